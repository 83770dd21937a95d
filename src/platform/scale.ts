import { useMemo } from 'react';
import { useWindowDimensions } from 'react-native';

/** Every layout size is designed for a 390 × 844 logical screen. */
export const DESIGN_WIDTH = 390;
export const DESIGN_HEIGHT = 844;
const MIN_HEIGHT = 700;
/**
 * Past a large phone the units stop growing: a tablet, a desktop window or a phone on its
 * side gets phone-sized type and controls, and the screens use the room for columns instead.
 */
export const MAX_SCALED_WIDTH = 430;
const MAX_SCALED_HEIGHT = 932;

/** Forms, details and lists stand in a column this wide at most, centred on a wide window. */
export const COLUMN_MAX_WIDTH = 600;
/** The browsing screens (home, the menu) use the window up to this width. */
export const WIDE_MAX_WIDTH = 1280;

/** Product grid columns for the width the grid has: two on a phone, three on a tablet, four on a desktop. */
export function gridColumns(width: number): 2 | 3 | 4 {
  if (width < 600) return 2;
  return width < 1000 ? 3 : 4;
}

export interface Scale {
  readonly widthFactor: number;
  readonly heightFactor: number;
  readonly radiusFactor: number;
  /** A width (or any horizontal size) in design units. */
  w(size: number): number;
  /** A height in design units. */
  h(size: number): number;
  /** A corner radius in design units. */
  r(size: number): number;
  /** A font size in design units (follows the width factor). */
  sp(size: number): number;
}

export function scaleFor(width: number, height: number): Scale {
  const widthFactor = Math.min(width, MAX_SCALED_WIDTH) / DESIGN_WIDTH;
  const heightFactor = Math.min(Math.max(height, MIN_HEIGHT), MAX_SCALED_HEIGHT) / DESIGN_HEIGHT;
  const radiusFactor = Math.min(widthFactor, heightFactor);
  return {
    widthFactor,
    heightFactor,
    radiusFactor,
    w: (size) => size * widthFactor,
    h: (size) => size * heightFactor,
    r: (size) => size * radiusFactor,
    sp: (size) => size * widthFactor,
  };
}

/** The scalers for the current window; components re-render when the window metrics change. */
export function useScale(): Scale {
  const { width, height } = useWindowDimensions();
  return useMemo(() => scaleFor(width, height), [width, height]);
}

import { useMemo } from 'react';
import { useWindowDimensions } from 'react-native';

/** Every layout size is designed for a 390 × 844 logical screen. */
export const DESIGN_WIDTH = 390;
export const DESIGN_HEIGHT = 844;
const MIN_HEIGHT = 700;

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
  const widthFactor = width / DESIGN_WIDTH;
  const heightFactor = Math.max(height, MIN_HEIGHT) / DESIGN_HEIGHT;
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

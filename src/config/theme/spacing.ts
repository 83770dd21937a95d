/**
 * The spacing steps of the layout, in design units (scaled with `useScale`): the gaps, paddings
 * and margins of the shared components and screens.
 */
export const Spacing = Object.freeze({
  tiny: 2,
  xxs: 4,
  xs: 6,
  sm: 8,
  md: 10,
  ml: 12,
  lg: 14,
  xl: 16,
  xxl: 18,
  /** The side margin of the tab screens. */
  screen: 20,
  /** Above a section heading. */
  section: 22,
  xxxl: 24,
  huge: 28,
  giant: 32,
});

export type SpacingStep = keyof typeof Spacing;

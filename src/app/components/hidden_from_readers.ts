/**
 * Spread on decorative icons, emoji and pictures: screen readers skip them on Android, iOS and
 * the web (where icon-font glyphs would otherwise be read out as private-use characters).
 */
export const hiddenFromReaders = {
  accessible: false,
  accessibilityElementsHidden: true,
  importantForAccessibility: 'no-hide-descendants',
  'aria-hidden': true,
} as const;

/** Spread on decorative icons and emoji: screen readers skip them on Android, iOS and the web. */
export const hiddenFromReaders = {
  accessible: false,
  importantForAccessibility: 'no-hide-descendants',
  'aria-hidden': true,
} as const;

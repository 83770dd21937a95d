// Plain data with no imports: the store server picks its category images from the same table.

// First hit wins, so the order matters ("pizza wrap" is a pizza).
const CATEGORY_ICONS: readonly (readonly [keyword: string, icon: string])[] = [
  ['pizza', '🍕'],
  ['burger', '🍔'],
  ['fries', '🍔'],
  ['beverage', '🥤'],
  ['drink', '🥤'],
  ['chinese', '🥡'],
  ['noodle', '🥡'],
  ['dessert', '🍨'],
  ['ice cream', '🍨'],
  ['indian', '🍛'],
  ['thali', '🍛'],
  ['tandoori', '🔥'],
  ['continental', '🌮'],
  ['wrap', '🌮'],
];

/** The plate shown for a dish or category without a picture of its own. */
export const DEFAULT_DISH_IMAGE = '🍽️';

/** The emoji for a category name, by the first keyword it contains (case ignored). */
export function iconForCategory(name: string): string {
  const lower = name.toLowerCase();
  for (const [keyword, icon] of CATEGORY_ICONS) {
    if (lower.includes(keyword)) return icon;
  }
  return DEFAULT_DISH_IMAGE;
}

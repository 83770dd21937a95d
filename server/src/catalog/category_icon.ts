// Same keyword table the app uses, so a category made on the server shows the icon the app would pick.
const KEYWORD_ICONS: readonly (readonly [string, string])[] = [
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

export const DEFAULT_DISH_IMAGE = '🍽️';

export function iconForCategory(name: string): string {
  const lower = name.toLowerCase();
  for (const [keyword, icon] of KEYWORD_ICONS) {
    if (lower.includes(keyword)) return icon;
  }
  return DEFAULT_DISH_IMAGE;
}

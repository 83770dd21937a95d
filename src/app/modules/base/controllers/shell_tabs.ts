/**
 * The shell's four tabs by name; each number is the tab's place in the navigation bar, where
 * they stand in this order.
 */
export const Tabs = { home: 0, shop: 1, orders: 2, account: 3 } as const;

export type TabIndex = (typeof Tabs)[keyof typeof Tabs];

/** The tab at this place in the bar, or null for a number that is none. */
export function tabAt(index: number): TabIndex | null {
  return (Object.values(Tabs) as number[]).includes(index) ? (index as TabIndex) : null;
}

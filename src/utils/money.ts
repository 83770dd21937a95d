import { roundRupees } from '../../contract/money';

// The rupee text is shared with the store server (contract/money.ts); screens read it from here.
export { formatRupees } from '../../contract/money';

/** A discount: "−₹" (minus sign U+2212) and the rounded amount. */
export function formatRupeeDiscount(amount: number): string {
  return `−₹${roundRupees(amount)}`;
}

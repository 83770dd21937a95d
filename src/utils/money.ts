/** Whole rupees for display: a half rupee rounds up; amounts are never rounded in computation. */
export function roundRupees(amount: number): number {
  return Number.isFinite(amount) ? Math.floor(amount + 0.5) : 0;
}

/** "₹" and the amount in whole rupees, as every price and total is shown to the guest. */
export function formatRupees(amount: number): string {
  return `₹${roundRupees(amount)}`;
}

/** A discount: "−₹" (minus sign U+2212) and the rounded amount. */
export function formatRupeeDiscount(amount: number): string {
  return `−₹${roundRupees(amount)}`;
}

// How the store keeps money and how a guest reads it; the app and the store server both use
// these, so a figure is rounded and shown the same way on both sides.

/**
 * An amount to whole paise (a half paisa up), as the store keeps and sends every figure. The
 * product is snapped to 12 significant digits first, so float noise (75.60000000000001, or
 * 1.005 held as 1.00499…) cannot move it.
 */
export function roundPaise(amount: number): number {
  if (!Number.isFinite(amount)) return 0;
  return Math.round(Number((amount * 100).toPrecision(12))) / 100;
}

/** Whole rupees for display: a half rupee rounds up. */
export function roundRupees(amount: number): number {
  if (!Number.isFinite(amount)) return 0;
  // Snap to whole paise first, so a sum that is a half rupee in all but float noise
  // (598.4999999999999) still rounds up.
  const paise = Math.round(amount * 100);
  return Math.floor((paise + 50) / 100);
}

/** "₹" and the amount in whole rupees, as every price and total is shown to the guest. */
export function formatRupees(amount: number): string {
  return `₹${roundRupees(amount)}`;
}

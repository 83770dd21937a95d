// Plain data with no imports but the money display: the store server reads the same limits, so
// the cart and the server refuse the same orders with the same words.
import { formatRupees } from '../../../utils/money';

/** Most servings of one menu item in one order. */
export const MAX_SERVINGS_PER_ITEM = 50;
/** Most servings in one order, every item together; the server's MAX_ORDER_SERVINGS by default. */
export const MAX_ORDER_SERVINGS = 100;
/** Largest order total in rupees; the server's MAX_ORDER_TOTAL by default. */
export const MAX_ORDER_TOTAL = 20_000;

export const SERVINGS_PER_ITEM_MESSAGE = `Each menu item is limited to ${MAX_SERVINGS_PER_ITEM} servings per order.`;

const LARGER_ORDERS = 'For larger orders, please call the restaurant.';

export function orderServingsMessage(max: number = MAX_ORDER_SERVINGS): string {
  return `An order can hold at most ${max} servings. ${LARGER_ORDERS}`;
}

export function orderTotalMessage(max: number = MAX_ORDER_TOTAL): string {
  return `An order can come to at most ${formatRupees(max)}. ${LARGER_ORDERS}`;
}

/** Why an order of `servings` servings coming to `total` rupees is too large, or null when it is not. */
export function orderLimitMessage(
  servings: number,
  total: number,
  limits: { maxServings: number; maxTotal: number } = {
    maxServings: MAX_ORDER_SERVINGS,
    maxTotal: MAX_ORDER_TOTAL,
  },
): string | null {
  if (limits.maxServings > 0 && servings > limits.maxServings) return orderServingsMessage(limits.maxServings);
  if (limits.maxTotal > 0 && total > limits.maxTotal) return orderTotalMessage(limits.maxTotal);
  return null;
}

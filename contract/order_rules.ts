// The rules of an order that the app and the store server must agree on: the coupon, the
// delivery fee, the pricing, the payment methods, the statuses, the limits and the phone and
// PIN rules. Both TypeScript projects compile this file, and the browser tests work out their
// expected figures from it, so each rule is written here once. Plain data and functions only:
// nothing here may import from the app or the server.
import { formatRupees, roundPaise } from './money';

// ---- Coupon and delivery

/** The one coupon the store offers. */
export const COUPON_CODE = 'GIFIQ02';
/** What the coupon takes off the subtotal, in per cent. */
export const COUPON_PERCENT = 20;
const COUPON_RATE = COUPON_PERCENT / 100;
/** Most the coupon takes off, in rupees. */
export const COUPON_CAP = 150;
/** From this subtotal on (inclusive) delivery is free. */
export const FREE_DELIVERY_FROM = 499;
const DELIVERY_FEE = 30;

export const FULFILMENTS = ['delivery', 'takeaway'] as const;
export type Fulfilment = (typeof FULFILMENTS)[number];

export interface PricedLine {
  readonly price: number;
  readonly quantity: number;
}

export interface OrderMoney {
  subtotal: number;
  discount: number;
  delivery_fee: number;
  total: number;
}

/**
 * Every figure in whole paise, in the order the cart shows them: the subtotal, the coupon's
 * discount on it, the fee (judged on the subtotal before the discount; nothing for an empty
 * cart or a takeaway, which is collected) and the total. The guest, the staff and the store
 * read the same figures because they all come from here.
 */
export function priceOrder(
  lines: readonly PricedLine[],
  couponCode: string,
  fulfilment: Fulfilment = 'delivery',
): OrderMoney {
  let sum = 0;
  for (const line of lines) sum += line.price * line.quantity;
  const subtotal = roundPaise(sum);
  const discount =
    couponCode === COUPON_CODE ? roundPaise(Math.min(Math.max(subtotal * COUPON_RATE, 0), COUPON_CAP)) : 0;
  const deliveryFee =
    fulfilment === 'takeaway' || subtotal >= FREE_DELIVERY_FROM || subtotal === 0 ? 0 : DELIVERY_FEE;
  return {
    subtotal,
    discount,
    delivery_fee: deliveryFee,
    total: roundPaise(subtotal - discount + deliveryFee),
  };
}

/** Whether the total a guest confirmed is the store's total, to the paisa. */
export function sameTotal(expected: number, total: number): boolean {
  return Math.round(roundPaise(expected) * 100) === Math.round(total * 100);
}

// ---- Payment and statuses

export const PAYMENT_METHODS = ['UPI', 'Card', 'Cash on delivery'] as const;
export type PaymentMethod = (typeof PAYMENT_METHODS)[number];

/** Every status an order can have, in the order the kitchen moves it on; "Cancelled" ends it early. */
export const ORDER_STATUSES = ['Confirmed', 'Packing', 'Out for delivery', 'Delivered', 'Cancelled'] as const;
export type OrderStatus = (typeof ORDER_STATUSES)[number];

/** What a new order is. */
export const PLACED_STATUS: OrderStatus = 'Confirmed';
/** The statuses an order never leaves. */
export const FINAL_STATUSES: readonly OrderStatus[] = ['Delivered', 'Cancelled'];
/** The steps of an order that goes to its end, as the guest's progress row counts them. */
export const ORDER_STEPS: readonly OrderStatus[] = ORDER_STATUSES.filter((status) => status !== 'Cancelled');

/** The status a text names, whatever its case and outer spaces (records kept on a device vary), or null. */
export function orderStatusOf(text: string): OrderStatus | null {
  const key = text.trim().toLowerCase();
  return ORDER_STATUSES.find((status) => status.toLowerCase() === key) ?? null;
}

/** True when the named status is one an order never leaves. */
export function isFinalStatus(text: string): boolean {
  const status = orderStatusOf(text);
  return status !== null && FINAL_STATUSES.includes(status);
}

// ---- Limits

/** Most servings of one menu item in one order. */
export const MAX_SERVINGS_PER_ITEM = 50;
/** Most servings in one order, every item together; the server's MAX_ORDER_SERVINGS by default. */
export const MAX_ORDER_SERVINGS = 100;
/** Largest order total in rupees; the server's MAX_ORDER_TOTAL by default. */
export const MAX_ORDER_TOTAL = 20_000;
/** Most different menu items in one order. */
export const MAX_ORDER_LINES = 100;
/** Below this many servings in stock the console counts and marks a product as running low. */
export const LOW_STOCK_BELOW = 10;

// The cart and the server refuse the same orders with the same words.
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
  if (limits.maxServings > 0 && servings > limits.maxServings)
    return orderServingsMessage(limits.maxServings);
  if (limits.maxTotal > 0 && total > limits.maxTotal) return orderTotalMessage(limits.maxTotal);
  return null;
}

// ---- The guest's phone and PIN

/** A mobile number has 10 to 13 digits: a national number, optionally with its country code. */
export const PHONE_DIGITS = { min: 10, max: 13 } as const;
/** What a typed number may hold besides digits: the separators and "+" a person writes. */
export const PHONE_CHARACTERS = /^[0-9+\s().-]*$/;

/** The digits of a typed number, which is what the store keeps and compares. */
export function phoneDigits(text: string): string {
  return text.replace(/[^0-9]/g, '');
}

/** True when a typed number has the digits of a mobile number, whatever separates them. */
export function hasMobileDigits(text: string): boolean {
  const count = phoneDigits(text).length;
  return count >= PHONE_DIGITS.min && count <= PHONE_DIGITS.max;
}

/** A postal PIN code is six digits. */
export const PIN_LENGTH = 6;

const PIN_CODE = new RegExp(`^\\d{${PIN_LENGTH}}$`);

export function isPinCode(text: string): boolean {
  return PIN_CODE.test(text.trim());
}

import { roundPaise } from '../../../src/utils/money';
import type { Fulfilment } from './order_types';

export const COUPON_CODE = 'GIFIQ02';
const COUPON_RATE = 0.2;
const COUPON_CAP = 150;
export const FREE_DELIVERY_FROM = 499;
const DELIVERY_FEE = 30;

export interface PricedLine {
  price: number;
  quantity: number;
}

export interface OrderMoney {
  subtotal: number;
  discount: number;
  delivery_fee: number;
  total: number;
}

/**
 * Every figure in whole paise, worked out in the same steps as the app's cart (subtotal, the
 * discount on it, the fee, the total), so the guest, the staff and the store read one figure.
 */
export function priceOrder(
  lines: readonly PricedLine[],
  couponCode: string,
  fulfilment: Fulfilment = 'delivery',
): OrderMoney {
  const subtotal = roundPaise(lines.reduce((sum, line) => sum + line.price * line.quantity, 0));
  const discount =
    couponCode === COUPON_CODE ? roundPaise(Math.min(Math.max(subtotal * COUPON_RATE, 0), COUPON_CAP)) : 0;
  // A takeaway order is collected, so it pays no delivery fee.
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

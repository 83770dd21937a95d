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

// Plain floating-point rupees, summed in item order like the app does, so both show the same figures.
export function priceOrder(lines: readonly PricedLine[], couponCode: string): OrderMoney {
  const subtotal = lines.reduce((sum, line) => sum + line.price * line.quantity, 0);
  const discount = couponCode === COUPON_CODE ? Math.min(Math.max(subtotal * COUPON_RATE, 0), COUPON_CAP) : 0;
  const deliveryFee = subtotal >= FREE_DELIVERY_FROM || subtotal === 0 ? 0 : DELIVERY_FEE;
  return { subtotal, discount, delivery_fee: deliveryFee, total: subtotal - discount + deliveryFee };
}

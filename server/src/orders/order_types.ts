import type { Fulfilment, OrderStatus, PaymentMethod } from '../../../contract/order_rules';

export interface OrderItemView {
  product_id: number;
  name: string;
  price: number;
  quantity: number;
  line_total: number;
}

/** The order object as every order call answers it. */
export interface OrderView {
  id: number;
  status: OrderStatus;
  fulfilment: Fulfilment;
  customer_name: string;
  phone: string;
  /** Null for takeaway: nothing is delivered, so no address or position is kept. */
  address: string | null;
  payment_method: PaymentMethod;
  coupon_code: string;
  latitude: number | null;
  longitude: number | null;
  subtotal: number;
  discount: number;
  delivery_fee: number;
  total: number;
  created_at: string;
  updated_at: string;
  items: OrderItemView[];
}

/** An order as the guest sends it: the order's own fields, before the store prices it. */
export type NewOrder = Pick<
  OrderView,
  | 'fulfilment'
  | 'customer_name'
  | 'phone'
  | 'address'
  | 'payment_method'
  | 'coupon_code'
  | 'latitude'
  | 'longitude'
> & {
  items: { product_id: number; quantity: number }[];
  /** The total the guest confirmed; when given, the order is placed only at that total. */
  expected_total?: number;
};

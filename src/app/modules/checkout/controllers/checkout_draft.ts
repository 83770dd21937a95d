import { Controller } from '../../../../platform/controller';
import type { DeliveryDetails } from '../../../data/controllers/delivery_details_controller';
import type { DeliveryLocation } from '../../../data/models/delivery_location';
import { CheckoutTexts } from './checkout_texts';

export const PAYMENT_METHODS = ['UPI', 'Card', 'Cash on delivery'] as const;
export type PaymentMethod = (typeof PAYMENT_METHODS)[number];

/**
 * The checkout form as the guest left it: its texts and the payment method. It lasts the whole
 * run (the browser's Back and Forward, or leaving checkout for the menu, find it filled) and
 * starts again from the saved details once an order is placed.
 */
export class CheckoutDraft extends Controller {
  paymentMethod: PaymentMethod = 'UPI';
  private _texts: CheckoutTexts | null = null;

  /** The texts the guest left, or new ones from the last order's details. */
  textsFor(saved: DeliveryDetails | null, heldLocation: DeliveryLocation | null): CheckoutTexts {
    this._texts ??= new CheckoutTexts(saved, heldLocation);
    return this._texts;
  }

  choosePaymentMethod(method: PaymentMethod): void {
    this.paymentMethod = method;
  }

  /** After an order: the next checkout starts from the details just saved. */
  clear(): void {
    this._texts = null;
    this.paymentMethod = 'UPI';
  }
}

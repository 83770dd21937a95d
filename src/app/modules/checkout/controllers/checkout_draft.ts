import { PAYMENT_METHODS, type PaymentMethod } from '../../../../../contract/order_rules';
import { Controller } from '../../../../platform/controller';
import type { DeliveryDetails } from '../../../data/controllers/delivery_details_controller';
import type { DeliveryLocation } from '../../../data/models/delivery_location';
import { CheckoutTexts } from './checkout_texts';

// The first method is the one a new checkout starts with.
const FIRST_METHOD: PaymentMethod = PAYMENT_METHODS[0];

/**
 * The checkout form as the guest left it: its texts and the payment method. It lasts the whole
 * run (the browser's Back and Forward, or leaving checkout for the menu, find it filled) and
 * starts again from the saved details once an order is placed.
 */
export class CheckoutDraft extends Controller {
  paymentMethod: PaymentMethod = FIRST_METHOD;
  private _texts: CheckoutTexts | null = null;
  private _madeFrom: DeliveryDetails | null = null;

  /**
   * The texts the guest left, or new ones from the saved details when there are none yet or
   * the saved details changed since (forgotten in Account, or saved by an order).
   */
  textsFor(saved: DeliveryDetails | null, heldLocation: DeliveryLocation | null): CheckoutTexts {
    if (this._texts === null || saved !== this._madeFrom) {
      this._texts = new CheckoutTexts(saved, heldLocation);
      this._madeFrom = saved;
    }
    return this._texts;
  }

  choosePaymentMethod(method: PaymentMethod): void {
    this.paymentMethod = method;
  }

  /** After an order: the next checkout starts from the details just saved. */
  clear(): void {
    this._texts = null;
    this._madeFrom = null;
    this.paymentMethod = FIRST_METHOD;
  }
}

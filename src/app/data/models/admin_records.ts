import { LOW_STOCK_BELOW } from '../../../../contract/order_rules';
import { isPresent, looseNumber, parseWholeNumber, textForm } from '../../../utils/loose_values';
import { isTakeaway } from './store_status';

/**
 * An admin record as the store sends it (a product, the overview, an order). The console keeps
 * them whole, so an edit carries back every member the form does not show, and reads them
 * through the models below. The console shows what the store sent: a member of another type
 * than expected is shown in its text form, never refused.
 */
export type AdminRecord = Record<string, unknown>;

/** Money as the store sent it: the amount when it reads as a number, else the text as sent. */
export type AdminAmount = number | string;

function amountOf(value: unknown): AdminAmount {
  return looseNumber(value) ?? textForm(value);
}

/** A count as shown, or null when the store sent none. */
function countOf(value: unknown): string | null {
  return isPresent(value) ? textForm(value) : null;
}

/** One product of the inventory (GET /admin/products). */
export class AdminProduct {
  private constructor(
    /** As sent, in text form; "" when missing. */
    readonly id: string,
    readonly name: string,
    readonly category: string,
    readonly unit: string,
    readonly price: AdminAmount,
    /** As sent, in text form. */
    readonly stock: string,
    /** On sale when "active" is the boolean true or reads as the whole number 1; archived otherwise. */
    readonly active: boolean,
    /** Only a stock the store sent as a number can be low. */
    readonly lowStock: boolean,
    /** The version the record was read at, when the store sent a whole number. */
    readonly version: number | undefined,
  ) {}

  static fromJson(json: AdminRecord): AdminProduct {
    const { active, stock, version } = json;
    return new AdminProduct(
      textForm(json.id),
      textForm(json.name),
      textForm(json.category),
      textForm(json.unit),
      amountOf(json.price),
      textForm(stock),
      active === true || parseWholeNumber(textForm(active)) === 1,
      typeof stock === 'number' && stock < LOW_STOCK_BELOW,
      typeof version === 'number' && Number.isSafeInteger(version) ? version : undefined,
    );
  }
}

/** The console's figures (GET /admin/overview). */
export class AdminOverview {
  private constructor(
    readonly orders: string | null,
    /** Rupees; 0 when the store sent no number. */
    readonly orderValue: number,
    readonly activeProducts: string | null,
    readonly lowStock: string | null,
  ) {}

  static fromJson(json: AdminRecord): AdminOverview {
    return new AdminOverview(
      countOf(json.orders),
      looseNumber(json.order_value) ?? 0,
      countOf(json.active_products),
      countOf(json.low_stock),
    );
  }
}

/** One order of the restaurant's list (GET /admin/orders, and the live stream's "order" events). */
export class AdminOrder {
  private constructor(
    /** As sent, in text form; "" when missing. */
    readonly id: string,
    /** As sent, in text form (not trimmed). */
    readonly status: string,
    readonly takeaway: boolean,
    readonly customerName: string,
    readonly total: AdminAmount,
    readonly paymentMethod: string,
    readonly address: string,
    /** "latitude, longitude" exactly as sent, or null unless both are there. */
    readonly coordinates: string | null,
  ) {}

  static fromJson(json: AdminRecord): AdminOrder {
    const { latitude, longitude } = json;
    return new AdminOrder(
      textForm(json.id),
      textForm(json.status),
      isTakeaway(json.fulfilment),
      textForm(json.customer_name),
      amountOf(json.total),
      textForm(json.payment_method),
      textForm(json.address),
      isPresent(latitude) && isPresent(longitude) ? `${textForm(latitude)}, ${textForm(longitude)}` : null,
    );
  }
}

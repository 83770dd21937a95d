import { textForm } from '../../../utils/loose_values';

/**
 * The order object as the store answers it, kept whole on the device (the order history stores
 * it with "delivery_address", "item_count" and "items_summary" added), so a later version of the
 * app still finds every member the store sent. The app reads it through the models below.
 */
export type OrderRecord = Record<string, unknown>;

/**
 * What the guest is shown of an order just placed: its number and the store's total. The store
 * has placed the order by the time this is read, so a member that does not read is left out
 * (the confirmation then shows none), never an error that would report the order as failed.
 */
export class PlacedOrder {
  private constructor(
    /** The store's order number as text, or null when the answer carries none. */
    readonly id: string | null,
    /** The store's total in rupees, or null when it is not a finite number. */
    readonly total: number | null,
  ) {}

  static fromJson(json: OrderRecord): PlacedOrder {
    const id = json.id;
    const total = json.total;
    return new PlacedOrder(
      id === undefined || id === null ? null : String(id),
      typeof total === 'number' && Number.isFinite(total) ? total : null,
    );
  }
}

/** The public lookup of one order (GET /orders/{id}), as the Orders tab refreshes it. */
export class OrderLookup {
  private constructor(
    /** The status as the store wrote it, or null when the answer has none (the record keeps its own). */
    readonly status: string | null,
  ) {}

  static fromJson(json: OrderRecord): OrderLookup {
    const status = json.status;
    return new OrderLookup(status === undefined || status === null ? null : textForm(status));
  }
}

import { Controller } from '../../../../platform/controller';
import { MySharedPref, ORDER_HISTORY_KEY } from '../../../data/local/my_shared_pref';
import type { ProductModel } from '../../../data/models/product_model';
import { VelmoraApi } from '../../../data/remote/velmora_api';

/** One kept order: the store's order object whole, plus "delivery_address", "item_count", "items_summary". */
export type OrderRecord = Record<string, unknown>;

/** How many orders the device remembers. */
export const MAX_KEPT_ORDERS = 20;

/** The order history kept on the device, newest first, with statuses refreshed from the store. */
export class CalendarController extends Controller {
  orders: OrderRecord[] = [];

  override onInit(): void {
    // A store that cannot be opened leaves the history empty, as on a first start.
    this.loadOrders().catch(() => undefined);
    super.onInit();
  }

  async loadOrders(): Promise<void> {
    await MySharedPref.init();
    const text = MySharedPref.getString(ORDER_HISTORY_KEY);
    if (text === null) return;
    const records = decodeHistory(text);
    if (records === null) {
      // Left as stored: the next order overwrites it.
      this.orders = [];
      return;
    }
    this.orders = records;
    this.update();
    this.refreshOrderStatuses().catch(() => undefined);
  }

  /** Puts a newly placed order at the head of the history and saves it. */
  async recordOrder(
    order: OrderRecord,
    items: readonly ProductModel[],
    deliveryAddress: string,
  ): Promise<void> {
    const record: OrderRecord = { ...order };
    record.delivery_address = deliveryAddress;
    record.item_count = items.reduce((count, product) => count + product.quantity, 0);
    record.items_summary = items
      .filter((product) => product.quantity >= 1)
      .map((product) => `${product.quantity} × ${product.name}`)
      .join(', ');
    this.orders = [record, ...this.orders].slice(0, MAX_KEPT_ORDERS);
    await this._save();
    this.update();
  }

  /** Asks the store for every kept order at once; saves and redraws only when a status changed. */
  async refreshOrderStatuses(): Promise<void> {
    // Each answer belongs to the record it was asked for, wherever a newer order has moved it.
    const records = [...this.orders];
    const statuses = await Promise.all(records.map((record) => fetchStatus(record)));
    let changed = false;
    records.forEach((record, index) => {
      const status = statuses[index];
      if (status !== null && status !== record.status) {
        record.status = status;
        changed = true;
      }
    });
    if (!changed) return;
    await this._save();
    this.update();
  }

  private async _save(): Promise<void> {
    await MySharedPref.init();
    await MySharedPref.setString(ORDER_HISTORY_KEY, JSON.stringify(this.orders));
  }
}

/** The stored records, or null when the text is not a JSON array of objects. */
function decodeHistory(text: string): OrderRecord[] | null {
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    return null;
  }
  if (!Array.isArray(decoded) || !decoded.every(isJsonObject)) return null;
  return decoded.map((record) => ({ ...record }));
}

/** The store's current status of one record, or null when it cannot be had. */
async function fetchStatus(record: OrderRecord): Promise<string | null> {
  // Without an id there is nothing to ask for; the record keeps its status.
  if (record.id === undefined || record.id === null) return null;
  try {
    const order = await VelmoraApi.instance.fetchOrder(textForm(record.id));
    return order.status === undefined || order.status === null ? null : textForm(order.status);
  } catch {
    return null;
  }
}

function isJsonObject(value: unknown): value is OrderRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

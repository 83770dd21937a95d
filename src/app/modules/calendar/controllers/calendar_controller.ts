import { isFinalStatus, orderStatusOf, PLACED_STATUS } from '../../../../../contract/order_rules';
import { Controller } from '../../../../platform/controller';
import { navigation } from '../../../../platform/navigation';
import { registry } from '../../../../platform/registry';
import { snackbar } from '../../../../platform/snackbar';
import { looseNumber, textForm as looseText } from '../../../../utils/loose_values';
import { CART_NOTICE_MS, CatalogController } from '../../../data/controllers/catalog_controller';
import { MySharedPref, ORDER_HISTORY_KEY } from '../../../data/local/my_shared_pref';
import { OrderLookup, type OrderRecord } from '../../../data/models/order_records';
import type { ProductModel } from '../../../data/models/product_model';
import { VelmoraApi } from '../../../data/remote/velmora_api';
import { Routes } from '../../../routes/app_routes';
import { BaseController, cartChangeMessage, type CartLine } from '../../base/controllers/base_controller';
import { OrderLiveUpdates, type OrderLiveUpdatesOptions } from './order_live_updates';

export type { OrderRecord };

/** How many orders the device remembers. */
export const MAX_KEPT_ORDERS = 20;

const MENU_UNAVAILABLE_MESSAGE = 'The menu could not be loaded. Try again in a moment.';
const NO_DISHES_MESSAGE = 'The dishes of this order are not kept on this device.';

/** The short notice for a status change the guest did not see happen. */
export function statusNotice(id: string, status: string): string {
  switch (orderStatusOf(status)) {
    case 'Confirmed':
      return `Order #${id} is confirmed.`;
    case 'Packing':
      return `Order #${id} is being packed.`;
    case 'Out for delivery':
      return `Order #${id} is out for delivery.`;
    case 'Delivered':
      return `Order #${id} has been delivered.`;
    case 'Cancelled':
      return `Order #${id} was cancelled.`;
    default:
      return `Order #${id} is now ${status.trim()}.`;
  }
}

/** The order history kept on the device, newest first, with statuses refreshed from the store. */
export class CalendarController extends Controller {
  orders: OrderRecord[] = [];
  /** The order being put into the cart again (while the menu loads), or null. */
  orderingAgain: OrderRecord | null = null;
  private _stopListening: (() => void) | null = null;
  private _saving: Promise<void> = Promise.resolve();
  /** The status stream of the Orders tab; made when the controller starts. */
  live!: OrderLiveUpdates;

  constructor(private readonly _liveOptions: Partial<OrderLiveUpdatesOptions> = {}) {
    super();
  }

  override onInit(): void {
    this.live = new OrderLiveUpdates(this, {
      streamUrl: (ids) => `${VelmoraApi.instance.baseUrl}/orders/events?ids=${ids.join(',')}`,
      // Back from another app while elsewhere in this one: what changed meanwhile shows as notices.
      onForeground: () => {
        if (!this.live.screenVisible) this.refreshOpenOrders().catch(() => undefined);
      },
      ...this._liveOptions,
    });
    // A store that cannot be opened leaves the history empty, as on a first start.
    this.loadOrders().catch(() => undefined);
    // Another tab of the web app placed or refreshed an order: its history joins this one.
    this._stopListening = MySharedPref.onChangedElsewhere(ORDER_HISTORY_KEY, (text) => {
      const records = text === null ? null : decodeHistory(text);
      if (records === null) return;
      this.orders = mergeHistories(records, this.orders);
      this.update();
      this.live.reconcile();
    });
    super.onInit();
  }

  override onClose(): void {
    this._stopListening?.();
    this._stopListening = null;
    this.live.dispose();
    super.onClose();
  }

  /** Ids of the kept orders that can still move: not delivered, not cancelled, with a store id. */
  openOrderIds(): string[] {
    const ids = new Set<string>();
    for (const record of this.orders) {
      if (record.id === undefined || record.id === null) continue;
      const status =
        record.status === undefined || record.status === null ? PLACED_STATUS : textForm(record.status);
      if (isFinalStatus(status)) continue;
      const id = textForm(record.id).trim();
      // Only store numbers can be followed live; anything else still has the refresh button.
      if (/^[0-9]{1,15}$/.test(id)) ids.add(id);
    }
    return [...ids];
  }

  /** One order's new status from the live stream, merged and saved as a refresh would. */
  async applyOrderStatus(id: string, status: string): Promise<void> {
    const records = this.orders.filter((record) => idOf(record)?.trim() === id);
    await this._merge(
      records,
      records.map(() => status),
    );
  }

  /** Asks the store again for the orders that are not final. */
  async refreshOpenOrders(): Promise<void> {
    const open = new Set(this.openOrderIds());
    const records = this.orders.filter((record) => open.has(idOf(record)?.trim() ?? ''));
    if (records.length === 0) return;
    const statuses = await Promise.all(records.map((record) => fetchStatus(record)));
    await this._merge(records, statuses);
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
    await this._save([record]);
    this.update();
    this.live.reconcile();
  }

  /** Asks the store for every kept order at once; saves and redraws only when a status changed. */
  async refreshOrderStatuses(): Promise<void> {
    // Each answer belongs to the record it was asked for, wherever a newer order has moved it.
    const records = [...this.orders];
    const statuses = await Promise.all(records.map((record) => fetchStatus(record)));
    await this._merge(records, statuses);
  }

  /**
   * Gives each record its own new status (never the record that now stands at its place), then
   * saves and redraws when anything changed. A change the guest is not looking at shows a notice.
   */
  private async _merge(records: readonly OrderRecord[], statuses: readonly (string | null)[]): Promise<void> {
    const changed: OrderRecord[] = [];
    records.forEach((record, index) => {
      const status = statuses[index];
      if (status !== null && status !== record.status) {
        record.status = status;
        changed.push(record);
      }
    });
    if (changed.length === 0) return;
    await this._save(changed);
    this.update();
    if (!this.live.screenVisible && this.live.foreground) {
      for (const record of changed) {
        snackbar.show('Order update', statusNotice(textForm(record.id).trim(), textForm(record.status)));
      }
    }
    this.live.reconcile();
  }

  /**
   * "Order again": the order's dishes and quantities into the cart at today's prices, within
   * today's stock and the per-dish limit, added to what the cart holds; dishes gone or sold out
   * are skipped and named in one notice; then the cart opens. When nothing of the order can be
   * had, the notice says so and the cart stays as it was. Resolves true when the cart opened.
   */
  async orderAgain(order: OrderRecord): Promise<boolean> {
    // A second tap while the menu loads would add the order twice.
    if (this.orderingAgain !== null) return false;
    this.orderingAgain = order;
    this.update();
    try {
      const catalog = CatalogController.ensureRegistered();
      // Joins the load already running; a menu that is there is not fetched again.
      if (!catalog.hasLoaded) await catalog.refreshCatalog();
      if (!catalog.hasLoaded) {
        snackbar.show('Could not load the menu', catalog.error ?? MENU_UNAVAILABLE_MESSAGE, CART_NOTICE_MS);
        return false;
      }
      const lines = orderedLines(order);
      // Outside the shell (the Orders screen on its own) the quantities' writer is made here.
      const base = registry.isRegistered(BaseController)
        ? registry.find(BaseController)
        : registry.put(BaseController, new BaseController({ hasTabs: false }));
      const addition = base.addServings(lines);
      const message = cartChangeMessage(addition.unavailable, addition.capped);
      if (addition.added === 0 && addition.capped.length === 0) {
        snackbar.show('Nothing could be added', message ?? NO_DISHES_MESSAGE, CART_NOTICE_MS);
        return false;
      }
      if (message !== null) snackbar.show('Added to your cart', message, CART_NOTICE_MS);
      navigation.push(Routes.CART);
      return true;
    } finally {
      this.orderingAgain = null;
      this.update();
    }
  }

  /**
   * Writes `changed` into the history as stored now, not as this screen last read it: on the
   * web another tab may have saved orders of its own since, and they must stay.
   */
  private _save(changed: readonly OrderRecord[]): Promise<void> {
    // One write at a time: two that overlap would each merge what the other had not yet stored,
    // and the later one would put the earlier one's change back (a live status, then another).
    const write = this._saving.then(() => this._write(changed));
    this._saving = write.catch(() => undefined);
    return write;
  }

  private async _write(changed: readonly OrderRecord[]): Promise<void> {
    const text = await MySharedPref.readStored(ORDER_HISTORY_KEY);
    const stored = (text === null ? null : decodeHistory(text)) ?? [];
    // What is stored is the latest word on every other order; this write's own records win.
    this.orders = mergeHistories(changed, mergeHistories(stored, this.orders));
    await MySharedPref.setString(ORDER_HISTORY_KEY, JSON.stringify(this.orders));
  }
}

const idOf = (record: OrderRecord): string | null =>
  record.id === undefined || record.id === null ? null : textForm(record.id);

/**
 * One history from two, each order once (by id): `base` in its order, a record of `preferred`
 * taking the place of the same order's unless that one is plainly newer (a later
 * "updated_at"), and orders only `preferred` knows in front. Newest order first when every
 * record is dated; at most `MAX_KEPT_ORDERS`.
 */
export function mergeHistories(
  preferred: readonly OrderRecord[],
  base: readonly OrderRecord[],
): OrderRecord[] {
  // Without an id, a record is the same order as an identical one.
  const keyOf = (record: OrderRecord) => idOf(record) ?? `record ${JSON.stringify(record)}`;
  const merged = new Map<string, OrderRecord>();
  for (const record of base) if (!merged.has(keyOf(record))) merged.set(keyOf(record), record);
  const added: OrderRecord[] = [];
  for (const record of preferred) {
    const key = keyOf(record);
    const kept = merged.get(key);
    if (kept === undefined) {
      if (!added.some((other) => keyOf(other) === key)) added.push(record);
    } else if (textForm(kept.updated_at ?? '') <= textForm(record.updated_at ?? '')) {
      merged.set(key, record);
    }
  }
  const history = [...added, ...merged.values()];
  if (history.every((record) => typeof record.created_at === 'string')) {
    history.sort((a, b) =>
      a.created_at === b.created_at ? 0 : String(a.created_at) < String(b.created_at) ? 1 : -1,
    );
  }
  return history.slice(0, MAX_KEPT_ORDERS);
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
    return OrderLookup.fromJson(await VelmoraApi.instance.fetchOrder(textForm(record.id))).status;
  } catch {
    return null;
  }
}

/** The dishes of a kept order as the store listed them: product id, quantity and name. */
function orderedLines(order: OrderRecord): CartLine[] {
  const items = order.items;
  if (!Array.isArray(items)) return [];
  const lines: CartLine[] = [];
  for (const item of items as unknown[]) {
    if (!isJsonObject(item)) continue;
    const productId = looseNumber(item.product_id);
    const quantity = looseNumber(item.quantity);
    if (productId === null || !Number.isSafeInteger(productId)) continue;
    if (quantity === null || !Number.isSafeInteger(quantity) || quantity < 1) continue;
    lines.push({ productId, quantity, name: looseText(item.name).trim() });
  }
  return lines;
}

function isJsonObject(value: unknown): value is OrderRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

import { createHash } from 'node:crypto';

import { formatRupees, roundPaise } from '../../../contract/money';
import {
  LOW_STOCK_BELOW,
  orderServingsMessage,
  orderTotalMessage,
  PLACED_STATUS,
  priceOrder,
  sameTotal,
  type OrderStatus,
} from '../../../contract/order_rules';
import type { SqlRunner, StoreDatabase, Transaction } from '../db/store_database';
import { HttpError } from '../http/errors';
import type { NewOrder, OrderItemView, OrderView } from './order_types';

type OrderRow = Omit<OrderView, 'items'>;
type ItemRow = OrderItemView & { order_id: number };

export interface StoreOverview {
  orders: number;
  /** Sum of the totals of every order that is not cancelled. */
  order_value: number;
  active_products: number;
  /** Products on sale with fewer than 10 servings left. */
  low_stock: number;
}

interface StockRow {
  name: string;
  stock: number;
  active: number;
}

interface KeyRow {
  request_hash: string;
  order_id: number | null;
}

/** How large one order may be; 0 is no limit. */
export interface OrderLimits {
  /** Servings of every item together. */
  maxServings: number;
  /** The total payable, in rupees. */
  maxTotal: number;
}

/**
 * A count of placed orders: `admit` runs inside the order's transaction once it is known to be a new
 * order, not a replay, before anything is written, and may refuse by throwing; `release` runs when
 * the admitted order was not placed after all.
 */
export interface PlacementGate {
  admit(): Promise<void>;
  /** The order was not placed after all; whatever `admit` counted is given back. */
  release(): Promise<void>;
}

export type OrderEventKind = 'order' | 'status';

/** One entry of the order event log: a new order, or an order's move to `status`. */
export interface OrderEvent {
  id: number;
  order_id: number;
  kind: OrderEventKind;
  status: OrderStatus;
  updated_at: string;
}

/** What anyone following an order may see of it. */
export interface OrderState {
  id: number;
  status: OrderStatus;
  updated_at: string;
}

/** A placed order, and whether it was placed earlier under the same idempotency key. */
export interface PlacedOrder {
  order: OrderView;
  replayed: boolean;
}

const ORDER_COLUMNS = `id, status, fulfilment, customer_name, phone, address, payment_method, coupon_code, latitude, longitude,
  subtotal, discount, delivery_fee, total, created_at, updated_at`;
const ITEM_COLUMNS = 'order_id, product_id, name, price, quantity, line_total';

/** How long an idempotency key keeps answering with its order. */
export const IDEMPOTENCY_WINDOW_MS = 24 * 60 * 60 * 1000;
const PURGE_EVERY_MS = 60 * 60 * 1000;
/** How far back a reconnecting stream can replay; older events are cleared. */
export const ORDER_EVENT_RETENTION_MS = 7 * 24 * 60 * 60 * 1000;
const EVENT_COLUMNS = 'id, order_id, kind, status, updated_at';

export const KEY_REUSED_MESSAGE =
  'This Idempotency-Key was already used for a different order. Send a new key for a new order.';

/** Said when the menu's prices moved under a cart: the new total in whole rupees, as the app shows it. */
export function pricesChangedMessage(total: number): string {
  return `Prices have changed since you filled your cart: the total is now ${formatRupees(total)}. Check your cart and place the order again.`;
}

function servingsLeft(name: string, stock: number): string {
  if (stock === 0) return `${name} is sold out.`;
  return stock === 1 ? `Only 1 serving of ${name} is left.` : `Only ${stock} servings of ${name} are left.`;
}

function requestHash(order: NewOrder): string {
  // The parsed body has a fixed member order, so equal orders give equal text.
  return createHash('sha256').update(JSON.stringify(order), 'utf8').digest('hex');
}

/**
 * Orders and their items. Placing an order takes stock and writes the order in one transaction;
 * each stock update is conditional (it changes nothing when too little is left), which holds under
 * PostgreSQL's default isolation as well as SQLite's single writer, so no two orders sell the same
 * serving, in one process or several.
 */
export class OrderRepository {
  private readonly _db: StoreDatabase;
  // Row locks where the database has them (PostgreSQL); SQLite's writer lock covers the whole file.
  private readonly _forUpdate: string;
  private _lastPurge = 0;
  private readonly _limits: OrderLimits;

  constructor(db: StoreDatabase, limits: OrderLimits = { maxServings: 0, maxTotal: 0 }) {
    this._db = db;
    this._limits = limits;
    this._forUpdate = db.dialect === 'postgres' ? ' FOR UPDATE' : '';
  }

  /**
   * Places `order`. With an idempotency key, a repeat of the same order within the window answers
   * the order the key first created; a concurrent repeat waits for the first to finish.
   */
  async create(
    order: NewOrder,
    idempotencyKey?: string,
    gate?: PlacementGate,
    admitStore?: (runner: SqlRunner, order: NewOrder) => Promise<void>,
  ): Promise<PlacedOrder> {
    const { maxServings } = this._limits;
    const servings = order.items.reduce((sum, item) => sum + item.quantity, 0);
    if (maxServings > 0 && servings > maxServings) throw orderTooLarge(orderServingsMessage(maxServings));
    let admitted = false;
    let placed: PlacedOrder;
    try {
      placed = await this._db.transaction(async (tx) => {
        const now = new Date();
        if (idempotencyKey !== undefined) {
          const earlier = await this._claimKey(tx, idempotencyKey, requestHash(order), now);
          if (earlier !== null) return { order: earlier, replayed: true };
        }
        // After the key: an order already placed is answered again even once the store has closed.
        // Before the count: an order the store refuses does not use up the guest's allowance.
        await admitStore?.(tx, order);
        // A transaction retried after a deadlock is admitted once.
        if (gate !== undefined && !admitted) {
          await gate.admit();
          admitted = true;
        }
        const placed = await this._place(tx, order, now.toISOString(), idempotencyKey);
        return { order: placed, replayed: false };
      });
    } catch (error) {
      if (admitted) await gate?.release();
      throw error;
    }
    if (admitted && placed.replayed) await gate?.release();
    await this._purgeExpired();
    return placed;
  }

  /** The newest event id, 0 before the first. */
  async latestEventId(): Promise<number> {
    const row = await this._db.get<{ id: number | null }>('SELECT MAX(id) AS id FROM order_events');
    return Number(row?.id ?? 0);
  }

  /** The oldest event id still kept, or null when the log is empty. */
  async oldestEventId(): Promise<number | null> {
    const row = await this._db.get<{ id: number | null }>('SELECT MIN(id) AS id FROM order_events');
    return row?.id === null || row?.id === undefined ? null : Number(row.id);
  }

  /** Events after `afterId` up to `upToId`, oldest first; only those of `orderIds` when given. */
  async eventsAfter(
    afterId: number,
    { upToId, orderIds, limit }: { upToId?: number; orderIds?: readonly number[]; limit?: number } = {},
  ): Promise<OrderEvent[]> {
    const params: number[] = [afterId];
    let where = 'id > ?';
    if (upToId !== undefined) {
      where += ' AND id <= ?';
      params.push(upToId);
    }
    if (orderIds !== undefined) {
      if (orderIds.length === 0) return [];
      where += ` AND order_id IN (${orderIds.map(() => '?').join(', ')})`;
      params.push(...orderIds);
    }
    const tail = limit === undefined ? '' : ` LIMIT ${Math.floor(limit)}`;
    const rows = await this._db.all<OrderEvent>(
      `SELECT ${EVENT_COLUMNS} FROM order_events WHERE ${where} ORDER BY id${tail}`,
      params,
    );
    // PostgreSQL's bigint ids arrive as numbers through the pool's type parser already.
    return rows.map((row) => ({ ...row, id: Number(row.id) }));
  }

  /** The current status of each order of `ids` that exists, in no particular order. */
  async statesOf(ids: readonly number[]): Promise<OrderState[]> {
    if (ids.length === 0) return [];
    return this._db.all<OrderState>(
      `SELECT id, status, updated_at FROM orders WHERE id IN (${ids.map(() => '?').join(', ')})`,
      [...ids],
    );
  }

  find(id: number): Promise<OrderView | undefined> {
    return this._find(id, this._db);
  }

  /** One page of orders, newest first: at most `limit`, and only those numbered below `before` when given. */
  async list({ limit, before }: { limit: number; before?: number }): Promise<OrderView[]> {
    // Orders first: an order's items commit with it, so every order read here has its items by the
    // time they are read, also while other processes keep placing orders. Paged by id, which only
    // grows, so a page boundary never skips or repeats an order placed meanwhile.
    const orders = await this._db.all<OrderRow>(
      `SELECT ${ORDER_COLUMNS} FROM orders ${before === undefined ? '' : 'WHERE id < ?'} ORDER BY id DESC LIMIT ?`,
      before === undefined ? [limit] : [before, limit],
    );
    if (orders.length === 0) return [];
    const items = await this._db.all<ItemRow>(
      `SELECT ${ITEM_COLUMNS} FROM order_items WHERE order_id IN (${orders.map(() => '?').join(', ')}) ORDER BY id`,
      orders.map((order) => order.id),
    );
    const itemsByOrder = new Map<number, OrderItemView[]>();
    for (const item of items) {
      const list = itemsByOrder.get(item.order_id) ?? [];
      list.push(toItemView(item));
      itemsByOrder.set(item.order_id, list);
    }
    return orders.map((row) => ({ ...row, items: itemsByOrder.get(row.id) ?? [] }));
  }

  /**
   * Moves an order to `status`; any status may follow any other. Servings are off sale while an
   * order stands and go back only when an order that never reached the guest is cancelled; a
   * delivered order may still be cancelled (a refund) and its servings stay sold. Reopening an
   * order whose servings went back takes them again, and is refused when they have been sold.
   */
  async setStatus(id: number, status: OrderStatus): Promise<OrderView | undefined> {
    return this._db.transaction(async (tx) => {
      // Locked, so two staff members cancelling at once return the servings only once.
      const order = await tx.get<OrderRow & { delivered_at: string | null }>(
        `SELECT ${ORDER_COLUMNS}, delivered_at FROM orders WHERE id = ?${this._forUpdate}`,
        [id],
      );
      if (order === undefined) return undefined;
      if (order.status === status) return this._find(id, tx);
      const now = new Date().toISOString();
      const delivered = order.delivered_at !== null || status === 'Delivered';
      const heldBefore = holdsStock(order.status, order.delivered_at !== null);
      const heldAfter = holdsStock(status, delivered);
      const items = heldBefore === heldAfter ? [] : await this._itemsOf(id, tx);
      if (!heldAfter) {
        for (const item of byProduct(items)) {
          await tx.run(
            'UPDATE products SET stock = stock + ?, updated_at = ?, version = version + 1 WHERE id = ?',
            [item.quantity, now, item.product_id],
          );
        }
      } else {
        for (const item of byProduct(items)) {
          if (!(await this._takeStock(tx, item.product_id, item.quantity, now))) {
            const product = await this._stockOf(tx, item.product_id);
            const left = product?.active === 1 ? product.stock : 0;
            throw new HttpError(409, `This order cannot be reopened: ${servingsLeft(item.name, left)}`);
          }
        }
      }
      if (items.length > 0) await tx.catalogChanged();
      await tx.run(
        `UPDATE orders SET status = ?, updated_at = ?, delivered_at = ${delivered ? 'COALESCE(delivered_at, ?)' : '?'}
         WHERE id = ?`,
        [status, now, delivered ? now : null, id],
      );
      await this._recordEvent(tx, id, 'status', status, now);
      return this._find(id, tx);
    });
  }

  async overview(): Promise<StoreOverview> {
    const overview = (await this._db.get<StoreOverview>(
      `SELECT
         (SELECT COUNT(*) FROM orders) AS orders,
         (SELECT COALESCE(SUM(total), 0) FROM orders WHERE status <> 'Cancelled') AS order_value,
         (SELECT COUNT(*) FROM products WHERE active = 1) AS active_products,
         (SELECT COUNT(*) FROM products WHERE active = 1 AND stock < ?) AS low_stock`,
      [LOW_STOCK_BELOW],
    )) as StoreOverview;
    // A sum of paise figures in floating point gathers noise of its own.
    return { ...overview, order_value: roundPaise(Number(overview.order_value)) };
  }

  /**
   * Records the key for this order, or answers the order it already stands for. A key older than
   * the window is taken over. On PostgreSQL the insert waits while another transaction holds the
   * same key, so a concurrent repeat sees the first one's order once it commits (or takes the key
   * over if the first one failed and rolled back).
   */
  private async _claimKey(tx: Transaction, key: string, hash: string, now: Date): Promise<OrderView | null> {
    const cutoff = new Date(now.getTime() - IDEMPOTENCY_WINDOW_MS).toISOString();
    const claimed = await tx.get(
      `INSERT INTO idempotency_keys (key, request_hash, order_id, created_at) VALUES (?, ?, NULL, ?)
       ON CONFLICT (key) DO UPDATE SET request_hash = excluded.request_hash, order_id = NULL,
         created_at = excluded.created_at
       WHERE idempotency_keys.created_at < ?
       RETURNING key`,
      [key, hash, now.toISOString(), cutoff],
    );
    if (claimed !== undefined) return null;
    const earlier = (await tx.get<KeyRow>(
      'SELECT request_hash, order_id FROM idempotency_keys WHERE key = ?',
      [key],
    )) as KeyRow;
    if (earlier.request_hash !== hash) throw new HttpError(409, KEY_REUSED_MESSAGE);
    const order = earlier.order_id === null ? undefined : await this._find(earlier.order_id, tx);
    if (order === undefined)
      throw new HttpError(409, 'This order is still being placed. Try again in a moment.');
    return order;
  }

  /**
   * Writes the order, then takes its stock as the last step: on PostgreSQL the row lock of a dish
   * is held from its stock update to the commit, so that stretch is kept as short as it can be.
   */
  private async _place(
    tx: Transaction,
    order: NewOrder,
    now: string,
    idempotencyKey?: string,
  ): Promise<OrderView> {
    const ids = order.items.map((item) => item.product_id);
    const products = await tx.all<StockRow & { id: number; price: number }>(
      `SELECT id, name, price, stock, active FROM products WHERE id IN (${ids.map(() => '?').join(', ')})`,
      ids,
    );
    const byId = new Map(products.map((product) => [product.id, product]));
    const lines = order.items.map((item, index) => {
      const product = byId.get(item.product_id);
      if (product === undefined || product.active !== 1) throw unavailable(index, item.product_id, product);
      // Refused early when plainly short; the conditional update below is what actually decides.
      if (product.stock < item.quantity) throw new HttpError(409, servingsLeft(product.name, product.stock));
      return { product_id: product.id, name: product.name, price: product.price, quantity: item.quantity };
    });

    const money = priceOrder(lines, order.coupon_code, order.fulfilment);
    const { maxTotal } = this._limits;
    // Compared in whole paise, so float noise in the sum cannot refuse an order of exactly the limit.
    if (maxTotal > 0 && Math.round(money.total * 100) > maxTotal * 100) {
      throw orderTooLarge(orderTotalMessage(maxTotal));
    }
    // Before anything is written: a guest is never charged more (or less) than the total shown.
    if (order.expected_total !== undefined && !sameTotal(order.expected_total, money.total)) {
      throw new HttpError(409, pricesChangedMessage(money.total));
    }
    const row = (await tx.get<{ id: number }>(
      `INSERT INTO orders (fulfilment, customer_name, phone, address, payment_method, coupon_code, latitude,
                           longitude, subtotal, discount, delivery_fee, total, status, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'Confirmed', ?, ?)
       RETURNING id`,
      [
        order.fulfilment,
        order.customer_name,
        order.phone,
        order.address,
        order.payment_method,
        order.coupon_code,
        order.latitude,
        order.longitude,
        money.subtotal,
        money.discount,
        money.delivery_fee,
        money.total,
        now,
        now,
      ],
    )) as { id: number };
    const items = lines.map((line) => ({ ...line, line_total: roundPaise(line.price * line.quantity) }));
    await tx.run(
      `INSERT INTO order_items (order_id, product_id, name, price, quantity, line_total)
       VALUES ${items.map(() => '(?, ?, ?, ?, ?, ?)').join(', ')}`,
      items.flatMap((item) => [
        row.id,
        item.product_id,
        item.name,
        item.price,
        item.quantity,
        item.line_total,
      ]),
    );
    if (idempotencyKey !== undefined) {
      await tx.run('UPDATE idempotency_keys SET order_id = ? WHERE key = ?', [row.id, idempotencyKey]);
    }
    await tx.catalogChanged();

    // In product order, so two orders for the same dishes cannot deadlock.
    for (const index of ids.map((_, i) => i).sort((x, y) => ids[x] - ids[y])) {
      const line = lines[index];
      if (!(await this._takeStock(tx, line.product_id, line.quantity, now))) {
        const product = await this._stockOf(tx, line.product_id);
        if (product === undefined || product.active !== 1) throw unavailable(index, line.product_id, product);
        throw new HttpError(409, servingsLeft(product.name, product.stock));
      }
    }
    // Last, so the lock that keeps event ids in commit order is held as briefly as possible.
    await this._recordEvent(tx, row.id, 'order', PLACED_STATUS, now);

    return {
      id: row.id,
      status: PLACED_STATUS,
      fulfilment: order.fulfilment,
      customer_name: order.customer_name,
      phone: order.phone,
      address: order.address,
      payment_method: order.payment_method,
      coupon_code: order.coupon_code,
      latitude: order.latitude,
      longitude: order.longitude,
      ...money,
      created_at: now,
      updated_at: now,
      items,
    };
  }

  /** Takes `quantity` servings if that many are on sale; a conditional update, never read-then-write. */
  private async _takeStock(
    tx: Transaction,
    productId: number,
    quantity: number,
    now: string,
  ): Promise<boolean> {
    const changed = await tx.run(
      `UPDATE products SET stock = stock - ?, updated_at = ?, version = version + 1
       WHERE id = ? AND active = 1 AND stock >= ?`,
      [quantity, now, productId, quantity],
    );
    return changed === 1;
  }

  private _stockOf(tx: Transaction, productId: number) {
    return tx.get<StockRow>('SELECT name, stock, active FROM products WHERE id = ?', [productId]);
  }

  private async _find(id: number, runner: SqlRunner): Promise<OrderView | undefined> {
    const row = await runner.get<OrderRow>(`SELECT ${ORDER_COLUMNS} FROM orders WHERE id = ?`, [id]);
    if (row === undefined) return undefined;
    return { ...row, items: (await this._itemsOf(id, runner)).map(toItemView) };
  }

  private _itemsOf(id: number, runner: SqlRunner): Promise<ItemRow[]> {
    return runner.all<ItemRow>(`SELECT ${ITEM_COLUMNS} FROM order_items WHERE order_id = ? ORDER BY id`, [
      id,
    ]);
  }

  private async _recordEvent(
    tx: Transaction,
    orderId: number,
    kind: OrderEventKind,
    status: OrderStatus,
    now: string,
  ): Promise<void> {
    await tx.orderEventWritten();
    await tx.run('INSERT INTO order_events (order_id, kind, status, updated_at) VALUES (?, ?, ?, ?)', [
      orderId,
      kind,
      status,
      now,
    ]);
  }

  // Expired keys answer nothing any more, and events past the replay window are never asked for;
  // clearing both now and then keeps the tables small.
  private async _purgeExpired(): Promise<void> {
    const now = Date.now();
    if (now - this._lastPurge < PURGE_EVERY_MS) return;
    this._lastPurge = now;
    await this._db.run('DELETE FROM idempotency_keys WHERE created_at < ?', [
      new Date(now - IDEMPOTENCY_WINDOW_MS).toISOString(),
    ]);
    await this._db.run('DELETE FROM order_events WHERE updated_at < ?', [
      new Date(now - ORDER_EVENT_RETENTION_MS).toISOString(),
    ]);
  }
}

function orderTooLarge(message: string): HttpError {
  return new HttpError(422, [{ loc: ['body', 'items'], msg: message, type: 'order_too_large' }]);
}

function unavailable(index: number, productId: number, product: StockRow | undefined): HttpError {
  return new HttpError(422, [
    {
      loc: ['body', 'items', index, 'product_id'],
      msg:
        product === undefined
          ? `Menu item ${productId} is not on the menu.`
          : `${product.name} is no longer on the menu.`,
      type: 'product_unavailable',
    },
  ]);
}

/** Whether an order in `status` keeps its servings off sale. */
function holdsStock(status: OrderStatus, everDelivered: boolean): boolean {
  return status !== 'Cancelled' || everDelivered;
}

function byProduct(items: readonly ItemRow[]): ItemRow[] {
  return [...items].sort((a, b) => a.product_id - b.product_id);
}

function toItemView(row: ItemRow): OrderItemView {
  return {
    product_id: row.product_id,
    name: row.name,
    price: row.price,
    quantity: row.quantity,
    line_total: row.line_total,
  };
}

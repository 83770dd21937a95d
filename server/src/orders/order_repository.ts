import type { CatalogRepository } from '../catalog/catalog_repository';
import type { Db } from '../db/database';
import { HttpError } from '../http/errors';
import type { NewOrder, OrderItemView, OrderStatus, OrderView } from './order_types';
import { priceOrder } from './pricing';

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
  id: number;
  name: string;
  price: number;
  stock: number;
  active: number;
}

const ORDER_COLUMNS = `id, status, customer_name, phone, address, payment_method, coupon_code, latitude, longitude,
  subtotal, discount, delivery_fee, total, created_at, updated_at`;

function servingsLeft(name: string, stock: number): string {
  if (stock === 0) return `${name} is sold out.`;
  return stock === 1 ? `Only 1 serving of ${name} is left.` : `Only ${stock} servings of ${name} are left.`;
}

/**
 * Orders and their items. Placing an order reads prices and takes stock inside one write transaction,
 * and the stock update itself refuses to go below what is there, so no two orders can sell the same serving.
 */
export class OrderRepository {
  private readonly _db: Db;
  private readonly _catalog: CatalogRepository;

  private readonly _productForOrder;
  private readonly _takeStock;
  private readonly _returnStock;
  private readonly _insertOrder;
  private readonly _insertItem;
  private readonly _orderById;
  private readonly _itemsOfOrder;
  private readonly _allOrders;
  private readonly _allItems;
  private readonly _setStatus;
  private readonly _overview;

  constructor(db: Db, catalog: CatalogRepository) {
    this._db = db;
    this._catalog = catalog;
    this._productForOrder = db.prepare<[number], StockRow>(
      'SELECT id, name, price, stock, active FROM products WHERE id = ?',
    );
    this._takeStock = db.prepare<[number, string, number, number]>(
      'UPDATE products SET stock = stock - ?, updated_at = ? WHERE id = ? AND active = 1 AND stock >= ?',
    );
    this._returnStock = db.prepare<[number, string, number]>(
      'UPDATE products SET stock = stock + ?, updated_at = ? WHERE id = ?',
    );
    this._insertOrder = db.prepare(
      `INSERT INTO orders (customer_name, phone, address, payment_method, coupon_code, latitude, longitude,
                           subtotal, discount, delivery_fee, total, status, created_at, updated_at)
       VALUES (@customer_name, @phone, @address, @payment_method, @coupon_code, @latitude, @longitude,
               @subtotal, @discount, @delivery_fee, @total, 'Confirmed', @now, @now)`,
    );
    this._insertItem = db.prepare(
      `INSERT INTO order_items (order_id, product_id, name, price, quantity, line_total)
       VALUES (@order_id, @product_id, @name, @price, @quantity, @line_total)`,
    );
    this._orderById = db.prepare<[number], OrderRow>(`SELECT ${ORDER_COLUMNS} FROM orders WHERE id = ?`);
    this._itemsOfOrder = db.prepare<[number], ItemRow>(
      'SELECT order_id, product_id, name, price, quantity, line_total FROM order_items WHERE order_id = ? ORDER BY id',
    );
    this._allOrders = db.prepare<[], OrderRow>(
      `SELECT ${ORDER_COLUMNS} FROM orders ORDER BY created_at DESC, id DESC`,
    );
    this._allItems = db.prepare<[], ItemRow>(
      'SELECT order_id, product_id, name, price, quantity, line_total FROM order_items ORDER BY id',
    );
    this._setStatus = db.prepare<[string, string, number]>(
      'UPDATE orders SET status = ?, updated_at = ? WHERE id = ?',
    );
    this._overview = db.prepare<[], StoreOverview>(
      `SELECT
         (SELECT COUNT(*) FROM orders) AS orders,
         (SELECT COALESCE(SUM(total), 0) FROM orders WHERE status <> 'Cancelled') AS order_value,
         (SELECT COUNT(*) FROM products WHERE active = 1) AS active_products,
         (SELECT COUNT(*) FROM products WHERE active = 1 AND stock < 10) AS low_stock`,
    );
  }

  create(order: NewOrder): OrderView {
    const id = this._db
      .transaction(() => {
        const now = new Date().toISOString();
        const lines = order.items.map((item, index) => {
          const product = this._productForOrder.get(item.product_id);
          if (product === undefined || product.active !== 1) {
            throw new HttpError(422, [
              {
                loc: ['body', 'items', index, 'product_id'],
                msg:
                  product === undefined
                    ? `Menu item ${item.product_id} is not on the menu.`
                    : `${product.name} is no longer on the menu.`,
                type: 'product_unavailable',
              },
            ]);
          }
          if (this._takeStock.run(item.quantity, now, product.id, item.quantity).changes !== 1) {
            throw new HttpError(409, servingsLeft(product.name, product.stock));
          }
          return {
            product_id: product.id,
            name: product.name,
            price: product.price,
            quantity: item.quantity,
          };
        });

        const money = priceOrder(lines, order.coupon_code);
        const orderId = Number(
          this._insertOrder.run({
            customer_name: order.customer_name,
            phone: order.phone,
            address: order.address,
            payment_method: order.payment_method,
            coupon_code: order.coupon_code,
            latitude: order.latitude,
            longitude: order.longitude,
            ...money,
            now,
          }).lastInsertRowid,
        );
        for (const line of lines) {
          this._insertItem.run({ ...line, order_id: orderId, line_total: line.price * line.quantity });
        }
        return orderId;
      })
      .immediate();
    this._catalog.invalidate();
    return this.find(id) as OrderView;
  }

  find(id: number): OrderView | undefined {
    const row = this._orderById.get(id);
    if (row === undefined) return undefined;
    return { ...row, items: this._itemsOfOrder.all(id).map(toItemView) };
  }

  /** Every order, newest first. */
  list(): OrderView[] {
    const itemsByOrder = new Map<number, OrderItemView[]>();
    for (const item of this._allItems.all()) {
      const list = itemsByOrder.get(item.order_id) ?? [];
      list.push(toItemView(item));
      itemsByOrder.set(item.order_id, list);
    }
    return this._allOrders.all().map((row) => ({ ...row, items: itemsByOrder.get(row.id) ?? [] }));
  }

  /**
   * Moves an order to `status`. Cancelling puts its servings back on sale; reopening a cancelled
   * order takes them again and is refused when they have been sold meanwhile.
   */
  setStatus(id: number, status: OrderStatus): OrderView | undefined {
    let stockMoved = false;
    const found = this._db
      .transaction(() => {
        const order = this._orderById.get(id);
        if (order === undefined) return false;
        if (order.status === status) return true;
        const now = new Date().toISOString();
        const items = this._itemsOfOrder.all(id);
        if (status === 'Cancelled') {
          for (const item of items) this._returnStock.run(item.quantity, now, item.product_id);
          stockMoved = items.length > 0;
        } else if (order.status === 'Cancelled') {
          for (const item of items) {
            if (this._takeStock.run(item.quantity, now, item.product_id, item.quantity).changes !== 1) {
              const product = this._productForOrder.get(item.product_id);
              const left = product?.active === 1 ? product.stock : 0;
              throw new HttpError(409, `This order cannot be reopened: ${servingsLeft(item.name, left)}`);
            }
          }
          stockMoved = items.length > 0;
        }
        this._setStatus.run(status, now, id);
        return true;
      })
      .immediate();
    if (stockMoved) this._catalog.invalidate();
    return found ? this.find(id) : undefined;
  }

  overview(): StoreOverview {
    return this._overview.get() as StoreOverview;
  }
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

import type { SqlRunner, StoreDatabase, Transaction } from '../db/store_database';
import { HttpError } from '../http/errors';
import type { ProductBody } from '../routes/schemas';
import { iconForCategory } from '../../../src/app/data/models/category_icons';

/** A product as the public menu shows it. */
export interface PublicProduct {
  id: number;
  name: string;
  description: string;
  image_asset: string;
  price: number;
  mrp: number;
  category: string;
  unit: string;
  rating: number;
  reviews: number;
  stock: number;
  discount_percent: number;
}

export interface AdminProduct extends PublicProduct {
  active: boolean;
  /** Grows with every change to the product, orders included; sent back in If-Match on an edit. */
  version: number;
}

export interface PublicCategory {
  id: number;
  name: string;
  image: string;
}

interface ProductRow extends PublicProduct {
  active: number;
  version: number;
}

const DEFAULT_DESCRIPTION = 'Freshly prepared to order at Velmora.';

const PRODUCT_COLUMNS = `
  p.id, p.name, p.description, p.image_asset, p.price, p.mrp, c.name AS category, p.unit,
  p.rating, p.reviews, p.stock, p.discount_percent, p.active, p.version`;

const PRODUCT_FROM = 'FROM products p JOIN categories c ON c.id = p.category_id';

const MENU_ORDER = 'ORDER BY c.sort_order, c.id, p.sort_order, p.id';

/**
 * JSON with every character past ASCII written as a \uXXXX escape (emoji as their two halves):
 * the same value once parsed, but bytes that a client can decode without UTF-8 work.
 */
export function asciiJson(value: unknown): Buffer {
  const json = JSON.stringify(value).replace(
    /[\u007f-\uffff]/g,
    (char) => `\\u${char.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );
  return Buffer.from(json, 'latin1');
}

function toPublic(row: ProductRow): PublicProduct {
  return {
    id: row.id,
    name: row.name,
    description: row.description,
    image_asset: row.image_asset,
    price: row.price,
    mrp: row.mrp,
    category: row.category,
    unit: row.unit,
    rating: row.rating,
    reviews: row.reviews,
    stock: row.stock,
    discount_percent: row.discount_percent,
  };
}

/** What an editor whose form is out of date is told: the stock now, when that is what moved. */
function staleEditMessage(now: AdminProduct, sent: ProductBody): string {
  if (now.stock !== sent.stock) {
    return `Stock of ${now.name} changed to ${now.stock} since the form was opened. Check it and save again.`;
  }
  return `${now.name} was changed since the form was opened. Check it and save again.`;
}

function toAdmin(row: ProductRow): AdminProduct {
  return { ...toPublic(row), active: row.active === 1, version: row.version };
}

/**
 * Products and categories. The public menu is read far more often than it changes, so its JSON is
 * kept serialized until something that shows in it changes (an admin edit, or stock moved by an
 * order) in this process or, on a shared database, in any other.
 */
export class CatalogRepository {
  private readonly _db: StoreDatabase;
  private _productsJson: Buffer | null = null;
  private _categoriesJson: Buffer | null = null;
  // Bumped by every change; a menu read that overlapped a change is served but not kept.
  private _generation = 0;

  constructor(db: StoreDatabase) {
    this._db = db;
    db.onCatalogChange(() => {
      this._generation++;
      this._productsJson = null;
      this._categoriesJson = null;
    });
  }

  /** The product list's bytes while they are kept, else null (what a replayed answer checks). */
  get keptProductsJson(): Buffer | null {
    return this._productsJson;
  }

  /** The category list's bytes while they are kept, else null. */
  get keptCategoriesJson(): Buffer | null {
    return this._categoriesJson;
  }

  /** The public product list as ASCII JSON bytes. */
  async publicProductsJson(): Promise<Buffer> {
    if (this._productsJson !== null) return this._productsJson;
    const generation = this._generation;
    const rows = await this._db.all<ProductRow>(
      `SELECT ${PRODUCT_COLUMNS} ${PRODUCT_FROM} WHERE p.active = 1 ${MENU_ORDER}`,
    );
    const json = asciiJson(rows.map(toPublic));
    if (this._keepable(generation)) this._productsJson = json;
    return json;
  }

  /** The categories that have at least one dish on sale, as ASCII JSON bytes. */
  async publicCategoriesJson(): Promise<Buffer> {
    if (this._categoriesJson !== null) return this._categoriesJson;
    const generation = this._generation;
    const rows = await this._db.all<PublicCategory>(
      `SELECT c.id, c.name, c.image FROM categories c
       WHERE EXISTS (SELECT 1 FROM products p WHERE p.category_id = c.id AND p.active = 1)
       ORDER BY c.sort_order, c.id`,
    );
    const json = asciiJson(rows);
    if (this._keepable(generation)) this._categoriesJson = json;
    return json;
  }

  async adminProducts(): Promise<AdminProduct[]> {
    const rows = await this._db.all<ProductRow>(`SELECT ${PRODUCT_COLUMNS} ${PRODUCT_FROM} ${MENU_ORDER}`);
    return rows.map(toAdmin);
  }

  async adminProduct(id: number, runner: SqlRunner = this._db): Promise<AdminProduct | undefined> {
    const row = await runner.get<ProductRow>(`SELECT ${PRODUCT_COLUMNS} ${PRODUCT_FROM} WHERE p.id = ?`, [
      id,
    ]);
    return row === undefined ? undefined : toAdmin(row);
  }

  createProduct(body: ProductBody): Promise<AdminProduct> {
    return this._db.transaction(async (tx) => {
      const categoryId = await this._categoryFor(tx, body.category);
      const slot = await this._columns(tx, categoryId);
      const row = await tx.get<{ id: number }>(
        `INSERT INTO products (name, description, image_asset, price, mrp, category_id, unit, rating, reviews, stock,
                               discount_percent, active, sort_order, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 1, ?, ?, ?)
         RETURNING id`,
        [
          body.name,
          body.description || DEFAULT_DESCRIPTION,
          body.image_asset,
          body.price,
          body.mrp,
          categoryId,
          body.unit,
          body.rating,
          body.reviews,
          body.stock,
          body.discount_percent,
          slot.sortOrder,
          slot.now,
          slot.now,
        ],
      );
      await tx.catalogChanged();
      return (await this.adminProduct((row as { id: number }).id, tx)) as AdminProduct;
    });
  }

  /**
   * Saves an edit. With `expectedVersion` (the version the editor loaded) the edit applies only to
   * that version; a product changed meanwhile, by an order or another editor, is refused with 409.
   */
  updateProduct(id: number, body: ProductBody, expectedVersion?: number): Promise<AdminProduct | undefined> {
    return this._db.transaction(async (tx) => {
      const categoryId = await this._categoryFor(tx, body.category);
      const slot = await this._columns(tx, categoryId);
      const changed = await tx.run(
        `UPDATE products SET name = ?, description = COALESCE(?, description),
           image_asset = ?, price = ?, mrp = ?,
           sort_order = CASE WHEN category_id = ? THEN sort_order ELSE ? END, category_id = ?,
           unit = ?, rating = ?, reviews = ?, stock = ?, discount_percent = ?, updated_at = ?,
           version = version + 1
         WHERE id = ? AND (CAST(? AS INTEGER) IS NULL OR version = ?)`,
        [
          body.name,
          body.description || null,
          body.image_asset,
          body.price,
          body.mrp,
          categoryId,
          slot.sortOrder,
          categoryId,
          body.unit,
          body.rating,
          body.reviews,
          body.stock,
          body.discount_percent,
          slot.now,
          id,
          expectedVersion ?? null,
          expectedVersion ?? null,
        ],
      );
      if (changed === 0) {
        if (expectedVersion === undefined) return undefined;
        const now = await this.adminProduct(id, tx);
        if (now === undefined) return undefined;
        throw new HttpError(409, staleEditMessage(now, body));
      }
      await tx.catalogChanged();
      return this.adminProduct(id, tx);
    });
  }

  setActive(id: number, active: boolean): Promise<AdminProduct | undefined> {
    return this._db.transaction(async (tx) => {
      const changed = await tx.run(
        'UPDATE products SET active = ?, updated_at = ?, version = version + 1 WHERE id = ?',
        [active ? 1 : 0, new Date().toISOString(), id],
      );
      if (changed === 0) return undefined;
      await tx.catalogChanged();
      return this.adminProduct(id, tx);
    });
  }

  private _keepable(generation: number): boolean {
    return generation === this._generation && this._db.catalogChangesHeard;
  }

  private async _columns(tx: Transaction, categoryId: number) {
    const next = await tx.get<{ next: number }>(
      'SELECT COALESCE(MAX(sort_order), 0) + 1 AS next FROM products WHERE category_id = ?',
      [categoryId],
    );
    return { sortOrder: (next as { next: number }).next, now: new Date().toISOString() };
  }

  // Categories match without regard to case, so "pizza" typed in the console joins "Pizza".
  private async _categoryFor(tx: Transaction, name: string): Promise<number> {
    await tx.run(
      `INSERT INTO categories (name, image, sort_order)
       VALUES (?, ?, (SELECT COALESCE(MAX(sort_order), 0) + 1 FROM categories))
       ON CONFLICT DO NOTHING`,
      [name, iconForCategory(name)],
    );
    const row = await tx.get<{ id: number }>('SELECT id FROM categories WHERE lower(name) = lower(?)', [
      name,
    ]);
    return (row as { id: number }).id;
  }
}

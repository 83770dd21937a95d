import type { Db } from '../db/database';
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
}

export interface PublicCategory {
  id: number;
  name: string;
  image: string;
}

interface ProductRow extends PublicProduct {
  active: number;
}

const DEFAULT_DESCRIPTION = 'Freshly prepared to order at Velmora.';

const PRODUCT_COLUMNS = `
  p.id, p.name, p.description, p.image_asset, p.price, p.mrp, c.name AS category, p.unit,
  p.rating, p.reviews, p.stock, p.discount_percent, p.active`;

const MENU_ORDER = 'ORDER BY c.sort_order, c.id, p.sort_order, p.id';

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

function toAdmin(row: ProductRow): AdminProduct {
  return { ...toPublic(row), active: row.active === 1 };
}

/**
 * Products and categories. The public menu is read far more often than it changes, so its JSON is
 * kept serialized until something that shows in it changes (an admin edit, or stock moved by an order).
 */
export class CatalogRepository {
  private readonly _db: Db;
  private _productsJson: Buffer | null = null;
  private _categoriesJson: Buffer | null = null;

  private readonly _activeProducts;
  private readonly _allProducts;
  private readonly _productById;
  private readonly _activeCategories;
  private readonly _insertCategory;
  private readonly _categoryIdByName;
  private readonly _nextProductSort;
  private readonly _insertProduct;
  private readonly _updateProduct;
  private readonly _setActive;

  constructor(db: Db) {
    this._db = db;
    this._activeProducts = db.prepare<[], ProductRow>(
      `SELECT ${PRODUCT_COLUMNS} FROM products p JOIN categories c ON c.id = p.category_id
       WHERE p.active = 1 ${MENU_ORDER}`,
    );
    this._allProducts = db.prepare<[], ProductRow>(
      `SELECT ${PRODUCT_COLUMNS} FROM products p JOIN categories c ON c.id = p.category_id ${MENU_ORDER}`,
    );
    this._productById = db.prepare<[number], ProductRow>(
      `SELECT ${PRODUCT_COLUMNS} FROM products p JOIN categories c ON c.id = p.category_id WHERE p.id = ?`,
    );
    this._activeCategories = db.prepare<[], PublicCategory>(
      `SELECT c.id, c.name, c.image FROM categories c
       WHERE EXISTS (SELECT 1 FROM products p WHERE p.category_id = c.id AND p.active = 1)
       ORDER BY c.sort_order, c.id`,
    );
    this._insertCategory = db.prepare<[string, string]>(
      `INSERT INTO categories (name, image, sort_order)
       VALUES (?, ?, (SELECT COALESCE(MAX(sort_order), 0) + 1 FROM categories))
       ON CONFLICT (name) DO NOTHING`,
    );
    this._categoryIdByName = db.prepare<[string], number>('SELECT id FROM categories WHERE name = ?').pluck();
    this._nextProductSort = db
      .prepare<[number], number>(
        'SELECT COALESCE(MAX(sort_order), 0) + 1 FROM products WHERE category_id = ?',
      )
      .pluck();
    this._insertProduct = db.prepare(
      `INSERT INTO products (name, description, image_asset, price, mrp, category_id, unit, rating, reviews, stock,
                             discount_percent, active, sort_order, created_at, updated_at)
       VALUES (@name, @description, @image_asset, @price, @mrp, @category_id, @unit, @rating, @reviews, @stock,
               @discount_percent, 1, @sort_order, @now, @now)`,
    );
    this._updateProduct = db.prepare(
      `UPDATE products SET name = @name, description = COALESCE(@description, description),
         image_asset = @image_asset, price = @price, mrp = @mrp, category_id = @category_id,
         sort_order = CASE WHEN category_id = @category_id THEN sort_order ELSE @sort_order END,
         unit = @unit, rating = @rating, reviews = @reviews, stock = @stock,
         discount_percent = @discount_percent, updated_at = @now
       WHERE id = @id`,
    );
    this._setActive = db.prepare<[number, string, number]>(
      'UPDATE products SET active = ?, updated_at = ? WHERE id = ?',
    );
  }

  /** The public product list as UTF-8 JSON bytes. */
  publicProductsJson(): Buffer {
    this._productsJson ??= Buffer.from(JSON.stringify(this._activeProducts.all().map(toPublic)), 'utf8');
    return this._productsJson;
  }

  /** The categories that have at least one dish on sale, as UTF-8 JSON bytes. */
  publicCategoriesJson(): Buffer {
    this._categoriesJson ??= Buffer.from(JSON.stringify(this._activeCategories.all()), 'utf8');
    return this._categoriesJson;
  }

  /** Drops the cached menu; call after anything that changes what the public menu shows. */
  invalidate(): void {
    this._productsJson = null;
    this._categoriesJson = null;
  }

  adminProducts(): AdminProduct[] {
    return this._allProducts.all().map(toAdmin);
  }

  adminProduct(id: number): AdminProduct | undefined {
    const row = this._productById.get(id);
    return row === undefined ? undefined : toAdmin(row);
  }

  createProduct(body: ProductBody): AdminProduct {
    const id = this._db
      .transaction(() => {
        const categoryId = this._categoryFor(body.category);
        const info = this._insertProduct.run({
          ...this._columns(body, categoryId),
          description: body.description || DEFAULT_DESCRIPTION,
        });
        return Number(info.lastInsertRowid);
      })
      .immediate();
    this.invalidate();
    return this.adminProduct(id) as AdminProduct;
  }

  updateProduct(id: number, body: ProductBody): AdminProduct | undefined {
    const changed = this._db
      .transaction(() => {
        const categoryId = this._categoryFor(body.category);
        const info = this._updateProduct.run({
          ...this._columns(body, categoryId),
          description: body.description || null,
          id,
        });
        return info.changes > 0;
      })
      .immediate();
    if (!changed) return undefined;
    this.invalidate();
    return this.adminProduct(id);
  }

  setActive(id: number, active: boolean): AdminProduct | undefined {
    const info = this._setActive.run(active ? 1 : 0, new Date().toISOString(), id);
    if (info.changes === 0) return undefined;
    this.invalidate();
    return this.adminProduct(id);
  }

  private _columns(body: ProductBody, categoryId: number) {
    return {
      name: body.name,
      image_asset: body.image_asset,
      price: body.price,
      mrp: body.mrp,
      category_id: categoryId,
      unit: body.unit,
      rating: body.rating,
      reviews: body.reviews,
      stock: body.stock,
      discount_percent: body.discount_percent,
      sort_order: this._nextProductSort.get(categoryId) as number,
      now: new Date().toISOString(),
    };
  }

  // Categories match without regard to case, so "pizza" typed in the console joins "Pizza".
  private _categoryFor(name: string): number {
    this._insertCategory.run(name, iconForCategory(name));
    return this._categoryIdByName.get(name) as number;
  }
}

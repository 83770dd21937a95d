export const DEFAULT_PRODUCT_IMAGE = '🍽️';
export const DEFAULT_PRODUCT_NAME = 'Menu item';
export const DEFAULT_PRODUCT_DESCRIPTION = 'Freshly prepared to order at Velmora.';
export const DEFAULT_PRODUCT_CATEGORY = 'Pizza';
export const DEFAULT_PRODUCT_UNIT = '1 serving';
export const DEFAULT_PRODUCT_RATING = 4.7;

export interface ProductFields {
  id: number;
  price: number;
  imageAsset?: string;
  name?: string;
  description?: string;
  quantity?: number;
  category?: string;
  unit?: string;
  /** The list price; the selling price when not given. */
  mrp?: number;
  rating?: number;
  reviews?: number;
  stock?: number;
}

/**
 * One menu item as the store API sends it, plus the guest's cart quantity.
 * Shared by reference between the product list, the cart and the screens, so
 * only `quantity` ever changes.
 */
export class ProductModel {
  readonly id: number;
  readonly imageAsset: string;
  readonly name: string;
  readonly description: string;
  quantity: number;
  readonly price: number;
  readonly category: string;
  readonly unit: string;
  readonly mrp: number;
  readonly rating: number;
  readonly reviews: number;
  readonly stock: number;

  constructor(fields: ProductFields) {
    this.id = fields.id;
    this.imageAsset = fields.imageAsset ?? DEFAULT_PRODUCT_IMAGE;
    this.name = fields.name ?? DEFAULT_PRODUCT_NAME;
    this.description = fields.description ?? DEFAULT_PRODUCT_DESCRIPTION;
    this.quantity = fields.quantity ?? 0;
    this.price = fields.price;
    this.category = fields.category ?? DEFAULT_PRODUCT_CATEGORY;
    this.unit = fields.unit ?? DEFAULT_PRODUCT_UNIT;
    this.mrp = fields.mrp ?? fields.price;
    this.rating = fields.rating ?? DEFAULT_PRODUCT_RATING;
    this.reviews = fields.reviews ?? 0;
    this.stock = fields.stock ?? 0;
  }

  /** The product object as the store API sends it (without the cart quantity). */
  toJson(): Record<string, string | number> {
    return {
      id: this.id,
      price: this.price,
      image_asset: this.imageAsset,
      name: this.name,
      description: this.description,
      category: this.category,
      unit: this.unit,
      mrp: this.mrp,
      rating: this.rating,
      reviews: this.reviews,
      stock: this.stock,
    };
  }

  /**
   * Decodes one product object. Missing or null members take their defaults; a
   * member of the wrong type throws a TypeError, and so does a missing id or price.
   */
  static fromJson(json: Record<string, unknown>): ProductModel {
    const price = requiredNumber(json, 'price');
    const reviews = optionalNumber(json, 'reviews');
    const stock = optionalNumber(json, 'stock');
    // Every member is named, absent ones as undefined, so that each record has one shape.
    return new ProductModel({
      id: Math.trunc(requiredNumber(json, 'id')),
      price,
      imageAsset: optionalText(json, 'image_asset'),
      name: optionalText(json, 'name'),
      description: optionalText(json, 'description'),
      category: optionalText(json, 'category'),
      unit: optionalText(json, 'unit'),
      mrp: optionalNumber(json, 'mrp'),
      rating: optionalNumber(json, 'rating'),
      reviews: reviews === undefined ? undefined : Math.trunc(reviews),
      stock: stock === undefined ? undefined : Math.trunc(stock),
    });
  }
}

function typeName(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  return typeof value;
}

function requiredNumber(json: Record<string, unknown>, key: string): number {
  const value = json[key];
  if (typeof value !== 'number') {
    throw new TypeError(`Product "${key}" must be a number, got ${typeName(value)}`);
  }
  return value;
}

function optionalNumber(json: Record<string, unknown>, key: string): number | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number') {
    throw new TypeError(`Product "${key}" must be a number, got ${typeName(value)}`);
  }
  return value;
}

function optionalText(json: Record<string, unknown>, key: string): string | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') {
    throw new TypeError(`Product "${key}" must be a text, got ${typeName(value)}`);
  }
  return value;
}

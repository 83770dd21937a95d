/*
 * Fixes the contract between the store's product objects and ProductModel: which members may be
 * left out, which values replace them, and which types are refused. Decoding goes through
 * fromJson, which checks types, and then the constructor, which fills the defaults. The last test
 * uses the constructor directly, where the list price falls back in the same way.
 */
import { ProductModel } from '../product_model';

describe('ProductModel.fromJson', () => {
  test('an object with only id and price takes every default', () => {
    const product = ProductModel.fromJson({ id: 7, price: 199 });
    // The spread copies the instance's own fields into a plain object, so the class itself is
    // checked separately below. The mrp of 199 is no fixed default: it follows the price.
    expect({ ...product }).toEqual({
      id: 7,
      imageAsset: '🍽️',
      name: 'Menu item',
      description: 'Freshly prepared to order at Velmora.',
      quantity: 0,
      price: 199,
      category: 'Pizza',
      unit: '1 serving',
      mrp: 199,
      rating: 4.7,
      reviews: 0,
      stock: 0,
    });
    expect(product).toBeInstanceOf(ProductModel);
  });

  test('null members take the defaults as absent ones do', () => {
    const product = ProductModel.fromJson({
      id: 1,
      price: 90,
      image_asset: null,
      name: null,
      description: null,
      category: null,
      unit: null,
      mrp: null,
      rating: null,
      reviews: null,
      stock: null,
    });
    // Holds because the optional readers turn null into undefined, which the constructor's ?? then
    // replaces.
    expect(product).toEqual(ProductModel.fromJson({ id: 1, price: 90 }));
  });

  test('a full object keeps every member, truncating the whole-number ones toward zero', () => {
    // Only id, reviews and stock lose their fractions (12.8 to 12, 87.9 to 87, 12.9 to 12); mrp
    // and rating keep theirs. 'active' is not read, so it is missing from the expected fields, and
    // quantity starts at 0 because it belongs to the cart, not the store.
    const product = ProductModel.fromJson({
      id: 12.8,
      image_asset: 'https://cdn.example/paneer.png',
      name: 'Paneer Tikka Pizza',
      description: 'Smoky paneer, onion, capsicum.',
      price: 249,
      category: 'Tandoori',
      unit: 'Medium · 8 slices',
      mrp: 299.5,
      rating: 4.2,
      reviews: 87.9,
      stock: 12.9,
      active: true,
    });
    expect({ ...product }).toEqual({
      id: 12,
      imageAsset: 'https://cdn.example/paneer.png',
      name: 'Paneer Tikka Pizza',
      description: 'Smoky paneer, onion, capsicum.',
      quantity: 0,
      price: 249,
      category: 'Tandoori',
      unit: 'Medium · 8 slices',
      mrp: 299.5,
      rating: 4.2,
      reviews: 87,
      stock: 12,
    });
    // A negative id tells truncation from rounding down: -3.7 becomes -3, where a floor would give
    // -4.
    expect(ProductModel.fromJson({ id: -3.7, price: 1, stock: -0.5 }).id).toBe(-3);
  });

  // Numeric text is not converted, so a price of '249' fails. Null is refused for the price
  // although optional members accept it, because a price has no default to fall back on.
  test.each([
    ['a missing id', { price: 10 }],
    ['a text id', { id: '7', price: 10 }],
    ['a missing price', { id: 7 }],
    ['a null price', { id: 7, price: null }],
    ['a text price', { id: 7, price: '249' }],
    ['a number image', { id: 7, price: 10, image_asset: 5 }],
    ['a number name', { id: 7, price: 10, name: 3 }],
    ['a list description', { id: 7, price: 10, description: ['a'] }],
    ['a boolean category', { id: 7, price: 10, category: true }],
    ['an object unit', { id: 7, price: 10, unit: {} }],
    ['a text mrp', { id: 7, price: 10, mrp: '12' }],
    ['a text rating', { id: 7, price: 10, rating: '4.5' }],
    ['a text reviews', { id: 7, price: 10, reviews: '3' }],
    ['a boolean stock', { id: 7, price: 10, stock: false }],
  ])('%s throws a TypeError', (_name, json: Record<string, unknown>) => {
    expect(() => ProductModel.fromJson(json)).toThrow(TypeError);
  });

  test('only the quantity can change', () => {
    const product = new ProductModel({ id: 3, price: 120, stock: 4 });
    // The other fields are readonly, which TypeScript enforces when compiling, so this test only
    // exercises the one assignment that is allowed.
    product.quantity = 2;
    expect(product.quantity).toBe(2);
    expect(product.mrp).toBe(120);
  });
});

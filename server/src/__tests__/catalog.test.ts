/*
 * Checks the public menu: first the seeded products and categories, then how the lists are encoded
 * and how they follow changes. Products are read through the public route and, where archived
 * dishes matter, through the admin route for comparison. The seed tests pin exact counts, such as
 * one sold-out dish and one archived dish, so they come before the tests that add dishes to the
 * same server. The expected category icons come from the app's own code, which ties the server's
 * data to what the app shows.
 */
import { iconForCategory } from '../../../src/app/data/models/category_icons';
import { addProduct, orderBody, testServerForFile, TEST_ADMIN_KEY } from './helpers/test_server';

interface Product {
  id: number;
  name: string;
  category: string;
  price: number;
  mrp: number;
  stock: number;
  reviews: number;
  rating: number;
  [key: string]: unknown;
}

const server = testServerForFile();

async function publicProducts(): Promise<Product[]> {
  const answer = await server.request('GET', '/api/v1/products');
  expect(answer.status).toBe(200);
  return answer.json as Product[];
}

async function adminProducts(): Promise<(Product & { active: boolean })[]> {
  const answer = await server.request('GET', '/api/v1/admin/products', { adminKey: TEST_ADMIN_KEY });
  return answer.json as (Product & { active: boolean })[];
}

describe('the seeded menu', () => {
  it('lists dishes with every member the app decodes, in menu order', async () => {
    // The app's client sends a JSON content type even on GET requests without a body.
    const answer = await server.request('GET', '/api/v1/products', {
      headers: { 'content-type': 'application/json; charset=utf-8' },
    });
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toBe('application/json; charset=utf-8');
    const products = answer.json as Product[];

    expect(products.length).toBeGreaterThanOrEqual(30);
    for (const product of products) {
      // Both key lists are sorted, so member order is free but the set must match exactly. An
      // admin-only member such as active leaking into the public list would fail here.
      expect(Object.keys(product).sort()).toEqual(
        [
          'id',
          'name',
          'description',
          'image_asset',
          'price',
          'mrp',
          'category',
          'unit',
          'rating',
          'reviews',
          'stock',
          'discount_percent',
        ].sort(),
      );
      expect(Number.isInteger(product.id)).toBe(true);
      expect(Number.isInteger(product.stock)).toBe(true);
      expect(Number.isInteger(product.reviews)).toBe(true);
      expect(typeof product.price).toBe('number');
    }
    // Menu order keeps each category's dishes together.
    const categoryRuns = products.map((p) => p.category).filter((c, i, all) => i === 0 || all[i - 1] !== c);
    // The runs keep a category only where it differs from the dish before it. Categories A, A, B,
    // A give the runs A, B, A: three runs but two distinct names, so a split category fails.
    expect(new Set(categoryRuns).size).toBe(categoryRuns.length);

    expect(products.some((p) => p.mrp > p.price)).toBe(true);
    expect(products.filter((p) => p.stock > 0 && p.stock < 10).length).toBeGreaterThanOrEqual(2);
    expect(products.filter((p) => p.stock === 0)).toHaveLength(1);
    expect(products.some((p) => p.reviews === 0)).toBe(true);
  });

  it('keeps the archived dish out of the public list but in the admin list', async () => {
    const all = await adminProducts();
    const archived = all.filter((p) => !p.active);
    expect(archived).toHaveLength(1);
    const publicIds = (await publicProducts()).map((p) => p.id);
    expect(publicIds).not.toContain(archived[0].id);
    // Together with the check above, this means the public list lacks the archived dish and
    // nothing else.
    expect(publicIds).toHaveLength(all.length - 1);
  });

  it('lists categories with id, name and an image the app recognises', async () => {
    const answer = await server.request('GET', '/api/v1/categories');
    expect(answer.status).toBe(200);
    const categories = answer.json as { id: number; name: string; image: string }[];
    expect(categories.length).toBeGreaterThanOrEqual(8);
    for (const category of categories) {
      expect(Object.keys(category).sort()).toEqual(['id', 'image', 'name']);
      expect(Number.isInteger(category.id)).toBe(true);
      expect(category.image).toBe(iconForCategory(category.name));
      // Equality with the app's icon would also hold if both sides used this same plate emoji, so
      // it is ruled out separately.
      expect(category.image).not.toBe('🍽️');
    }
    const productCategories = new Set((await publicProducts()).map((p) => p.category));
    // Equal sets work both ways: no category is listed without a public dish, and no dish has an
    // unlisted category.
    expect(new Set(categories.map((c) => c.name))).toEqual(productCategories);
  });
});

describe('the menu in ASCII', () => {
  it.each(['/api/v1/products', '/api/v1/categories'])(
    '%s sends only ASCII bytes, with every other character escaped',
    async (route) => {
      // Puts non-ASCII text in both lists: the name and image show in the products, the category
      // name in the categories. The dish is added once per route, and the checks tolerate the
      // duplicate.
      await addProduct(server, {
        name: 'Crème brûlée “Velmora” ₹',
        category: 'Desserts · Sweet',
        image_asset: '🍮',
      });
      // Fetched directly to inspect the raw bytes, because parsed JSON would no longer show
      // whether characters were escaped.
      const response = await fetch(server.origin + route);
      const bytes = new Uint8Array(await response.arrayBuffer());
      expect(bytes.every((byte) => byte < 0x80)).toBe(true);
      const text = new TextDecoder().decode(bytes);
      expect(text).toContain('\\ud83c'); // the first half of a food emoji
      // Parsing undoes the escapes and stringify writes the characters out plainly, so this shows
      // that escaping lost nothing.
      const named = JSON.stringify(JSON.parse(text));
      expect(named).toContain(route.endsWith('products') ? 'Crème brûlée “Velmora” ₹' : 'Desserts · Sweet');
    },
  );
});

describe('the public menu follows changes', () => {
  it('shows admin edits, archiving and new categories at once', async () => {
    // Sides must be a category that no other active dish uses; otherwise it would rightly stay
    // listed after the archiving below.
    const id = await addProduct(server, { name: 'Truffle Fries', category: 'Sides', price: 199 });
    let products = await publicProducts();
    expect(products.find((p) => p.id === id)).toMatchObject({
      name: 'Truffle Fries',
      category: 'Sides',
      price: 199,
    });
    let categories = (await server.request('GET', '/api/v1/categories')).json as { name: string }[];
    expect(categories.map((c) => c.name)).toContain('Sides');

    await server.request('PATCH', `/api/v1/admin/products/${id}/active`, {
      body: { active: false },
      adminKey: TEST_ADMIN_KEY,
    });
    products = await publicProducts();
    expect(products.map((p) => p.id)).not.toContain(id);
    categories = (await server.request('GET', '/api/v1/categories')).json as { name: string }[];
    expect(categories.map((c) => c.name)).not.toContain('Sides');
  });

  it('shows the stock an order took', async () => {
    // Reading the list first fills the server's cached copy, which the order must refresh.
    const dish = (await publicProducts()).find((p) => p.stock >= 10) as Product;
    const placed = await server.request('POST', '/api/v1/orders', {
      body: orderBody([{ product_id: dish.id, quantity: 3 }]),
    });
    expect(placed.status).toBe(201);
    // A dish read at 30 must now show 27; a stale cached list would still say 30.
    expect((await publicProducts()).find((p) => p.id === dish.id)?.stock).toBe(dish.stock - 3);
  });
});

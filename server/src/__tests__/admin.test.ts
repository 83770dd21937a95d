/*
 * Drives the admin API over HTTP and checks key handling, product edits, order statuses, stock and
 * paging. The tests act through requests and then read the result back from the admin product
 * list, so an answer that claims a change the store did not make is caught. Most tests use one
 * server and add their own dish, which keeps their stock figures independent of other dishes.
 * Counts over the whole store are different: the overview test expects exactly two orders, and the
 * paging test uses a server of its own to count 105.
 */
import {
  addProduct,
  messagesOf,
  orderBody,
  productBody,
  testServerForFile,
  TEST_ADMIN_KEY,
} from './helpers/test_server';

/**
 * The index signature lets tests reach members not declared here, such as version, but only as
 * unknown, hence the casts where a version is used in arithmetic.
 */
interface AdminProduct {
  id: number;
  name: string;
  stock: number;
  active: boolean;
  [key: string]: unknown;
}

const server = testServerForFile();

const admin = { adminKey: TEST_ADMIN_KEY };

async function adminProducts(): Promise<AdminProduct[]> {
  return (await server.request('GET', '/api/v1/admin/products', admin)).json as AdminProduct[];
}

/**
 * Throws with the response text when the order is refused, so a failed setup step shows up here
 * and not as a puzzling stock figure later in the test. The total comes from the server, so tests
 * compare against it without working out a price themselves.
 */
async function placeOrder(productId: number, quantity: number): Promise<{ id: number; total: number }> {
  const answer = await server.request('POST', '/api/v1/orders', {
    body: orderBody([{ product_id: productId, quantity }]),
  });
  if (answer.status !== 201) throw new Error(answer.text);
  return answer.json as { id: number; total: number };
}

describe('the admin key', () => {
  const calls: [string, string, unknown][] = [
    ['GET', '/api/v1/admin/products', undefined],
    ['GET', '/api/v1/admin/overview', undefined],
    ['GET', '/api/v1/admin/orders', undefined],
    ['PATCH', '/api/v1/admin/products/1/active', { active: false }],
    ['PUT', '/api/v1/admin/products/1', productBody({ name: 'Hijacked' })],
    ['POST', '/api/v1/admin/products', productBody({ name: 'Intruder' })],
    ['PATCH', '/api/v1/admin/orders/1001/status', { status: 'Cancelled' }],
  ];
  // The key cut by one character would slip through a check that only compares a prefix. An empty
  // header and an absent header are separate cases because a server can see them differently.
  const keys: [string, Record<string, string>][] = [
    ['a wrong key', { 'x-admin-key': 'not-the-key' }],
    ['the right key with a character missing', { 'x-admin-key': TEST_ADMIN_KEY.slice(0, -1) }],
    ['an empty key', { 'x-admin-key': '' }],
    ['no key', {}],
  ];

  it.each(calls)('%s %s answers 401 for every bad key and changes nothing', async (method, path, body) => {
    // This snapshot is read with the right key. Comparing the whole list afterwards would expose a
    // write that took effect although the answer was 401.
    const before = await adminProducts();
    for (const [label, headers] of keys) {
      const answer = await server.request(method, path, { body, headers });
      // The label sits in both objects so that a failure inside the loop names the key that caused
      // it.
      expect({ label, status: answer.status }).toEqual({ label, status: 401 });
      const detail = (answer.json as { detail: unknown }).detail;
      expect(typeof detail).toBe('string');
      // The refusal must not echo the expected key back to the caller.
      expect(String(detail)).not.toContain(TEST_ADMIN_KEY);
    }
    expect(await adminProducts()).toEqual(before);
  });

  it('is checked before the body is looked at', async () => {
    // Both the key and the JSON are bad here. A server that parsed the body first would answer
    // with a parse error, so 401 proves the order of the two checks.
    const answer = await server.request('POST', '/api/v1/admin/products', {
      rawBody: '{not json',
      headers: { 'x-admin-key': 'wrong' },
    });
    expect(answer.status).toBe(401);
  });
});

describe('admin products', () => {
  it('lists archived products too, with a boolean active flag and every product member', async () => {
    const products = await adminProducts();
    // Guards the loop below: without an archived product in the store, the list could leave such
    // products out and the remaining checks would still pass.
    expect(products.some((p) => p.active === false)).toBe(true);
    for (const product of products) {
      expect(typeof product.active).toBe('boolean');
      for (const key of ['id', 'name', 'category', 'image_asset', 'price', 'mrp', 'unit', 'stock']) {
        expect(product).toHaveProperty(key);
      }
      for (const key of ['rating', 'reviews', 'discount_percent', 'description']) {
        expect(product).toHaveProperty(key);
      }
    }
  });

  it('adds a product as the console sends it', async () => {
    const body = productBody({
      name: 'Veg Wrap',
      category: 'Continental Wraps',
      price: 120,
      mrp: 150,
      stock: 8,
    });
    const answer = await server.request('POST', '/api/v1/admin/products', { ...admin, body });
    expect(answer.status).toBe(201);
    // The body carries no description, as the next check confirms, so the text expected in the
    // answer has to be filled in by the server.
    const { description, ...rest } = body;
    expect(description).toBeUndefined();
    // The whole object is compared, so an unexpected extra member fails the test as well. A new
    // product starts active and at version 1.
    expect(answer.json).toEqual({
      ...rest,
      id: expect.any(Number),
      active: true,
      version: 1,
      description: 'Freshly prepared to order at Velmora.',
    });
  });

  it('saves an edit, keeping the stored description when none is sent', async () => {
    const id = await addProduct(server, {
      name: 'Masala Dosa',
      description: 'Crisp rice crepe.',
      rating: 4.2,
    });
    // No description is passed here, so the PUT leaves it out; the stored "Crisp rice crepe." must
    // survive while the name, price and stock are replaced.
    const edited = productBody({
      name: 'Mysore Masala Dosa',
      price: 139.5,
      mrp: 160,
      stock: 12,
      rating: 4.2,
    });
    const answer = await server.request('PUT', `/api/v1/admin/products/${id}`, { ...admin, body: edited });
    expect(answer.status).toBe(200);
    expect(answer.json).toMatchObject({
      id,
      name: 'Mysore Masala Dosa',
      price: 139.5,
      stock: 12,
      rating: 4.2,
      description: 'Crisp rice crepe.',
      active: true,
    });
    // The record in the list must equal the PUT answer in every member, which shows that the
    // answer describes what was stored.
    expect((await adminProducts()).find((p) => p.id === id)).toEqual(answer.json);
  });

  it('archives and restores', async () => {
    const id = await addProduct(server);
    // The order matters: a new product is already active, so only archiving first makes the later
    // true a real restore.
    for (const active of [false, true]) {
      const answer = await server.request('PATCH', `/api/v1/admin/products/${id}/active`, {
        ...admin,
        body: { active },
      });
      expect(answer.status).toBe(200);
      expect((answer.json as AdminProduct).active).toBe(active);
      expect((await adminProducts()).find((p) => p.id === id)?.active).toBe(active);
    }
  });

  it('refuses invalid product bodies with 422 messages', async () => {
    // The cases sit on or near the limits: 0.99 is just under the lowest price of 1, and 5.5 is
    // positive but not whole. The body with two faults must give both messages, name first, and a
    // name of spaces counts as empty. The price "249" is refused for being a string, not
    // converted.
    const cases: [unknown, string[]][] = [
      [productBody({ price: 0 }), ['The price must be at least ₹1.']],
      [productBody({ price: 0.99 }), ['The price must be at least ₹1.']],
      [productBody({ stock: -3 }), ['Stock cannot be negative.']],
      [productBody({ stock: 5.5 }), ['Stock must be a whole number.']],
      [productBody({ name: '   ', mrp: -1 }), ['Enter the product name.', 'The MRP must be over zero.']],
      [{ ...productBody(), price: '249' }, ['The price must be a number.']],
    ];
    for (const [body, messages] of cases) {
      const answer = await server.request('POST', '/api/v1/admin/products', { ...admin, body });
      expect(answer.status).toBe(422);
      expect(messagesOf(answer)).toEqual(messages);
    }
    const flag = await server.request('PATCH', '/api/v1/admin/products/1/active', {
      ...admin,
      body: { active: 'true' },
    });
    expect(flag.status).toBe(422);
    expect(messagesOf(flag)).toEqual(['Send "active" as true or false.']);
  });

  // A malformed id gets the same 404 as an unknown one. The id 1x matters because a lenient parse
  // would read it as 1 and change a real product.
  it.each([
    ['PUT', '/api/v1/admin/products/999999', productBody()],
    ['PUT', '/api/v1/admin/products/abc', productBody()],
    ['PATCH', '/api/v1/admin/products/999999/active', { active: true }],
    ['PATCH', '/api/v1/admin/products/1x/active', { active: true }],
  ])('%s %s answers 404 for an unknown product', async (method, path, body) => {
    const answer = await server.request(method, path, { ...admin, body });
    expect(answer.status).toBe(404);
    expect(answer.json).toEqual({ detail: 'Product not found.' });
  });
});

describe('admin orders and overview', () => {
  // The expected count of 2 is absolute, so this test holds only while the store has no other
  // orders when it runs. The cancelled order still counts in orders but adds nothing to
  // order_value, which is the second total alone. The dish ends at 40 - 1 - 3 + 1 = 37 servings,
  // above the low stock limit.
  it('counts orders, the value of those not cancelled, active products and low stock', async () => {
    const dish = await addProduct(server, { price: 200, mrp: 200, stock: 40 });
    const first = await placeOrder(dish, 1);
    const second = await placeOrder(dish, 3);
    await server.request('PATCH', `/api/v1/admin/orders/${first.id}/status`, {
      ...admin,
      body: { status: 'Cancelled' },
    });

    const products = await adminProducts();
    const overview = await server.request('GET', '/api/v1/admin/overview', admin);
    expect(overview.status).toBe(200);
    expect(overview.json).toEqual({
      orders: 2,
      order_value: second.total,
      active_products: products.filter((p) => p.active).length,
      low_stock: products.filter((p) => p.active && p.stock < 10).length,
    });
  });

  it('lists orders newest first with the members the console reads', async () => {
    const dish = await addProduct(server, { stock: 10 });
    const older = await placeOrder(dish, 1);
    const newer = await placeOrder(dish, 2);
    const answer = await server.request('GET', '/api/v1/admin/orders', admin);
    expect(answer.status).toBe(200);
    const orders = answer.json as Record<string, unknown>[];
    // Only the first two are compared, since orders from earlier tests may follow them.
    expect(orders.slice(0, 2).map((o) => o.id)).toEqual([newer.id, older.id]);
    // Extra members are allowed in the order and in its item, but the items array must hold
    // exactly one entry.
    expect(orders[0]).toMatchObject({
      id: newer.id,
      customer_name: 'Asha Verma',
      phone: '9876543210',
      total: newer.total,
      payment_method: 'UPI',
      status: 'Confirmed',
      address: expect.any(String),
      latitude: 12.9716,
      longitude: 77.5946,
      created_at: expect.any(String),
      items: [{ product_id: dish, quantity: 2 }],
    });
  });

  it('accepts only the five statuses and 404s unknown orders', async () => {
    const dish = await addProduct(server);
    const order = await placeOrder(dish, 1);
    // Covers an unknown word, a known status in the wrong case, an empty string and a number. The
    // match is therefore exact, with no case folding.
    for (const status of ['Shipped', 'packing', '', 3]) {
      const answer = await server.request('PATCH', `/api/v1/admin/orders/${order.id}/status`, {
        ...admin,
        body: { status },
      });
      expect(answer.status).toBe(422);
      expect(messagesOf(answer)).toEqual([
        'Status must be one of: Confirmed, Packing, Out for delivery, Delivered, Cancelled.',
      ]);
    }
    // The status sent is valid, so the 404 can only come from the id.
    for (const id of ['999999', 'abc']) {
      const answer = await server.request('PATCH', `/api/v1/admin/orders/${id}/status`, {
        ...admin,
        body: { status: 'Packing' },
      });
      expect(answer.status).toBe(404);
      expect(answer.json).toEqual({ detail: 'Order not found.' });
    }
  });

  it('puts the servings of a cancelled order back, and takes them again when it is reopened', async () => {
    const dish = await addProduct(server, { name: 'Dal Makhani', stock: 5 });
    const order = await placeOrder(dish, 4);
    const setStatus = (status: string) =>
      server.request('PATCH', `/api/v1/admin/orders/${order.id}/status`, { ...admin, body: { status } });
    const stock = async () => (await adminProducts()).find((p) => p.id === dish)?.stock;

    // An order of 4 leaves 5 - 4 = 1. Cancelling returns the stock to 5, and cancelling again must
    // keep it at 5, not raise it to 9. Moving to Packing takes the 4 servings once more and leaves
    // 1.
    expect(await stock()).toBe(1);
    expect((await setStatus('Cancelled')).status).toBe(200);
    expect(await stock()).toBe(5);
    expect((await setStatus('Cancelled')).status).toBe(200);
    expect(await stock()).toBe(5);
    expect((await setStatus('Packing')).status).toBe(200);
    expect(await stock()).toBe(1);

    // Once the servings are sold to someone else, the cancelled order cannot come back.
    await setStatus('Cancelled');
    // The cancel before this brought the stock back to 5, so this order leaves 3. Reopening needs
    // 4 and is refused with 409.
    await placeOrder(dish, 2);
    const reopen = await setStatus('Confirmed');
    expect(reopen.status).toBe(409);
    expect(reopen.json).toEqual({
      detail: 'This order cannot be reopened: Only 3 servings of Dal Makhani are left.',
    });
    // A refused reopen must be all or nothing: the 3 servings stay on sale and the order stays
    // Cancelled.
    expect(await stock()).toBe(3);
    expect((await server.request('GET', `/api/v1/orders/${order.id}`)).json).toMatchObject({
      status: 'Cancelled',
    });
  });
});

describe('editing a product while guests order', () => {
  const productPath = (id: number) => `/api/v1/admin/products/${id}`;
  const productById = async (id: number) => (await adminProducts()).find((p) => p.id === id) as AdminProduct;

  it('refuses a save from a form opened before the stock moved, and saves once the form is reloaded', async () => {
    const id = await addProduct(server, { name: 'Cold Coffee', stock: 30, price: 100 });
    const loaded = await productById(id);
    // The version is what the form hands back in If-Match. The ten single orders that follow lower
    // the stock from 30 to 20 and must raise the version too, or the stale save could not be told
    // apart.
    expect(loaded.version).toEqual(expect.any(Number));
    for (let count = 0; count < 10; count += 1) await placeOrder(id, 1);

    // A price-only edit from the stale form sends the stock it loaded, 30.
    const save = (record: AdminProduct, ifMatch?: string) =>
      server.request('PUT', productPath(id), {
        ...admin,
        body: productBody({ name: 'Cold Coffee', stock: record.stock, price: 110 }),
        headers: ifMatch === undefined ? {} : { 'if-match': ifMatch },
      });
    // The version goes out in double quotes, the form of an HTTP entity tag; the bare number is
    // refused in the next test.
    const stale = await save(loaded, `"${loaded.version}"`);
    expect(stale.status).toBe(409);
    expect(stale.json).toEqual({
      detail: 'Stock of Cold Coffee changed to 20 since the form was opened. Check it and save again.',
    });
    const now = await productById(id);
    // Stock 20 and price 100 show that the refused save wrote nothing, not even the price.
    expect(now).toMatchObject({ stock: 20, price: 100 });
    expect(now.version).toBeGreaterThan(loaded.version as number);

    const fresh = await save(now, `"${now.version}"`);
    expect(fresh.status).toBe(200);
    // A save raises the version by exactly one, and the ETag header carries the new number, so a
    // client can save again without reloading.
    expect(fresh.json).toMatchObject({ stock: 20, price: 110, version: (now.version as number) + 1 });
    expect(fresh.headers.get('etag')).toBe(`"${(now.version as number) + 1}"`);

    // Archiving is a change too; a weak tag of the current version is as good as a strong one.
    await server.request('PATCH', `${productPath(id)}/active`, { ...admin, body: { active: false } });
    // The body holds the current stock, so only the outdated version can cause this 409.
    expect((await save(await productById(id), `"${now.version}"`)).status).toBe(409);
    expect((await save(await productById(id), `W/"${(await productById(id)).version}"`)).status).toBe(200);
  });

  it('still overwrites without If-Match, and refuses an If-Match that is no version', async () => {
    // The order takes the stock from 30 to 25. The PUT without If-Match then sets it back to 30,
    // because no version is compared.
    const id = await addProduct(server, { name: 'Lassi', stock: 30 });
    await placeOrder(id, 5);
    const plain = await server.request('PUT', productPath(id), {
      ...admin,
      body: productBody({ name: 'Lassi', stock: 30 }),
    });
    expect(plain.status).toBe(200);
    expect((await productById(id)).stock).toBe(30);

    // These are a number without quotes, a quoted word and a quoted number too large for a
    // version. They get 422 for a malformed header, as opposed to 409 for a well-formed but
    // outdated version.
    for (const ifMatch of ['3', '"three"', '"99999999999"']) {
      const answer = await server.request('PUT', productPath(id), {
        ...admin,
        body: productBody({ name: 'Lassi', stock: 1 }),
        headers: { 'if-match': ifMatch },
      });
      expect({ ifMatch, status: answer.status }).toEqual({ ifMatch, status: 422 });
    }
    // The refused bodies carried stock 1, so 30 shows that none of them was applied.
    expect((await productById(id)).stock).toBe(30);
  });
});

// Cancelling returns servings only if the order was never delivered. Delivered then Cancelled
// stays at 10 - 3 = 7, and going back to Packing in between does not undo the delivery. Cancelled,
// Delivered, Cancelled runs 10, 7, 7, while Cancelled, Packing, Cancelled runs 10, 7, 10.
describe('order statuses and stock', () => {
  // Each path starts from a fresh order of 3 servings out of 10.
  it.each([
    ['Delivered', 'Cancelled', 7],
    ['Out for delivery', 'Cancelled', 10],
    ['Delivered', 'Packing', 'Cancelled', 7],
    ['Cancelled', 'Delivered', 'Cancelled', 7],
    ['Cancelled', 'Packing', 'Cancelled', 10],
  ] as (string | number)[][])(
    '%s → %s → … leaves the stock the guest was served out of',
    async (...steps) => {
      // Rows differ in length, so the expected stock is the last element and is taken off before
      // the loop treats the rest as statuses. The rest parameter is a fresh array, so pop leaves
      // the table untouched.
      const expected = steps.pop() as number;
      const dish = await addProduct(server, { stock: 10 });
      const order = await placeOrder(dish, 3);
      for (const status of steps) {
        const answer = await server.request('PATCH', `/api/v1/admin/orders/${order.id}/status`, {
          ...admin,
          body: { status },
        });
        expect({ status, code: answer.status }).toEqual({ status, code: 200 });
      }
      expect((await adminProducts()).find((p) => p.id === dish)?.stock).toBe(expected);
    },
  );
});

describe('the admin order list in pages', () => {
  // The exact total of 105 below needs a store that holds no orders but the ones placed here.
  const paged = testServerForFile();

  it('answers ?limit= orders newest first, ?before= the next page, 100 by default, while the overview counts all', async () => {
    const dish = await addProduct(paged, { stock: 1000 });
    const body = orderBody([{ product_id: dish, quantity: 1 }]);
    const placed: number[] = [];
    // Three rounds of 35 make 105 orders, just over the default page of 100, so the default cut is
    // visible.
    for (let batch = 0; batch < 3; batch += 1) {
      const answers = await Promise.all(
        Array.from({ length: 35 }, () => paged.request('POST', '/api/v1/orders', { body })),
      );
      placed.push(...answers.map((answer) => (answer.json as { id: number }).id));
    }
    // Orders in a round are sent at the same time, so their ids need not follow the order of the
    // requests; sorting by id gives the expected sequence.
    const newestFirst = [...placed].sort((a, b) => b - a);
    const ids = async (query: string) => {
      const answer = await paged.request('GET', `/api/v1/admin/orders${query}`, admin);
      expect(answer.status).toBe(200);
      return (answer.json as { id: number }[]).map((order) => order.id);
    };

    expect(await ids('')).toEqual(newestFirst.slice(0, 100));
    expect(await ids('?limit=2')).toEqual(newestFirst.slice(0, 2));
    // The before id itself is left out: starting from index 1, a page of 3 holds indexes 2 to 4.
    expect(await ids(`?limit=3&before=${newestFirst[1]}`)).toEqual(newestFirst.slice(2, 5));
    // The last page is shorter than its limit: only indexes 101 to 104 remain.
    expect(await ids(`?limit=500&before=${newestFirst[100]}`)).toEqual(newestFirst.slice(101));
    // Nothing is older than the smallest id, and that is an empty list with status 200, not an
    // error.
    expect(await ids(`?before=${Math.min(...placed)}`)).toEqual([]);
    // Past the integer range it is simply "before every order".
    expect(await ids('?limit=1&before=99999999999')).toEqual(newestFirst.slice(0, 1));
    const overview = await paged.request('GET', '/api/v1/admin/overview', admin);
    expect((overview.json as { orders: number }).orders).toBe(105);

    // The limits 0 and 501 lie just outside the accepted range of 1 to 500. Bad query values are
    // refused with 422, not clamped or ignored.
    for (const query of ['?limit=0', '?limit=501', '?limit=ten', '?before=-1', '?before=1.5']) {
      const answer = await paged.request('GET', `/api/v1/admin/orders${query}`, admin);
      expect({ query, status: answer.status }).toEqual({ query, status: 422 });
    }
  });
});

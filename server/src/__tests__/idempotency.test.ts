/*
 * Exercises order placement with an Idempotency-Key header over HTTP, against one test server
 * shared by the whole file. Each test adds its own product, posts through place, and judges the
 * result by the answer and by the stock or order count read back from the admin endpoints, so a
 * hidden second order would show there. Since the server remembers keys between tests, each test
 * uses key strings of its own, and order counts are compared with a reading taken beforehand.
 */
import { IDEMPOTENCY_WINDOW_MS, KEY_REUSED_MESSAGE } from '../orders/order_repository';
import { addProduct, messagesOf, orderBody, testServerForFile, TEST_ADMIN_KEY } from './helpers/test_server';

const server = testServerForFile();

async function stockOf(productId: number): Promise<number> {
  const answer = await server.request('GET', '/api/v1/admin/products', { adminKey: TEST_ADMIN_KEY });
  // A product missing from the list gives NaN, which toBe matches with none of the expected
  // numbers, so the check fails instead of passing by accident.
  return (answer.json as { id: number; stock: number }[]).find((p) => p.id === productId)?.stock ?? NaN;
}

async function orderCount(): Promise<number> {
  const answer = await server.request('GET', '/api/v1/admin/overview', { adminKey: TEST_ADMIN_KEY });
  return (answer.json as { orders: number }).orders;
}

/**
 * Leaving out the key sends no header, while an empty string is still passed on as a header with
 * an empty value. The 422 case for an empty key depends on that difference.
 */
function place(body: unknown, key?: string) {
  return server.request('POST', '/api/v1/orders', {
    body,
    headers: key === undefined ? {} : { 'Idempotency-Key': key },
  });
}

describe('POST /orders with an Idempotency-Key', () => {
  it('answers a repeat with the first order and takes no stock again', async () => {
    const dish = await addProduct(server, { name: 'Dal Khichdi', price: 150, stock: 10 });
    const body = orderBody([{ product_id: dish, quantity: 2 }]);
    const before = await orderCount();

    const first = await place(body, 'retry-after-timeout-1');
    const repeat = await place(body, 'retry-after-timeout-1');

    expect(first.status).toBe(201);
    // Status and body of a replay equal the first answer, so this header is what tells a client
    // the two apart.
    expect(first.headers.get('idempotent-replayed')).toBeNull();
    expect(repeat.status).toBe(201);
    expect(repeat.json).toEqual(first.json);
    expect(repeat.headers.get('idempotent-replayed')).toBe('true');
    // 10 - 2 = 8. Had the repeat been treated as a new order, 6 would be left.
    expect(await stockOf(dish)).toBe(8);
    expect(await orderCount()).toBe(before + 1);

    // Without a key, or with another one, the same body is a new order.
    const other = await place(body, 'retry-after-timeout-2');
    const keyless = await place(body);
    const ids = [first, other, keyless].map((answer) => (answer.json as { id: number }).id);
    expect(new Set(ids).size).toBe(3);
    // The order under the second key and the keyless one take 2 each: 8 - 2 - 2 = 4.
    expect(await stockOf(dish)).toBe(4);
  });

  it('gives 50 concurrent requests with one key one order and 50 identical answers', async () => {
    const dish = await addProduct(server, { name: 'Veg Pulao', stock: 100 });
    const body = orderBody([{ product_id: dish, quantity: 1 }]);
    const before = await orderCount();

    // All 50 requests are started before any is awaited, so repeats can arrive while the first
    // order is still being placed, not only after it is stored.
    const answers = await Promise.all(Array.from({ length: 50 }, () => place(body, 'one-tap-many-retries')));

    expect(answers.map((answer) => answer.status)).toEqual(Array(50).fill(201));
    // Comparing the raw text is stricter than comparing parsed JSON: even another field order
    // would make a second entry in the set.
    expect(new Set(answers.map((answer) => answer.text)).size).toBe(1);
    expect(await stockOf(dish)).toBe(99);
    expect(await orderCount()).toBe(before + 1);
  });

  it('refuses the key with another body with 409 and leaves the first order alone', async () => {
    const dish = await addProduct(server, { name: 'Aloo Paratha', stock: 10 });
    const first = await place(orderBody([{ product_id: dish, quantity: 1 }]), 'reused-key');

    // One request changes the quantity and the other only the payment method, so the check for a
    // matching body has to cover more than the items.
    const changed = await Promise.all([
      place(orderBody([{ product_id: dish, quantity: 2 }]), 'reused-key'),
      place(orderBody([{ product_id: dish, quantity: 1 }], { payment_method: 'Card' }), 'reused-key'),
    ]);

    for (const answer of changed) {
      expect(answer.status).toBe(409);
      expect(answer.json).toEqual({ detail: KEY_REUSED_MESSAGE });
    }
    expect(await stockOf(dish)).toBe(9);
    // The original body still gets its replay after two refusals, so a refused reuse must not
    // overwrite or drop what is stored under the key.
    expect((await place(orderBody([{ product_id: dish, quantity: 1 }]), 'reused-key')).json).toEqual(
      first.json,
    );
  });

  it('keeps no key for an order that was refused, so a retry after a restock places it', async () => {
    const dish = await addProduct(server, { name: 'Last Samosa', stock: 1 });
    const body = orderBody([{ product_id: dish, quantity: 2 }]);

    const refused = await place(body, 'sold-out-first');
    expect(refused.status).toBe(409);
    expect(await stockOf(dish)).toBe(1);

    const product = (await server.request('GET', '/api/v1/admin/products', { adminKey: TEST_ADMIN_KEY }))
      .json as {
      id: number;
    }[];
    // The edit sends the product back as it was read with only the stock replaced, so the restock
    // changes nothing else.
    const current = product.find((p) => p.id === dish) as Record<string, unknown>;
    await server.request('PUT', `/api/v1/admin/products/${dish}`, {
      body: { ...current, stock: 5 },
      adminKey: TEST_ADMIN_KEY,
    });
    // Same key and same body as the refused attempt. If the 409 had been stored, it would be
    // replayed here despite the new stock. Success takes 2 of the 5 servings and leaves 3.
    const placed = await place(body, 'sold-out-first');
    expect(placed.status).toBe(201);
    expect(await stockOf(dish)).toBe(3);
  });

  it('treats a key as new once its 24 hours have passed', async () => {
    const dish = await addProduct(server, { name: 'Masala Dosa', stock: 10 });
    const body = orderBody([{ product_id: dish, quantity: 1 }]);
    const first = await place(body, 'yesterday');
    const laterSameDay = await place(body, 'yesterday');
    expect(laterSameDay.json).toEqual(first.json);

    // Only the clock moves; timers and I/O run as usual.
    jest.useFakeTimers({
      now: Date.now() + IDEMPOTENCY_WINDOW_MS + 60_000,
      doNotFake: [
        'nextTick',
        'setImmediate',
        'clearImmediate',
        'setTimeout',
        'clearTimeout',
        'setInterval',
        'clearInterval',
        'queueMicrotask',
        'hrtime',
        'performance',
      ],
    });
    try {
      // The quantity is 3 instead of 1 on purpose: a key that was still remembered would answer
      // 409 for the changed body, so a 201 shows that it has lapsed.
      const nextDay = await place(orderBody([{ product_id: dish, quantity: 3 }]), 'yesterday');
      expect(nextDay.status).toBe(201);
      expect((nextDay.json as { id: number }).id).not.toBe((first.json as { id: number }).id);
    } finally {
      // Runs even when an expectation above fails; otherwise the later tests would go on with the
      // shifted clock.
      jest.useRealTimers();
    }
    // 10 - 1 - 3 = 6: the first order and the one after the window took stock, the replay in
    // between did not.
    expect(await stockOf(dish)).toBe(6);
  });

  it('lets the app on an allowed origin send the key from a browser', async () => {
    // A browser asks with such a preflight before a cross-origin POST that carries a custom
    // header, and withholds the POST if the answer does not allow that header.
    const preflight = await server.request('OPTIONS', '/api/v1/orders', {
      headers: {
        origin: 'http://localhost:8081',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type,idempotency-key',
      },
    });
    expect(preflight.status).toBeLessThan(300);
    expect(preflight.headers.get('access-control-allow-headers')?.toLowerCase()).toContain('idempotency-key');
  });

  // The lengths 0 and 101 lie just outside the accepted range; the table of accepted keys below
  // holds its edges, 1 and 100.
  it.each([
    ['empty', ''],
    ['101 characters', 'k'.repeat(101)],
    ['a space inside', 'two words'],
    ['a character beyond ASCII', 'clé'],
  ])('refuses a key with %s with 422 and takes nothing', async (_case, key) => {
    const dish = await addProduct(server, { stock: 5 });
    const answer = await place(orderBody([{ product_id: dish, quantity: 1 }]), key);
    expect(answer.status).toBe(422);
    expect(messagesOf(answer)).toEqual([
      'The Idempotency-Key header must be 1 to 100 visible ASCII characters, without spaces.',
    ]);
    // The location points at the header rather than a body field, so a client can tell which part
    // of its request was refused.
    expect((answer.json as { detail: { loc: unknown[] }[] }).detail[0].loc).toEqual([
      'header',
      'Idempotency-Key',
    ]);
    expect(await stockOf(dish)).toBe(5);
  });

  it.each([
    ['one character', '7'],
    ['100 characters', 'k'.repeat(100)],
    ['a UUID', '3f2b8c1e-9d4a-4f6b-8e2c-1a7d5b9c0e3f'],
    ['every visible symbol', '!"#$%&\'()*+,-./:;<=>?@[\\]^_`{|}~'],
  ])('accepts a key of %s', async (_case, key) => {
    const dish = await addProduct(server, { stock: 5 });
    expect((await place(orderBody([{ product_id: dish, quantity: 1 }]), key)).status).toBe(201);
  });
});

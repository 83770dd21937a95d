/*
 * Sends ids, numbers, texts and prices at or beyond the accepted limits through the HTTP API and
 * checks for a 404 or 422 with the expected message. One product and one order are created before
 * the tests; the order bodies use the product, and the last test reads the order back. Accepted
 * cases sit beside the refusals, so a rule that became too strict would fail as well as one that
 * became too loose.
 */
import {
  addProduct,
  orderBody,
  productBody,
  testServerForFile,
  TEST_ADMIN_KEY,
  type RequestOptions,
} from './helpers/test_server';

// The same table runs on SQLite and on PostgreSQL: both must answer every row alike, and none
// with a 500.
const server = testServerForFile();
const admin = { adminKey: TEST_ADMIN_KEY };
/**
 * One more than 2,147,483,647, the largest signed 32-bit integer, so it is the smallest positive
 * value that no longer fits.
 */
const PAST_INT = 2_147_483_648;

let dish = 0;
let orderId = 0;
// The order needs the product's id, so the two steps cannot be swapped. The stock of 500 is far
// more than the tests order, so no row can be refused for lack of it.
beforeAll(async () => {
  dish = await addProduct(server, { name: 'Idli', stock: 500 });
  const placed = await server.request('POST', '/api/v1/orders', {
    body: orderBody([{ product_id: dish, quantity: 1 }]),
  });
  orderId = (placed.json as { id: number }).id;
});

describe('ids past the integer range', () => {
  // The bodies are well formed, which leaves the id as the only reason for refusal. An id in the
  // path that cannot exist counts as not found, whereas the same number as a product_id in an
  // order body is a 422 further down.
  it.each([
    ['GET', `/api/v1/orders/${PAST_INT}`, undefined, 'Order not found.'],
    ['GET', '/api/v1/orders/999999999999999', undefined, 'Order not found.'],
    ['PUT', `/api/v1/admin/products/${PAST_INT}`, productBody(), 'Product not found.'],
    ['PATCH', `/api/v1/admin/products/${PAST_INT}/active`, { active: true }, 'Product not found.'],
    ['PATCH', `/api/v1/admin/orders/${PAST_INT}/status`, { status: 'Packing' }, 'Order not found.'],
  ])('%s %s answers 404', async (method, path, body, detail) => {
    const answer = await server.request(method, path, { ...admin, body });
    expect(answer.status).toBe(404);
    expect(answer.json).toEqual({ detail });
  });
});

/**
 * Each row holds a label, the text to send and a fragment of the expected message; a fragment lets
 * one row serve fields with different wording. A lone NUL must be reported as a control character,
 * while zero-width characters or a blank filler on their own count as nothing entered.
 */
const NAME_RULES: [string, string, string][] = [
  ['a NUL', 'Asha\u0000Verma', 'must not contain control characters'],
  ['only NUL', '\u0000', 'must not contain control characters'],
  ['only zero-width characters', '\u200b\u200c\u2060', 'Enter '],
  ['a bidi override', 'Asha \u202eamreV', 'must not contain text-direction marks'],
  ['a bidi isolate', '\u2067Asha\u2069', 'must not contain text-direction marks'],
  ['an unpaired surrogate', 'Asha \ud800', 'has a broken character'],
  ['a blank filler', '\u3164', 'Enter '],
];

describe('texts both databases can store and people can read', () => {
  // Both builders lay the overrides over an otherwise valid body, so the text under test is the
  // only thing that can be refused.
  const orderFor = (overrides: object) => orderBody([{ product_id: dish, quantity: 1 }], overrides);
  const productWith = (overrides: object) => productBody({ name: 'Vada', ...overrides });

  // Each entry turns a text into the method, path and options of a request, which lets the test
  // run every row of NAME_RULES against each field.
  const fields: [string, (text: string) => [string, string, RequestOptions]][] = [
    ['the guest name', (text) => ['POST', '/api/v1/orders', { body: orderFor({ customer_name: text }) }]],
    ['the address', (text) => ['POST', '/api/v1/orders', { body: orderFor({ address: text }) }]],
    [
      'the product name',
      (text) => ['POST', '/api/v1/admin/products', { ...admin, body: productWith({ name: text }) }],
    ],
    [
      'the category',
      (text) => ['POST', '/api/v1/admin/products', { ...admin, body: productWith({ category: text }) }],
    ],
  ];

  it.each(fields)(
    'refuses %s with a NUL, no visible character, a direction mark or a broken character',
    async (_field, call) => {
      for (const [label, text, message] of NAME_RULES) {
        const [method, path, options] = call(text);
        const answer = await server.request(method, path, options);
        const detail = (answer.json as { detail: { msg: string }[] }).detail;
        // All rows run inside one test, so the label is part of the compared objects: a failure
        // then shows which text caused it.
        expect({ label, status: answer.status }).toEqual({ label, status: 422 });
        // A text may raise more than one issue, so the messages are joined and searched instead of
        // relying on their order.
        expect({ label, message: detail.map((issue) => issue.msg).join(' ') }).toEqual({
          label,
          message: expect.stringContaining(message),
        });
      }
    },
  );

  it('keeps scripts, emoji, joiners inside words and a street over two lines', async () => {
    const address = '14 Lake View Road\nIndiranagar, Bengaluru 560038';
    // The cook emoji is held together by a zero-width joiner. Only texts made up entirely of
    // invisible characters are refused, so this one must pass, and the comparison below shows that
    // the joiner is not stripped either.
    const name = 'आशा 👩🏽‍🍳 عائشة';
    const placed = await server.request('POST', '/api/v1/orders', {
      body: orderBody([{ product_id: dish, quantity: 1 }], { customer_name: name, address }),
    });
    expect(placed.status).toBe(201);
    expect(placed.json).toMatchObject({ customer_name: name, address });
    // A line break has no place in a one-line name.
    const newline = await server.request('POST', '/api/v1/orders', {
      body: orderBody([{ product_id: dish, quantity: 1 }], { customer_name: 'Asha\nVerma' }),
    });
    expect(newline.status).toBe(422);
  });

  it('refuses an MRP below the price, and a NUL in the description', async () => {
    const cases: [object, string][] = [
      [{ price: 200, mrp: 150 }, 'The MRP cannot be below the selling price.'],
      [{ description: 'Soft\u0000rice cakes' }, 'The description must not contain control characters.'],
    ];
    for (const [overrides, message] of cases) {
      const answer = await server.request('POST', '/api/v1/admin/products', {
        ...admin,
        body: productBody(overrides),
      });
      expect(answer.status).toBe(422);
      // The array has exactly one element, so a second issue for the same body would fail the test
      // too.
      expect(answer.json).toEqual({ detail: [expect.objectContaining({ msg: message })] });
    }
    // An MRP equal to the price is allowed: 150 against 150 passes, while 150 against 200 is
    // refused above.
    expect(
      (
        await server.request('POST', '/api/v1/admin/products', {
          ...admin,
          body: productBody({ price: 150, mrp: 150 }),
        })
      ).status,
    ).toBe(201);
  });
});

describe('numbers past the integer range', () => {
  // The requests are built inside functions because Jest reads the table before beforeAll has run.
  // Built directly, the edit row would capture the initial dish of 0 and aim at /products/0.
  it.each([
    [
      'a product_id',
      () => ['POST', '/api/v1/orders', { body: orderBody([{ product_id: PAST_INT, quantity: 1 }]) }],
      'The product_id is too large.',
    ],
    [
      'reviews',
      () => ['POST', '/api/v1/admin/products', { ...admin, body: productBody({ reviews: PAST_INT }) }],
      'Reviews is too large.',
    ],
    [
      'reviews in an edit',
      () => ['PUT', `/api/v1/admin/products/${dish}`, { ...admin, body: productBody({ reviews: PAST_INT }) }],
      'Reviews is too large.',
    ],
  ] as [string, () => [string, string, RequestOptions], string][])(
    'refuses %s with 422',
    async (_label, call, message) => {
      const [method, path, options] = call();
      const answer = await server.request(method, path, options);
      expect(answer.status).toBe(422);
      expect(answer.json).toEqual({ detail: [expect.objectContaining({ msg: message })] });
    },
  );

  // Reads the order from the setup once the refused requests are through, and without the admin
  // key, which this route does not need.
  it('still reads the order placed before', async () => {
    expect((await server.request('GET', `/api/v1/orders/${orderId}`)).status).toBe(200);
  });
});

/*
 * Checks the order endpoints over HTTP against one test server that all the blocks here share.
 * Tests usually add a dish of their own, post an order for it, then compare the status, the body
 * and often the stock left afterwards. Because the server is shared, tests look at their own dish
 * or at a count taken beforehand, not at totals for the whole database. Refusals are checked twice
 * where it matters: for the message the guest reads and for stock that must not have moved.
 */
import { addProduct, messagesOf, orderBody, testServerForFile, TEST_ADMIN_KEY } from './helpers/test_server';

const server = testServerForFile();

/**
 * Reads the stock through the admin product list, so the figure comes from the server after the
 * request and not from the order's answer. A product missing from the list throws here, which
 * gives a clearer failure than comparing undefined with a number.
 */
async function stockOf(productId: number): Promise<number> {
  const answer = await server.request('GET', '/api/v1/admin/products', { adminKey: TEST_ADMIN_KEY });
  const product = (answer.json as { id: number; stock: number }[]).find((p) => p.id === productId);
  if (product === undefined) throw new Error(`product ${productId} missing`);
  return product.stock;
}

describe('POST /orders', () => {
  it('answers the order object with the server’s own names and prices', async () => {
    // Worked through: 2 × 120 gives a subtotal of 240, the coupon takes 20% or 48, and the
    // delivery fee of 30 brings the total to 222. The phone and coupon are sent untidy on purpose:
    // the answer must hold the phone as bare digits and the coupon trimmed and in capitals.
    const dish = await addProduct(server, { name: 'Paneer Roll', price: 120, stock: 10 });
    const answer = await server.request('POST', '/api/v1/orders', {
      body: orderBody([{ product_id: dish, quantity: 2 }], {
        phone: '+91 98765-43210',
        coupon_code: ' gifiq02 ',
      }),
    });

    expect(answer.status).toBe(201);
    const order = answer.json as Record<string, unknown>;
    // toEqual covers the whole object, so a field added to the order answer fails here until it is
    // listed. The id and the times differ on each run and are matched by type or pattern.
    expect(order).toEqual({
      id: expect.any(Number),
      status: 'Confirmed',
      fulfilment: 'delivery',
      customer_name: 'Asha Verma',
      phone: '919876543210',
      address: '14 Lake View Road, Indiranagar, Bengaluru 560038',
      payment_method: 'UPI',
      coupon_code: 'GIFIQ02',
      latitude: 12.9716,
      longitude: 77.5946,
      subtotal: 240,
      discount: 48,
      delivery_fee: 30,
      total: 222,
      created_at: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/),
      updated_at: expect.any(String),
      items: [{ product_id: dish, name: 'Paneer Roll', price: 120, quantity: 2, line_total: 240 }],
    });
    // The 10 servings less the 2 ordered: placing the order takes the stock at once, with no later
    // step in between.
    expect(await stockOf(dish)).toBe(8);

    const readBack = await server.request('GET', `/api/v1/orders/${String(order.id)}`);
    expect(readBack.status).toBe(200);
    // The public read-back follows the order but leaves the guest's details out.
    const { customer_name, phone, address, payment_method, coupon_code, latitude, longitude, ...open } =
      order;
    // The lines are narrowed as well: the public copy has name, price and quantity, without
    // product_id and line_total. Since toEqual is exact, a guest detail that found its way into
    // this answer would fail the test.
    expect(readBack.json).toEqual({
      ...open,
      items: [{ name: 'Paneer Roll', price: 120, quantity: 2 }],
    });
  });

  // The rows sit on the edges of the price rules. The fee is 30 at 498.5 and nothing at 499. The
  // coupon takes 20%, but at most 150: on 1000 it would be 200 and is cut to 150. On 59.97 it is
  // 11.994, kept as 11.99, so the total is 59.97 − 11.99 + 30 = 77.98.
  it.each([
    { subtotal: 300, price: 150, quantity: 2, coupon: '', discount: 0, fee: 30, total: 330 },
    { subtotal: 300, price: 150, quantity: 2, coupon: 'GIFIQ02', discount: 60, fee: 30, total: 270 },
    { subtotal: 498.5, price: 498.5, quantity: 1, coupon: '', discount: 0, fee: 30, total: 528.5 },
    { subtotal: 499, price: 499, quantity: 1, coupon: '', discount: 0, fee: 0, total: 499 },
    { subtotal: 1000, price: 500, quantity: 2, coupon: 'GIFIQ02', discount: 150, fee: 0, total: 850 },
    // 20% of 378 is 75.60000000000001 in floating point: every figure is kept in whole paise.
    { subtotal: 378, price: 126, quantity: 3, coupon: 'GIFIQ02', discount: 75.6, fee: 30, total: 332.4 },
    { subtotal: 59.97, price: 19.99, quantity: 3, coupon: 'GIFIQ02', discount: 11.99, fee: 30, total: 77.98 },
  ])(
    'subtotal $subtotal with coupon "$coupon": discount $discount, fee $fee, total $total',
    async ({ subtotal, price, quantity, coupon, discount, fee, total }) => {
      // The mrp moves with the price, so a row does not depend on how its price compares with the
      // helper's default mrp.
      const dish = await addProduct(server, { price, mrp: price, stock: 10 });
      const answer = await server.request('POST', '/api/v1/orders', {
        body: orderBody([{ product_id: dish, quantity }], { coupon_code: coupon }),
      });
      expect(answer.status).toBe(201);
      expect(answer.json).toMatchObject({ subtotal, discount, delivery_fee: fee, total });
      // With a single line in the order, its total must be the subtotal. toBe compares exactly, so
      // a line such as 3 × 19.99 may not carry float noise into the answer.
      const [line] = (answer.json as { items: { line_total: number }[] }).items;
      expect(line.line_total).toBe(subtotal);
    },
  );

  it('places the order only at the total the guest confirmed', async () => {
    const dish = await addProduct(server, { price: 126, mrp: 126, stock: 10 });
    const item = { product_id: dish, quantity: 3 };
    // Counts all orders on the server. Other tests may have left some behind, so the count is
    // compared with one taken before the refused request and not with zero.
    const orders = async () =>
      ((await server.request('GET', '/api/v1/admin/orders', { adminKey: TEST_ADMIN_KEY })).json as unknown[])
        .length;
    const before = await orders();

    // The price went up since the cart was filled: nothing is placed and no stock is taken.
    const refused = await server.request('POST', '/api/v1/orders', {
      body: orderBody([item], { coupon_code: 'GIFIQ02', expected_total: 302.4 }),
      headers: { 'idempotency-key': 'changed-prices-1' },
    });
    // Here 3 × 126 is 378, less 75.6 for the coupon and plus the fee of 30, so the server arrives
    // at 332.4. The 302.4 sent lacks the fee and cannot match. The message gives the total in
    // whole rupees, hence ₹332.
    expect(refused.status).toBe(409);
    expect(refused.json).toEqual({
      detail:
        'Prices have changed since you filled your cart: the total is now ₹332. Check your cart and place the order again.',
    });
    // Both checks are needed: the refusal must leave neither a reservation on the dish nor a
    // stored order behind.
    expect(await stockOf(dish)).toBe(10);
    expect(await orders()).toBe(before);

    // The app's own sum, float noise and all, is the same total to the paisa; the key refused
    // above is free for the order that goes through.
    const placed = await server.request('POST', '/api/v1/orders', {
      body: orderBody([item], { coupon_code: 'GIFIQ02', expected_total: 378 - 378 * 0.2 + 30 }),
      headers: { 'idempotency-key': 'changed-prices-1' },
    });
    expect(placed.status).toBe(201);
    expect(placed.json).toMatchObject({ total: 332.4 });
    // Of the 10 servings just 3 are gone, so the refused attempt under the same key took nothing
    // even after the retry succeeded.
    expect(await stockOf(dish)).toBe(7);

    // A total sent as text is refused, not converted. It is a 422 for a malformed body, unlike the
    // 409 above for a well-formed total that no longer holds.
    const invalid = await server.request('POST', '/api/v1/orders', {
      body: { ...orderBody([item]), expected_total: '332' },
    });
    expect(invalid.status).toBe(422);
    expect(messagesOf(invalid)).toEqual(['The expected total must be a number.']);
  });

  it('refuses bad input with 422 and a readable message per problem', async () => {
    const dish = await addProduct(server, { stock: 100 });
    const item = { product_id: dish, quantity: 1 };
    // Each row is a label, a body that breaks one rule, and the message expected for it. Keep it
    // to one broken rule per row, because the check below wants exactly one message.
    const cases: [string, unknown, string][] = [
      ['short phone', orderBody([item], { phone: '12345' }), 'Enter a valid mobile number.'],
      ['14-digit phone', orderBody([item], { phone: '12345678901234' }), 'Enter a valid mobile number.'],
      ['phone with letters', orderBody([item], { phone: 'call 9876543210' }), 'Enter a valid mobile number.'],
      ['blank name', orderBody([item], { customer_name: '   ' }), 'Enter your name.'],
      ['empty address', orderBody([item], { address: '' }), 'Enter your delivery address.'],
      [
        'latitude out of range',
        orderBody([item], { latitude: 90.0001 }),
        'A valid delivery location is required to place this order.',
      ],
      [
        'longitude out of range',
        orderBody([item], { longitude: -180.5 }),
        'A valid delivery location is required to place this order.',
      ],
      [
        'unknown payment method',
        orderBody([item], { payment_method: 'Bitcoin' }),
        'Choose a payment method: UPI, Card or Cash on delivery.',
      ],
      ['unknown coupon', orderBody([item], { coupon_code: 'SAVE10' }), 'This coupon code is not valid.'],
      ['no items', orderBody([]), 'Add at least one item to your cart before ordering.'],
      [
        '51 servings',
        orderBody([{ product_id: dish, quantity: 51 }]),
        'Each menu item is limited to 50 servings per order.',
      ],
      [
        'quantity 0',
        orderBody([{ product_id: dish, quantity: 0 }]),
        'Each item needs a quantity of at least 1.',
      ],
      [
        'fractional quantity',
        orderBody([{ product_id: dish, quantity: 1.5 }]),
        'The quantity must be a whole number.',
      ],
      [
        'product id as text',
        { ...orderBody([]), items: [{ product_id: String(dish), quantity: 1 }] },
        'The product_id must be a number.',
      ],
      ['same dish twice', orderBody([item, item]), 'Each menu item may appear only once in an order.'],
      ['not an object', [orderBody([item])], 'Send the order as a JSON object.'],
    ];
    for (const [label, body, message] of cases) {
      const answer = await server.request('POST', '/api/v1/orders', { body });
      // All rows run inside one test, so the label is put into both compared objects: a failure
      // then shows which row it came from.
      expect({ label, status: answer.status, messages: messagesOf(answer) }).toEqual({
        label,
        status: 422,
        messages: [message],
      });
      // For a validation failure, detail is a list of entries with loc and type, whereas the 404
      // and 409 answers in these tests carry detail as a plain string. A client has to handle both
      // shapes.
      const [entry] = (answer.json as { detail: { loc: unknown[]; type: unknown }[] }).detail;
      expect(entry.loc[0]).toBe('body');
      expect(typeof entry.type).toBe('string');
    }
    // Checked once after the loop: the dish is shared by the rows, so if any of the refused bodies
    // had taken stock it would show here.
    expect(await stockOf(dish)).toBe(100);
  });

  // The accepting side of the limits tested above: 50 servings against 51, latitude 90 against
  // 90.0001, longitude −180 against −180.5, and a phone of 13 digits against 14. If a limit moves,
  // both tests need changing.
  it('accepts the boundary values the app allows', async () => {
    // The stock of 60 is more than the 50 ordered, so a refusal could not come from a shortage.
    const dish = await addProduct(server, { stock: 60 });
    const answer = await server.request('POST', '/api/v1/orders', {
      body: orderBody([{ product_id: dish, quantity: 50 }], {
        latitude: 90,
        longitude: -180,
        phone: '9198765432101',
        payment_method: 'Cash on delivery',
      }),
    });
    expect(answer.status).toBe(201);
    expect(answer.json).toMatchObject({ latitude: 90, longitude: -180, phone: '9198765432101' });
  });

  it('refuses unknown, archived and short-stocked dishes without taking any stock', async () => {
    const plenty = await addProduct(server, { name: 'Plenty Dish', stock: 30 });
    const scarce = await addProduct(server, { name: 'Scarce Dish', stock: 3 });
    const archived = await addProduct(server, { name: 'Old Dish', stock: 30 });
    // A dish is created active and archived through its own call, so it still exists in the
    // database when it is ordered below.
    await server.request('PATCH', `/api/v1/admin/products/${archived}/active`, {
      body: { active: false },
      adminKey: TEST_ADMIN_KEY,
    });

    const unknown = await server.request('POST', '/api/v1/orders', {
      body: orderBody([{ product_id: 987654, quantity: 1 }]),
    });
    // The id is simply one far above those the tests create. An unknown dish is named by its id,
    // while the archived one below can be named by its title.
    expect(unknown.status).toBe(422);
    expect(messagesOf(unknown)).toEqual(['Menu item 987654 is not on the menu.']);

    const gone = await server.request('POST', '/api/v1/orders', {
      body: orderBody([{ product_id: archived, quantity: 1 }]),
    });
    expect(gone.status).toBe(422);
    expect(messagesOf(gone)).toEqual(['Old Dish is no longer on the menu.']);

    // The first line could be served; the second cannot, so neither may be taken.
    const tooMany = await server.request('POST', '/api/v1/orders', {
      body: orderBody([
        { product_id: plenty, quantity: 5 },
        { product_id: scarce, quantity: 4 },
      ]),
    });
    // Running short is a conflict with the present stock and answers 409, where dishes that are
    // not on the menu answer 422. The message names the dish and what is left, 3 against the 4
    // asked for.
    expect(tooMany.status).toBe(409);
    expect(tooMany.json).toEqual({ detail: 'Only 3 servings of Scarce Dish are left.' });
    // The plentiful line comes first in the order on purpose: a server that took stock line by
    // line without undoing it would leave 25 here.
    expect(await stockOf(plenty)).toBe(30);
    expect(await stockOf(scarce)).toBe(3);
  });

  it('stores quotes, SQL fragments and emoji exactly as sent', async () => {
    // The quote and bracket would end a text literal and a statement if the name were pasted into
    // SQL. The emoji take more than two bytes in UTF-8, so they also test the encoding on the way
    // in and out.
    const dishName = `Chef's "Special" 🌶️'); DROP TABLE products;--`;
    const dish = await addProduct(server, { name: dishName, category: 'Chinese', image_asset: '🥡' });
    const name = `O'Brien "Bobby" Tables 😀`;
    const address = `Flat 3B, "Rose Villa" 🏡' OR '1'='1; -- near Café Mocha`;
    const placed = await server.request('POST', '/api/v1/orders', {
      body: orderBody([{ product_id: dish, quantity: 1 }], { customer_name: name, address }),
    });
    expect(placed.status).toBe(201);
    const id = (placed.json as { id: number }).id;

    // The same text is then followed along each way out: the placement answer, the public lookup,
    // the admin list and the menu. The lookup is checked for the dish name alone because it leaves
    // the guest's details out.
    expect(placed.json).toMatchObject({ customer_name: name, address, items: [{ name: dishName }] });
    const readBack = await server.request('GET', `/api/v1/orders/${id}`);
    expect(readBack.json).toMatchObject({ items: [{ name: dishName }] });
    const adminOrders = await server.request('GET', '/api/v1/admin/orders', { adminKey: TEST_ADMIN_KEY });
    expect((adminOrders.json as { id: number }[]).find((o) => o.id === id)).toMatchObject({
      customer_name: name,
      address,
    });
    const menu = await server.request('GET', '/api/v1/products');
    expect((menu.json as { id: number; name: string }[]).find((p) => p.id === dish)?.name).toBe(dishName);
  });
});

describe('GET /orders/{id}', () => {
  // Malformed ids get the same 404 as a well-formed id with no order. A lenient parse such as
  // parseInt would read 12abc as 12 and 1.5 as 1 and might return someone's order, so these cases
  // pin that the whole segment must be a valid id.
  it.each(['abc', '12abc', '-1', '1.5', '%20', '999999'])('answers 404 for "%s"', async (id) => {
    const answer = await server.request('GET', `/api/v1/orders/${id}`);
    expect(answer.status).toBe(404);
    expect(answer.json).toEqual({ detail: 'Order not found.' });
  });

  it('shows a status set in the admin console', async () => {
    const dish = await addProduct(server);
    const placed = await server.request('POST', '/api/v1/orders', {
      body: orderBody([{ product_id: dish, quantity: 1 }]),
    });
    const id = (placed.json as { id: number }).id;
    // The lookup is read again after each step, so a status kept from an earlier read would be
    // noticed at the next one.
    for (const status of ['Packing', 'Out for delivery', 'Delivered']) {
      const changed = await server.request('PATCH', `/api/v1/admin/orders/${id}/status`, {
        body: { status },
        adminKey: TEST_ADMIN_KEY,
      });
      expect(changed.status).toBe(200);
      const readBack = await server.request('GET', `/api/v1/orders/${id}`);
      expect((readBack.json as { status: string }).status).toBe(status);
    }
  });
});

describe('order size limits', () => {
  const CALL_US = 'For larger orders, please call the restaurant.';

  // Each row holds a price, the quantities with one dish per entry, the status and the message,
  // null when the order is accepted. Since one dish stops at 50 servings, 101 has to be spread as
  // 50 + 50 + 1. The money rows use one dish: 50 × 408 is 20,400 and refused, 50 × 400 is exactly
  // 20,000 and accepted, so both limits include their own value.
  it.each([
    ['101 servings', 10, [50, 50, 1], 422, `An order can hold at most 100 servings. ${CALL_US}`],
    ['exactly 100 servings', 10, [50, 50], 201, null],
    ['₹20,400', 408, [50], 422, `An order can come to at most ₹20000. ${CALL_US}`],
    ['exactly ₹20,000', 400, [50], 201, null],
  ] as [string, number, number[], number, string | null][])(
    '%s: %s',
    async (_label, price, quantities, status, message) => {
      // Promise.all keeps the order of its input, so dishes[i] goes with quantities[i] even though
      // the dishes are created at the same time. The stock of 60 is enough for the largest line.
      const dishes = await Promise.all(quantities.map(() => addProduct(server, { price, stock: 60 })));
      const answer = await server.request('POST', '/api/v1/orders', {
        body: orderBody(dishes.map((id, index) => ({ product_id: id, quantity: quantities[index] }))),
      });
      expect(answer.status).toBe(status);
      if (message !== null) {
        expect(messagesOf(answer)).toEqual([message]);
        // Refused whole: not one serving left the menu.
        for (const id of dishes) expect(await stockOf(id)).toBe(60);
      }
    },
  );
});

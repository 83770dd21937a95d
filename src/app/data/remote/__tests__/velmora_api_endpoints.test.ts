import { setApiBaseUrlSettingForTests } from '../../../../platform/app_config';
import { setHttpRuntimeForTests } from '../../../../platform/http';
import { ProductModel } from '../../models/product_model';
import { VelmoraApi, type CreateOrderInput } from '../velmora_api';
import { VelmoraApiException } from '../velmora_api_exception';
import { reply, replyJson, startServer, type TestServer, useNodeFetch } from '../../../../test_utils/test_servers';

const api = VelmoraApi.instance;
let server: TestServer;

beforeAll(async () => {
  useNodeFetch();
  server = await startServer();
});

afterAll(async () => {
  await server.close();
  setHttpRuntimeForTests(null);
  setApiBaseUrlSettingForTests(null);
});

beforeEach(() => {
  server.requests.length = 0;
  setApiBaseUrlSettingForTests(server.origin);
});

async function failureOf(work: Promise<unknown>): Promise<unknown> {
  try {
    await work;
  } catch (error) {
    return error;
  }
  throw new Error('expected the call to fail');
}

describe('catalog', () => {
  test('products decode in the server order with their defaults', async () => {
    server.respond = replyJson(200, [
      { id: 7, price: 199 },
      { id: 8, price: 249, stock: 12.9, name: 'Masala Fries', image_asset: null },
    ]);
    const products = await api.fetchProducts();
    expect(server.requests[0]).toMatchObject({ method: 'GET', url: '/api/v1/products' });
    expect(products.map((product) => product.id)).toEqual([7, 8]);
    expect(products[0]).toBeInstanceOf(ProductModel);
    expect({ ...products[0] }).toMatchObject({ name: 'Menu item', imageAsset: '🍽️', mrp: 199, stock: 0 });
    expect({ ...products[1] }).toMatchObject({ name: 'Masala Fries', imageAsset: '🍽️', price: 249, stock: 12 });
  });

  test.each([
    ['a text price', JSON.stringify([{ id: 1, price: 10 }, { id: 7, price: '249' }]), TypeError],
    ['a number image', JSON.stringify([{ id: 7, price: 10, image_asset: 5 }]), TypeError],
    ['an object instead of a list', JSON.stringify({ products: [] }), TypeError],
    ['a list entry that is not an object', JSON.stringify([{ id: 1, price: 10 }, [2, 20]]), TypeError],
    ['a body that is not JSON', 'products: none', SyntaxError],
  ])('products with %s fail the whole call with the decoding error', async (_name, body, kind) => {
    server.respond = reply(200, body);
    const error = await failureOf(api.fetchProducts());
    expect(error).toBeInstanceOf(kind);
    expect(error).not.toBeInstanceOf(VelmoraApiException);
  });

  test('categories decode with their defaults; a text id fails the call', async () => {
    server.respond = replyJson(200, [{}, { id: 4, name: 12 }, { name: 'Chinese', image: '🥢' }]);
    const categories = await api.fetchCategories();
    expect(server.requests[0]).toMatchObject({ method: 'GET', url: '/api/v1/categories' });
    expect(categories.map(({ name, image }) => [name, image])).toEqual([
      ['Menu', '🍽️'],
      ['12', '🍽️'],
      ['Chinese', '🥢'],
    ]);

    server.respond = replyJson(200, [{ id: 'x', name: 'Pizza' }]);
    await expect(api.fetchCategories()).rejects.toThrow(TypeError);
    server.respond = replyJson(200, { id: 1 });
    await expect(api.fetchCategories()).rejects.toThrow(TypeError);
  });
});

describe('orders', () => {
  const item = (id: number, quantity: number) => new ProductModel({ id, price: 100, stock: 60, quantity });

  const order = (overrides: Partial<CreateOrderInput> = {}): CreateOrderInput => ({
    address: '  14 Lake Road, Kottayam  ',
    couponCode: ' velmora50 ',
    customerName: '  Anjali Menon ',
    paymentMethod: 'Cash on delivery',
    phone: '+91 98470-12345',
    latitude: 9.59,
    longitude: 76.52,
    items: [item(3, 2), item(5, 0), item(1, 1)],
    ...overrides,
  });

  const PHONE = 'Enter a valid mobile number.';
  const LOCATION = 'A valid delivery location is required to place this order.';
  const EMPTY = 'Add at least one item to your cart before ordering.';
  const SERVINGS = 'Each menu item is limited to 50 servings per order.';

  test.each([
    ['5 digits', { phone: '98470' }, PHONE],
    ['14 digits', { phone: '+91 98470 12345 67' }, PHONE],
    ['a bad phone and no location: the phone first', { phone: '12', latitude: Number.NaN }, PHONE],
    ['latitude 90.0001', { latitude: 90.0001 }, LOCATION],
    ['longitude −180.5', { longitude: -180.5 }, LOCATION],
    ['an infinite longitude', { longitude: Number.POSITIVE_INFINITY }, LOCATION],
    ['no location and an empty cart: the location first', { latitude: Number.NaN, items: [] }, LOCATION],
    ['a cart of zero quantities', { items: [item(1, 0), item(2, 0)] }, EMPTY],
    ['51 servings of one item', { items: [item(1, 2), item(2, 51)] }, SERVINGS],
  ])('%s fails before any request, even with a bad API_BASE_URL', async (_name, overrides, detail) => {
    setApiBaseUrlSettingForTests('ftp://not-checked-yet.example');
    const error = await failureOf(api.createOrder(order(overrides)));
    expect(error).toBeInstanceOf(VelmoraApiException);
    expect(String(error)).toBe(detail);
    expect(server.requests).toHaveLength(0);
  });

  test('valid input then meets the base URL check', async () => {
    setApiBaseUrlSettingForTests('ftp://shop.example');
    expect(String(await failureOf(api.createOrder(order())))).toMatch(/^Enter the backend API URL/);
  });

  test('posts the order body with its members in order and returns the order object', async () => {
    const created = { id: 'VLM-1042', total: 320, status: 'Confirmed', created_at: '2025-01-01T10:00:00Z' };
    server.respond = replyJson(201, created);
    await expect(api.createOrder(order())).resolves.toEqual(created);

    const [request] = server.requests;
    expect(request).toMatchObject({ method: 'POST', url: '/api/v1/orders' });
    expect(request.headers).not.toHaveProperty('x-admin-key');
    const sent = JSON.parse(request.body) as Record<string, unknown>;
    expect(Object.keys(sent)).toEqual([
      'customer_name',
      'phone',
      'address',
      'payment_method',
      'coupon_code',
      'latitude',
      'longitude',
      'items',
      'fulfilment',
    ]);
    expect(sent).toEqual({
      fulfilment: 'delivery',
      customer_name: 'Anjali Menon',
      phone: '919847012345',
      address: '14 Lake Road, Kottayam',
      payment_method: 'Cash on delivery',
      coupon_code: 'VELMORA50',
      latitude: 9.59,
      longitude: 76.52,
      items: [
        { product_id: 3, quantity: 2 },
        { product_id: 1, quantity: 1 },
      ],
    });
    expect(request.body).toContain('{"product_id":3,"quantity":2}');
  });

  test('a takeaway order needs no position and sends no address or position', async () => {
    server.respond = replyJson(201, { id: 7 });
    await api.createOrder(order({ fulfilment: 'takeaway', latitude: Number.NaN, longitude: Number.NaN }));
    expect(JSON.parse(server.requests[0].body)).toEqual({
      customer_name: 'Anjali Menon',
      phone: '919847012345',
      payment_method: 'Cash on delivery',
      coupon_code: 'VELMORA50',
      items: [
        { product_id: 3, quantity: 2 },
        { product_id: 1, quantity: 1 },
      ],
      fulfilment: 'takeaway',
    });
  });

  test('sends the order key as "Idempotency-Key", and no such header without one', async () => {
    server.respond = replyJson(201, { id: 1 });
    await api.createOrder(order({ idempotencyKey: '0b7c9e62-5a1f-4d3e-9f80-2c6a4b1d7e95' }));
    await api.createOrder(order());
    expect(server.requests.map((request) => request.headers['idempotency-key'])).toEqual([
      '0b7c9e62-5a1f-4d3e-9f80-2c6a4b1d7e95',
      undefined,
    ]);
    // The key travels in the header only; the body stays as the store defines it.
    expect(server.requests[0].body).toBe(server.requests[1].body);
  });

  test('the bounds themselves, 50 servings, 10 and 13 digits and no coupon are accepted', async () => {
    server.respond = replyJson(201, { id: 1 });
    for (const phone of ['98470 12345', '+91 (984) 701-2345 6']) {
      await api.createOrder(
        order({ phone, couponCode: '', latitude: 90, longitude: -180, items: [item(1, 50)] }),
      );
    }
    const bodies = server.requests.map((request) => JSON.parse(request.body) as Record<string, unknown>);
    expect(bodies.map((body) => body.phone)).toEqual(['9847012345', '9198470123456']);
    expect(bodies[0]).toMatchObject({ coupon_code: '', latitude: 90, longitude: -180 });
  });

  test('a server refusal carries its detail; an answer that is not an object fails to decode', async () => {
    server.respond = replyJson(400, { detail: 'Coupon VELMORA50 has expired' });
    expect(String(await failureOf(api.createOrder(order())))).toBe('Coupon VELMORA50 has expired');
    server.respond = replyJson(201, [{ id: 1 }]);
    await expect(api.createOrder(order())).rejects.toThrow(TypeError);
  });

  test('fetchOrder reads one order back by its id', async () => {
    server.respond = replyJson(200, { id: 'VLM-1042', status: 'Packing' });
    await expect(api.fetchOrder('VLM-1042')).resolves.toEqual({ id: 'VLM-1042', status: 'Packing' });
    expect(server.requests[0]).toMatchObject({ method: 'GET', url: '/api/v1/orders/VLM-1042', body: '' });

    server.respond = replyJson(200, 'Packing');
    await expect(api.fetchOrder('VLM-1042')).rejects.toThrow(TypeError);
  });
});

describe('admin', () => {
  const productBody = { name: 'Veg Thali', category: 'Thali', image_asset: '🍛', price: 180, mrp: 200, stock: 9 };

  test.each([
    ['fetchAdminProducts', () => api.fetchAdminProducts('k-1'), 'GET', '/api/v1/admin/products', null],
    ['fetchAdminOverview', () => api.fetchAdminOverview('k-1'), 'GET', '/api/v1/admin/overview', null],
    ['fetchAdminOrders', () => api.fetchAdminOrders('k-1'), 'GET', '/api/v1/admin/orders', null],
    [
      'fetchAdminOrders, a later page',
      () => api.fetchAdminOrders('k-1', { limit: 50, before: 1051 }),
      'GET',
      '/api/v1/admin/orders?limit=50&before=1051',
      null,
    ],
    [
      'setAdminProductActive',
      () => api.setAdminProductActive('k-1', 42, false),
      'PATCH',
      '/api/v1/admin/products/42/active',
      { active: false },
    ],
    [
      'updateAdminProduct',
      () => api.updateAdminProduct('k-1', 42, productBody),
      'PUT',
      '/api/v1/admin/products/42',
      productBody,
    ],
    ['addAdminProduct', () => api.addAdminProduct('k-1', productBody), 'POST', '/api/v1/admin/products', productBody],
    [
      'updateAdminOrderStatus',
      () => api.updateAdminOrderStatus('k-1', 'VLM-1042', 'Out for delivery'),
      'PATCH',
      '/api/v1/admin/orders/VLM-1042/status',
      { status: 'Out for delivery' },
    ],
  ])('%s', async (_name, call, method, url, body) => {
    server.respond = (request, response) => {
      response.writeHead(200, { 'content-type': 'application/json' });
      response.end(request.url.endsWith('/overview') ? '{"orders":3}' : method === 'GET' ? '[{"id":1}]' : 'ok');
    };
    await call();
    const [request] = server.requests;
    expect(request).toMatchObject({ method, url });
    expect(request.headers['x-admin-key']).toBe('k-1');
    expect(request.body === '' ? null : JSON.parse(request.body)).toEqual(body);
  });

  test('an edit carries the version it was loaded at, and a refusal keeps its status', async () => {
    server.respond = replyJson(409, { detail: 'Stock of Veg Thali changed to 4 since the form was opened. Check it and save again.' });
    const failure = await failureOf(api.updateAdminProduct('k-1', 42, productBody, 7));
    expect(server.requests[0].headers['if-match']).toBe('"7"');
    expect(failure).toBeInstanceOf(VelmoraApiException);
    expect(failure).toMatchObject({
      status: 409,
      detail: 'Stock of Veg Thali changed to 4 since the form was opened. Check it and save again.',
    });
    server.respond = replyJson(200, {});
    await api.updateAdminProduct('k-1', 42, productBody);
    expect(server.requests[1].headers['if-match']).toBeUndefined();
  });

  test('the store record is read from GET /store and changed with PUT /admin/store and the key', async () => {
    server.respond = replyJson(200, {
      open_now: false,
      accepting_orders: false,
      paused: true,
      pause_notice: 'Back soon',
      takeaway: false,
      timezone: 'Asia/Kolkata',
      hours: [{ day: 'mon', ranges: [{ opens: '11:00', closes: '23:00' }] }],
      next_opening: '2026-12-21T11:00:00+05:30',
      closes_at: null,
      delivery_radius_km: 8,
      location: { latitude: 12.97, longitude: 77.59 },
    });
    const store = await api.fetchStore();
    expect(store).toMatchObject({ paused: true, pauseNotice: 'Back soon', takeaway: false, deliveryRadiusKm: 8 });
    expect(store.hours).toHaveLength(7);
    expect(store.hours[0].ranges).toEqual([{ opens: '11:00', closes: '23:00' }]);
    expect(store.hours[1].ranges).toEqual([]);
    expect(server.requests[0]).toMatchObject({ method: 'GET', url: '/api/v1/store' });

    await api.updateAdminStore('k-1', { paused: false });
    expect(server.requests[1]).toMatchObject({ method: 'PUT', url: '/api/v1/admin/store' });
    expect(server.requests[1].headers['x-admin-key']).toBe('k-1');
    expect(JSON.parse(server.requests[1].body)).toEqual({ paused: false });
  });

  test('lists and the overview come back as plain records; wrong shapes fail to decode', async () => {
    server.respond = replyJson(200, [{ id: 1, active: 1 }, { id: 2 }]);
    await expect(api.fetchAdminProducts('k')).resolves.toEqual([{ id: 1, active: 1 }, { id: 2 }]);
    server.respond = replyJson(200, { orders: 3, order_value: 960.5, active_products: 12, low_stock: 2 });
    await expect(api.fetchAdminOverview('k')).resolves.toEqual({
      orders: 3,
      order_value: 960.5,
      active_products: 12,
      low_stock: 2,
    });

    server.respond = replyJson(200, { orders: [] });
    await expect(api.fetchAdminOrders('k')).rejects.toThrow(TypeError);
    server.respond = replyJson(200, [{ id: 'VLM-1' }, 'VLM-2']);
    await expect(api.fetchAdminOrders('k')).rejects.toThrow(TypeError);
    server.respond = replyJson(200, []);
    await expect(api.fetchAdminOverview('k')).rejects.toThrow(TypeError);
  });

  test('a refused key gives the server detail', async () => {
    server.respond = replyJson(401, { detail: 'Invalid admin key' });
    expect(String(await failureOf(api.setAdminProductActive('wrong', 1, true)))).toBe('Invalid admin key');
  });
});

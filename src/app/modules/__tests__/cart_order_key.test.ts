/*
 * Checks that a repeated attempt at the same order carries the same idempotency key, and that a
 * changed or newly started order gets another. The first block sends orders through a local HTTP
 * server and reads the `idempotency-key` header; the second replaces `createOrder` with a spy and
 * reads `idempotencyKey` from its input. Both put dishes into the shared `DummyHelper.products`
 * and place orders through a `CartController` from the registry. Products, registry and snackbar
 * are shared state, so hooks around each test reset them.
 */
import { setApiBaseUrlSettingForTests } from '../../../platform/app_config';
import { setHttpRuntimeForTests } from '../../../platform/http';
import { registry } from '../../../platform/registry';
import { snackbar } from '../../../platform/snackbar';
import { DummyHelper } from '../../../utils/dummy_helper';
import { dish, freshApp } from '../../data/controllers/__tests__/test_support';
import type { ProductModel } from '../../data/models/product_model';
import {
  replyJson,
  startServer,
  useNodeFetch,
  type TestServer,
} from '../../data/remote/__tests__/test_servers';
import { VelmoraApi } from '../../data/remote/velmora_api';
import { VelmoraApiException } from '../../data/remote/velmora_api_exception';
import { CartController, type OrderDetails } from '../cart/controllers/cart_controller';

/**
 * Shared by all the tests, so variations are spread into a copy; mutating it would leak into later
 * attempts.
 */
const details: OrderDetails = {
  address: '12 Mill Lane, Old Quarter, Dunmarrow',
  customerName: 'Asha Rao',
  paymentMethod: 'UPI',
  phone: '+91 98765 43210',
  latitude: 12.97,
  longitude: 77.59,
};

/**
 * The list keeps the caller's own product objects, so a test can change a quantity through its
 * reference and have the cart read it.
 */
function cartOf(...products: ProductModel[]): CartController {
  DummyHelper.products = products;
  registry.lazyPut(CartController, () => new CartController());
  return registry.find(CartController);
}

beforeEach(freshApp);
afterEach(() => {
  // Failed placements leave a 4-second notice, and its timer, behind.
  snackbar.clearAll();
  registry.reset();
  jest.restoreAllMocks();
});

describe('the order key over the wire', () => {
  const api = VelmoraApi.instance;
  let server: TestServer;

  beforeAll(async () => {
    useNodeFetch();
    server = await startServer();
  });

  afterAll(async () => {
    await server.close();
    api._setTimeoutsForTests(null);
    setHttpRuntimeForTests(null);
    setApiBaseUrlSettingForTests(null);
  });

  it('sends the same key again when the guest retries after "took too long"', async () => {
    setApiBaseUrlSettingForTests(server.origin);
    // A 150 ms limit lets the unanswered first attempt time out quickly.
    api._setTimeoutsForTests({ headMs: 150 });
    const order = { id: 1042, status: 'Confirmed', total: 230 };
    // The first attempt reaches the store, which is too slow to answer; the second is answered.
    server.respond = (request, response) => {
      // The current request is already counted here: the first sees a length of 1 and gets no
      // reply, the second sees 2 and gets the 201.
      if (server.requests.length > 1) replyJson(201, order)(request, response);
    };
    const cart = cartOf(dish(1, { quantity: 2 }), dish(2));

    // A failed placement resolves to null instead of rejecting, so the reason has to be read from
    // the snackbar.
    await expect(cart.placeOrder(details)).resolves.toBeNull();
    expect(snackbar.current?.message).toBe(
      `The store API at ${server.origin} took too long to respond. Try again.`,
    );
    await expect(cart.placeOrder(details)).resolves.toEqual(order);

    const [first, retry] = server.requests.map((request) => request.headers['idempotency-key']);
    // Allows 16 to 100 visible ASCII characters without spaces. It also fails on a missing header,
    // so the comparison below cannot pass on two undefined values.
    expect(first).toMatch(/^[\x21-\x7e]{16,100}$/);
    expect(retry).toBe(first);
  });
});

describe('CartController order key', () => {
  function keysSent(createOrder: jest.SpyInstance): string[] {
    return createOrder.mock.calls.map(([input]) => (input as { idempotencyKey: string }).idempotencyKey);
  }

  function failingStore(): jest.SpyInstance {
    return jest
      .spyOn(VelmoraApi.instance, 'createOrder')
      .mockRejectedValue(new VelmoraApiException('The store API took too long to respond. Try again.'));
  }

  // Each callback either alters the cart and returns an empty object, or returns the detail to
  // override. The location case moves the latitude only from 12.97 to 12.9701, so even that small
  // a step must count as a change.
  it.each<[string, (cart: CartController, products: ProductModel[]) => Partial<OrderDetails>]>([
    [
      'a quantity',
      (cart, [pizza]) => {
        pizza.quantity = 3;
        // The quantity was written straight onto the product, so the cart is made to read its
        // products again before the next attempt.
        cart.getCartProducts();
        return {};
      },
    ],
    [
      'another dish',
      (cart, [, naan]) => {
        naan.quantity = 1;
        cart.getCartProducts();
        return {};
      },
    ],
    ['the coupon', (cart) => (cart.applyCoupon('GIFIQ02'), {})],
    ['the address', () => ({ address: '3 River Walk, Dunmarrow' })],
    ['the name', () => ({ customerName: 'Asha R.' })],
    ['the phone', () => ({ phone: '98765 43211' })],
    ['the payment method', () => ({ paymentMethod: 'Card' })],
    ['the location', () => ({ latitude: 12.9701 })],
  ])('makes a new key when %s changes between attempts', async (_change, change) => {
    const createOrder = failingStore();
    const products = [dish(1, { quantity: 2 }), dish(2)];
    const cart = cartOf(...products);

    await cart.placeOrder(details);
    await cart.placeOrder(details);
    // The change is applied while this object is built, between the second and third attempts. The
    // expected keys are therefore A, A, B, B.
    const changed = { ...details, ...change(cart, products) };
    await cart.placeOrder(changed);
    await cart.placeOrder(changed);

    const [first, retry, afterChange, retryAfterChange] = keysSent(createOrder);
    expect(retry).toBe(first);
    expect(afterChange).not.toBe(first);
    // Shows that the new key is stable too, not generated afresh on each attempt after a change.
    expect(retryAfterChange).toBe(afterChange);
  });

  it('keeps the key when only spaces and phone separators differ, and makes a new one after an order', async () => {
    const createOrder = failingStore();
    const products = [dish(1, { quantity: 1 })];
    const cart = cartOf(...products);

    await cart.placeOrder(details);
    await cart.placeOrder({ ...details, customerName: ' Asha Rao ', phone: '+91-9876543210' });
    // Applies to the next call only; the fourth attempt falls back to the rejection, which still
    // records its key.
    createOrder.mockResolvedValueOnce({ id: 7 });
    await cart.placeOrder(details);
    // Gives the fourth order the same contents and details as the first, so only the successful
    // placement can account for its different key.
    products[0].quantity = 1;
    cart.getCartProducts();
    await cart.placeOrder(details);

    const [first, retry, placed, nextOrder] = keysSent(createOrder);
    expect([retry, placed]).toEqual([first, first]);
    expect(nextOrder).not.toBe(first);
  });
});

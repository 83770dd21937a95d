/*
 * Tests the cart from its prices to a placed order: which products count, the coupon and delivery
 * fee, the placing itself, and the idempotency key sent with it. The cart works on the shared
 * product records in `DummyHelper.products`, so quantities set on a record are what the cart adds
 * up and what a successful order resets to zero. Most tests replace `createOrder` with a spy and
 * look at its input, the notice shown and the state left behind. One group talks to a local HTTP
 * server instead, to see the headers and body that really leave the app.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { setApiBaseUrlSettingForTests } from '../../../platform/app_config';
import { DEFAULT_HTTP_TIMEOUTS, setHttpRuntimeForTests } from '../../../platform/http';
import { registry } from '../../../platform/registry';
import { snackbar } from '../../../platform/snackbar';
import { DummyHelper } from '../../../utils/dummy_helper';
import { CatalogController } from '../../data/controllers/catalog_controller';
import {
  cleanUpAfterEachTest,
  deferred,
  dish,
  freshApp,
  serveMenu,
  settle,
} from '../../../test_utils/app_state';
import { LastMenu } from '../../data/local/last_menu';
import { ORDER_HISTORY_KEY } from '../../data/local/my_shared_pref';
import type { ProductModel } from '../../data/models/product_model';
import { replyJson, startServer, type TestServer, useNodeFetch } from '../../../test_utils/test_servers';
import { VelmoraApi } from '../../data/remote/velmora_api';
import { VelmoraApiException } from '../../data/remote/velmora_api_exception';
import { BaseController, CART_BADGE_ID, PRODUCT_QUANTITY_ID } from '../base/controllers/base_controller';
import { CalendarController } from '../calendar/controllers/calendar_controller';
import {
  CartController,
  OFFLINE_PLACING_MESSAGE,
  type OrderDetails,
} from '../cart/controllers/cart_controller';

beforeEach(freshApp);
cleanUpAfterEachTest();

/**
 * The product list is set before the controller is found, so the cart starts with these products.
 * Tests that load the menu through the catalog register the cart themselves, because this helper
 * would replace the loaded list.
 */
function cartOf(...products: ProductModel[]): CartController {
  DummyHelper.products = products;
  registry.lazyPut(CartController, () => new CartController());
  return registry.find(CartController);
}

/**
 * A complete, acceptable set of details. Tests spread it and override single fields, so a
 * different result can be put down to that field.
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
 * Title, message and duration in one tuple, or null when no notice is showing. Reading it does not
 * clear it; tests that need a later notice alone call `snackbar.clearAll()` first.
 */
function notice(): [string, string, number] | null {
  const current = snackbar.current;
  return current === null ? null : [current.title, current.message, current.durationMs];
}

describe('CartController totals', () => {
  it('lists the products with a quantity, in list order, as the same records', () => {
    const a = dish(1, { quantity: 2 });
    const b = dish(2);
    const c = dish(3, { quantity: 1 });
    const cart = cartOf(a, b, c);
    expect(cart.cartProducts).toEqual([a, c]);
    // The same record, not a copy: a quantity changed in the cart is then also changed in the
    // menu.
    expect(cart.cartProducts[0]).toBe(a);
  });

  // The coupon takes 20% up to 150, so 300 gives 60 while 1000 gives 150 instead of 200. The fee
  // is 30 for a subtotal above 0 and below 499, and 0 otherwise. It depends on the subtotal before
  // the discount: 500 with the coupon comes to 400 and still travels free.
  it.each([
    { subtotal: 0, coupon: false, discount: 0, fee: 0, total: 0 },
    { subtotal: 0, coupon: true, discount: 0, fee: 0, total: 0 },
    { subtotal: 100, coupon: true, discount: 20, fee: 30, total: 110 },
    { subtotal: 300, coupon: false, discount: 0, fee: 30, total: 330 },
    { subtotal: 300, coupon: true, discount: 60, fee: 30, total: 270 },
    { subtotal: 498.5, coupon: false, discount: 0, fee: 30, total: 528.5 },
    { subtotal: 498.99, coupon: false, discount: 0, fee: 30, total: 528.99 },
    { subtotal: 499, coupon: false, discount: 0, fee: 0, total: 499 },
    { subtotal: 500, coupon: true, discount: 100, fee: 0, total: 400 },
    { subtotal: 1000, coupon: true, discount: 150, fee: 0, total: 850 },
  ])('subtotal $subtotal, coupon $coupon', ({ subtotal, coupon, discount, fee, total }) => {
    // Two servings of one dish, so the subtotal is a sum of price × quantity.
    const cart = cartOf(dish(1, { price: subtotal / 2, quantity: subtotal === 0 ? 0 : 2 }));
    if (coupon) cart.applyCoupon('GIFIQ02');
    expect(cart.subtotal).toBeCloseTo(subtotal, 9);
    // Compared with a tolerance because percentages of decimal prices are not exact in floating
    // point; the fee is a fixed 0 or 30 and can be compared exactly.
    expect(cart.discount).toBeCloseTo(discount, 9);
    expect(cart.deliveryFee).toBe(fee);
    expect(cart.total).toBeCloseTo(total, 9);
  });

  it('prices takeaway without the delivery fee, coupon and all', () => {
    const cart = cartOf(dish(1, { price: 150, quantity: 2 }));
    cart.applyCoupon('GIFIQ02');
    cart.setFulfilment('takeaway');
    // The subtotal is 300 and the coupon takes 60, leaving 240. Switching back to delivery adds
    // the 30 again, so the fee is worked out from the current choice and the coupon stays applied
    // throughout.
    expect([cart.deliveryFee, cart.total]).toEqual([0, 240]);
    cart.setFulfilment('delivery');
    expect([cart.deliveryFee, cart.total]).toEqual([30, 270]);
  });
});

describe('CartController coupon', () => {
  // Outer spaces and letter case are ignored, and the code is kept in its upper-case form whatever
  // was typed.
  it.each(['GIFIQ02', 'gifiq02', 'GiFiQ02', '  gifiq02 '])('accepts %j', (typed) => {
    const cart = cartOf(dish(1, { quantity: 1 }));
    const redraw = jest.fn();
    cart.addListener(redraw);
    cart.applyCoupon(typed);
    expect(cart.couponCode).toBe('GIFIQ02');
    expect(redraw).toHaveBeenCalledTimes(1);
    expect(notice()).toEqual(['Coupon applied', '20% off, up to ₹150 on your first order', 3000]);
  });

  // A space inside the code is not removed, a shortened code does not match, and empty input
  // counts as a wrong code, not as a request to remove the coupon.
  it.each(['GIFI Q02', 'GIFIQ0', ''])('refuses %j and keeps an applied coupon', (typed) => {
    const cart = cartOf(dish(1, { quantity: 1 }));
    cart.applyCoupon('GIFIQ02');
    // Drops the "Coupon applied" notice, so the one read below can only come from the refused
    // code.
    snackbar.clearAll();
    cart.applyCoupon(typed);
    expect(cart.couponCode).toBe('GIFIQ02');
    expect(notice()).toEqual(['Coupon not found', 'Try the code GIFIQ02', 3000]);
  });

  it('removes the coupon without a word', () => {
    const cart = cartOf(dish(1, { quantity: 1 }));
    cart.applyCoupon('GIFIQ02');
    snackbar.clearAll();
    const redraw = jest.fn();
    cart.addListener(redraw);
    cart.removeCoupon();
    expect(cart.couponCode).toBe('');
    expect(redraw).toHaveBeenCalledTimes(1);
    expect(notice()).toBeNull();
  });
});

describe('CartController.placeOrder', () => {
  const order = { id: 41, status: 'Confirmed', total: 330 };

  it('sends one request for two quick taps and shows progress meanwhile', async () => {
    const answer = deferred<Record<string, unknown>>();
    // The open promise keeps the first order in flight while the second tap arrives.
    const createOrder = jest.spyOn(VelmoraApi.instance, 'createOrder').mockReturnValue(answer.promise);
    const pizza = dish(1, { quantity: 2 });
    const cart = cartOf(pizza, dish(2));
    cart.applyCoupon('gifiq02');
    const states: boolean[] = [];
    cart.addListener(() => states.push(cart.isPlacingOrder));

    const first = cart.placeOrder(details);
    // Made in the same tick as the first call. The progress flag therefore has to be set before
    // the first call waits for anything, or both taps would send an order.
    const second = cart.placeOrder(details);
    expect(cart.isPlacingOrder).toBe(true);
    await expect(second).resolves.toBeNull();
    answer.resolve(order);

    await expect(first).resolves.toBe(order);
    expect(createOrder).toHaveBeenCalledTimes(1);
    // Dishes cost 100 by default here: two make 200, the coupon takes 40 and delivery adds 30,
    // which gives 190. Only the pizza is sent, as the second dish has quantity 0, and the coupon
    // travels in upper case although it was typed in lower case.
    expect(createOrder).toHaveBeenCalledWith({
      ...details,
      fulfilment: 'delivery',
      couponCode: 'GIFIQ02',
      items: [pizza],
      expectedTotal: 190,
      idempotencyKey: expect.any(String),
    });
    expect(cart.isPlacingOrder).toBe(false);
    // Only the first and last redraws are fixed: progress has to show at the start and be gone at
    // the end. How many redraws lie between is left open.
    expect(states[0]).toBe(true);
    expect(states[states.length - 1]).toBe(false);
  });

  it('sends nothing while the menu is the kept one, and says why; back online it places again', async () => {
    const createOrder = jest.spyOn(VelmoraApi.instance, 'createOrder');
    // Saved before the catalog exists, so that the failing load has a kept menu to fall back on.
    LastMenu.save([dish(1)], [], Date.now());
    const fetchProducts = jest
      .spyOn(VelmoraApi.instance, 'fetchProducts')
      .mockRejectedValue(new VelmoraApiException('Cannot connect.', null, {}, { kind: 'network' }));
    jest.spyOn(VelmoraApi.instance, 'fetchCategories').mockResolvedValue([]);
    const catalog = CatalogController.ensureRegistered();
    await catalog.refreshCatalog();
    // Set after the load, because the load supplies the records that the cart will read.
    catalog.products[0].quantity = 2;
    registry.lazyPut(CartController, () => new CartController());
    const cart = registry.find(CartController);
    expect(cart.isOffline).toBe(true);

    await expect(cart.placeOrder(details)).resolves.toBeNull();
    expect(createOrder).not.toHaveBeenCalled();
    expect(notice()).toEqual(['You are offline', OFFLINE_PLACING_MESSAGE, 4000]);
    // The refusal comes without a request, and the flag must not stay set, or the next attempt
    // would be taken for a second tap.
    expect(cart.isPlacingOrder).toBe(false);

    // The store's menu again: the cart (on the new records) hears of it and may place.
    const redraw = jest.fn();
    cart.addListener(redraw);
    // The new record starts with quantity 0. The 2 found below was carried over from the old
    // record by id.
    fetchProducts.mockResolvedValue([dish(1)]);
    await catalog.refreshCatalog();
    expect(redraw).toHaveBeenCalled();
    expect(cart.isOffline).toBe(false);
    expect(cart.cartProducts.map((product) => [product.id, product.quantity])).toEqual([[1, 2]]);
    // The cart must hold the new record. With the old one, later changes of quantity in the menu
    // would not reach the cart.
    expect(cart.cartProducts[0]).toBe(catalog.products[0]);
  });

  it('does nothing with an empty cart', async () => {
    const createOrder = jest.spyOn(VelmoraApi.instance, 'createOrder');
    const cart = cartOf(dish(1));
    const redraw = jest.fn();
    cart.addListener(redraw);
    await expect(cart.placeOrder(details)).resolves.toBeNull();
    expect(createOrder).not.toHaveBeenCalled();
    // An empty cart is turned away before the progress flag changes, so the screen does not even
    // flicker.
    expect(redraw).not.toHaveBeenCalled();
  });

  // Only the message of a VelmoraApiException is shown to the guest. Other errors, such as this
  // TypeError, carry technical wording and are replaced by one fixed sentence.
  it.each([
    {
      case: 'a refusal shows its detail',
      error: new VelmoraApiException('Coupon GIFIQ02 has expired.'),
      message: 'Coupon GIFIQ02 has expired.',
    },
    {
      case: 'any other failure shows the fixed text',
      error: new TypeError('Expected a JSON object from the store API'),
      message: 'Could not reach the store API. Check your connection and API_BASE_URL.',
    },
  ])('keeps the cart and coupon when it fails: $case', async ({ error, message }) => {
    jest.spyOn(VelmoraApi.instance, 'createOrder').mockRejectedValue(error);
    const pizza = dish(1, { quantity: 2 });
    const cart = cartOf(pizza);
    cart.applyCoupon('GIFIQ02');
    snackbar.clearAll();

    // A failed order resolves to null and does not reject, so callers tell success from failure by
    // the value alone.
    await expect(cart.placeOrder(details)).resolves.toBeNull();

    expect(notice()).toEqual(['Could not place order', message, 4000]);
    expect(cart.isPlacingOrder).toBe(false);
    expect(cart.couponCode).toBe('GIFIQ02');
    expect(cart.cartProducts).toEqual([pizza]);
    expect(pizza.quantity).toBe(2);
  });

  it('reports the client-side check of the phone number', async () => {
    const cart = cartOf(dish(1, { quantity: 1 }));
    // `createOrder` is not replaced in this test, so the refusal comes from the app's own check of
    // the number.
    await expect(cart.placeOrder({ ...details, phone: '12345' })).resolves.toBeNull();
    expect(notice()).toEqual(['Could not place order', 'Enter a valid mobile number.', 4000]);
  });

  it('records the order before emptying the cart, then clears every quantity, the coupon and the badge', async () => {
    jest.spyOn(VelmoraApi.instance, 'createOrder').mockResolvedValue(order);
    // Recording an order brings the history controller to life, and its status requests would
    // otherwise go to the real API. A rejected request leaves the record unchanged.
    jest.spyOn(VelmoraApi.instance, 'fetchOrder').mockRejectedValue(new Error('offline'));
    const pizza = dish(1, { name: 'Margherita', quantity: 2 });
    const lassi = dish(2, { name: 'Lassi', quantity: 1 });
    DummyHelper.products = [pizza, lassi];
    registry.lazyPut(BaseController, () => new BaseController());
    // Only the factory is registered here. Nothing has asked for the history before the order is
    // placed, so recording has to work with a controller created at that very moment.
    registry.lazyPut(CalendarController, () => new CalendarController());
    const base = registry.find(BaseController);
    const heard: string[] = [];
    // Listens under one id only, and reads the count inside the callback: "badge:0" proves that
    // the quantities were already cleared when the badge was told to redraw.
    base.addListener(() => heard.push(`badge:${base.cartItemsCount}`), CART_BADGE_ID);
    base.addListener(() => heard.push('steppers'), PRODUCT_QUANTITY_ID);
    const cart = cartOf(pizza, lassi);
    cart.applyCoupon('GIFIQ02');

    await expect(cart.placeOrder(details)).resolves.toBe(order);

    const history = registry.find(CalendarController);
    expect(history.orders).toHaveLength(1);
    // The summary still lists 2 and 1 servings. Had the quantities been cleared first, the count
    // would be 0 and the summary empty.
    expect(history.orders[0]).toMatchObject({
      id: 41,
      delivery_address: details.address,
      item_count: 3,
      items_summary: '2 × Margherita, 1 × Lassi',
    });
    expect(JSON.parse((await AsyncStorage.getItem(ORDER_HISTORY_KEY)) ?? 'null')).toEqual(history.orders);
    expect([pizza.quantity, lassi.quantity]).toEqual([0, 0]);
    expect(cart.cartProducts).toEqual([]);
    expect(cart.couponCode).toBe('');
    expect(cart.isPlacingOrder).toBe(false);
    expect(base.cartItemsCount).toBe(0);
    // One redraw for each of the two ids, badge first, however many products were cleared.
    expect(heard).toEqual(['badge:0', 'steppers']);
  });

  it('still clears the cart and returns the order when recording fails', async () => {
    jest.spyOn(VelmoraApi.instance, 'createOrder').mockResolvedValue(order);
    // The storage mock's own jest.fn: a one-off failure, so later tests find it working.
    const setItem = jest.mocked(AsyncStorage.setItem);
    setItem.mockClear();
    // The next write fails, whichever key it uses; the count by key further down confirms that
    // saving the history was tried once and not repeated.
    setItem.mockRejectedValueOnce(new Error('disk full'));
    registry.lazyPut(CalendarController, () => new CalendarController());
    const pizza = dish(1, { quantity: 1 });
    const cart = cartOf(pizza);

    await expect(cart.placeOrder(details)).resolves.toBe(order);
    expect(setItem.mock.calls.filter(([key]) => key === ORDER_HISTORY_KEY)).toHaveLength(1);
    // Kept for this run, though not on the device.
    expect(registry.find(CalendarController).orders).toHaveLength(1);
    expect(pizza.quantity).toBe(0);
    expect(cart.isPlacingOrder).toBe(false);
    // The store has accepted the order, so trouble with the local history is not reported as a
    // failed order.
    expect(notice()).toBeNull();
  });

  it('places the order without a history when no CalendarController is registered', async () => {
    jest.spyOn(VelmoraApi.instance, 'createOrder').mockResolvedValue(order);
    const pizza = dish(1, { quantity: 1 });
    const cart = cartOf(pizza);

    await expect(cart.placeOrder(details)).resolves.toBe(order);
    // Gives work still pending a chance to run, so the checks below would also catch a history
    // written late.
    await settle();
    expect(pizza.quantity).toBe(0);
    expect(registry.isRegistered(CalendarController)).toBe(false);
    // Placing an order does not register a history on its own, nor does it write to storage by
    // another route.
    expect(await AsyncStorage.getItem(ORDER_HISTORY_KEY)).toBeNull();
  });

  it('clearCart zeroes products outside the cart list too', () => {
    const inCart = dish(1, { quantity: 1 });
    const cart = cartOf(inCart);
    // A quantity set after the cart list was last built.
    const late = dish(2, { quantity: 4 });
    // Pushed straight into the shared list, without asking the cart to rebuild. Clearing must walk
    // the shared list: going through the cart's own list would leave this dish at 4.
    DummyHelper.products.push(late);
    cart.clearCart();
    expect([inCart.quantity, late.quantity]).toEqual([0, 0]);
  });
});

describe('CartController order key over the wire', () => {
  const api = VelmoraApi.instance;
  let server: TestServer;

  // Failed placements leave a 4-second notice, and its timer, behind.
  afterEach(() => snackbar.clearAll());

  // One server serves the whole group, so its list of requests grows from test to test. The second
  // test below therefore reads the last request and not the first.
  beforeAll(async () => {
    useNodeFetch();
    server = await startServer();
  });

  // The runtime and the base address are module-wide settings; they are reset here so that later
  // tests do not keep calling a closed server.
  afterAll(async () => {
    await server.close();
    api._setTimeoutsForTests(null);
    setHttpRuntimeForTests(null);
    setApiBaseUrlSettingForTests(null);
  });

  it('sends the same key again when the guest retries after "took too long"', async () => {
    setApiBaseUrlSettingForTests(server.origin);
    const order = { id: 1042, status: 'Confirmed', total: 230 };
    // The first attempt reaches the store, which is too slow to answer; the second is answered.
    let firstArrived: () => void = () => undefined;
    const arrived = new Promise<void>((resolve) => (firstArrived = resolve));
    // The request is already in the list when this runs, so a length of 1 means the first attempt.
    // That one gets no reply and stays open; from the second on the order is returned.
    server.respond = (request, response) => {
      if (server.requests.length > 1) replyJson(201, order)(request, response);
      else firstArrived();
    };
    const cart = cartOf(dish(1, { quantity: 2 }), dish(2));

    // The app's clock runs out only once the store holds the first attempt, however slow the
    // machine is to send it; the network and the server keep real time.
    jest.useFakeTimers({
      doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask', 'Date', 'performance', 'hrtime'],
    });
    let first: Promise<unknown>;
    try {
      first = cart.placeOrder(details);
      // Advancing the clock before this point could time the attempt out before it was sent, and
      // the server would then see only one request.
      await arrived;
      // Moves time on by exactly the limit for receiving a reply's head, without a real wait. The
      // async form also lets promise callbacks run as timers fire.
      await jest.advanceTimersByTimeAsync(DEFAULT_HTTP_TIMEOUTS.headMs);
    } finally {
      // In a finally block because fake timers left on after a failure would stall the tests that
      // follow.
      jest.useRealTimers();
    }
    await expect(first).resolves.toBeNull();
    expect(snackbar.current?.message).toBe(
      `The store API at ${server.origin} took too long to respond. Try again.`,
    );
    // The cart is untouched after the timeout, so the same details make the same order. The reply
    // was parsed from JSON, hence a comparison by content.
    await expect(cart.placeOrder(details)).resolves.toEqual(order);

    const [firstKey, retry] = server.requests.map((request) => request.headers['idempotency-key']);
    // Between 16 and 100 visible ASCII characters with no spaces, so the key fits in a header
    // unchanged. The check also rules out an absent header, which would make the equality below
    // meaningless.
    expect(firstKey).toMatch(/^[\x21-\x7e]{16,100}$/);
    // The store may have accepted the first attempt without the app hearing of it. An equal key is
    // what lets it recognise the second as the same order.
    expect(retry).toBe(firstKey);
  });

  it("sends the total on the bar; when prices moved, says so and shows the cart at today's prices", async () => {
    setApiBaseUrlSettingForTests(server.origin);
    // Read by the menu builder on each load, so changing the variable changes what the next load
    // brings.
    let price = 126;
    serveMenu(() => [dish(1, { price }), dish(2, { price: 80 })]);
    const catalog = CatalogController.ensureRegistered();
    await catalog.refreshCatalog();
    // Three at 126 make 378, the coupon takes 75.6 and delivery adds 30, which gives the 332.4
    // that is sent.
    catalog.products[0].quantity = 3;
    registry.lazyPut(CartController, () => new CartController());
    const cart = registry.find(CartController);
    cart.applyCoupon('GIFIQ02');
    snackbar.clearAll();

    // Changed after the cart was filled and without a reload: the cart still shows 126 when the
    // order goes out, while the store already asks 140.
    price = 140;
    const detail =
      'Prices have changed since you filled your cart: the total is now ₹366. Check your cart and place the order again.';
    server.respond = replyJson(409, { detail });
    await expect(cart.placeOrder(details)).resolves.toBeNull();

    // 20% of 378 is 75.60000000000001 in floating point; the bar and the store say 332.4.
    expect(JSON.parse(server.requests[server.requests.length - 1].body)).toMatchObject({
      expected_total: 332.4,
    });
    expect(notice()).toEqual(['Could not place order', detail, 4000]);
    // The refusal made the cart load the menu again: the price is the new one, and the quantity of
    // 3 was kept.
    expect(cart.cartProducts.map((product) => [product.id, product.price, product.quantity])).toEqual([
      [1, 140, 3],
    ]);
    // Three at 140 make 420, less 84 for the coupon plus 30 for delivery: 366, the same total as
    // in the store's message. The coupon survives, so the guest can order again at once.
    expect([cart.total, cart.couponCode, cart.isPlacingOrder]).toEqual([366, 'GIFIQ02', false]);
  });
});

describe('CartController order key', () => {
  afterEach(() => snackbar.clearAll());

  // Reads one key per attempt, in the order the attempts were made, so results can be unpacked by
  // position.
  function keysSent(createOrder: jest.SpyInstance): string[] {
    return createOrder.mock.calls.map(([input]) => (input as { idempotencyKey: string }).idempotencyKey);
  }

  // Every attempt fails with a timeout message, which leaves the cart filled. The same order can
  // then be tried repeatedly without setting it up again.
  function failingStore(): jest.SpyInstance {
    return jest
      .spyOn(VelmoraApi.instance, 'createOrder')
      .mockRejectedValue(new VelmoraApiException('The store API took too long to respond. Try again.'));
  }

  // Each change either works on the cart or its products and returns an empty object, or returns
  // the detail fields to override. A change in any one of them makes it a different order, which
  // must not be taken for a retry.
  it.each<[string, (cart: CartController, products: ProductModel[]) => Partial<OrderDetails>]>([
    [
      'a quantity',
      (cart, [pizza]) => {
        pizza.quantity = 3;
        // The quantity was set directly on the record, so the cart is asked to rebuild its list
        // before the next attempt.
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
    // The change is made here, between the second and third attempts; the same object then serves
    // the third and fourth.
    const changed = { ...details, ...change(cart, products) };
    await cart.placeOrder(changed);
    await cart.placeOrder(changed);

    // Two pairs are expected: within a pair the key repeats, across the change it differs. The
    // last check shows that the new key is itself kept for a retry and not made anew each time.
    const [first, retry, afterChange, retryAfterChange] = keysSent(createOrder);
    expect(retry).toBe(first);
    expect(afterChange).not.toBe(first);
    expect(retryAfterChange).toBe(afterChange);
  });

  it('keeps the key when only spaces and phone separators differ, and makes a new one after an order', async () => {
    const createOrder = failingStore();
    const products = [dish(1, { quantity: 1 })];
    const cart = cartOf(...products);

    await cart.placeOrder(details);
    // The name differs only by outer spaces, and the phone has the same digits as "+91 98765
    // 43210". Details are thus compared in a tidied form, so a cosmetic edit does not turn a retry
    // into a second order.
    await cart.placeOrder({ ...details, customerName: ' Asha Rao ', phone: '+91-9876543210' });
    // Only the third attempt succeeds; the one after it fails again, which does not matter because
    // its key has been sent by then.
    createOrder.mockResolvedValueOnce({ id: 7 });
    await cart.placeOrder(details);
    // The successful order set the quantity to 0. Restoring it makes an order identical to the
    // last one, so only the finished placement can explain a new key.
    products[0].quantity = 1;
    cart.getCartProducts();
    await cart.placeOrder(details);

    const [first, retry, placed, nextOrder] = keysSent(createOrder);
    expect([retry, placed]).toEqual([first, first]);
    // Ordering the same meal twice is legitimate. With the old key the store could take the second
    // order for a repeat of the first.
    expect(nextOrder).not.toBe(first);
  });
});

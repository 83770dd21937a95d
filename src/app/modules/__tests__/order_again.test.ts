/*
 * Checks that ordering a past order again adds its dishes to the current cart, as far as today's
 * menu allows. `shellWithMenu` loads a menu and builds the controllers, then `orderAgain` matches
 * the kept lines to that menu. Results are read from the shared `DummyHelper.products`, the badge
 * count, the snackbar and the saved cart. `orderAgain` resolves to true and opens the cart when
 * something was added; otherwise it resolves to false and stays put. The last two tests skip
 * `shellWithMenu` to cover a menu that is still loading or fails to load.
 */
import { navigation } from '../../../platform/navigation';
import { registry } from '../../../platform/registry';
import { snackbar } from '../../../platform/snackbar';
import { DummyHelper } from '../../../utils/dummy_helper';
import { CatalogController } from '../../data/controllers/catalog_controller';
import { deferred, dish, freshInstallEachTest, serveMenu, settle } from '../../../test_utils/app_state';
import { MySharedPref, SAVED_CART_KEY } from '../../data/local/my_shared_pref';
import type { ProductModel } from '../../data/models/product_model';
import { VelmoraApi } from '../../data/remote/velmora_api';
import { VelmoraApiException } from '../../data/remote/velmora_api_exception';
import { BaseController } from '../base/controllers/base_controller';
import { CalendarController, type OrderRecord } from '../calendar/controllers/calendar_controller';

let push: jest.SpyInstance;

freshInstallEachTest();
beforeEach(() => {
  // Replaced by a stub so that no navigation happens and the tests can count how often the cart
  // was opened.
  push = jest.spyOn(navigation, 'push').mockImplementation(() => undefined);
});

/** A kept order as the store answered it: its lines carry product id, name and quantity. */
function keptOrder(lines: [productId: number, name: string, quantity: number][]): OrderRecord {
  // Only the lines vary between orders; the price is a constant because no test here looks at
  // amounts.
  return {
    id: 41,
    status: 'Delivered',
    items: lines.map(([product_id, name, quantity]) => ({ product_id, name, quantity, price: 1 })),
  };
}

// Today's menu: dish 1 plenty, dish 2 only 3 left, dish 3 sold out; dish 4 has left the menu.
const todaysMenu = () => [
  dish(1, { name: 'Masala Dosa', stock: 20 }),
  dish(2, { name: 'Paneer Roll', stock: 3 }),
  dish(3, { name: 'Cold Coffee', stock: 0 }),
  dish(5, { name: 'Lime Soda' }),
];
/**
 * One line for each outcome: 2 of dish 1 fit, 5 of dish 2 exceed its stock of 3, dish 3 has none
 * left and dish 4 is not on the menu.
 */
const mixedOrder = keptOrder([
  [1, 'Masala Dosa', 2],
  [2, 'Paneer Roll', 5],
  [3, 'Cold Coffee', 1],
  [4, 'Veg Thali', 1],
]);

/** The shell's controllers over a menu that has loaded. */
async function shellWithMenu(products: () => ProductModel[] = todaysMenu) {
  serveMenu(products);
  const catalog = CatalogController.ensureRegistered();
  // Awaited so that the menu is in place before any order is repeated; the loading case has its
  // own test below.
  await catalog.refreshCatalog();
  registry.lazyPut(BaseController, () => new BaseController());
  registry.lazyPut(CalendarController, () => new CalendarController());
  return { catalog, base: registry.find(BaseController), calendar: registry.find(CalendarController) };
}

/**
 * Keyed by dish name, so names within one test menu must be unique or entries would overwrite each
 * other.
 */
const quantities = () => Object.fromEntries(DummyHelper.products.map((p) => [p.name, p.quantity]));
const notice = () => (snackbar.current ? [snackbar.current.title, snackbar.current.message] : null);
const savedCart = () => JSON.parse(MySharedPref.getString(SAVED_CART_KEY) ?? 'null');

describe('Order again', () => {
  // Quantities add to what the cart holds and are then capped. In the second case dish 1 goes 1 +
  // 2 = 3, dish 2 goes 2 + 5 = 7 but stops at its stock of 3, and the 4 of dish 5 stay, which
  // makes the badge 3 + 3 + 4 = 10.
  it.each([
    {
      cart: 'an empty cart',
      before: {},
      after: { 'Masala Dosa': 2, 'Paneer Roll': 3, 'Cold Coffee': 0, 'Lime Soda': 0 },
      badge: 5,
    },
    {
      cart: 'a cart holding some of the same and another dish',
      before: { 1: 1, 2: 2, 5: 4 },
      after: { 'Masala Dosa': 3, 'Paneer Roll': 3, 'Cold Coffee': 0, 'Lime Soda': 4 },
      badge: 10,
    },
  ])(
    'adds to $cart within stock, skips what is gone, names it all in one notice, opens the cart',
    async ({ before, after, badge }) => {
      const { base, calendar } = await shellWithMenu();
      for (const [id, quantity] of Object.entries(before)) {
        // Fills the cart through the controller, one press per serving, so that the badge and the
        // saved cart follow. The ids are object keys and thus strings, hence the `Number`.
        for (let i = 0; i < quantity; i++) base.onIncreasePressed(Number(id));
      }

      await expect(calendar.orderAgain(mixedOrder)).resolves.toBe(true);

      expect(quantities()).toEqual(after);
      expect(base.cartItemsCount).toBe(badge);
      // A sold-out dish and one that left the menu are counted together as unavailable, while a
      // capped dish is named separately.
      expect(notice()).toEqual([
        'Added to your cart',
        '2 dishes are no longer available: Cold Coffee, Veg Thali. ' +
          'Quantities capped at what can be ordered now: Paneer Roll.',
      ]);
      expect(push).toHaveBeenCalledTimes(1);
      expect(push).toHaveBeenCalledWith('/cart');
      // The cart it made is the one a restart brings back.
      expect(savedCart().items).toEqual(
        DummyHelper.products
          .filter((p) => p.quantity > 0)
          .map((p) => ({ id: p.id, quantity: p.quantity, name: p.name })),
      );
    },
  );

  it('keeps the per-dish limit of 50 and says nothing when everything could be added', async () => {
    // Stock of 500 is far above the limit, so only the per-dish limit can do the capping.
    const { base, calendar } = await shellWithMenu(() => [dish(1, { name: 'Masala Dosa', stock: 500 })]);
    await calendar.orderAgain(keptOrder([[1, 'Masala Dosa', 30]]));
    expect(notice()).toBeNull();
    await calendar.orderAgain(keptOrder([[1, 'Masala Dosa', 30]]));
    // The first order gives 30 without a notice; the second would give 60 and is cut to 50.
    expect(DummyHelper.products[0]!.quantity).toBe(50);
    expect(base.cartItemsCount).toBe(50);
    expect(notice()).toEqual([
      'Added to your cart',
      'Quantities capped at what can be ordered now: Masala Dosa.',
    ]);
  });

  it('says so and leaves the cart as it was when nothing of the order can be had', async () => {
    const { base, calendar } = await shellWithMenu();
    // Puts something in the cart first, so that "as it was" means more than an empty cart.
    base.onIncreasePressed(5);
    // Spied on only after the press above, whose own save would otherwise be counted.
    const save = jest.spyOn(MySharedPref, 'setString');

    await expect(
      calendar.orderAgain(
        keptOrder([
          [3, 'Cold Coffee', 2],
          [4, 'Veg Thali', 1],
        ]),
      ),
    ).resolves.toBe(false);

    expect(quantities()).toEqual({ 'Masala Dosa': 0, 'Paneer Roll': 0, 'Cold Coffee': 0, 'Lime Soda': 1 });
    expect(notice()).toEqual([
      'Nothing could be added',
      '2 dishes are no longer available: Cold Coffee, Veg Thali.',
    ]);
    expect(push).not.toHaveBeenCalled();
    expect(save).not.toHaveBeenCalled();
  });

  it('tells a kept order without its dishes (or with unreadable lines) apart', async () => {
    const { calendar } = await shellWithMenu();
    // The lines have a text id, a bare string and null, so none yields a usable dish. The order
    // beside it in the loop has a summary text but no `items` at all.
    const unreadable: OrderRecord = { id: 3, items: [{ product_id: 'x', quantity: 1 }, 'dish', null] };
    for (const order of [{ id: 2, items_summary: '1 × Masala Dosa' }, unreadable]) {
      // Clears the notice of the previous round, which has the same text and could make the second
      // round pass by itself.
      snackbar.clearAll();
      await expect(calendar.orderAgain(order)).resolves.toBe(false);
      expect(notice()).toEqual([
        'Nothing could be added',
        'The dishes of this order are not kept on this device.',
      ]);
    }
    expect(quantities()).toEqual({ 'Masala Dosa': 0, 'Paneer Roll': 0, 'Cold Coffee': 0, 'Lime Soda': 0 });
  });

  it('waits for the menu when it has not loaded yet, fetching it once for a double tap', async () => {
    const menu = deferred<ProductModel[]>();
    const fetchProducts = jest.spyOn(VelmoraApi.instance, 'fetchProducts').mockReturnValue(menu.promise);
    jest.spyOn(VelmoraApi.instance, 'fetchCategories').mockResolvedValue([]);
    registry.lazyPut(CalendarController, () => new CalendarController());
    const calendar = registry.find(CalendarController);
    const redraws = jest.fn();
    calendar.addListener(redraws);

    const first = calendar.orderAgain(mixedOrder);
    // Called without awaiting the first, so it arrives while that one is still waiting for the
    // menu.
    const second = calendar.orderAgain(mixedOrder);
    await settle();
    // The menu is still unresolved here: the order in progress is exposed and listeners have been
    // told, but the cart must not open yet.
    expect(calendar.orderingAgain).toBe(mixedOrder);
    expect(redraws).toHaveBeenCalled();
    expect(push).not.toHaveBeenCalled();

    menu.resolve(todaysMenu());
    await expect(first).resolves.toBe(true);
    // The second tap is turned down, not queued; if it ran as well, dish 1 would end at 4 instead
    // of 2.
    await expect(second).resolves.toBe(false);
    expect(fetchProducts).toHaveBeenCalledTimes(1);
    expect(calendar.orderingAgain).toBeNull();
    // The Orders screen on its own: the writer of quantities was made for the occasion.
    expect(registry.find(BaseController).cartItemsCount).toBe(5);
    expect(quantities()).toMatchObject({ 'Masala Dosa': 2, 'Paneer Roll': 3 });
    expect(push).toHaveBeenCalledTimes(1);
  });

  it('shows why when the menu cannot be loaded, and changes nothing', async () => {
    // The exception's message is expected to reach the guest unchanged, as the text of the notice.
    jest
      .spyOn(VelmoraApi.instance, 'fetchProducts')
      .mockRejectedValue(new VelmoraApiException('Cannot connect to the Velmora store.'));
    jest.spyOn(VelmoraApi.instance, 'fetchCategories').mockResolvedValue([]);
    registry.lazyPut(CalendarController, () => new CalendarController());

    await expect(registry.find(CalendarController).orderAgain(mixedOrder)).resolves.toBe(false);

    expect(notice()).toEqual(['Could not load the menu', 'Cannot connect to the Velmora store.']);
    expect(push).not.toHaveBeenCalled();
    // The marker must be cleared after a failure as well, or the order would go on showing as in
    // progress.
    expect(registry.find(CalendarController).orderingAgain).toBeNull();
  });
});

/*
 * Checks that the cart is written to device storage as it changes and comes back with the first
 * menu loaded after a restart. `start` stands for one run of the app: it restarts, loads a menu
 * and builds the shell, while `AsyncStorage` carries the saved cart from one run to the next.
 * Restored lines are checked against the menu of the day, and unusable saved values are ignored.
 * Writes finish asynchronously, so tests call `settle` before reading the device.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { registry } from '../../../platform/registry';
import { snackbar } from '../../../platform/snackbar';
import { DummyHelper } from '../../../utils/dummy_helper';
import { CatalogController } from '../../data/controllers/catalog_controller';
import { dish, freshInstallEachTest, restartApp, serveMenu, settle } from '../../../test_utils/app_state';
import { MySharedPref, SAVED_CART_KEY } from '../../data/local/my_shared_pref';
import type { ProductModel } from '../../data/models/product_model';
import { BaseController } from '../base/controllers/base_controller';
import { CartController } from '../cart/controllers/cart_controller';

freshInstallEachTest();

/** Starts the app's menu and shell over what the device holds, as after a restart. */
async function start(menu: () => ProductModel[]) {
  // The restart comes first so that the menu loads into a fresh run. A test that prepares a saved
  // cart must therefore store it before calling `start`.
  await restartApp();
  const served = serveMenu(menu);
  const catalog = CatalogController.ensureRegistered();
  await catalog.refreshCatalog();
  registry.lazyPut(BaseController, () => new BaseController());
  return { catalog, base: registry.find(BaseController), served };
}

const menu = () => [
  dish(1, { name: 'Masala Dosa', stock: 20 }),
  dish(2, { name: 'Paneer Roll', stock: 8 }),
  dish(3, { name: 'Cold Coffee', stock: 5 }),
];
/**
 * Listed in menu order, so `[0, 2, 1]` means none of dish 1, two of dish 2 and one of dish 3.
 */
const quantities = () => DummyHelper.products.map((p) => p.quantity);
const notice = () => (snackbar.current ? [snackbar.current.title, snackbar.current.message] : null);
/**
 * Reads the storage directly instead of through `MySharedPref`, so only what has reached the
 * device counts.
 */
const storedCart = async () => JSON.parse((await AsyncStorage.getItem(SAVED_CART_KEY)) ?? 'null');

describe('the cart across a restart', () => {
  it('saves every change of a quantity and the emptied cart, on the device', async () => {
    const { base } = await start(menu);
    base.onIncreasePressed(1);
    base.onIncreasePressed(3);
    base.onIncreasePressed(3);
    // Takes dish 1 from 1 back to 0; such a dish must vanish from the saved items, not stay with a
    // quantity of 0.
    base.onDecreasePressed(1);
    await settle();
    expect(await storedCart()).toEqual({ items: [{ id: 3, quantity: 2, name: 'Cold Coffee' }] });

    registry.lazyPut(CartController, () => new CartController());
    registry.find(CartController).clearCart();
    await settle();
    // An emptied cart is saved as an empty list, which overwrites the old items so they cannot
    // return.
    expect(await storedCart()).toEqual({ items: [] });
  });

  it('comes back with the menu after a restart', async () => {
    const first = await start(menu);
    first.base.onIncreasePressed(2);
    first.base.onIncreasePressed(2);
    first.base.onIncreasePressed(3);
    // Lets the last write land before the next `start`, which can restore only what was stored.
    await settle();

    const { base } = await start(menu);
    expect(quantities()).toEqual([0, 2, 1]);
    expect(base.cartItemsCount).toBe(3);
    expect(notice()).toBeNull();
  });

  it('caps by the stock of today, drops what has left the menu or sold out, with one notice', async () => {
    await AsyncStorage.setItem(
      SAVED_CART_KEY,
      JSON.stringify({
        items: [
          { id: 1, quantity: 2, name: 'Masala Dosa' },
          { id: 2, quantity: 6, name: 'Paneer Roll' },
          { id: 3, quantity: 1, name: 'Cold Coffee' },
          { id: 9, quantity: 1, name: 'Veg Thali' },
        ],
      }),
    );
    const { base } = await start(() => [
      dish(1, { name: 'Masala Dosa' }),
      dish(2, { name: 'Paneer Roll', stock: 4 }),
      dish(3, { name: 'Cold Coffee', stock: 0 }),
    ]);

    // Dish 1 keeps its 2, dish 2 drops from 6 to its stock of 4, and dish 3 has no stock, so the
    // badge shows 2 + 4 = 6. Dish 9 is not on the menu and survives only as a name in the notice.
    expect(quantities()).toEqual([2, 4, 0]);
    expect(base.cartItemsCount).toBe(6);
    expect(notice()).toEqual([
      'Your saved cart changed',
      '2 dishes are no longer available: Cold Coffee, Veg Thali. ' +
        'Quantities capped at what can be ordered now: Paneer Roll.',
    ]);
    // What was dropped leaves the device too, so the next start does not name it again.
    await settle();
    expect(await storedCart()).toEqual({
      items: [
        { id: 1, quantity: 2, name: 'Masala Dosa' },
        { id: 2, quantity: 4, name: 'Paneer Roll' },
      ],
    });
  });

  it('restores only with the first menu of a run, so a refresh keeps what the guest changed', async () => {
    const first = await start(menu);
    first.base.onIncreasePressed(1);
    const { catalog, base } = await start(menu);
    base.onDecreasePressed(1);
    // A stale copy on the device must not come back with the next load.
    MySharedPref.setString(SAVED_CART_KEY, JSON.stringify({ items: [{ id: 1, quantity: 1 }] }));
    // The second load of the same run. Restoring again would bring dish 1 back to 1 and undo the
    // guest's decrease.
    await catalog.refreshCatalog();
    expect(quantities()).toEqual([0, 0, 0]);
  });

  // Apart from the first, these are all valid JSON with the wrong shape, so parsing alone would
  // not reject them. Where a dish id is given it is on the menu, so a quantity of 0 must come from
  // refusing the value, not from a missing dish.
  it.each([
    ['not JSON', '{"items": [1'],
    ['a number', '42'],
    ['an array', '[{"id": 1, "quantity": 2}]'],
    ['items that are not a list', '{"items": {"1": 2}}'],
    ['an id as text', '{"items": [{"id": "1", "quantity": 2}]}'],
    ['a part of a serving', '{"items": [{"id": 1, "quantity": 1.5}]}'],
    ['no servings', '{"items": [{"id": 1, "quantity": 0}]}'],
    ['a line that is not an object', '{"items": [null]}'],
  ])('ignores a saved value that is %s, and replaces it at the next change', async (_case, text) => {
    await AsyncStorage.setItem(SAVED_CART_KEY, text);
    const { base } = await start(menu);
    expect(quantities()).toEqual([0, 0, 0]);
    // An unusable value is dropped silently; the notice about a changed cart is for dishes that
    // could be read.
    expect(notice()).toBeNull();

    // The next change writes a whole new cart over the bad text, with nothing of it carried along.
    base.onIncreasePressed(2);
    await settle();
    expect(await storedCart()).toEqual({ items: [{ id: 2, quantity: 1, name: 'Paneer Roll' }] });
  });
});

/*
 * Pins down how BaseController changes serving counts on the shared product list and whom it tells
 * about it. Each test builds the controller over its own dishes, attaches recording listeners and
 * presses the steppers. It then compares the quantities, the exact order of notifications and the
 * snackbar. The order matters because the badge, an open cart and the steppers are told
 * separately.
 */
import { registry } from '../../../platform/registry';
import { snackbar } from '../../../platform/snackbar';
import { DummyHelper } from '../../../utils/dummy_helper';
import { dish, freshApp } from '../../../test_utils/app_state';
import type { ProductModel } from '../../data/models/product_model';
import { BaseController, CART_BADGE_ID, PRODUCT_QUANTITY_ID } from '../base/controllers/base_controller';
import { CartController } from '../cart/controllers/cart_controller';
import { Tabs } from '../base/controllers/shell_tabs';

beforeEach(freshApp);
afterEach(() => registry.reset());

function shell(...products: ProductModel[]): BaseController {
  // The list must be in place before `find`, which is what runs the factory: the controller is
  // expected to have its count ready as soon as it exists.
  DummyHelper.products = products;
  registry.lazyPut(BaseController, () => new BaseController());
  return registry.find(BaseController);
}

/** Records which group of listeners heard what, in order. */
function listen(base: BaseController): string[] {
  const heard: string[] = [];
  base.addListener(() => heard.push('plain'));
  // The count is read while the listener runs, so 'badge:2' also proves that the total was updated
  // before the badge was told.
  base.addListener(() => heard.push(`badge:${base.cartItemsCount}`), CART_BADGE_ID);
  base.addListener(() => heard.push('steppers'), PRODUCT_QUANTITY_ID);
  return heard;
}

/**
 * Title and message of the snackbar now showing, as a pair for one comparison; null means the
 * guest was told nothing.
 */
function notice(): [string, string] | null {
  const current = snackbar.current;
  return current === null ? null : [current.title, current.message];
}

describe('BaseController quantities', () => {
  it('counts servings from the shared list as soon as it starts', () => {
    // 2 + 0 + 3 = 5: a dish made without a quantity adds nothing.
    const base = shell(dish(1, { quantity: 2 }), dish(2), dish(3, { quantity: 3 }));
    expect(base.cartItemsCount).toBe(5);
    expect(base.currentIndex).toBe(Tabs.home);
  });

  it('adds a serving: badge first, then the steppers', () => {
    const pizza = dish(1, { stock: 3 });
    const base = shell(dish(2, { quantity: 1 }), pizza);
    const heard = listen(base);

    base.onIncreasePressed(1);

    expect(pizza.quantity).toBe(1);
    // The other dish already has 1 serving, so the badge goes to 2. 'plain' is missing on purpose:
    // listeners without an id are not woken by a quantity change.
    expect(heard).toEqual(['badge:2', 'steppers']);
    expect(notice()).toBeNull();
  });

  // Two limits compete, the stock and 50 per item. With 50 in stock the message names the stock;
  // the general limit is named only when more is left, as with 200.
  it.each([
    {
      case: 'sold out',
      stock: 0,
      quantity: 0,
      title: 'Sold out',
      message: 'Paneer Tikka is currently unavailable.',
    },
    {
      case: 'at the stock',
      stock: 3,
      quantity: 3,
      title: 'Quantity limit reached',
      message: 'Only 3 servings of Paneer Tikka are available.',
    },
    {
      case: 'above a lowered stock',
      stock: 3,
      quantity: 5,
      title: 'Quantity limit reached',
      message: 'Only 3 servings of Paneer Tikka are available.',
    },
    {
      case: 'at 50 with plenty in stock',
      stock: 200,
      quantity: 50,
      title: 'Quantity limit reached',
      message: 'Each menu item is limited to 50 servings per order.',
    },
    {
      case: 'at 50 with exactly 50 in stock',
      stock: 50,
      quantity: 50,
      title: 'Quantity limit reached',
      message: 'Only 50 servings of Paneer Tikka are available.',
    },
  ])('refuses an increase $case and says why', ({ stock, quantity, title, message }) => {
    const item = dish(4, { name: 'Paneer Tikka', stock, quantity });
    const base = shell(item);
    const heard = listen(base);

    base.onIncreasePressed(4);

    // A refusal changes nothing, not even a quantity already above the stock: 5 stays 5 and is not
    // cut to 3.
    expect(item.quantity).toBe(quantity);
    expect(base.cartItemsCount).toBe(quantity);
    expect(heard).toEqual([]);
    expect(notice()).toEqual([title, message]);
    expect(snackbar.current?.durationMs).toBe(3000);
  });

  it('lets stock 3 reach 3 and stock 200 reach 50, one serving at a time', () => {
    const small = dish(1, { stock: 3 });
    const large = dish(2, { stock: 200 });
    const base = shell(small, large);
    // Each loop ends exactly on its limit, so no notice may appear yet; one more press would be
    // refused as in the table above.
    for (let i = 0; i < 3; i += 1) base.onIncreasePressed(1);
    for (let i = 0; i < 50; i += 1) base.onIncreasePressed(2);
    expect(notice()).toBeNull();
    expect([small.quantity, large.quantity, base.cartItemsCount]).toEqual([3, 50, 53]);
  });

  it('removes servings one by one, also above a lowered stock, and ignores a decrease at 0', () => {
    const item = dish(1, { stock: 3, quantity: 5 });
    const other = dish(2);
    const base = shell(item, other);
    const heard = listen(base);

    base.onDecreasePressed(1);
    base.onDecreasePressed(1);
    expect(item.quantity).toBe(3);
    expect(heard).toEqual(['badge:4', 'steppers', 'badge:3', 'steppers']);

    // Emptied in place because the listeners push into this same array; a new array would never
    // hear from them.
    heard.length = 0;
    base.onDecreasePressed(2);
    expect(other.quantity).toBe(0);
    expect(heard).toEqual([]);
    expect(notice()).toBeNull();
  });

  it('does nothing for an id that no product has', () => {
    const base = shell(dish(1, { quantity: 1 }));
    // Without a matching product both buttons stay silent: no notification and no notice to the
    // guest.
    const heard = listen(base);
    base.onIncreasePressed(99);
    base.onDecreasePressed(99);
    expect(heard).toEqual([]);
    expect(notice()).toBeNull();
  });

  it('rebuilds an open cart between the badge and the steppers', () => {
    const item = dish(1);
    const base = shell(item);
    registry.lazyPut(CartController, () => new CartController());
    const cart = registry.find(CartController);
    const heard = listen(base);
    // The cart's list is read as the cart is told, so 'cart:0' shows that a dish back at no
    // servings has already left it.
    cart.addListener(() => heard.push(`cart:${cart.cartProducts.length}`));

    base.onIncreasePressed(1);
    base.onDecreasePressed(1);

    expect(heard).toEqual(['badge:1', 'cart:1', 'steppers', 'badge:0', 'cart:0', 'steppers']);
  });

  it('without a cart screen still updates the badge and steppers and creates no cart', () => {
    const base = shell(dish(1));
    const heard = listen(base);
    base.onIncreasePressed(1);
    expect(heard).toEqual(['badge:1', 'steppers']);
    // Guards against the controller bringing a cart to life just to notify it.
    expect(registry.isRegistered(CartController)).toBe(false);
  });

  it('changes tabs with a plain notification only', () => {
    const base = shell(dish(1));
    const heard = listen(base);
    base.changeScreen(Tabs.orders);
    expect(base.currentIndex).toBe(Tabs.orders);
    // The badge and stepper listeners hear nothing, so changing tabs does not make them redraw.
    expect(heard).toEqual(['plain']);
  });
});

import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import {
  control,
  deliveryFormValues,
  dishesOnScreen,
  enterShop,
  fillDeliveryForm,
  menuNow,
  NO_DETAILS,
  orderCard,
  placeFilledOrder,
  shootScreen,
  storeApi,
  tap,
  useBrowser,
  visible,
  withGuestPage,
  type DeliveryDetails,
} from './browser';

const DETAILS: DeliveryDetails = {
  name: 'Meera Iyer',
  phone: '+91 98450 12345',
  street: 'Flat 2, 4 Quay Street',
  area: 'Harbour Side',
  city: 'Dunmarrow',
  pin: '560002',
};

const snackbar = (page: Page) => page.getByTestId('snackbar');

/** What the app keeps of the cart on this device, by dish name. */
async function savedCart(page: Page): Promise<Record<string, number>> {
  const text = await page.evaluate(() => window.localStorage.getItem('saved_cart'));
  const saved = JSON.parse(text ?? '{"items":[]}') as { items: { name: string; quantity: number }[] };
  return Object.fromEntries(saved.items.map((item) => [item.name, item.quantity]));
}

/** Two dishes on the home screen with stock to spare (other suites share the store's stock). */
async function twoDishes(page: Page): Promise<[string, string]> {
  const names = await dishesOnScreen(page, 5);
  assert.ok(names.length >= 2, 'two dishes of the home screen are in stock');
  return [names[0]!, names[1]!];
}

/** Opens the app afresh (as a restart does) and enters the shell. */
const restart = enterShop;

async function openCheckout(page: Page, items: number): Promise<void> {
  await tap(page, `Cart, ${items} ${items === 1 ? 'item' : 'items'}`);
  await tap(page, 'Continue to checkout');
  await visible(page.getByText(/^Location saved: /), 25000);
}

describe('a returning guest in the browser', () => {
  const archived: number[] = [];
  const browser = useBrowser(async () => {
    // Later suites share the store: put back what this one took off the menu.
    for (const id of archived) await storeApi('PATCH', `/admin/products/${id}/active`, { active: true });
  });

  it('orders again, keeps the cart over a reload, fills the next checkout, and forgets on request', async () => {
    await withGuestPage(browser(), { theme: 'light' }, 'return-guest', async (page) => {
      await restart(page);
      const [first, second] = await twoDishes(page);
      await tap(page, `Add ${first} to cart`);
      await tap(page, `Add ${second} to cart`);
      await openCheckout(page, 2);
      // Nothing remembered yet: the first checkout starts empty.
      assert.deepEqual(await deliveryFormValues(page), NO_DETAILS);
      await fillDeliveryForm(page, DETAILS);
      const order = await placeFilledOrder(page);
      await tap(page, 'Continue shopping');
      assert.deepEqual(await savedCart(page), {});
      // The position is used for the order, never kept with the details.
      const kept = await page.evaluate(() => window.localStorage.getItem('delivery_details'));
      assert.ok(kept !== null && !kept.includes('latitude') && !kept.includes('12.97'), kept ?? 'nothing');

      // "Order again" on the order's card: the same dishes in the cart, which opens.
      await tap(page, 'Orders');
      const card = orderCard(page, order.id);
      await visible(card);
      await shootScreen(page, 'order-again-light');
      await tap(page, `Order again, order #${order.id}`);
      await visible(control(page, 'Continue to checkout'));
      const cart = page.getByTestId('cart');
      for (const name of [first, second]) await visible(cart.getByText(name, { exact: true }));
      assert.deepEqual(await savedCart(page), { [first]: 1, [second]: 1 });

      // A reload brings the cart back with the menu.
      await restart(page);
      await visible(control(page, 'Cart, 2 items'), 20000);

      // The second checkout is filled from the first.
      await openCheckout(page, 2);
      assert.deepEqual(await deliveryFormValues(page), DETAILS);
      await tap(page, 'Go back');
      await tap(page, 'Go back');

      // The Account row shows them, in both themes.
      await tap(page, 'Account');
      const row = page.getByTestId('account-saved-details');
      await visible(row.getByText('Meera Iyer · Flat 2, 4 Quay Street', { exact: true }));
      await shootScreen(page, 'account-saved-details-light');
      await tap(page, 'Appearance, Light theme');
      await visible(control(page, 'Appearance, Dark theme'));
      await shootScreen(page, 'account-saved-details-dark');
      await tap(page, 'Orders');
      await visible(card);
      await shootScreen(page, 'order-again-dark');

      // "Forget" asks first; then the next checkout starts empty.
      await tap(page, 'Account');
      await tap(page, 'Forget saved delivery details');
      await visible(page.getByText('Forget delivery details?', { exact: true }));
      await page.waitForTimeout(400);
      await page.screenshot({ path: 'e2e/artifacts/forget-dialog-dark.png' });
      await tap(page, 'Forget');
      await visible(row.getByText('Saved on this device with your next order', { exact: true }));
      assert.equal(await page.evaluate(() => window.localStorage.getItem('delivery_details')), null);
      await openCheckout(page, 2);
      assert.deepEqual(await deliveryFormValues(page), NO_DETAILS);
    });
  });

  it('drops a dish the restaurant archived from a reloaded cart, with the notice', async () => {
    await withGuestPage(browser(), {}, 'return-guest-archived', async (page) => {
      await restart(page);
      const [kept, gone] = await twoDishes(page);
      await tap(page, `Add ${kept} to cart`);
      await tap(page, `Add ${gone} to cart`);
      await visible(control(page, 'Cart, 2 items'));

      const menu = await menuNow();
      const goneId = menu.find((item) => item.name === gone)!.id;
      await storeApi('PATCH', `/admin/products/${goneId}/active`, { active: false });
      archived.push(goneId);

      await restart(page);
      await visible(snackbar(page).getByText('Your saved cart changed', { exact: true }), 20000);
      await visible(snackbar(page).getByText(`1 dish is no longer available: ${gone}.`, { exact: true }));
      await visible(control(page, 'Cart, 1 item'));
      await page.screenshot({ path: 'e2e/artifacts/saved-cart-notice-light.png' });
      assert.deepEqual(await savedCart(page), { [kept]: 1 });
    });
  });
});

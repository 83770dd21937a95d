/*
 * Checks that screens can be reached, left and reopened by their addresses, using the browser's
 * Back, Forward and reload as well as the app's own controls. The first test moves along one
 * history and back, the second enters by address and reloads, and the third opens addresses for a
 * category, the admin screen and a dish that is gone. Each test has its own guest page, but inside
 * a test later steps rely on the history and cart left by earlier ones. `atPath` waits for an
 * address to arrive, while `path` reads it at once and so comes after a wait for the screen.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import {
  appUrl,
  control,
  deliveryField,
  dishCard,
  dishInStock,
  enterShop,
  fillDeliveryForm,
  fillField,
  menuNow,
  tap,
  useBrowser,
  visible,
  withGuestPage,
} from './browser';

const path = (page: Page) => new URL(page.url()).pathname;

/** Waits until the address bar shows `expected`. */
async function atPath(page: Page, expected: string): Promise<void> {
  // The function runs inside the page and cannot see this scope, so `expected` is handed over as
  // an argument. The whole pathname must be equal, while a query or hash is ignored.
  await page.waitForFunction((wanted) => window.location.pathname === wanted, expected, { timeout: 10000 });
}

describe('an address per screen', () => {
  const browser = useBrowser();

  it('moves Back and Forward through home, details, cart and checkout, keeping the cart and the filled form', async () => {
    const dish = await dishInStock();
    await withGuestPage(browser(), {}, 'links-history', async (page) => {
      await enterShop(page);
      await control(page, dishCard(dish)).waitFor({ timeout: 20000 });
      await atPath(page, '/home');

      // Details and back: the browser's Back and Forward move between the two screens.
      await tap(page, dishCard(dish));
      await page.getByTestId('product-details').waitFor();
      await atPath(page, `/product/${dish.id}`);
      await tap(page, `Add one more ${dish.name}`);
      await page.goBack();
      await atPath(page, '/home');
      await control(page, 'Cart, 1 item').waitFor();
      await page.goForward();
      await atPath(page, `/product/${dish.id}`);
      // The label may occur more than once in the document, and waiting on a locator with several
      // matches throws, hence `first()`.
      await page.getByLabel(`${dish.name} in cart: 1`).first().waitFor();
      // Returning home first makes the cart open from there. The history then runs /home, /cart,
      // /checkout, which the two Backs and two Forwards below retrace.
      await page.goBack();
      await atPath(page, '/home');

      await tap(page, 'Cart, 1 item');
      await atPath(page, '/cart');
      await tap(page, 'Continue to checkout');
      await atPath(page, '/checkout');
      await fillDeliveryForm(page, { name: 'Asha Raman', phone: '98765 43210' });
      await tap(page, 'Cash on delivery');

      // Back to the cart and home, each with the cart intact, then Forward to the checkout as left.
      await page.goBack();
      await atPath(page, '/cart');
      await control(page, 'Continue to checkout').waitFor();
      await page.goBack();
      await atPath(page, '/home');
      await control(page, 'Cart, 1 item').waitFor();
      await page.goForward();
      await atPath(page, '/cart');
      await page.goForward();
      await atPath(page, '/checkout');
      // The form has been left by two Backs and reached again by two Forwards, so these values
      // show that its state outlived both moves.
      assert.equal(await deliveryField(page, 'name').inputValue(), 'Asha Raman');
      assert.equal(await deliveryField(page, 'phone').inputValue(), '98765 43210');
      await page.getByRole('radio', { name: 'Cash on delivery', checked: true }).waitFor();
      await control(page, /^Place order · ₹/).waitFor();
    });
  });

  it('lands on details and on the cart after a reload, with home beneath', async () => {
    const dish = await dishInStock();
    await withGuestPage(browser(), {}, 'links-reload', async (page) => {
      await page.goto(`${appUrl()}/product/${dish.id}`);
      await page.getByText(dish.name, { exact: true }).last().waitFor({ timeout: 20000 });
      // `count()` does not wait, so it says something only after the dish's name has appeared.
      assert.equal(await page.getByTestId('splash').count(), 0, 'no splash on a link to a screen');
      await tap(page, `Add one more ${dish.name}`);
      await page.reload();
      await page.getByText(dish.name, { exact: true }).last().waitFor({ timeout: 20000 });
      assert.equal(path(page), `/product/${dish.id}`);

      // The app's own Back leads home from a screen opened by its address.
      await tap(page, 'Go back');
      // The test opened the dish directly and never visited home, so arriving there shows that the
      // app supplies home itself.
      await atPath(page, '/home');
      await control(page, dishCard(dish)).waitFor({ timeout: 20000 });

      await page.goto(`${appUrl()}/cart`);
      await page.getByTestId('cart').first().waitFor({ timeout: 20000 });
      await page.reload();
      await page.getByTestId('cart').first().waitFor({ timeout: 20000 });
      assert.equal(path(page), '/cart');
    });
  });

  it('opens the Shop tab on the category of its address, the admin key field, and home for a dish gone', async () => {
    const dish = await dishInStock();
    const products = await menuNow();
    const category = products.find((product) => product.id === dish.id)?.category ?? '';
    await withGuestPage(browser(), {}, 'links-opened', async (page) => {
      // Encoding keeps the category within one path segment: "Hot drinks" becomes "Hot%20drinks",
      // and a slash would become "%2F".
      await page.goto(`${appUrl()}/menu/${encodeURIComponent(category)}`);
      await page.getByRole('tab', { name: 'Shop', selected: true }).waitFor({ timeout: 20000 });
      await control(page, dishCard(dish)).waitFor({ timeout: 20000 });
      await page
        .getByRole('button', { name: `Show ${category}`, pressed: true })
        .first()
        .waitFor();

      await page.goto(`${appUrl()}/admin`);
      await visible(page.getByRole('textbox', { name: 'Admin API key' }), 20000);
      await fillField(page, 'Admin API key', 'not-the-key-but-long-enough');
      await tap(page, 'Connect');
      // This looks at the full URL, query and hash included, which `path` would leave out.
      assert.doesNotMatch(page.url(), /not-the-key/, 'the admin key never goes into the address');

      // The id has to be one that no dish on the menu carries.
      await page.goto(`${appUrl()}/product/987654`);
      await page
        .getByText('This dish is no longer on the menu.', { exact: true })
        .waitFor({ timeout: 20000 });
      await atPath(page, '/home');
    });
  });
});

// Faults on the road of one order, made for real by the fault proxy between the page and the
// store server (e2e/fault_proxy.mjs): the server gone mid-session, a server that answers only
// after the app has stopped waiting, and a reload of the page.
import assert from 'node:assert/strict';
import { afterEach, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import {
  appUrl,
  clearProxiedCalls,
  control,
  dishesInStock,
  enterShop,
  fillCheckoutForm,
  ordersOf,
  placeOneDishOrder,
  proxiedCalls,
  setNetworkFault,
  tap,
  uniquePhone,
  useBrowser,
  withGuestPage,
  type MenuItem,
} from './browser';

const CANNOT_CONNECT = /^Cannot connect to the store API at http:\/\/127\.0\.0\.1:\d+\. /;
const TOOK_TOO_LONG = /^The store API at http:\/\/127\.0\.0\.1:\d+ took too long to respond\. Try again\.$/;
// The app gives up on an answer after 20 s; the slow server answers well after that.
const SLOW_ANSWER_MS = 24_000;

const guestPhone = () => uniquePhone('98');

/** From the start to checkout filled in, with one of `dish` in the cart. */
async function checkoutOne(page: Page, dish: MenuItem, name: string, phone: string): Promise<void> {
  await enterShop(page);
  await tap(page, `Add ${dish.name} to cart`, 20000);
  await fillCheckout(page, name, phone);
}

/** From the shell with a filled cart: the cart, then checkout filled in for this guest. */
async function fillCheckout(page: Page, name: string, phone: string): Promise<void> {
  await tap(page, /^Cart, \d+ items?$/);
  await tap(page, 'Continue to checkout');
  await fillCheckoutForm(page, { name, phone });
}

describe('faults on the road of one order', () => {
  const browser = useBrowser();
  afterEach(async () => {
    // Whatever happened, the next test (and the next file) gets a working network.
    await setNetworkFault({ mode: 'pass' });
  });

  it('says "Cannot connect" while the server is gone and carries on, cart intact, once it is back', async () => {
    const name = 'Nila Thomas';
    const phone = guestPhone();
    const [first, second] = await dishesInStock(2);
    await withGuestPage(browser(), { theme: 'light' }, 'faults-cannot-connect-failure', async (page) => {
      // The server goes away between the welcome screen and the menu.
      await page.goto(appUrl());
      await control(page, 'Order now').waitFor({ timeout: 20000 });
      await setNetworkFault({ mode: 'refuse' });
      await tap(page, 'Order now');
      const home = page.getByTestId('home-empty');
      await home.getByText('Unable to load the menu.', { exact: true }).waitFor({ timeout: 20000 });
      await home.getByText(CANNOT_CONNECT).waitFor();
      await page.screenshot({ path: 'e2e/artifacts/faults-home-cannot-connect.png' });

      // A refresh while it is still gone says so again; once it is back the menu comes.
      await tap(page, home.getByRole('button', { name: 'Try again' }));
      await home.getByText('Unable to load the menu.', { exact: true }).waitFor({ timeout: 20000 });
      await home.getByText(CANNOT_CONNECT).waitFor();
      await setNetworkFault({ mode: 'pass' });
      await tap(page, home.getByRole('button', { name: 'Try again' }));
      await tap(page, `Add ${first.name} to cart`, 20000);
      await tap(page, `Add ${second.name} to cart`);
      await control(page, 'Cart, 2 items').waitFor({ timeout: 10000 });

      // Placing the order while it is gone: the notice says why, and nothing is lost.
      await fillCheckout(page, name, phone);
      const placeOrder = control(page, /^Place order · ₹/);
      const barLabel = await placeOrder.getAttribute('aria-label');
      await setNetworkFault({ mode: 'refuse' });
      await tap(page, placeOrder);
      await page.getByText('Could not place order', { exact: true }).waitFor({ timeout: 20000 });
      await page.getByText(CANNOT_CONNECT).first().waitFor();
      await page.screenshot({ path: 'e2e/artifacts/faults-order-cannot-connect.png' });
      assert.equal(await control(page, barLabel ?? '').count(), 1, 'the checkout and its total stay');
      assert.deepEqual(await ordersOf(phone), [], 'no order reached the store');

      // Back again: the same cart goes through.
      await setNetworkFault({ mode: 'pass' });
      await tap(page, placeOrder);
      await page.getByText('Your order is confirmed').waitFor({ timeout: 20000 });
      const placed = await ordersOf(phone);
      assert.equal(placed.length, 1);
      assert.deepEqual(
        placed[0].items.map((item) => [item.product_id, item.quantity]).sort(),
        [
          [first.id, 1],
          [second.id, 1],
        ].sort(),
      );

      // A status refresh while the server is gone keeps what the order history holds.
      await tap(page, 'Continue shopping');
      await tap(page, 'Orders');
      await page.getByText(`Order #${placed[0].id}`, { exact: true }).waitFor({ timeout: 15000 });
      await setNetworkFault({ mode: 'refuse' });
      await tap(page, 'Refresh order status');
      await page.waitForTimeout(1000);
      await page.getByTestId('order-status-badge').first().getByText('Confirmed', { exact: true }).waitFor();
    });
  });

  it('says "took too long" for a slow answer, and tapping again places exactly one order', async () => {
    const name = 'Ravi Menon';
    const phone = guestPhone();
    const [dish] = await dishesInStock(1);
    await withGuestPage(browser(), { theme: 'light' }, 'faults-too-slow-failure', async (page) => {
      await checkoutOne(page, dish, name, phone);
      const placeOrder = control(page, /^Place order · ₹/);

      // The store takes the order at once, but its answer is held past the app's time limit.
      await clearProxiedCalls();
      await setNetworkFault({ mode: 'hold', holdMs: SLOW_ANSWER_MS, path: 'POST /api/v1/orders' });
      await tap(page, placeOrder);
      await page.getByText(TOOK_TOO_LONG).first().waitFor({ timeout: 30000 });
      await page.screenshot({ path: 'e2e/artifacts/faults-order-too-slow.png' });
      assert.equal((await ordersOf(phone)).length, 1, 'the store did take the order');

      // The guest taps again once the server has answered; the same order comes back.
      await setNetworkFault({ mode: 'pass' });
      await tap(page, placeOrder);
      await page.getByText('Your order is confirmed').waitFor({ timeout: 20000 });
      const placed = await ordersOf(phone);
      assert.equal(placed.length, 1, 'exactly one order on the server');
      await page.getByText(new RegExp(`^Order #${placed[0].id} · ₹`)).waitFor();

      const posts = (await proxiedCalls()).filter(
        (call) => call.method === 'POST' && call.path === '/api/v1/orders',
      );
      assert.equal(posts.length, 2, 'the order was sent twice');
      assert.ok(posts[0].idempotencyKey, 'with an Idempotency-Key');
      assert.equal(posts[1].idempotencyKey, posts[0].idempotencyKey, 'the same key both times');

      // The history holds it once.
      await tap(page, 'Continue shopping');
      await tap(page, 'Orders');
      await page.getByText(`Order #${placed[0].id}`, { exact: true }).waitFor({ timeout: 15000 });
      assert.equal(await page.getByText(/^Order #/).count(), 1);
    });
  });

  it('keeps the order history and the theme across a reload of the page', async () => {
    const name = 'Meera Pillai';
    const phone = guestPhone();
    const [dish] = await dishesInStock(1);
    await withGuestPage(browser(), { theme: 'light' }, 'faults-reload-failure', async (page) => {
      await enterShop(page);
      await placeOneDishOrder(page, dish.name, { name, phone });
      const [order] = await ordersOf(phone);
      await tap(page, 'Continue shopping');

      // The guest switches to the dark theme in Account.
      await tap(page, 'Account');
      const lightSwitch = page.getByRole('switch', { name: 'Light theme' });
      await tap(page, lightSwitch);
      await page.waitForFunction(() => window.localStorage.getItem('is_theme_light') === 'false');
      const darkBackground = await page.evaluate(() => getComputedStyle(document.body).backgroundColor);

      // The reload lands on the Account tab, the screen of the page's address.
      await page.reload();
      await page.getByRole('tab', { name: 'Account', selected: true }).waitFor({ timeout: 20000 });
      await tap(page, 'Orders');
      await page.getByText(`Order #${order.id}`, { exact: true }).waitFor({ timeout: 15000 });
      await tap(page, 'Account');
      assert.equal(await lightSwitch.isChecked(), false, 'still dark after the reload');
      assert.equal(
        await page.evaluate(() => getComputedStyle(document.body).backgroundColor),
        darkBackground,
      );
    });
  });
});

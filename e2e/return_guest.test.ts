import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { openWelcome } from './a11y';
import { control, launch, shootScreen, storeApi, tap, typeInto, visible, withGuestPage } from './browser';

interface MenuItem {
  id: number;
  name: string;
  stock: number;
}

const DETAILS: Record<string, string> = {
  'Full name': 'Meera Iyer',
  'Mobile number': '+91 98450 12345',
  'Flat, house number and street': 'Flat 2, 4 Quay Street',
  'Area / locality': 'Harbour Side',
  'City / town': 'Dunmarrow',
  'PIN code': '560002',
};

const field = (page: Page, label: string) =>
  page.getByRole('textbox', { name: new RegExp(`^${label.replace(/\//g, '\\/')}`) }).first();

const snackbar = (page: Page) => page.getByTestId('snackbar');

/** What the app keeps of the cart on this device, by dish name. */
async function savedCart(page: Page): Promise<Record<string, number>> {
  const text = await page.evaluate(() => window.localStorage.getItem('saved_cart'));
  const saved = JSON.parse(text ?? '{"items":[]}') as { items: { name: string; quantity: number }[] };
  return Object.fromEntries(saved.items.map((item) => [item.name, item.quantity]));
}

/** Two dishes on the home screen with stock to spare (other suites share the store's stock). */
async function twoDishes(page: Page): Promise<[string, string]> {
  const menu = await storeApi<MenuItem[]>('GET', '/products');
  const plenty = new Set(menu.filter((item) => item.stock >= 5).map((item) => item.name));
  const adds = page.getByRole('button', { name: /^Add .+ to cart$/ });
  await visible(adds, 20000);
  const names: string[] = [];
  for (const add of await adds.all()) {
    const name = /^Add (.+) to cart$/.exec((await add.getAttribute('aria-label')) ?? '')?.[1];
    if (name !== undefined && plenty.has(name)) names.push(name);
  }
  assert.ok(names.length >= 2, 'two dishes of the home screen are in stock');
  return [names[0]!, names[1]!];
}

/** Opens the app afresh (as a restart does) and enters the shell. */
async function restart(page: Page): Promise<void> {
  await openWelcome(page);
  await tap(page, 'Order now');
}

async function openCheckout(page: Page, items: number): Promise<void> {
  await tap(page, `Cart, ${items} ${items === 1 ? 'item' : 'items'}`);
  await tap(page, 'Continue to checkout');
  await visible(page.getByText(/^Location saved: /), 25000);
}

async function checkoutTexts(page: Page): Promise<Record<string, string>> {
  const texts: Record<string, string> = {};
  for (const label of Object.keys(DETAILS)) texts[label] = await field(page, label).inputValue();
  return texts;
}

const EMPTY = Object.fromEntries(Object.keys(DETAILS).map((label) => [label, '']));

describe('a returning guest in the browser', () => {
  let browser: Browser;
  const archived: number[] = [];
  before(async () => {
    browser = await launch();
    mkdirSync('docs/screenshots', { recursive: true });
    mkdirSync('e2e/artifacts', { recursive: true });
  });
  after(async () => {
    // Later suites share the store: put back what this one took off the menu.
    for (const id of archived) await storeApi('PATCH', `/admin/products/${id}/active`, { active: true });
    await browser.close();
  });

  it('orders again, keeps the cart over a reload, fills the next checkout, and forgets on request', async () => {
    await withGuestPage(browser, { theme: 'light' }, 'return-guest', async (page) => {
      await restart(page);
      const [first, second] = await twoDishes(page);
      await tap(page, `Add ${first} to cart`);
      await tap(page, `Add ${second} to cart`);
      await openCheckout(page, 2);
      // Nothing remembered yet: the first checkout starts empty.
      assert.deepEqual(await checkoutTexts(page), EMPTY);
      for (const [label, text] of Object.entries(DETAILS)) await typeInto(page, field(page, label), text);
      const answer = page.waitForResponse(
        (response) => response.request().method() === 'POST' && response.url().endsWith('/api/v1/orders'),
      );
      await tap(page, /^Place order · ₹/);
      const response = await answer;
      assert.equal(response.status(), 201);
      const order = (await response.json()) as { id: number };
      await tap(page, 'Continue shopping');
      assert.deepEqual(await savedCart(page), {});
      // The position is used for the order, never kept with the details.
      const kept = await page.evaluate(() => window.localStorage.getItem('delivery_details'));
      assert.ok(kept !== null && !kept.includes('latitude') && !kept.includes('12.97'), kept ?? 'nothing');

      // "Order again" on the order's card: the same dishes in the cart, which opens.
      await tap(page, 'Orders');
      const card = page.getByTestId('order-card').filter({ hasText: `Order #${order.id}` });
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
      assert.deepEqual(await checkoutTexts(page), DETAILS);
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
      assert.deepEqual(await checkoutTexts(page), EMPTY);
    });
  });

  it('drops a dish the restaurant archived from a reloaded cart, with the notice', async () => {
    await withGuestPage(browser, {}, 'return-guest-archived', async (page) => {
      await restart(page);
      const [kept, gone] = await twoDishes(page);
      await tap(page, `Add ${kept} to cart`);
      await tap(page, `Add ${gone} to cart`);
      await visible(control(page, 'Cart, 2 items'));

      const menu = await storeApi<MenuItem[]>('GET', '/products');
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

import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import {
  appUrl,
  connectAdmin,
  control,
  dishCard,
  fillDeliveryForm,
  fillField,
  menuNow,
  rupees,
  storeApi,
  tap,
  useBrowser,
  withGuestPage,
  type MenuItem,
  type PlacedOrder,
} from './browser';
import { cutOffTexts } from './layout_checks';

/**
 * Two dishes of one category that other test files cannot have sold out: the road orders one of
 * each, so it needs a little stock of both.
 */
async function pickDishes(): Promise<{ category: string; first: MenuItem; second: MenuItem }> {
  const menu = await menuNow();
  const byCategory = new Map<string, MenuItem[]>();
  for (const item of menu.filter((entry) => entry.stock >= 5)) {
    byCategory.set(item.category, [...(byCategory.get(item.category) ?? []), item]);
  }
  for (const [category, items] of byCategory) {
    if (items.length >= 2) return { category, first: items[0], second: items[1] };
  }
  throw new Error('No category has two dishes in stock');
}

interface RoadOptions {
  /** Screenshots of every screen as e2e/artifacts/road-<screen>-<suffix>.png. */
  screenshots?: string;
  /** Checks every screen for text cut off at the sides. */
  checkLayout?: boolean;
}

/** The whole road of one order, as a guest and then as the restaurant; returns the order. */
async function walkRoad(page: Page, options: RoadOptions): Promise<PlacedOrder> {
  const cutOff: string[] = [];
  const at = async (screen: string) => {
    if (options.screenshots) {
      await page.waitForTimeout(600); // entrance animations and ripples settle
      await page.screenshot({ path: `e2e/artifacts/road-${screen}-${options.screenshots}.png` });
    }
    if (options.checkLayout) {
      await page.waitForTimeout(400);
      cutOff.push(...(await cutOffTexts(page)).map((text) => `${screen}: ${text}`));
    }
  };
  const { category, first, second } = await pickDishes();
  const firstCard = dishCard(first);
  const secondCard = dishCard(second);

  // Start: the splash, then the welcome screen; "Order now" opens the shell.
  await page.goto(appUrl());
  await page.getByTestId('splash').waitFor({ timeout: 20000 });
  await control(page, 'Order now').waitFor({ timeout: 15000 });
  assert.equal(await page.getByTestId('splash').count(), 0, 'the splash has made way for the welcome screen');
  await tap(page, 'Order now');

  // Home: the menu and a delivery label from the granted position.
  await control(page, firstCard).waitFor({ timeout: 20000 });
  await page.getByTestId('delivery-arrow').waitFor({ timeout: 20000 });
  const label = (await page.getByTestId('delivery-label').innerText()).trim();
  assert.ok(label !== '' && !/retry|locating/i.test(label), `delivery label: "${label}"`);
  await at('home');

  // Search narrows the menu on home to the dish searched for.
  await fillField(page, 'Search the menu', first.name);
  await control(page, firstCard).waitFor();
  await page.waitForTimeout(300);
  assert.equal(await control(page, secondCard).isVisible(), false, 'the search leaves other dishes out');
  await fillField(page, 'Search the menu', '');
  await control(page, secondCard).waitFor();

  // A category tile opens the Shop tab on that category.
  await tap(page, `Show ${category}`);
  await page.getByRole('tab', { name: 'Shop', selected: true }).waitFor({ timeout: 10000 });
  await control(page, secondCard).waitFor();
  await at('menu');

  // Add one from a card; the cart badge counts it.
  await tap(page, `Add ${second.name} to cart`);
  await control(page, 'Cart, 1 item').waitFor({ timeout: 10000 });

  // The details of another dish, and add to cart from there.
  await tap(page, firstCard);
  await page.getByTestId('product-details').waitFor({ timeout: 10000 });
  await page.getByText(first.name, { exact: true }).last().waitFor();
  await at('details');
  // "Add to cart" puts one in and closes the details.
  await tap(page, 'Add to cart');
  await page.getByTestId('product-details').waitFor({ state: 'detached', timeout: 10000 });
  await control(page, 'Cart, 2 items').waitFor({ timeout: 10000 });

  // The cart with the coupon, typed in lower case.
  await tap(page, 'Cart, 2 items');
  await fillField(page, 'Coupon code', 'gifiq02');
  await tap(page, 'Apply coupon');
  await control(page, 'Remove coupon').waitFor({ timeout: 10000 });
  await page
    .getByText(/^−₹\d+$/)
    .first()
    .waitFor({ timeout: 10000 });
  await at('cart');

  // Checkout: the checks run on the place-order bar first, then the filled form goes through.
  await tap(page, 'Continue to checkout');
  const placeOrder = control(page, /^Place order · ₹/);
  await placeOrder.waitFor({ timeout: 20000 });
  await fillDeliveryForm(page, { name: '', phone: '98765' });
  await tap(page, placeOrder);
  await page.getByText('Enter your name', { exact: true }).waitFor({ timeout: 10000 });
  await page.getByText('Enter a valid mobile number', { exact: true }).waitFor();
  await fillDeliveryForm(page, {
    name: 'Asha Raman',
    phone: '98765 43210',
    street: '12 Mill Lane',
    area: 'Riverside',
    city: 'Dunmarrow',
    pin: '560001',
  });
  await tap(page, 'Cash on delivery');
  await at('checkout');
  const answer = page.waitForResponse(
    (response) => response.request().method() === 'POST' && response.url().endsWith('/api/v1/orders'),
    { timeout: 20000 },
  );
  await tap(page, placeOrder);
  const response = await answer;
  assert.equal(response.status(), 201);
  const order = (await response.json()) as PlacedOrder;

  // The confirmation names the server's order number and total.
  await page.getByText('Your order is confirmed').waitFor({ timeout: 15000 });
  await page.getByText(`Order #${order.id} · ${rupees(order.total)}`, { exact: true }).waitFor();
  await at('confirmation');
  await tap(page, 'Continue shopping');

  // Orders: the order, as confirmed.
  await tap(page, 'Orders');
  await page.getByText(`Order #${order.id}`, { exact: true }).waitFor({ timeout: 15000 });
  const badge = page.getByTestId('order-status-badge').first();
  await badge.getByText('Confirmed', { exact: true }).waitFor({ timeout: 5000 });
  await at('orders');

  // The restaurant: Account → "Store admin" with the key; the order goes out for delivery.
  await tap(page, 'Account');
  await control(page, /^Store admin/).waitFor({ timeout: 10000 });
  await at('account');
  // Once connected the console draws its figures, orders and inventory.
  await connectAdmin(page);
  await tap(page, `Status of order #${order.id}: Confirmed. Change status`);
  await tap(page, page.getByRole('menuitem', { name: 'Out for delivery', exact: true }));
  await control(page, `Status of order #${order.id}: Out for delivery. Change status`).waitFor({
    timeout: 10000,
  });
  await at('admin');
  await tap(page, page.getByRole('button', { name: 'Go back' }).last());

  // Back in Orders, a refresh shows the order on the way.
  await tap(page, 'Orders');
  await tap(page, 'Refresh order status');
  const progress = page.getByRole('progressbar', { name: 'Order progress' }).first();
  for (
    let tries = 0;
    tries < 50 && (await progress.getAttribute('aria-valuetext')) !== 'On the way';
    tries += 1
  ) {
    await page.waitForTimeout(100);
  }
  assert.equal(await progress.getAttribute('aria-valuetext'), 'On the way');
  await badge.getByText('Out for delivery', { exact: true }).waitFor({ timeout: 5000 });

  assert.deepEqual(cutOff, [], 'text cut off at the screen edges');
  return order;
}

describe('the road of one order', () => {
  const browser = useBrowser();

  for (const theme of ['light', 'dark'] as const) {
    it(`goes from the splash to an order on the way, at 390 × 844 in the ${theme} theme`, async () => {
      const order = await withGuestPage(browser(), { theme }, `road-${theme}-failure`, (page) =>
        walkRoad(page, { screenshots: theme }),
      );
      const kept = await storeApi<PlacedOrder>('GET', `/orders/${order.id}`);
      assert.equal(kept.status, 'Out for delivery');
    });
  }

  it('keeps every step within reach and nothing cut off at 360 × 640', async () => {
    await withGuestPage(
      browser(),
      { theme: 'light', width: 360, height: 640 },
      'road-small-failure',
      (page) => walkRoad(page, { checkLayout: true, screenshots: '360x640' }),
    );
  });
});

/*
 * Drives one guest journey through the real page, once per theme: fill a cart, apply the coupon,
 * submit checkout empty, then order with details filled in. Expected money comes from the shared
 * pricing rules applied to the price the store reports at that moment, so no amount is hard-coded.
 * The cart's total is kept as text and carried forward to the order button, the server's answer
 * and the confirmation. The steps depend on each other and must stay in order.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { COUPON_CODE, FREE_DELIVERY_FROM, priceOrder } from '../contract/order_rules';

import { openWelcome, settle, THEMES, themedPage } from './a11y';
import {
  fillDeliveryForm,
  GUEST,
  NO_DETAILS,
  reach,
  rupees,
  shootScreen,
  tap,
  typeInto,
  useBrowser,
  visible,
  type MenuItem,
} from './browser';

const ARTIFACTS = 'e2e/artifacts';

/** The cart's figures for three servings at `price` with the coupon, by the store's pricing rules. */
function expectedFigures(price: number) {
  // The quantity of 3 has to match the taps in the test: one add and two increments.
  const money = priceOrder([{ price, quantity: 3 }], COUPON_CODE);
  return { ...money, fee: money.delivery_fee };
}

/**
 * The locator is lazy: it looks the button up again at each use, so one held in a variable
 * survives a re-render.
 */
const button = (page: Page, name: string | RegExp) => page.getByRole('button', { name }).first();

const MESSAGES = [
  'Enter your name',
  'Enter a valid mobile number',
  'Enter your street address',
  'Enter your area or locality',
  'Enter your city',
  'Enter 6 digits',
];

describe('cart, coupon and checkout in the browser', () => {
  const browser = useBrowser();

  for (const theme of THEMES) {
    it(`fills a cart, applies the coupon and places the order (${theme})`, async () => {
      const page = await themedPage(browser(), theme);
      await openWelcome(page);
      await tap(page, button(page, 'Order now'));

      const pizza = button(page, 'Add Margherita Pizza to cart');
      await visible(pizza, 20000);
      // Other suites share this store: take the price and stock as they are now.
      const menu = await page.evaluate(
        async () => (await (await fetch('/api/v1/products')).json()) as MenuItem[],
      );
      const margherita = menu.find((item) => item.name === 'Margherita Pizza');
      // The test puts three in the cart, so a stock of 2 stops it here with a clear message
      // instead of at a later tap.
      assert.ok(margherita && margherita.stock >= 3, 'three Margherita Pizzas are in stock');
      await tap(page, pizza);
      await tap(page, button(page, 'Add one more Margherita Pizza'));
      await tap(page, button(page, 'Add one more Margherita Pizza'));
      // The label carries the count, so finding this button also proves that all three taps
      // registered.
      await tap(page, button(page, 'Cart, 3 items'));

      // The cart with the coupon, typed in lower case.
      await visible(page.getByText('My cart', { exact: true }));
      await typeInto(page, page.getByRole('textbox', { name: /^Coupon code/ }), COUPON_CODE.toLowerCase());
      await tap(page, button(page, 'Apply coupon'));
      await visible(button(page, 'Remove coupon'));
      const figures = expectedFigures(margherita.price);
      const summary = page.getByTestId('checkout-summary');
      await visible(
        summary.getByText(`${COUPON_CODE} applied · save ${rupees(figures.discount)}`, { exact: true }),
      );
      await visible(summary.getByText(rupees(figures.subtotal), { exact: true }));
      // The sign is a true minus character, not a hyphen, and the exact match depends on it.
      await visible(summary.getByText(`−${rupees(figures.discount)}`, { exact: true }));
      await visible(summary.getByText(figures.fee === 0 ? 'FREE' : rupees(figures.fee), { exact: true }));
      const cartTotal = (await page.getByTestId('summary-total').first().innerText()).trim();
      assert.equal(cartTotal, rupees(figures.total));
      // The notice goes after its 3 s; the picture shows the panel it covers.
      await page.getByTestId('snackbar').waitFor({ state: 'detached', timeout: 10000 });
      await shootScreen(page, `cart-${theme}`);

      // Checkout: the granted position is captured on arrival.
      await tap(page, button(page, 'Continue to checkout'));
      // Both numbers need exactly six decimals and no sign, so 12.345678 matches while -12.345678
      // or 12.34 does not.
      await visible(page.getByText(/^Location saved: \d+\.\d{6}, \d+\.\d{6}$/), 25000);
      // Naming the button by the cart's total checks that checkout shows the same amount.
      const placeOrder = button(page, `Place order · ${cartTotal}`);
      await visible(placeOrder);
      // The bar stays on screen below the scrolling form.
      const bar = await page.getByTestId('place-order-bar').boundingBox();
      // Half a pixel is allowed for rounding: a bar at y 780 with height 64 ends at 844 and
      // passes, one ending at 845 fails. The box is null when the bar isn't visible.
      assert.ok(bar && bar.y + bar.height <= 844 + 0.5, `place-order bar at ${JSON.stringify(bar)}`);
      await fillDeliveryForm(page, NO_DETAILS);

      // Submitted empty: every field says what it needs, and nothing is sent.
      let posted = 0;
      // The listener stays attached for the rest of the test, so the same counter later covers the
      // real order too.
      page.on('request', (request) => {
        if (request.method() === 'POST' && request.url().endsWith('/api/v1/orders')) posted += 1;
      });
      await tap(page, placeOrder);
      for (const message of MESSAGES) await visible(page.getByText(message, { exact: true }));
      assert.equal(posted, 0);
      await settle(page, 300);
      await page.screenshot({ path: `${ARTIFACTS}/checkout-messages-${theme}.png` });

      await fillDeliveryForm(page, GUEST);
      await tap(page, page.getByRole('radio', { name: 'Cash on delivery' }));
      await shootScreen(page, `checkout-${theme}`);
      await reach(
        page,
        page.getByText(`Free delivery on orders above ${rupees(FREE_DELIVERY_FROM)}`, { exact: true }),
      );
      await settle(page, 400);
      await page.screenshot({ path: `${ARTIFACTS}/checkout-summary-${theme}.png` });
      // Waiting starts before the tap, because an answer that arrived before the wait began would
      // be missed.
      const answer = page.waitForResponse(
        (response) => response.request().method() === 'POST' && response.url().endsWith('/api/v1/orders'),
      );
      await tap(page, placeOrder);
      const response = await answer;
      assert.equal(response.status(), 201);
      const order = (await response.json()) as { id: number | string; total: number };
      // The store's own total is what the cart promised.
      assert.equal(rupees(order.total), cartTotal);
      await visible(page.getByText(`Order #${order.id} · ${rupees(order.total)}`, { exact: true }));
      await visible(page.getByText('Order confirmed', { exact: true }));
      // A count doesn't wait for the page to change, so it is read only after the confirmation is
      // visible.
      assert.equal(await page.getByTestId('place-order-bar').count(), 0);
      // The empty submission added nothing and the filled one added 1, so a double send would show
      // as 2.
      assert.equal(posted, 1);
      await shootScreen(page, `confirmation-${theme}`);

      // Back in the shell, the cart is empty again.
      await tap(page, button(page, 'Continue shopping'));
      await visible(button(page, 'Add Margherita Pizza to cart'));
      // The pattern accepts any count, singular or plural, so even a single leftover item would
      // fail this.
      assert.equal(await page.getByRole('button', { name: /^Cart, \d+ items?$/ }).count(), 0);
      await page.context().close();
    });
  }
});

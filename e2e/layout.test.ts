/*
 * Walks one guest page through the app at each of five window sizes and collects text that is cut
 * off and controls that are covered. Each size is a test of its own. Within a test the order of
 * screens matters: cart and checkout can be reached only because the details step has put a dish
 * in the cart. Findings gather in one list and are asserted after the walk, so a single run can
 * report problems from several screens.
 */
import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import {
  appUrl,
  control,
  dishCard,
  dishInStock,
  tap,
  useBrowser,
  withGuestPage,
  type MenuItem,
} from './browser';
import { coveredControls, cutOffTexts } from './layout_checks';

/** Desktop, tablet, a phone on its side, the design phone and a small one. */
const SIZES = [
  [1280, 800],
  [1024, 768],
  [844, 390],
  [390, 844],
  [360, 640],
] as const;

/** Every screen at 1280 × 800 for the README. */
const WIDE_SHOTS = new Set(['home', 'menu', 'details', 'checkout']);

describe('layout at five window sizes', () => {
  const browser = useBrowser();
  let dish: MenuItem;
  before(async () => {
    dish = await dishInStock();
  });

  for (const [width, height] of SIZES) {
    it(`cuts off no text and covers no control at ${width} × ${height}`, async () => {
      const size = `${width}x${height}`;
      const problems: string[] = [];
      await withGuestPage(browser(), { width, height, theme: 'light' }, `layout-${size}`, async (page) => {
        const check = async (screen: string) => {
          // Entrance animations and the notices of a first load settle first.
          await page.mouse.move(1, 1);
          await page.waitForTimeout(900);
          const found = [...(await cutOffTexts(page)), ...(await coveredControls(page))];
          // Findings do not stop the walk. The prefix tells the screens apart in the shared list,
          // as in `cart: "Pay" covered by "Total"`.
          problems.push(...found.map((problem) => `${screen}: ${problem}`));
          await page.screenshot({ path: `e2e/artifacts/layout-${screen}-${size}.png` });
          // Width alone identifies the size, because 1280 occurs once in SIZES. The other screens
          // at this size get only the artifact picture.
          if (width === 1280 && WIDE_SHOTS.has(screen)) {
            await page.screenshot({ path: `docs/screenshots/${screen}-wide.png` });
          }
        };
        const open = async (path: string, ready: (page: Page) => Promise<unknown>) => {
          // Each call is a full page load, which can finish before the app has drawn its content,
          // so `ready` has to wait for something that belongs to the screen.
          await page.goto(`${appUrl()}${path}`);
          await ready(page);
        };

        await open('/', (p) => control(p, 'Order now').waitFor({ timeout: 20000 }));
        await check('welcome');
        const card = dishCard(dish);
        await open('/home', (p) => control(p, card).waitFor({ timeout: 20000 }));
        await check('home');
        await open('/menu', (p) =>
          p.getByRole('tab', { name: 'Shop', selected: true }).waitFor({ timeout: 20000 }),
        );
        await control(page, card).waitFor({ timeout: 20000 });
        await check('menu');
        await open(`/product/${dish.id}`, (p) => control(p, 'Add to cart').waitFor({ timeout: 20000 }));
        await check('details');
        await tap(page, 'Add to cart');
        // The control's name carries the count, so this step also depends on the tap before it
        // having added exactly one dish.
        await tap(page, 'Cart, 1 item');
        await control(page, 'Continue to checkout').waitFor();
        await check('cart');
        await tap(page, 'Continue to checkout');
        await control(page, /^Place order · ₹/).waitFor({ timeout: 20000 });
        await check('checkout');
        await open('/orders', (p) =>
          p.getByRole('tab', { name: 'Orders', selected: true }).waitFor({ timeout: 20000 }),
        );
        await check('orders');
        await open('/account', (p) =>
          p.getByRole('tab', { name: 'Account', selected: true }).waitFor({ timeout: 20000 }),
        );
        await check('account');
        await open('/admin', (p) =>
          p.getByRole('textbox', { name: 'Admin API key' }).waitFor({ timeout: 20000 }),
        );
        await check('admin');
      });
      assert.deepEqual(problems, [], `text cut off or controls covered at ${width} × ${height}`);
    });
  }
});

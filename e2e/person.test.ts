// What a person does with the app that a script does not: taps twice in a hurry, keeps two tabs
// open, and meets the restaurant changing the menu between the cart and "Place order".
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { priceOrder } from '../contract/order_rules';
import type { AdminProduct } from '../server/src/catalog/catalog_repository';

import {
  appUrl,
  control,
  deliveryField,
  dishCard as card,
  doubleTap,
  enterShop,
  fillCheckoutForm,
  fillField,
  navigationCart,
  ordersOf,
  placeOneDishOrder,
  reach,
  rupees,
  storeApi,
  tap,
  uniquePhone,
  useBrowser,
  withGuestPage,
} from './browser';

const guestPhone = () => uniquePhone('97');

/** Dishes on sale with stock to spare, taken in turn so the tests of this file differ. */
async function dishesInStock(): Promise<AdminProduct[]> {
  const products = await storeApi<AdminProduct[]>('GET', '/admin/products');
  return products.filter((product) => product.active && product.stock >= 5);
}

/** The product saved as it is, but for `changes` (the console's PUT takes the whole record). */
async function saveProduct(product: AdminProduct, changes: Partial<AdminProduct>): Promise<void> {
  const { id, active: _active, ...fields } = { ...product, ...changes };
  await storeApi('PUT', `/admin/products/${id}`, fields);
}

const LONG_STREET =
  'Flat 12B, Second Floor, Riverside Mansions, 45 Old Mill Lane, behind the Clock Tower, opposite the old Post Office';

/** The home screen searched for the dish, so its card is on screen whatever its place on the menu. */
async function findOnHome(page: Page, dish: AdminProduct): Promise<void> {
  await fillField(page, 'Search the menu', dish.name);
  await control(page, card(dish)).waitFor({ timeout: 20000 });
}

/** From the start to a placed order of one `dish`; returns the order's number. */
async function placeOne(page: Page, dish: AdminProduct, name: string, phone: string): Promise<number> {
  // A person uses the tab in front; a tab behind gets no animation frames.
  await page.bringToFront();
  await enterShop(page);
  await findOnHome(page, dish);
  const { id } = await placeOneDishOrder(page, dish.name, { name, phone });
  await page.getByText(new RegExp(`^Order #${id} · ₹\\d+$`)).waitFor();
  await tap(page, 'Continue shopping');
  return id;
}

/** The order numbers the Orders tab shows. */
async function ordersShown(page: Page): Promise<number[]> {
  const titles = await page.getByText(/^Order #\d+$/).allInnerTexts();
  return titles.map((title) => Number(title.slice('Order #'.length))).sort();
}

describe('what a person does that a script does not', () => {
  const browser = useBrowser();

  it('double taps on every button that navigates or places: each does its work once', async () => {
    const [dish] = await dishesInStock();
    const phone = guestPhone();
    await withGuestPage(browser(), { theme: 'light' }, 'person-double-taps-failure', async (page) => {
      let posted = 0;
      page.on('request', (request) => {
        if (request.method() === 'POST' && request.url().endsWith('/api/v1/orders')) posted += 1;
      });
      await page.goto(appUrl());
      await doubleTap(page, 'Order now', 20000);
      await findOnHome(page, dish);

      // A card opens its details once: one "Add to cart" closes them and the shell is back.
      await doubleTap(page, card(dish));
      await page.getByTestId('product-details').waitFor({ timeout: 10000 });
      await doubleTap(page, 'Add to cart');
      await page.getByTestId('product-details').waitFor({ state: 'detached', timeout: 10000 });
      // Nothing from the grid beneath: no second dish, no details opened.
      await page.waitForTimeout(800);
      assert.equal(await navigationCart(page).getAttribute('aria-label'), 'Cart, 1 item');
      assert.equal(await page.getByTestId('product-details').count(), 0);

      // The Cart tab opens the cart, not checkout over it.
      await doubleTap(page, navigationCart(page));
      await page.getByText('My cart', { exact: true }).waitFor({ timeout: 10000 });
      await page.waitForTimeout(800);
      assert.equal(await control(page, /^Place order · ₹/).count(), 0, 'the cart stays on screen');

      // "Continue to checkout" opens checkout without pressing "Place order" on it.
      await doubleTap(page, 'Continue to checkout');
      await control(page, /^Place order · ₹/).waitFor({ timeout: 20000 });
      await page.waitForTimeout(800);
      assert.equal(await page.getByText('Enter your name', { exact: true }).count(), 0);

      // "Place order" places one order, and "Continue shopping" leaves the home screen untouched.
      await fillCheckoutForm(page, { name: 'Kiran Das', phone });
      // Pasted as written on an envelope, the PIN keeps all six digits.
      const pin = deliveryField(page, 'pin');
      await tap(page, pin);
      await page.keyboard.press('ControlOrMeta+A');
      await page.keyboard.insertText('560 001');
      assert.equal(await pin.inputValue(), '560001');
      // A long street entry scrolls inside its box, below the floating label, never over it.
      await fillField(page, deliveryField(page, 'street'), LONG_STREET);
      await page.waitForTimeout(300);
      await page.screenshot({ path: 'e2e/artifacts/person-long-street.png' });
      const street = await deliveryField(page, 'street').evaluate((box) => {
        let field = box.parentElement;
        for (let level = 0; level < 4 && field?.parentElement; level += 1) field = field.parentElement;
        const labels = Array.from(field?.querySelectorAll('div') ?? []).filter(
          (node) =>
            node.childElementCount === 0 &&
            node.textContent === 'Flat, house number and street' &&
            getComputedStyle(node).opacity !== '0',
        );
        return {
          labelBottom: Math.max(...labels.map((node) => node.getBoundingClientRect().bottom)),
          textTop: box.getBoundingClientRect().top,
        };
      });
      assert.ok(street.textTop >= street.labelBottom - 1, `street text at ${JSON.stringify(street)}`);
      await doubleTap(page, /^Place order · ₹/);
      await page.getByText('Your order is confirmed').waitFor({ timeout: 20000 });
      await doubleTap(page, 'Continue shopping');
      await page.getByRole('tab', { name: 'Home', selected: true }).waitFor({ timeout: 10000 });
      await page.waitForTimeout(800);
      assert.equal(await page.getByTestId('product-details').count(), 0);
      assert.equal(posted, 1, 'one order sent');
      assert.equal((await ordersOf(phone)).length, 1, 'one order placed');

      // Enter on a card's add button: the stepper takes its place and its plus the focus.
      await findOnHome(page, dish);
      await page
        .getByRole('button', { name: `Add ${dish.name} to cart`, exact: true })
        .first()
        .focus();
      await page.keyboard.press('Enter');
      await page.waitForFunction(
        (name) => document.activeElement?.getAttribute('aria-label') === name,
        `Add one more ${dish.name}`,
        { timeout: 5000 },
      );
    });
  });

  it('two tabs each place an order, and both tabs keep both orders', async () => {
    const dishes = await dishesInStock();
    const [first, second] = [dishes[1], dishes[2]];
    await withGuestPage(browser(), { theme: 'light' }, 'person-two-tabs-failure', async (tabA) => {
      const tabB = await tabA.context().newPage();
      const idA = await placeOne(tabA, first, 'Anu Joseph', guestPhone());
      const idB = await placeOne(tabB, second, 'Biju Joseph', guestPhone());

      for (const tab of [tabA, tabB]) {
        await tab.bringToFront();
        await tap(tab, 'Orders');
        await tab.getByText(`Order #${idA}`, { exact: true }).waitFor({ timeout: 15000 });
        await tab.getByText(`Order #${idB}`, { exact: true }).waitFor({ timeout: 15000 });
        // A status refresh in either tab keeps the other's order too.
        await tap(tab, 'Refresh order status');
        await tab.waitForTimeout(500);
        assert.deepEqual(
          (await ordersShown(tab)).filter((id) => id === idA || id === idB),
          [idA, idB].sort(),
        );
      }
      const saved = await tabA.evaluate(() =>
        (JSON.parse(localStorage.getItem('quorbel_order_history') ?? '[]') as { id: number }[]).map(
          (record) => record.id,
        ),
      );
      assert.deepEqual(saved.slice(0, 2), [idB, idA], 'newest first');
    });
  });

  it('a price raised between the cart and "Place order": the guest sees the new total and places again', async () => {
    const dish = (await dishesInStock())[3];
    const phone = guestPhone();
    const raised = dish.price + 70;
    // Two servings, no coupon; the fee goes below the free-delivery threshold.
    const totalAt = (price: number) => priceOrder([{ price, quantity: 2 }], '').total;
    try {
      await withGuestPage(browser(), { theme: 'light' }, 'person-price-changed-failure', async (page) => {
        await enterShop(page);
        await findOnHome(page, dish);
        await tap(page, `Add ${dish.name} to cart`);
        await tap(page, `Add one more ${dish.name}`);
        await tap(page, navigationCart(page));
        await tap(page, 'Continue to checkout');
        await fillCheckoutForm(page, { name: 'Dev Menon', phone });
        await control(page, `Place order · ${rupees(totalAt(dish.price))}`).waitFor();

        await saveProduct(dish, { price: raised, mrp: Math.max(dish.mrp, raised) });
        await tap(page, /^Place order · ₹/);
        const notice = page.getByTestId('snackbar');
        await notice
          .getByText(
            `Prices have changed since you filled your cart: the total is now ${rupees(totalAt(raised))}. ` +
              'Check your cart and place the order again.',
            { exact: true },
          )
          .waitFor({ timeout: 20000 });
        // The bar shows today's total, the form keeps what was typed, and nothing was placed.
        await control(page, `Place order · ${rupees(totalAt(raised))}`).waitFor({ timeout: 10000 });
        const name = deliveryField(page, 'name');
        assert.equal(await name.inputValue(), 'Dev Menon');
        assert.deepEqual(await ordersOf(phone), []);
        await page.waitForTimeout(400);
        await page.screenshot({ path: 'docs/screenshots/price-changed.png' });

        await notice.waitFor({ state: 'detached', timeout: 10000 });
        await tap(page, /^Place order · ₹/);
        await page.getByText('Your order is confirmed').waitFor({ timeout: 20000 });
        const [order] = await ordersOf(phone);
        assert.equal(order.total, totalAt(raised));
      });
    } finally {
      await saveProduct(dish, {});
    }
  });

  it('details with a long description scroll to "Add to cart", at 390 × 844 and on a small phone', async () => {
    const dish = (await dishesInStock())[4];
    const long = `${'Slow-cooked, hand-finished and served hot. '.repeat(22)}`.trim();
    try {
      await saveProduct(dish, { description: long });
      for (const [width, height] of [
        [390, 844],
        [360, 640],
      ] as const) {
        await withGuestPage(
          browser(),
          { theme: 'light', width, height },
          `person-details-${width}-failure`,
          async (page) => {
            await enterShop(page);
            await findOnHome(page, dish);
            await tap(page, card(dish));
            await page.getByTestId('product-details').waitFor({ timeout: 10000 });
            await reach(page, 'Add to cart');
            if (width === 360) {
              await page.waitForTimeout(600);
              await page.screenshot({ path: 'docs/screenshots/details-360x640-add-to-cart.png' });
            }
            await tap(page, 'Add to cart');
            await page.getByTestId('product-details').waitFor({ state: 'detached', timeout: 10000 });
            await control(page, 'Cart, 1 item').waitFor({ timeout: 10000 });
          },
        );
      }
    } finally {
      await saveProduct(dish, {});
    }
  });
});

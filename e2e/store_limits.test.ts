/*
 * Checks two limits of the store as a person meets them on screen: the largest order total, and
 * stock that changed while a console form was open. Both tests run once per theme on dishes
 * created through the admin API, with the theme in the dish name so that the runs do not share
 * one. Screens are driven in the browser, while the store's real state is read back through the
 * API.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { MAX_ORDER_TOTAL, orderTotalMessage } from '../contract/order_rules';

import { THEMES } from './a11y';
import {
  connectAdmin,
  control,
  enterShop,
  fillField,
  shootScreen,
  storeApi,
  tap,
  useBrowser,
  visible,
  withGuestPage,
} from './browser';

interface Product {
  id: number;
  name: string;
  price: number;
  stock: number;
}

/** A dish of the tests' own, so the shared store's other suites never meet it. */
function addDish(name: string, price: number, stock: number): Promise<Product> {
  // mrp follows the price, so a tray at 2100 gets 2200 and the selling price stays below it.
  return storeApi<Product>('POST', '/admin/products', {
    name,
    category: 'Banquet',
    image_asset: '🍛',
    price,
    mrp: price + 100,
    unit: '1 tray',
    stock,
    rating: 4.5,
    reviews: 0,
    discount_percent: 0,
  });
}

/**
 * Reads the whole admin list anew on every call, so the result is what the store holds now and not
 * what a screen shows.
 */
async function product(id: number): Promise<Product> {
  const products = await storeApi<Product[]>('GET', '/admin/products');
  const found = products.find((entry) => entry.id === id);
  assert.ok(found, `product ${id} is in the store`);
  return found;
}

describe('the store’s limits in the browser', () => {
  const browser = useBrowser();

  for (const theme of THEMES) {
    it(`says in the cart, before checkout, that an order is larger than the store takes (${theme})`, async () => {
      const tray = await addDish(`Banquet Biryani Tray ${theme}`, 2100, 20);
      // The fewest trays that come to more than the store takes in one order.
      const trays = Math.floor(MAX_ORDER_TOTAL / tray.price) + 1;
      await withGuestPage(browser(), { theme }, `store-limits-cart-${theme}`, async (page) => {
        await enterShop(page);
        await fillField(page, 'Search the menu', tray.name);
        await tap(page, `Add ${tray.name} to cart`);
        // Starts at 1 because the first tap already added a tray. Waiting for the new count in the
        // cart's label before the next tap keeps the taps in step with the cart.
        for (let count = 1; count < trays; count += 1) {
          await tap(page, `Add one more ${tray.name}`);
          await control(page, `Cart, ${count + 1} items`).waitFor({ timeout: 10000 });
        }
        await tap(page, `Cart, ${trays} items`);
        const message = orderTotalMessage(MAX_ORDER_TOTAL);
        await visible(page.getByTestId('order-limit-message').getByText(message, { exact: true }));
        await shootScreen(page, `cart-order-limit-${theme}`);
        await tap(page, 'Continue to checkout');
        await visible(page.getByText('Order too large', { exact: true }));
        // The tap is answered with a message and not by a disabled button, so the test must also
        // show that checkout stayed closed.
        assert.equal(await page.getByTestId('checkout').count(), 0, 'checkout did not open');

        // One tray fewer and the way to checkout is open.
        await tap(page, `Remove one ${tray.name}`);
        await page.getByTestId('order-limit-message').waitFor({ state: 'detached', timeout: 10000 });
      });
    });

    it(`refuses a save from a console form opened before guests ordered, and saves once reloaded (${theme})`, async () => {
      const lassi = await addDish(`Stale Form Lassi ${theme}`, 120, 30);
      await withGuestPage(browser(), { theme }, `store-limits-admin-${theme}`, async (page) => {
        await enterShop(page);
        await connectAdmin(page);
        await tap(page, `More actions for ${lassi.name}`, 20000);
        await tap(page, 'Edit product');
        await visible(page.getByTestId('product-form'));

        // Ten servings sold while the form is open.
        await storeApi('POST', '/orders', {
          customer_name: 'Asha Verma',
          phone: '9876543210',
          address: '14 Lake View Road, Dunmarrow',
          payment_method: 'UPI',
          coupon_code: '',
          latitude: 12.97,
          longitude: 77.59,
          items: [{ product_id: lassi.id, quantity: 10 }],
        });
        await fillField(page, 'Selling price (₹)', '130');
        await tap(page, 'Save');
        // 30 in stock less the 10 ordered leaves 20, while the form was opened with 30.
        const reason = `Stock of ${lassi.name} changed to 20 since the form was opened. Check it and save again.`;
        await visible(page.getByTestId('product-form-error').getByText(reason, { exact: true }));
        // The refusal puts the current stock into the form but leaves the typed price alone, so
        // the second Save needs no retyping.
        assert.equal(
          await page.getByRole('textbox', { name: 'Available stock', exact: true }).inputValue(),
          '20',
        );
        assert.equal(
          await page.getByRole('textbox', { name: 'Selling price (₹)', exact: true }).inputValue(),
          '130',
        );
        // The refused save wrote nothing: the price is still 120, and the 20 comes from the order
        // alone.
        assert.deepEqual(
          { price: (await product(lassi.id)).price, stock: (await product(lassi.id)).stock },
          { price: 120, stock: 20 },
        );
        await shootScreen(page, `admin-form-stale-${theme}`);

        await tap(page, 'Save');
        await page.getByTestId('product-form').waitFor({ state: 'detached', timeout: 10000 });
        await visible(control(page, `More actions for ${lassi.name}`));
        // Now the price is saved and the stock stays 20. A save with the form's old 30 would have
        // brought the ten sold servings back.
        assert.deepEqual(
          { price: (await product(lassi.id)).price, stock: (await product(lassi.id)).stock },
          { price: 130, stock: 20 },
        );
      });
    });
  }
});

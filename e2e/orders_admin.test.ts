import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { openWelcome, type ThemeName } from './a11y';
import {
  adminKey,
  connectAdmin,
  control,
  dishesOnScreen,
  enterShop,
  guestPage,
  menuNow,
  orderCard,
  placeOneDishOrder,
  shootScreen,
  storeApi,
  tap,
  typeInto,
  useBrowser,
  visible,
  type MenuItem,
} from './browser';

async function shoot(page: Page, screen: string, theme: ThemeName): Promise<void> {
  await shootScreen(page, `${screen}-${theme}`);
}

/** Places a one-item order through the cart and checkout screens; returns the store's order. */
async function placeOrder(page: Page): Promise<{ id: number | string; status: string; dish: string }> {
  await enterShop(page);
  // Other suites share this store: order whatever the home screen offers that is in stock.
  const [dish] = await dishesOnScreen(page, 1);
  assert.ok(dish !== undefined, 'a dish on the home screen is in stock');
  const order = await placeOneDishOrder(page, dish, {
    name: 'Meera Iyer',
    phone: '+91 98450 12345',
    street: '4 Quay Street',
    area: 'Harbour Side',
    city: 'Dunmarrow',
    pin: '560002',
  });
  await tap(page, 'Continue shopping');
  return { ...order, dish };
}

async function shootAdminWithForm(page: Page, theme: ThemeName): Promise<void> {
  await shoot(page, 'admin', theme);
  await tap(page, 'Add product');
  await visible(page.getByText('Add product', { exact: true }).last());
  // The console scrolls inside its own list: the page stays put under the dialog.
  assert.equal(await page.evaluate(() => document.scrollingElement?.scrollTop ?? 0), 0);
  await shoot(page, 'admin-form', theme);
  await tap(page, 'Cancel');
  await page.getByTestId('product-form').waitFor({ state: 'detached', timeout: 10000 });
}

describe('orders, account and store admin in the browser', () => {
  let archived: MenuItem | null = null;
  // Later suites share the store: put back the dish this one took off the menu.
  const browser = useBrowser(async () => {
    if (archived !== null) await storeApi('PATCH', `/admin/products/${archived.id}/active`, { active: true });
  });

  it('follows an order the restaurant moves on, and keeps history and theme over a reload', async () => {
    const page = await guestPage(browser());
    const order = await placeOrder(page);

    // The dish the restaurant will take off the menu: one the guest sees in the Shop tab now.
    const dish = (await menuNow()).find((item) => item.stock > 0 && item.name !== order.dish);
    assert.ok(dish, 'the menu has a second dish');
    await tap(page, 'Shop');
    await visible(page.getByRole('button', { name: `Add ${dish.name} to cart` }), 20000);

    // The Orders tab shows the new order as the store placed it.
    await tap(page, 'Orders');
    const card = orderCard(page, order.id);
    await visible(card);
    await visible(card.getByTestId('order-status-badge').getByText('Confirmed', { exact: true }));
    await shoot(page, 'orders', 'light');

    await tap(page, 'Account');
    await visible(page.getByText('Welcome, food lover'));
    await shoot(page, 'account', 'light');

    // A wrong key: the server's reason under the field, nothing loaded.
    await tap(page, /^Store admin, /);
    const key = page.getByRole('textbox', { name: 'Admin API key' });
    await visible(key);
    assert.equal(await key.getAttribute('type'), 'password');
    assert.equal(await key.getAttribute('autocomplete'), 'off');
    await typeInto(page, key, 'not-the-key');
    await tap(page, 'Connect');
    await visible(page.getByText('Invalid admin API key.', { exact: true }));
    assert.equal(await page.getByText('Inventory', { exact: true }).count(), 0);

    // The right key loads the figures, the orders and the inventory.
    await typeInto(page, key, adminKey());
    await tap(page, 'Connect');
    await visible(control(page, 'Add product'), 20000);
    assert.equal(await page.getByText('Invalid admin API key.', { exact: true }).count(), 0);
    for (const metric of ['Orders', 'Order value', 'Products', 'Low stock']) {
      await visible(page.getByTestId(`metric:${metric}`));
    }
    await visible(page.getByText(/^All \(\d+\)$/));
    const statusButton = (status: string) =>
      control(page, `Status of order #${order.id}: ${status}. Change status`);
    await visible(statusButton('Confirmed'));
    await shootAdminWithForm(page, 'light');

    // Move the order on.
    await tap(page, statusButton('Confirmed'));
    await tap(page, page.getByRole('menuitem', { name: 'Out for delivery' }));
    await visible(statusButton('Out for delivery'), 20000);

    // Archive the dish.
    await tap(page, `More actions for ${dish.name}`);
    await tap(page, page.getByRole('menuitem', { name: 'Archive product' }));
    archived = dish;
    await visible(page.getByTestId('snackbar').getByText('Product archived', { exact: true }));
    await visible(page.getByTestId('snackbar').getByText(dish.name, { exact: true }));
    await page.getByTestId('snackbar').waitFor({ state: 'detached', timeout: 10000 });

    // Back in the shell (once the notice has gone: going back closes a notice first): the refresh brings the new status, "On the way" is the current step.
    await tap(page, 'Go back');
    await tap(page, 'Orders');
    await tap(page, 'Refresh order status');
    await visible(
      card.getByTestId('order-status-badge').getByText('Out for delivery', { exact: true }),
      20000,
    );
    const progress = card.getByRole('progressbar', { name: 'Order progress' });
    assert.equal(await progress.getAttribute('aria-valuenow'), '2');
    assert.equal(await progress.getAttribute('aria-valuetext'), 'On the way');

    // Dark theme from the Account tab; the pictures of the three screens in it.
    await tap(page, 'Account');
    await tap(page, 'Appearance, Light theme');
    await visible(control(page, 'Appearance, Dark theme'));
    await shoot(page, 'account', 'dark');
    await tap(page, 'Orders');
    await shoot(page, 'orders', 'dark');
    await connectAdmin(page);
    await shootAdminWithForm(page, 'dark');
    await tap(page, 'Go back');

    // A reload starts the app afresh: the history and the dark theme are still there, and the
    // menu, loaded anew, no longer offers the archived dish.
    await page.reload();
    await openWelcome(page);
    assert.equal(await page.evaluate(() => window.localStorage.getItem('is_theme_light')), 'false');
    await tap(page, 'Order now');
    await tap(page, 'Orders');
    await visible(orderCard(page, order.id).getByText('Out for delivery', { exact: true }));
    const background = await page
      .getByTestId('orders-screen')
      .evaluate((element) => getComputedStyle(element).backgroundColor);
    assert.equal(background, 'rgb(13, 31, 41)', 'the dark background');
    await tap(page, 'Shop');
    await visible(page.getByRole('button', { name: /^Add .+ to cart$/ }), 20000);
    assert.equal(await page.getByRole('button', { name: `Add ${dish.name} to cart` }).count(), 0);
    assert.equal(await page.getByText(dish.name, { exact: true }).count(), 0);
    await page.context().close();
  });
});

import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import {
  appUrl,
  dishCard,
  dishInStock,
  control,
  setNetworkFault,
  storeApi,
  swipe,
  tap,
  useBrowser,
  withGuestPage,
  type MenuItem,
} from './browser';

async function setActive(dish: MenuItem, active: boolean): Promise<void> {
  await storeApi('PATCH', `/admin/products/${dish.id}/active`, { active });
}

describe('refreshing the menu on the web', () => {
  let dish: MenuItem;
  const browser = useBrowser(async () => {
    await setNetworkFault({ mode: 'pass' });
    // Later suites share the store: the dish goes back on the menu.
    await setActive(dish, true);
  });
  before(async () => {
    dish = await dishInStock();
  });

  /** Takes the dish off the menu in the store and waits until the refreshed home no longer shows it. */
  async function refreshedWithoutDish(page: Page, refresh: () => Promise<void>): Promise<void> {
    await control(page, dishCard(dish)).waitFor({ timeout: 20000 });
    await setActive(dish, false);
    // Held, so the refresh is seen running until the menu arrives.
    await setNetworkFault({ mode: 'hold', holdMs: 1500, path: 'GET /api/v1/products' });
    await refresh();
    await page
      .getByLabel(/refreshing/i)
      .first()
      .waitFor({ timeout: 5000 });
    await setNetworkFault({ mode: 'pass' });
    await control(page, dishCard(dish)).waitFor({ state: 'detached', timeout: 20000 });
    await setActive(dish, true);
  }

  it('offers a refresh button on a mouse-driven page, held until the menu has reloaded', async () => {
    const context = await browser().newContext({
      viewport: { width: 1280, height: 800 },
      deviceScaleFactor: 1,
    });
    try {
      const page = await context.newPage();
      await page.goto(`${appUrl()}/home`);
      await refreshedWithoutDish(page, async () => {
        await tap(page, 'Refresh the menu');
        // A second click while it runs starts nothing: the button is held.
        const held = page.getByRole('button', { name: 'Refresh the menu: refreshing' });
        await held.waitFor({ timeout: 5000 });
        assert.equal(await held.isDisabled(), true);
      });
      await control(page, 'Refresh the menu').waitFor();
    } finally {
      await context.close();
    }
  });

  it('reloads on a pull from the top on a touch screen, which has no button', async () => {
    await withGuestPage(browser(), {}, 'refresh-pull', async (page) => {
      await page.goto(`${appUrl()}/home`);
      await control(page, dishCard(dish)).waitFor({ timeout: 20000 });
      assert.equal(
        await control(page, 'Refresh the menu').count(),
        0,
        'no button where the page can be pulled',
      );
      await refreshedWithoutDish(page, () => swipe(page, page.getByTestId('home-scroll'), -400));
    });
  });
});

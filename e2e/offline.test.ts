/*
 * Checks that the app can be installed and that it stays usable without a network. One test opens
 * a persistent browser profile, asks Chromium for installability errors and fetches the manifest
 * with its icons. The other makes an online visit, reloads offline, fills a cart, finds placing
 * held, and then goes back online to place the order. Both wait in `workerInCharge` first, because
 * an offline reload can only be answered by a service worker that already controls the page.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { before, describe, it } from 'node:test';

import { chromium, type Page } from 'playwright-core';

import {
  appUrl,
  dishCard,
  dishInStock,
  chromiumPath,
  control,
  fillDeliveryForm,
  swipe,
  tap,
  useBrowser,
  withGuestPage,
  type MenuItem,
} from './browser';

/** Waits until the service worker has precached the build and controls the page. */
async function workerInCharge(page: Page): Promise<void> {
  const deadline = Date.now() + 30000;
  for (;;) {
    const inCharge = await page.evaluate(async () => {
      // Where the browser offers no service workers, `registration` stays undefined, the first
      // comparison below is false and `controller` is never read. The loop then runs to its
      // deadline.
      const registration = await navigator.serviceWorker?.getRegistration();
      // Both conditions are needed: an activated worker does not control a page that was loaded
      // before it until it claims that page.
      return registration?.active?.state === 'activated' && navigator.serviceWorker.controller !== null;
    });
    if (inCharge) return;
    if (Date.now() > deadline) throw new Error('the service worker never took charge of the page');
    await page.waitForTimeout(250);
  }
}

describe('installable and usable offline', () => {
  const browser = useBrowser();
  let dish: MenuItem;
  before(async () => {
    dish = await dishInStock();
  });

  it('reports no installability errors, with the manifest and its icons', async () => {
    // Chromium never installs from an incognito profile, which every plain browser context is.
    const profile = mkdtempSync(path.join(tmpdir(), 'velmora-install-'));
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: chromiumPath(),
      headless: true,
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
      viewport: { width: 390, height: 844 },
    });
    try {
      // A persistent context normally starts with a page already open, so that one is used before
      // a new one is made.
      const page = context.pages()[0] ?? (await context.newPage());
      await page.goto(`${appUrl()}/home`);
      await workerInCharge(page);
      // Installability is reported through Chromium's DevTools protocol, which needs a session of
      // its own and gives an untyped answer, hence the cast.
      const session = await context.newCDPSession(page);
      const { installabilityErrors } = (await session.send('Page.getInstallabilityErrors')) as {
        installabilityErrors: { errorId: string }[];
      };
      assert.deepEqual(installabilityErrors, []);
      // `page.request` sends its calls from outside the page, so the service worker cannot answer
      // them from its cache.
      const manifest = (await (await page.request.get(`${appUrl()}/manifest.webmanifest`)).json()) as {
        name: string;
        short_name: string;
        display: string;
        icons: { src: string; sizes: string }[];
      };
      assert.deepEqual(
        [manifest.name, manifest.short_name, manifest.display],
        ['Velmora', 'Velmora', 'standalone'],
      );
      // `src` is appended directly to the app's address, so it has to start with a slash.
      for (const icon of manifest.icons) {
        assert.equal((await page.request.get(`${appUrl()}${icon.src}`)).status(), 200, icon.src);
      }
    } finally {
      // The browser must be closed before its profile is deleted, since it keeps files there while
      // it runs.
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    }
  });

  it('opens offline with the last menu and a working cart, placing held with its reason until back online', async () => {
    const card = dishCard(dish);
    await withGuestPage(browser(), { theme: 'light' }, 'offline-walk', async (page) => {
      // A first visit, online: the worker takes the shell, the app keeps the menu.
      await page.goto(`${appUrl()}/home`);
      await control(page, card).waitFor({ timeout: 20000 });
      await workerInCharge(page);

      // From here to the switch back, whatever the reload shows must come from the worker's cache
      // or from data the app kept.
      await page.context().setOffline(true);
      await page.reload();
      await control(page, card).waitFor({ timeout: 20000 });
      const line = page.getByTestId('offline-line').filter({ visible: true });
      await line.waitFor({ timeout: 10000 });
      await line.getByText(/^Offline · menu from \d\d:\d\d$/).waitFor();
      await page.waitForTimeout(500);
      await page.screenshot({ path: 'docs/screenshots/offline-light.png' });

      await tap(page, `Add ${dish.name} to cart`);
      await tap(page, 'Cart, 1 item');
      await tap(page, 'Continue to checkout');
      await page.getByText('You are offline. Orders can be placed again once you are back online.').waitFor();
      // Offline the button carries a different name, so finding it checks the reason shown as well
      // as the state.
      const held = control(page, 'Offline: placing needs a connection');
      await held.waitFor();
      assert.equal(await held.isDisabled(), true, 'placing is disabled offline');

      // Back online. The app reloads the menu by itself on the browser's "online" signal; here the
      // guest pulls it, since the test's touch input keeps that signal from reaching the page.
      await page.context().setOffline(false);
      await page.waitForTimeout(1000);
      // Two steps back, from checkout to cart and from cart to home, where the pull can be made.
      await tap(page, 'Go back');
      await tap(page, 'Go back');
      // The first request after the network returns may still fail with the change; a person
      // pulls again when the line stays.
      const offlineLine = page.getByTestId('offline-line').filter({ visible: true });
      // Tries at most three pulls, each with six seconds for the line to go. Success breaks out,
      // and the third failure throws the wait's own error.
      for (let pull = 1; ; pull += 1) {
        await swipe(page, page.getByTestId('home-scroll'), -400);
        try {
          await offlineLine.waitFor({ state: 'detached', timeout: 6000 });
          break;
        } catch (error) {
          if (pull === 3) throw error;
        }
      }
      // The count of one is the dish added offline, so the cart has to survive the return of the
      // network.
      await tap(page, 'Cart, 1 item');
      await tap(page, 'Continue to checkout');
      const placeOrder = control(page, /^Place order · ₹/);
      await placeOrder.waitFor({ timeout: 20000 });
      await fillDeliveryForm(page, {
        name: 'Mira Das',
        phone: '98765 12340',
        street: '3 Canal Row',
        area: 'Riverside',
        city: 'Dunmarrow',
        pin: '560001',
      });
      // Listening starts before the tap so the answer cannot be missed. The method is checked
      // because the address alone would also match a GET.
      const answer = page.waitForResponse(
        (response) => response.request().method() === 'POST' && response.url().endsWith('/api/v1/orders'),
        { timeout: 20000 },
      );
      await tap(page, placeOrder);
      // `answer` is a promise, so awaiting it twice yields the same response and sends nothing
      // again.
      assert.equal((await answer).status(), 201);
      // Sent to the store, not answered by the worker.
      assert.equal((await answer).fromServiceWorker(), false);
      await page.getByText('Your order is confirmed').waitFor({ timeout: 20000 });
    });
  });
});

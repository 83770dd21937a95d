import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { after, afterEach, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { openWelcome, settle, THEMES, type ThemeName } from './a11y';
import {
  adminKey,
  control,
  fillField,
  launch,
  reach,
  shootScreen,
  storeApi,
  tap,
  TEST_POSITION,
  visible,
  withGuestPage,
  type GuestPageOptions,
} from './browser';

interface MenuItem {
  id: number;
  name: string;
  stock: number;
}

const WEEK = ['mon', 'tue', 'wed', 'thu', 'fri', 'sat', 'sun'];
/** The settings of a store that has set nothing; every test leaves the shared store like this. */
const DEFAULTS = {
  hours: WEEK.map((day) => ({ day, ranges: [{ opens: '00:00', closes: '24:00' }] })),
  paused: false,
  pause_notice: null,
  takeaway: true,
  location: null,
};

const restoreDefaults = () => storeApi('PUT', '/admin/store', DEFAULTS);

const DETAILS: Record<string, string> = {
  'Full name': 'Nila Thomas',
  'Mobile number': '+91 98470 11223',
  'Flat, house number and street': '7 Canal Road',
  'Area / locality': 'Old Quarter',
  'City / town': 'Dunmarrow',
  'PIN code': '560003',
};

async function fillDetails(page: Page, labels: readonly string[]): Promise<void> {
  for (const label of labels)
    await fillField(page, new RegExp(`^${label.replace(/\//g, '\\/')}`), DETAILS[label]);
}

/** From the welcome screen: one dish in stock into the cart, then the checkout screen. */
async function toCheckout(page: Page): Promise<void> {
  await openWelcome(page);
  await tap(page, 'Order now');
  const menu = await page.evaluate(
    async () => (await (await fetch('/api/v1/products')).json()) as MenuItem[],
  );
  const inStock = new Set(menu.filter((item) => item.stock > 5).map((item) => item.name));
  const adds = page.getByRole('button', { name: /^Add .+ to cart$/ });
  await visible(adds, 20000);
  for (const add of await adds.all()) {
    const name = /^Add (.+) to cart$/.exec((await add.getAttribute('aria-label')) ?? '')?.[1];
    if (name !== undefined && inStock.has(name)) {
      await tap(page, add);
      break;
    }
  }
  await tap(page, 'Cart, 1 item');
  await tap(page, 'Continue to checkout');
  await visible(page.getByRole('heading', { name: 'Order summary' }));
}

async function placeAndConfirm(page: Page): Promise<string> {
  const answer = page.waitForResponse(
    (response) => response.request().method() === 'POST' && response.url().endsWith('/api/v1/orders'),
  );
  await tap(page, /^Place order · ₹/);
  assert.equal((await answer).status(), 201);
  await visible(page.getByText('Your order is confirmed'), 20000);
  const line = await page
    .getByText(/^Order #\d+/)
    .first()
    .textContent();
  return /^Order #(\d+)/.exec(line ?? '')?.[1] ?? '';
}

async function connectAdmin(page: Page): Promise<void> {
  await openWelcome(page);
  await tap(page, 'Order now');
  await tap(page, 'Account');
  await tap(page, /^Store admin, /);
  await fillField(page, 'Admin API key', adminKey());
  await tap(page, 'Connect');
  await visible(page.getByTestId('store-card'), 20000);
}

const storeLine = (page: Page) => page.getByTestId('store-status');
const snackbarText = (page: Page, text: string) =>
  page.getByTestId('snackbar').getByText(text, { exact: true });

/** The Kolkata hour now, so a test can choose hours that are over for today. */
function kolkataHour(): number {
  return Number(
    new Intl.DateTimeFormat('en-GB', { timeZone: 'Asia/Kolkata', hour: '2-digit', hourCycle: 'h23' }).format(
      new Date(),
    ),
  );
}

describe('store settings in the browser', () => {
  let browser: Browser;
  before(async () => {
    browser = await launch();
    mkdirSync('docs/screenshots', { recursive: true });
    mkdirSync('e2e/artifacts', { recursive: true });
  });
  // The store is shared with every other file: whatever a test changed goes back.
  afterEach(restoreDefaults);
  after(async () => {
    await restoreDefaults();
    await browser.close();
  });

  const guest = <T>(options: GuestPageOptions, shot: string, walk: (page: Page) => Promise<T>) =>
    withGuestPage(browser, options, shot, walk);

  it('the admin pauses orders: the guest is refused and sees why; resumed, the same cart goes through', async () => {
    await guest({}, 'store-pause-guest', async (page) => {
      await toCheckout(page);
      await fillDetails(page, Object.keys(DETAILS));
      await visible(control(page, /^Place order · ₹/), 25000);

      // The restaurant pauses from its console, with a notice, while the guest's screen still says open.
      await guest({}, 'store-pause-admin', async (admin) => {
        await connectAdmin(admin);
        await fillField(admin, 'Notice for guests', 'Back at 8 pm.');
        await tap(admin, 'Pause orders');
        await visible(
          admin.getByTestId('store-card-line').getByText('Not taking orders right now · Back at 8 pm.'),
        );
      });

      // The store refuses the out-of-date screen; the form keeps everything and the bar now says why.
      await tap(page, /^Place order · ₹/);
      await visible(snackbarText(page, 'Velmora is not taking orders right now. Back at 8 pm.'));
      assert.equal(
        await page
          .getByRole('textbox', { name: /^Flat, house number and street/ })
          .first()
          .inputValue(),
        '7 Canal Road',
      );
      const blocked = control(page, 'Not taking orders right now · Back at 8 pm.');
      await visible(blocked, 20000);
      assert.equal(await blocked.getAttribute('aria-disabled'), 'true');

      // Home says so too.
      await page.getByTestId('snackbar').waitFor({ state: 'detached', timeout: 10000 });
      await tap(page, 'Go back');
      await tap(page, 'Go back');
      await visible(storeLine(page).getByText('Not taking orders right now · Back at 8 pm.'));

      // Resumed: checkout opens afresh, reads the store again, and the same cart is placed.
      await storeApi('PUT', '/admin/store', { paused: false });
      await tap(page, 'Cart, 1 item');
      await tap(page, 'Continue to checkout');
      await fillDetails(page, Object.keys(DETAILS));
      await visible(control(page, /^Place order · ₹/), 25000);
      assert.ok(await placeAndConfirm(page));
    });
  });

  it('takes a takeaway order with location denied, and shows it ready for pickup once moved on', async () => {
    const id = await guest({ position: null }, 'store-takeaway', async (page) => {
      await toCheckout(page);
      await tap(page, 'Takeaway');
      await visible(page.getByText('Pick up at Velmora'));
      assert.equal(await page.getByRole('textbox', { name: /^Flat, house number and street/ }).count(), 0);
      assert.equal(await page.getByText('Delivery fee', { exact: true }).count(), 0);
      await fillDetails(page, ['Full name', 'Mobile number']);
      const orderId = await placeAndConfirm(page);

      await storeApi('PATCH', `/admin/orders/${orderId}/status`, { status: 'Packing' });
      await guest({}, 'store-takeaway-admin', async (admin) => {
        await connectAdmin(admin);
        const status = (label: string) =>
          control(admin, `Status of order #${orderId}: ${label}. Change status`);
        await tap(admin, status('Packing'));
        await tap(admin, admin.getByRole('menuitem', { name: 'Ready for pickup' }));
        await visible(status('Ready for pickup'), 20000);
      });

      await tap(page, 'Continue shopping');
      await tap(page, 'Orders');
      await tap(page, 'Refresh order status');
      const card = page.getByTestId('order-card').filter({ hasText: `Order #${orderId}` });
      await visible(
        card.getByTestId('order-status-badge').getByText('Ready for pickup', { exact: true }),
        20000,
      );
      const progress = card.getByRole('progressbar', { name: 'Order progress' });
      assert.equal(await progress.getAttribute('aria-valuetext'), 'Ready for pickup');
      return orderId;
    });
    const order = await storeApi<{ fulfilment: string; address: unknown }>('GET', `/orders/${id}`);
    assert.equal(order.fulfilment, 'takeaway');
  });

  it('refuses a delivery past the radius on screen, and "Switch to takeaway" places it', async () => {
    // The restaurant 12.4 km due north of the guest.
    await storeApi('PUT', '/admin/store', {
      location: { latitude: TEST_POSITION.latitude + 12.4 / 111.195, longitude: TEST_POSITION.longitude },
    });
    await guest({}, 'store-out-of-range', async (page) => {
      await toCheckout(page);
      await visible(page.getByText('12.4 km from Velmora'), 25000);
      await visible(
        page.getByText(
          'We deliver within 8 km of Velmora; this address is 12.4 km away. Choose takeaway or another address.',
        ),
      );
      const bar = control(page, 'Outside our delivery area');
      assert.equal(await bar.getAttribute('aria-disabled'), 'true');

      await tap(page, 'Switch to takeaway');
      await visible(page.getByText('Pick up at Velmora'));
      await fillDetails(page, ['Full name', 'Mobile number']);
      const id = await placeAndConfirm(page);
      const order = await storeApi<{ fulfilment: string; delivery_fee: number }>('GET', `/orders/${id}`);
      assert.deepEqual([order.fulfilment, order.delivery_fee], ['takeaway', 0]);
    });
  });

  for (const theme of THEMES) {
    it(`pictures of the store's screens, ${theme}`, async () => {
      await shootStoreScreens(theme);
    });
  }

  async function shootStoreScreens(theme: ThemeName): Promise<void> {
    // Closed: the hour that ended two hours ago, every day, so the next opening is tomorrow's.
    const hour = (kolkataHour() + 21) % 24;
    const pad = (value: number) => `${String(value).padStart(2, '0')}:00`;
    await storeApi('PUT', '/admin/store', {
      hours: WEEK.map((day) => ({ day, ranges: [{ opens: pad(hour), closes: pad((hour + 1) % 24) }] })),
    });
    await guest({ theme }, `store-shots-${theme}`, async (page) => {
      await openWelcome(page);
      await tap(page, 'Order now');
      await visible(storeLine(page).getByText(/^Closed now · opens /), 20000);
      await visible(page.getByRole('button', { name: /^Add .+ to cart$/ }), 20000);
      await shootScreen(page, `home-closed-${theme}`);
    });
    await storeApi('PUT', '/admin/store', DEFAULTS);

    await guest({ theme, position: null }, `store-shots-takeaway-${theme}`, async (page) => {
      await toCheckout(page);
      await tap(page, 'Takeaway');
      await fillDetails(page, ['Full name', 'Mobile number']);
      await visible(page.getByText('Pick up at Velmora'));
      await page
        .getByRole('textbox', { name: /^Mobile number/ })
        .first()
        .blur();
      await shootScreen(page, `checkout-takeaway-${theme}`);
    });

    await storeApi('PUT', '/admin/store', {
      location: { latitude: TEST_POSITION.latitude + 12.4 / 111.195, longitude: TEST_POSITION.longitude },
    });
    await guest({ theme }, `store-shots-range-${theme}`, async (page) => {
      await toCheckout(page);
      const rule = page.getByTestId('out-of-range');
      await visible(rule, 25000);
      await reach(page, rule);
      await settle(page, 300);
      await shootScreen(page, `checkout-out-of-range-${theme}`);
    });

    await storeApi('PUT', '/admin/store', {
      hours: WEEK.map((day) => ({
        day,
        ranges:
          day === 'sun'
            ? []
            : [
                { opens: '11:00', closes: '15:00' },
                { opens: '18:00', closes: '23:30' },
              ],
      })),
    });
    await guest({ theme }, `store-shots-admin-${theme}`, async (page) => {
      await connectAdmin(page);
      await shootScreen(page, `admin-store-${theme}`);
      await tap(page, 'Edit Friday hours');
      await visible(page.getByTestId('hours-dialog'));
      await shootScreen(page, `admin-hours-${theme}`);
      await tap(page, 'Cancel');
    });
  }
});

/*
 * Checks that what the restaurant sets in its console (pausing, hours, position) reaches the
 * guest's screens, and that an order still goes through once the obstacle is removed. Guest and
 * console walks run in pages of their own and meet only in the shared store, which the tests also
 * read and change directly through storeApi. Because that state outlives a page, DEFAULTS is put
 * back after each test, and once in the middle of the picture run. The picture tests set up a
 * store state first and then photograph the screens that show it.
 */
import assert from 'node:assert/strict';
import { afterEach, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { settle, THEMES, type ThemeName } from './a11y';
import {
  connectAdmin as connectAdminFromAccount,
  control,
  deliveryField,
  dishesOnScreen,
  enterShop,
  fillDeliveryForm,
  fillField,
  orderCard,
  placeFilledOrder,
  reach,
  shootScreen,
  storeApi,
  tap,
  TEST_POSITION,
  useBrowser,
  visible,
  withGuestPage,
  type DeliveryDetails,
  type GuestPageOptions,
} from './browser';

const WEEK = ['mon', 'tue', 'wed', 'thu', 'fri', 'sat', 'sun'];
/** The settings of a store that has set nothing; every test leaves the shared store like this. */
const DEFAULTS = {
  hours: WEEK.map((day) => ({ day, ranges: [{ opens: '00:00', closes: '24:00' }] })),
  paused: false,
  pause_notice: null,
  takeaway: true,
  location: null,
};

/**
 * Sends every setting in DEFAULTS, nulls included, so a notice or position left by a test is
 * cleared as well.
 */
const restoreDefaults = () => storeApi('PUT', '/admin/store', DEFAULTS);

const DETAILS: DeliveryDetails = {
  name: 'Nila Thomas',
  phone: '+91 98470 11223',
  street: '7 Canal Road',
  area: 'Old Quarter',
  city: 'Dunmarrow',
  pin: '560003',
};

/** What a takeaway order asks for. */
const CONTACT = { name: DETAILS.name, phone: DETAILS.phone };

/** From the welcome screen: one dish in stock into the cart, then the checkout screen. */
async function toCheckout(page: Page): Promise<void> {
  await enterShop(page);
  const [dish] = await dishesOnScreen(page, 6);
  // With no dish on screen nothing is added, and the walk stops at the next tap, which needs a
  // cart of exactly one item.
  if (dish !== undefined) await tap(page, `Add ${dish} to cart`);
  await tap(page, 'Cart, 1 item');
  await tap(page, 'Continue to checkout');
  // The heading shows that checkout has opened; callers go straight on to fill in its form.
  await visible(page.getByRole('heading', { name: 'Order summary' }));
}

/**
 * Returns the order number as text, or an empty string when the line holds none. Callers use it in
 * API paths and in labels, so "Order #12" must become "12".
 */
async function placeAndConfirm(page: Page): Promise<string> {
  await placeFilledOrder(page);
  const line = await page
    .getByText(/^Order #\d+/)
    .first()
    .textContent();
  return /^Order #(\d+)/.exec(line ?? '')?.[1] ?? '';
}

/** From the start to the connected console, its Store card drawn. */
async function connectAdmin(page: Page): Promise<void> {
  await enterShop(page);
  await connectAdminFromAccount(page);
  await visible(page.getByTestId('store-card'), 20000);
}

const storeLine = (page: Page) => page.getByTestId('store-status');
const snackbarText = (page: Page, text: string) =>
  page.getByTestId('snackbar').getByText(text, { exact: true });

/** The Kolkata hour now, so a test can choose hours that are over for today. */
function kolkataHour(): number {
  // The h23 cycle counts from 0 to 23, so midnight reads as "00" and becomes 0, which the hour
  // arithmetic in shootStoreScreens relies on.
  return Number(
    new Intl.DateTimeFormat('en-GB', { timeZone: 'Asia/Kolkata', hour: '2-digit', hourCycle: 'h23' }).format(
      new Date(),
    ),
  );
}

describe('store settings in the browser', () => {
  // The store is shared with every other file: whatever a test changed goes back.
  const browser = useBrowser(restoreDefaults);
  afterEach(restoreDefaults);

  // Calls browser() only when a walk starts, and passes on what the walk returns, which is how the
  // takeaway test gets its order number out.
  const guest = <T>(options: GuestPageOptions, shot: string, walk: (page: Page) => Promise<T>) =>
    withGuestPage(browser(), options, shot, walk);

  it('the admin pauses orders: the guest is refused and sees why; resumed, the same cart goes through', async () => {
    await guest({}, 'store-pause-guest', async (page) => {
      await toCheckout(page);
      await fillDeliveryForm(page, DETAILS);
      // The guest's bar must offer the order before the pause; otherwise the later tap would not
      // come from an out-of-date screen.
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
      // The refusal comes as a full sentence in the snackbar, whereas the bar and the home screen
      // use the shorter form with a dot.
      await visible(snackbarText(page, 'Velmora is not taking orders right now. Back at 8 pm.'));
      assert.equal(await deliveryField(page, 'street').inputValue(), '7 Canal Road');
      const blocked = control(page, 'Not taking orders right now · Back at 8 pm.');
      await visible(blocked, 20000);
      // The bar stays in place with the reason as its label, so it is found by that text and its
      // state read from aria-disabled.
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
      await fillDeliveryForm(page, DETAILS);
      await visible(control(page, /^Place order · ₹/), 25000);
      // placeAndConfirm gives an empty string when no number is shown, and that fails here.
      assert.ok(await placeAndConfirm(page));
    });
  });

  it('takes a takeaway order with location denied, and shows it ready for pickup once moved on', async () => {
    // With a null position the page has no location to offer, so the order can go through only if
    // takeaway does not ask for one.
    const id = await guest({ position: null }, 'store-takeaway', async (page) => {
      await toCheckout(page);
      await tap(page, 'Takeaway');
      await visible(page.getByText('Pick up at Velmora'));
      // Takeaway removes the street field and the fee line altogether; that is why CONTACT holds
      // just a name and a phone number.
      assert.equal(await deliveryField(page, 'street').count(), 0);
      assert.equal(await page.getByText('Delivery fee', { exact: true }).count(), 0);
      await fillDeliveryForm(page, CONTACT);
      const orderId = await placeAndConfirm(page);

      // The first step is made through the API, leaving the console to show only the one under
      // test, from Packing to Ready for pickup.
      await storeApi('PATCH', `/admin/orders/${orderId}/status`, { status: 'Packing' });
      await guest({}, 'store-takeaway-admin', async (admin) => {
        await connectAdmin(admin);
        // The button's accessible name carries both the order number and its status, so finding it
        // by the new label proves the change was drawn on the right order.
        const status = (label: string) =>
          control(admin, `Status of order #${orderId}: ${label}. Change status`);
        await tap(admin, status('Packing'));
        await tap(admin, admin.getByRole('menuitem', { name: 'Ready for pickup' }));
        await visible(status('Ready for pickup'), 20000);
      });

      await tap(page, 'Continue shopping');
      await tap(page, 'Orders');
      await tap(page, 'Refresh order status');
      const card = orderCard(page, orderId);
      await visible(
        card.getByTestId('order-status-badge').getByText('Ready for pickup', { exact: true }),
        20000,
      );
      const progress = card.getByRole('progressbar', { name: 'Order progress' });
      // The progress bar has to say the pickup wording to screen readers too, not just show it on
      // the badge.
      assert.equal(await progress.getAttribute('aria-valuetext'), 'Ready for pickup');
      return orderId;
    });
    const order = await storeApi<{ fulfilment: string; address: unknown }>('GET', `/orders/${id}`);
    assert.equal(order.fulfilment, 'takeaway');
  });

  it('the admin takes the restaurant position from the device, then pastes another; a delivery past the radius is refused on screen, and "Switch to takeaway" places it', async () => {
    // The restaurant 12.4 km due north of the guest, as a maps app copies a position.
    const north = [TEST_POSITION.latitude + 12.4 / 111.195, TEST_POSITION.longitude].map((degrees) =>
      degrees.toFixed(6),
    );
    await guest({}, 'store-position-admin', async (admin) => {
      await connectAdmin(admin);
      await visible(admin.getByText(/^No delivery area yet/));
      // Where this device is (the guest's test position) fills both fields, saving nothing yet.
      await tap(admin, "Use this device's position");
      // An input's value is not page text, so it is polled inside the page, with the wanted string
      // passed in as an argument. The latitude is read once the longitude has arrived.
      await admin.waitForFunction(
        (want) =>
          (document.querySelector('[data-testid="store-longitude"]') as HTMLInputElement | null)?.value ===
          want,
        String(TEST_POSITION.longitude),
        { timeout: 20000 },
      );
      assert.equal(
        await admin.getByLabel('Restaurant latitude', { exact: true }).inputValue(),
        String(TEST_POSITION.latitude),
      );
      // Read from the store and not from the form: filling in the fields must not save anything
      // before "Save position" is tapped.
      assert.equal((await storeApi<{ location: unknown }>('GET', '/store')).location, null);
      // The pair goes into the latitude field as one text, "latitude, longitude"; the check below
      // expects it to end up split over both fields.
      await fillField(admin, 'Restaurant latitude', north.join(', '));
      await tap(admin, 'Save position');
      await visible(admin.getByLabel('Delivery radius in kilometres', { exact: true }), 20000);
      const field = (name: string) => admin.getByLabel(name, { exact: true }).inputValue();
      // toFixed(6) can leave trailing zeros that the fields do not show. Going through Number
      // drops them, so "76.522200" is compared as "76.5222".
      assert.deepEqual(
        [await field('Restaurant latitude'), await field('Restaurant longitude')],
        north.map((degrees) => String(Number(degrees))),
      );
    });
    const store = await storeApi<{ location: { latitude: number; longitude: number } }>('GET', '/store');
    assert.deepEqual([store.location.latitude, store.location.longitude], north.map(Number));

    await guest({}, 'store-out-of-range', async (page) => {
      await toCheckout(page);
      // The position was built by adding 12.4 / 111.195, about 0.1115 degrees of latitude, to the
      // guest's own. The distance therefore comes back as 12.4 km, beyond the 8 km named in the
      // message below.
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
      // The form is filled only after the switch, with contact details alone, so no address is
      // typed for this order.
      await fillDeliveryForm(page, CONTACT);
      const id = await placeAndConfirm(page);
      const order = await storeApi<{ fulfilment: string; delivery_fee: number }>('GET', `/orders/${id}`);
      // Taken from the stored order, so the switch is shown to have reached the store, with no
      // delivery fee charged.
      assert.deepEqual([order.fulfilment, order.delivery_fee], ['takeaway', 0]);
    });
  });

  for (const theme of THEMES) {
    it(`pictures of the store's screens, ${theme}`, async () => {
      await shootStoreScreens(theme);
    });
  }

  // The steps depend on their order: each picture needs the store state put just before it, and
  // the later states build on the earlier ones.
  async function shootStoreScreens(theme: ThemeName): Promise<void> {
    // Closed: the hour that ended two hours ago, every day, so the next opening is tomorrow's.
    const hour = (kolkataHour() + 21) % 24;
    // Turns 9 into "09:00", the two-digit form the store's hours use.
    const pad = (value: number) => `${String(value).padStart(2, '0')}:00`;
    // At 14 o'clock in Kolkata, (14 + 21) % 24 gives 11, so each day is open from 11:00 to 12:00
    // and the store has been shut for two hours.
    await storeApi('PUT', '/admin/store', {
      hours: WEEK.map((day) => ({ day, ranges: [{ opens: pad(hour), closes: pad((hour + 1) % 24) }] })),
    });
    await guest({ theme }, `store-shots-${theme}`, async (page) => {
      await enterShop(page);
      await visible(storeLine(page).getByText(/^Closed now · opens /), 20000);
      await visible(page.getByRole('button', { name: /^Add .+ to cart$/ }), 20000);
      await shootScreen(page, `home-closed-${theme}`);
    });
    // The closed hours have to go first, since the next walk needs a store that takes orders.
    await storeApi('PUT', '/admin/store', DEFAULTS);

    await guest({ theme, position: null }, `store-shots-takeaway-${theme}`, async (page) => {
      await toCheckout(page);
      await tap(page, 'Takeaway');
      await fillDeliveryForm(page, CONTACT);
      await visible(page.getByText('Pick up at Velmora'));
      // Takes the focus off the last field, so the picture shows the form at rest.
      await deliveryField(page, 'phone').blur();
      await shootScreen(page, `checkout-takeaway-${theme}`);
    });

    // The same 12.4 km offset as in the position test, sent straight to the store because only the
    // guest's screen is wanted here.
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

    // One picture covers both kinds of day: Sunday with no opening at all, and the others with two
    // ranges and a break between them. DEFAULTS must not be put back before this, as its null
    // location would clear the position whose radius field is reached below.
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
      await reach(page, page.getByLabel('Delivery radius in kilometres', { exact: true }));
      await settle(page, 300);
      await shootScreen(page, `admin-store-position-${theme}`);
      // Friday is one of the days with two ranges, so the dialog has both to show.
      await tap(page, 'Edit Friday hours');
      await visible(page.getByTestId('hours-dialog'));
      await shootScreen(page, `admin-hours-${theme}`);
      // Leaves the dialog without saving, as the walk is there only for its pictures.
      await tap(page, 'Cancel');
    });
  }
});

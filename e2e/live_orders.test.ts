/*
 * Checks that status changes and new orders reach open pages without a tap, and that a guest's
 * page catches up after the store was out of reach. A guest page follows one order, a kitchen page
 * runs the admin console and a third page places another order. Calls pass through a proxy whose
 * log and fault mode outlast any one page: the log shows whether news came by the stream or by a
 * fetch. The order of calls matters, since the stream must be open before the log is cleared and
 * the status changes.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import type { ThemeName } from './a11y';
import {
  appUrl,
  clearProxiedCalls,
  connectAdmin,
  control,
  dishInStock as dishWithStock,
  enterShop,
  guestPage,
  orderCard,
  proxiedCalls,
  setNetworkFault,
  shootScreen,
  storeApi,
  tap,
  useBrowser,
  visible,
  type MenuItem,
} from './browser';

/**
 * Only the fields read here are typed. The index signature lets the rest of the store's answer,
 * such as `address`, pass into the kept history.
 */
interface PlacedOrder {
  id: number;
  status: string;
  [key: string]: unknown;
}

const HISTORY_KEY = 'quorbel_order_history';

/**
 * The body is sent both from the test and from inside a page, so it must stay plain data that can
 * be serialised.
 */
function orderBody(dish: MenuItem, customer: string) {
  return {
    customer_name: customer,
    phone: '9845012345',
    address: '4 Quay Street, Harbour Side, Dunmarrow 560002',
    payment_method: 'UPI',
    coupon_code: '',
    latitude: 12.971599,
    longitude: 77.594566,
    items: [{ product_id: dish.id, quantity: 1 }],
  };
}

/** A dish with more than five servings in stock. */
const dishInStock = () => dishWithStock(6);

/** An order placed earlier from this phone: at the store, and in the phone's kept history. */
async function guestWithOrder(
  browser: Browser,
  theme: ThemeName,
): Promise<{ page: Page; order: PlacedOrder }> {
  const dish = await dishInStock();
  const order = await storeApi<PlacedOrder>('POST', '/orders', orderBody(dish, 'Kavya Rao'));
  const page = await guestPage(browser, { theme });
  // Adds the history's own fields to the store's order. Count and summary must agree with the
  // single item in `orderBody`: a dish named "Dal" gives "1 × Dal".
  const record = {
    ...order,
    delivery_address: order.address,
    item_count: 1,
    items_summary: `1 × ${dish.name}`,
  };
  // The script has to be registered before `enterShop` loads the app, so that the history is
  // already there when the app starts.
  await page.context().addInitScript(
    ({ key, value }) => {
      // An init script runs again on every document load. Writing only when the key is absent
      // keeps a reload from overwriting what the app has saved since.
      if (window.localStorage.getItem(key) === null) window.localStorage.setItem(key, value);
    },
    { key: HISTORY_KEY, value: JSON.stringify([record]) },
  );
  await enterShop(page);
  await tap(page, 'Orders');
  return { page, order };
}

/**
 * Reads the attribute once and does not wait for a particular step, so call `stepShown` first when
 * a change is still on its way.
 */
async function currentStep(page: Page, id: number): Promise<string | null> {
  return orderCard(page, id)
    .getByRole('progressbar', { name: 'Order progress' })
    .getAttribute('aria-valuetext');
}

/** Waits until the guest's card shows `step` as the current step, at most `timeout` ms. */
async function stepShown(page: Page, id: number, step: string, timeout: number): Promise<void> {
  // `and` requires both conditions of the same element, so the wait ends only when this order's
  // bar itself carries the wanted step.
  const bar = orderCard(page, id).getByRole('progressbar', { name: 'Order progress' });
  await bar.and(page.locator(`[aria-valuetext="${step}"]`)).waitFor({ timeout });
}

/** Waits until the page holds its status stream open through the proxy. */
async function streamOpen(id: number): Promise<void> {
  const until = Date.now() + 20000;
  while (Date.now() < until) {
    const calls = await proxiedCalls();
    // The status check leaves out refused attempts, so only a stream the store accepted counts.
    if (
      calls.some(
        (call) =>
          call.path.startsWith('/api/v1/orders/events?') &&
          call.path.includes(String(id)) &&
          call.status === 200,
      )
    )
      return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`no status stream for order ${id} went through the proxy`);
}

async function adminConsole(browser: Browser, theme: ThemeName): Promise<Page> {
  const page = await guestPage(browser, { theme });
  await enterShop(page);
  await connectAdmin(page);
  return page;
}

async function metric(page: Page, name: string): Promise<string> {
  // Takes the first run of digits from the tile, so "Orders 12" gives "12". It suits plain whole
  // counts, and the caller converts the string to a number.
  const text = await page.getByTestId(`metric:${name}`).innerText();
  const figure = /\d+/.exec(text)?.[0];
  assert.ok(figure !== undefined, `the ${name} figure reads "${text}"`);
  return figure;
}

describe('live orders in the browser', () => {
  // The fault mode lives outside the pages, so a test that stops halfway could leave the store
  // unreachable. This hook sets it back to 'pass'.
  const browser = useBrowser(() => setNetworkFault({ mode: 'pass' }));

  for (const theme of ['light', 'dark'] as const) {
    it(
      `shows the kitchen's change to the guest and a new order to the kitchen within 2 s (${theme})`,
      { timeout: 180_000 },
      async () => {
        const { page: guest, order } = await guestWithOrder(browser(), theme);
        await visible(
          orderCard(guest, order.id)
            .getByTestId('order-status-badge')
            .getByText('Confirmed', { exact: true }),
        );
        await streamOpen(order.id);
        // The page's first load may have fetched the order itself. Dropping those calls makes the
        // later check for such a fetch cover only the time after this point.
        await clearProxiedCalls();
        const kitchen = await adminConsole(browser(), theme);
        try {
          // The name contains the current status, so finding the button also confirms what the
          // kitchen sees.
          const statusButton = (status: string) =>
            control(kitchen, `Status of order #${order.id}: ${status}. Change status`);
          await tap(kitchen, statusButton('Confirmed'));
          // The wait is set up before the tap, because a quick answer could otherwise arrive
          // before anything listens for it.
          const moved = kitchen.waitForResponse((response) =>
            response.url().endsWith(`/api/v1/admin/orders/${order.id}/status`),
          );
          await tap(kitchen, kitchen.getByRole('menuitem', { name: 'Out for delivery' }));
          assert.equal((await moved).status(), 200);
          // No tap on the guest's page: the stream brings it.
          await stepShown(guest, order.id, 'On the way', 2000);
          assert.equal(await currentStep(guest, order.id), 'On the way');
          await visible(
            orderCard(guest, order.id)
              .getByTestId('order-status-badge')
              .getByText('Out for delivery', { exact: true }),
          );
          // The path is compared whole, so neither the stream's address nor the admin status call
          // is mistaken for a fetch of the order.
          assert.ok(
            !(await proxiedCalls()).some((call) => call.path === `/api/v1/orders/${order.id}`),
            'the status came by the stream, not a fetch',
          );
          await shootScreen(guest, `orders-live-${theme}`);

          // A third phone orders: the kitchen's list shows it at the top, marked, with the figures moved.
          const ordersBefore = Number(await metric(kitchen, 'Orders'));
          const third = await guestPage(browser());
          try {
            // The page must be on the app's origin first, since the `fetch` below uses a relative
            // address.
            await third.goto(appUrl());
            const dish = await dishInStock();
            const placed = await third.evaluate(
              async (body) =>
                (await (
                  await fetch('/api/v1/orders', {
                    method: 'POST',
                    headers: { 'content-type': 'application/json' },
                    body: JSON.stringify(body),
                  })
                ).json()) as { id: number },
              orderBody(dish, `Rohan ${theme}`),
            );
            // A locator is looked up anew at each use, so this one can be made now and will match
            // the new order once it is at the top.
            const card = kitchen.getByTestId('admin-order').first();
            await card.getByText(`Rohan ${theme} · ₹`, { exact: false }).waitFor({ timeout: 2000 });
            await visible(card.getByTestId('admin-order-new'));
            await visible(card.getByText(`#${placed.id} · UPI`));
            // Expects a rise of exactly one, for example from 41 to 42, so no other order may
            // arrive between the two readings.
            await kitchen
              .getByTestId('metric:Orders')
              .getByText(String(ordersBefore + 1), { exact: true })
              .waitFor();
          } finally {
            await third.context().close();
          }
          await shootScreen(kitchen, `admin-new-order-${theme}`);
        } finally {
          await kitchen.context().close();
          await guest.context().close();
        }
      },
    );
  }

  it('catches up without a tap after the store was gone and came back', { timeout: 180_000 }, async () => {
    const { page: guest, order } = await guestWithOrder(browser(), 'light');
    try {
      // Without an open stream there would be nothing to cut, and the test would show a first
      // connection and not a return.
      await streamOpen(order.id);
      // The store is unreachable: open streams are cut, new ones refused.
      await setNetworkFault({ mode: 'refuse' });
      // Sent by the test itself while the pages are cut off, so the guest misses the change when
      // it happens.
      await storeApi('PATCH', `/admin/orders/${order.id}/status`, { status: 'Out for delivery' });
      // Cleared while calls are still refused. Clearing after the switch to 'pass' could erase the
      // very reconnection that the assertion below looks for.
      await clearProxiedCalls();
      await setNetworkFault({ mode: 'pass' });
      // The stream comes back on its own, with the Last-Event-ID, and brings what was missed.
      await stepShown(guest, order.id, 'On the way', 40000);
      const calls = await proxiedCalls();
      assert.ok(calls.some((call) => call.path.startsWith('/api/v1/orders/events?')));
      assert.ok(!calls.some((call) => call.path === `/api/v1/orders/${order.id}`), 'the stream brought it');
    } finally {
      // Restored before the page is closed, so that a failure in closing cannot leave the fault in
      // place.
      await setNetworkFault({ mode: 'pass' });
      await guest.context().close();
    }
  });
});

import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { appUrl, launch, phonePage } from './browser';

interface Violation {
  directive: string;
  blocked: string;
  sample: string;
}

// The shell, whether drawn in full or still standing in by its route name.
const SHELL = /^(base|route:\/base)$/;

const PERSONAL_FIELDS = ['customer_name', 'phone', 'address', 'latitude', 'longitude', 'payment_method'];

/**
 * Records every Content-Security-Policy refusal of the page two ways: the browser's own
 * securitypolicyviolation events, and the console lines Chromium writes for them.
 */
async function watchPolicy(
  page: Page,
): Promise<{ violations: () => Promise<Violation[]>; console: string[] }> {
  const consoleLines: string[] = [];
  const policyLine = /Content Security Policy|Refused to (load|execute|apply|connect|frame|evaluate)/i;
  page.on('console', (message) => {
    if (policyLine.test(message.text())) consoleLines.push(`${message.type()}: ${message.text()}`);
  });
  page.on('pageerror', (error) => {
    if (policyLine.test(error.message)) consoleLines.push(`pageerror: ${error.message}`);
  });
  await page.addInitScript(() => {
    const seen: Violation[] = [];
    (window as unknown as { __cspViolations: Violation[] }).__cspViolations = seen;
    document.addEventListener('securitypolicyviolation', (event) => {
      seen.push({ directive: event.violatedDirective, blocked: event.blockedURI, sample: event.sample });
    });
  });
  return {
    console: consoleLines,
    violations: () =>
      page.evaluate(() => (window as unknown as { __cspViolations?: Violation[] }).__cspViolations ?? []),
  };
}

async function assertNoViolations(
  watch: Awaited<ReturnType<typeof watchPolicy>>,
  where: string,
): Promise<void> {
  assert.deepEqual(await watch.violations(), [], `CSP violations ${where}`);
  assert.deepEqual(watch.console, [], `CSP refusals in the console ${where}`);
}

interface MenuItem {
  id: number;
  name: string;
  stock: number;
}

describe('the web app under its Content-Security-Policy', () => {
  let browser: Browser;
  before(async () => {
    browser = await launch();
  });
  after(async () => {
    await browser.close();
  });

  it('loads, opens the shell, places an order and follows it without a single violation', async () => {
    const page = await phonePage(browser);
    const watch = await watchPolicy(page);
    try {
      const loaded = await page.goto(appUrl());
      const headers = loaded?.headers() ?? {};
      assert.match(headers['content-security-policy'] ?? '', /frame-ancestors 'none'/);
      assert.equal(headers['x-content-type-options'], 'nosniff');
      assert.equal(headers['referrer-policy'], 'no-referrer');

      // Start-up draws with the bundled fonts and react-native-web's injected styles.
      await page.getByRole('button', { name: 'Order now' }).waitFor({ timeout: 20000 });
      const fontsReady = await page.evaluate(async () => {
        await document.fonts.ready;
        return [...document.fonts].filter((font) => font.status === 'loaded').length;
      });
      assert.ok(fontsReady > 0, 'the bundled fonts load');
      await page.getByRole('button', { name: 'Order now' }).click();
      await page.getByTestId(SHELL).waitFor({ timeout: 15000 });
      const menu = await page.evaluate(
        async () => (await (await fetch('/api/v1/products')).json()) as MenuItem[],
      );
      await assertNoViolations(watch, 'while starting');

      // The order goes from the page, as the app's client sends it, so connect-src is what is tested.
      const dish = menu.find((item) => item.stock >= 1);
      assert.ok(dish, 'some dish is in stock');
      const placed = await page.evaluate(async (productId) => {
        const answer = await fetch('/api/v1/orders', {
          method: 'POST',
          headers: { 'content-type': 'application/json; charset=utf-8', accept: 'application/json' },
          body: JSON.stringify({
            customer_name: 'Nila Thomas',
            phone: '9847012345',
            address: '3 Quay Street, Harbour End, Dunmarrow',
            payment_method: 'Cash on delivery',
            coupon_code: '',
            latitude: 9.59,
            longitude: 76.52,
            items: [{ product_id: productId, quantity: 1 }],
          }),
        });
        return { status: answer.status, order: (await answer.json()) as Record<string, unknown> };
      }, dish.id);
      assert.equal(placed.status, 201, JSON.stringify(placed.order));
      assert.equal(placed.order.customer_name, 'Nila Thomas');

      // The restaurant moves it on; the guest's lookup shows the new status and nothing personal.
      const moved = await fetch(`${appUrl()}/api/v1/admin/orders/${String(placed.order.id)}/status`, {
        method: 'PATCH',
        headers: {
          'content-type': 'application/json',
          'x-admin-key': process.env.VELMORA_E2E_ADMIN_KEY ?? '',
        },
        body: JSON.stringify({ status: 'Packing' }),
      });
      assert.equal(moved.status, 200);
      const lookup = await page.evaluate(
        async (id) => (await (await fetch(`/api/v1/orders/${id}`)).json()) as Record<string, unknown>,
        String(placed.order.id),
      );
      assert.equal(lookup.status, 'Packing');
      for (const field of PERSONAL_FIELDS) assert.ok(!(field in lookup), `${field} is not public`);

      // Kept in the device's history as the app keeps it; the Orders tab refreshes it from the store.
      await page.evaluate(
        (record) => {
          window.localStorage.setItem('quorbel_order_history', JSON.stringify([record]));
        },
        {
          ...placed.order,
          delivery_address: '3 Quay Street, Harbour End, Dunmarrow',
          item_count: 1,
          items_summary: `1 × ${dish.name}`,
        },
      );
      await page.reload();
      await page.getByRole('button', { name: 'Order now' }).click({ timeout: 20000 });
      await page.getByTestId(SHELL).waitFor({ timeout: 15000 });
      const ordersTab = page.getByRole('tab', { name: 'Orders' });
      if ((await ordersTab.count()) > 0) {
        await ordersTab.click();
        await page.getByText(`Order #${String(placed.order.id)}`).waitFor({ timeout: 15000 });
        // The card keeps what the placement returned, though the lookup no longer sends it.
        await page.getByText('3 Quay Street, Harbour End, Dunmarrow').first().waitFor();
        // Kept as "Confirmed": only the app's refresh through the public lookup saves "Packing".
        const saved = () =>
          page.evaluate(() => JSON.parse(localStorage.getItem('quorbel_order_history') ?? '[]')[0]?.status);
        for (let tries = 0; tries < 50 && (await saved()) !== 'Packing'; tries += 1)
          await page.waitForTimeout(100);
        assert.equal(await saved(), 'Packing');
        await page.screenshot({ path: 'e2e/artifacts/security-orders-under-csp.png' });
      }
      await assertNoViolations(watch, 'while ordering and following the order');
    } finally {
      await page.context().close();
    }
  });

  it('is enforced: an inline script and a foreign connection are refused and reported', async () => {
    const page = await phonePage(browser);
    const watch = await watchPolicy(page);
    try {
      await page.goto(appUrl());
      await page.getByRole('button', { name: 'Order now' }).waitFor({ timeout: 20000 });
      const outcome = await page.evaluate(async () => {
        const script = document.createElement('script');
        script.textContent = 'window.__inlineRan = true;';
        document.body.appendChild(script);
        let connected = true;
        try {
          await fetch('https://example.com/steal');
        } catch {
          connected = false;
        }
        return { inlineRan: 'inlineRan' in window || '__inlineRan' in window, connected };
      });
      assert.deepEqual(outcome, { inlineRan: false, connected: false });
      await page.waitForTimeout(200);
      const directives = (await watch.violations()).map((violation) => violation.directive).sort();
      assert.deepEqual(directives, ['connect-src', 'script-src-elem']);
    } finally {
      await page.context().close();
    }
  });
});

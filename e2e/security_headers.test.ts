/*
 * Walks the app in a browser and fails on any refusal by its Content-Security-Policy, then shows
 * that the policy really does refuse. watchPolicy is attached before the first navigation and
 * gathers refusals from two sources, which assertNoViolations compares with empty lists. The first
 * test carries one order through checkout, console, public lookup and the history in localStorage,
 * with the number read from the confirmation tying the steps together. The second provokes two
 * refusals and expects exactly those.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import {
  appUrl,
  connectAdmin,
  fillCheckoutForm,
  guestPage,
  navigationCart,
  phonePage,
  placeFilledOrder,
  tap,
  useBrowser,
} from './browser';

/**
 * One refusal, copied field by field inside the page, because page.evaluate hands back serialised
 * data and not live event objects.
 */
interface Violation {
  directive: string;
  blocked: string;
  sample: string;
}

/**
 * Checked in both directions: absent from the public lookup, present in the record the guest's own
 * browser keeps.
 */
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
  // An uncaught exception, such as the one a refused eval throws, arrives as a page error and not
  // as a console message.
  page.on('pageerror', (error) => {
    if (policyLine.test(error.message)) consoleLines.push(`pageerror: ${error.message}`);
  });
  // Runs in each new document before the page's own scripts, so refusals during start-up are
  // caught; added after goto, it would miss the first load. Each full load starts a new list,
  // while consoleLines spans them all.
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

describe('the web app under its Content-Security-Policy', () => {
  const browser = useBrowser();

  it('loads, places an order through the screens and follows it without a single violation', async () => {
    const page = await guestPage(browser(), {
      position: { latitude: 9.5916, longitude: 76.5222, accuracy: 10 },
    });
    const context = page.context();
    const watch = await watchPolicy(page);
    try {
      const loaded = await page.goto(appUrl());
      // goto can resolve to null. The empty fallbacks turn that, or a missing header, into a
      // failed assertion and not a TypeError.
      const headers = loaded?.headers() ?? {};
      assert.match(headers['content-security-policy'] ?? '', /frame-ancestors 'none'/);
      assert.equal(headers['x-content-type-options'], 'nosniff');
      assert.equal(headers['referrer-policy'], 'no-referrer');

      // Start-up draws with the bundled fonts and react-native-web's injected styles.
      await tap(page, 'Order now', 20000);
      // fonts.ready also resolves when a font has failed or none was asked for, so the faces that
      // reached "loaded" are counted as well.
      const fontsReady = await page.evaluate(async () => {
        await document.fonts.ready;
        let loaded = 0;
        document.fonts.forEach((font) => {
          if (font.status === 'loaded') loaded += 1;
        });
        return loaded;
      });
      assert.ok(fontsReady > 0, 'the bundled fonts load');
      await assertNoViolations(watch, 'while starting');

      await tap(page, /^Add .+ to cart$/);
      await tap(page, navigationCart(page));
      await tap(page, 'Continue to checkout');
      await fillCheckoutForm(page, {
        name: 'Nila Thomas',
        phone: '+91 98470 12345',
        street: '3 Quay Street',
        area: 'Harbour End',
        city: 'Dunmarrow',
        pin: '686001',
      });
      await placeFilledOrder(page);
      const confirmation =
        (await page
          .getByText(/Order #\d+/)
          .first()
          .textContent()) ?? '';
      // "Order #12" yields "12". Without a match the id is undefined and the assertion below
      // prints the text that was found.
      const orderId = /Order #(\d+)/.exec(confirmation)?.[1];
      assert.ok(orderId, `the confirmation names the order: ${confirmation}`);
      await tap(page, 'Continue shopping');

      // The restaurant moves it on from its console, under the same policy.
      await connectAdmin(page);
      await tap(page, `Status of order #${orderId}: Confirmed. Change status`);
      await tap(page, 'Packing');
      await page
        .getByRole('button', { name: `Status of order #${orderId}: Packing. Change status` })
        .waitFor({ timeout: 20000 });
      await tap(page, 'Go back');

      // The guest's lookup shows the new status and nothing personal.
      const lookup = await page.evaluate(
        async (id) => (await (await fetch(`/api/v1/orders/${id}`)).json()) as Record<string, unknown>,
        orderId,
      );
      assert.equal(lookup.status, 'Packing');
      // Tests for the key itself, so a field sent as null would fail too.
      for (const field of PERSONAL_FIELDS) assert.ok(!(field in lookup), `${field} is not public`);

      await tap(page, 'Orders');
      await page.getByText(`Order #${orderId}`).waitFor({ timeout: 15000 });
      await tap(page, 'Refresh order status');
      // Placed as "Confirmed": only the app's refresh through the public lookup saves "Packing".
      const saved = () =>
        page.evaluate(
          (id) =>
            (
              JSON.parse(localStorage.getItem('quorbel_order_history') ?? '[]') as Record<string, unknown>[]
            ).find((record) => String(record.id) === id),
          orderId,
        );
      // Polls for up to 50 pauses of 100 ms, about five seconds. Running out does not throw here:
      // the status assertion below then fails and shows the value that was saved.
      for (let tries = 0; tries < 50 && (await saved())?.status !== 'Packing'; tries += 1) {
        await page.waitForTimeout(100);
      }
      // The history keeps what the placement returned, though the lookup no longer sends it.
      const record = (await saved()) ?? {};
      assert.equal(record.status, 'Packing');
      assert.equal(record.customer_name, 'Nila Thomas');
      for (const field of PERSONAL_FIELDS) assert.ok(record[field] !== undefined, `${field} is kept`);
      await page
        .getByText(/3 Quay Street/)
        .first()
        .waitFor({ timeout: 5000 });
      await page.screenshot({ path: 'e2e/artifacts/security-orders-under-csp.png' });
      await assertNoViolations(watch, 'while ordering and following the order');
    } finally {
      await context.close();
    }
  });

  it('is enforced: an inline script and a foreign connection are refused and reported', async () => {
    const page = await phonePage(browser());
    const watch = await watchPolicy(page);
    try {
      await page.goto(appUrl());
      await page.getByRole('button', { name: 'Order now' }).waitFor({ timeout: 20000 });
      const outcome = await page.evaluate(async () => {
        const script = document.createElement('script');
        script.textContent = 'window.__inlineRan = true;';
        // An inline script runs as soon as it is appended, so its flag can be read without waiting
        // for it.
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
      // A failed fetch alone could be a network fault; the reported directives show that the
      // policy stopped it. Sorting makes the order of the reports irrelevant, and the exact list
      // means a further refusal by the app itself would fail the test.
      assert.deepEqual(directives, ['connect-src', 'script-src-elem']);
    } finally {
      await page.context().close();
    }
  });
});

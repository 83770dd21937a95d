/*
 * Walks a phone-sized page through an order and the admin screens once per theme, auditing each
 * screen and measuring its controls, then plants faults to show that the audit reports them. The
 * walk is one chain: the servings added on home are what the cart, the checkout and the placed
 * order work with, so its steps cannot be reordered freely. Findings gather in a `problems` list
 * that the test asserts empty only after the page is closed. `check` also adds to the module-wide
 * `audits` and `targets`, which the `after` hook prints as a report.
 */
import assert from 'node:assert/strict';
import { after, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import {
  THEMES,
  audit,
  formatViolations,
  keptContrastTable,
  measureTouchTargets,
  openWelcome,
  settle,
  themedPage,
  touchTargetSummary,
  touchTargetTable,
  type AuditResult,
  type ThemeName,
  type TouchTarget,
} from './a11y';
import {
  appUrl,
  connectAdmin,
  control,
  DELIVERY_FIELDS,
  fillDeliveryForm,
  fillField,
  GUEST,
  tap,
  useBrowser,
} from './browser';

/**
 * Shared by the tests of both themes. The screen name in each entry carries the theme, which keeps
 * the rows apart in the report. The planted-fault tests call `audit` directly, so their findings
 * stay out of it.
 */
const audits: AuditResult[] = [];
const targets: TouchTarget[] = [];

/**
 * Audits the screen on show and measures its controls. Problems are collected, not thrown,
 * so one walk reports every screen that fails.
 */
async function check(
  page: Page,
  problems: string[],
  theme: ThemeName,
  screen: string,
  settleMs?: number,
): Promise<void> {
  // Comes before the screenshot and both measurements, so all three see the screen at rest.
  // Without `settleMs` the 700 ms default of `settle` applies.
  await settle(page, settleMs);
  const name = `${screen} (${theme})`;
  // Kept out of the repository (e2e/artifacts is ignored): what each audited state looked like.
  const file = `${screen}-${theme}`.replace(/[^a-z0-9]+/gi, '-');
  // Each run of other characters becomes one hyphen: "cart, coupon applied" in the light theme is
  // saved as cart-coupon-applied-light.png.
  await page.screenshot({ path: `e2e/artifacts/a11y/${file}.png` });
  const result = await audit(page, name);
  audits.push(result);
  const measured = await measureTouchTargets(page, name);
  targets.push(...measured);
  if (result.violations.length > 0) problems.push(`axe found violations:\n${formatViolations(result)}`);
  // `ok` allows half a pixel of rounding, so a box 43.6 high passes and one 43.4 high is listed.
  const small = measured.filter((row) => !row.ok);
  if (small.length > 0) problems.push(`touch targets below 44 × 44 on ${name}:\n${touchTargetTable(small)}`);
}

/** The whole road of one order and of the store's staff, audited screen by screen. */
async function walkRoad(page: Page, theme: ThemeName, problems: string[]): Promise<void> {
  const at = (screen: string, settleMs?: number) => check(page, problems, theme, screen, settleMs);

  await page.goto(appUrl());
  await page.getByTestId('splash').waitFor({ timeout: 15000 });
  // The splash gives way to the welcome screen without a tap, so it gets a shorter settle than the
  // other screens; a long one could end up auditing the next screen under this name.
  await at('splash', 200);
  await control(page, 'Order now').waitFor({ timeout: 15000 });
  await at('welcome');
  await tap(page, 'Order now');

  // Home, with the menu loaded; two servings of the first product go into the cart.
  const addToCart = control(page, /^Add .+ to cart$/);
  await addToCart.waitFor({ timeout: 20000 });
  await at('home');
  await tap(page, addToCart);
  await tap(page, /^Add one more /);

  await tap(page, 'Shop');
  await at('menu');

  await tap(page, /, show details$/);
  // `last()` narrows the match to one element; Playwright refuses to act on a locator that matches
  // several.
  await page.getByRole('button', { name: 'Go back' }).last().waitFor({ timeout: 10000 });
  await at('details');
  await tap(page, page.getByRole('button', { name: 'Go back' }).last());

  await tap(page, /^Cart, \d+ items?$/);
  // `priceOrder` compares the code exactly with "GIFIQ02", so this lower-case entry also requires
  // the app to accept the coupon whatever its case; otherwise "Remove coupon" never appears and
  // the walk stops.
  await fillField(page, 'Coupon code', 'gifiq02');
  await tap(page, 'Apply coupon');
  await control(page, 'Remove coupon').waitFor({ timeout: 10000 });
  await expectAnnounced(page, problems, theme, 'Coupon applied');
  await at('cart, coupon applied');

  await tap(page, 'Continue to checkout');
  const placeOrder = control(page, /^Place order · ₹/);
  await placeOrder.waitFor({ timeout: 20000 });
  await checkKeyboardOrder(page, problems, theme);
  // Invalid entries, then the place-order bar: every field shows its message.
  await fillDeliveryForm(page, {
    name: ' A ',
    phone: '98765',
    street: 'Mill',
    area: '',
    city: '',
    pin: '560',
  });
  // From the keyboard: Enter on the focused place-order bar runs the checks.
  await placeOrder.focus();
  await page.keyboard.press('Enter');
  // The phone has 5 digits where at least 10 are needed and the PIN has 3 of 6, so the order is
  // held back and the walk stays on the checkout.
  await page.getByRole('alert').first().waitFor({ timeout: 10000 });
  await expectAnnounced(page, problems, theme, 'Enter your name');
  await at('checkout, validation messages');

  await fillDeliveryForm(page, GUEST);
  await tap(page, placeOrder);
  await control(page, 'Continue shopping').waitFor({ timeout: 20000 });
  await at('confirmation');
  await tap(page, 'Continue shopping');

  await tap(page, 'Orders');
  await page
    .getByText(/Order #/)
    .first()
    .waitFor({ timeout: 15000 });
  await at('orders');

  await tap(page, 'Account');
  await control(page, /^Help & support/).waitFor({ timeout: 10000 });
  await at('account');
  for (const [row, dialog, close] of [
    [/^Help & support/, 'support-dialog', 'Close'],
    [/^About Velmora/, 'about-dialog', 'Got it'],
    // The order just placed left its delivery details to forget.
    ['Forget saved delivery details', 'forget-dialog', 'Cancel'],
  ] as const) {
    await tap(page, row);
    await page.getByTestId(dialog).waitFor({ timeout: 10000 });
    await at(`account, ${dialog.replace('-', ' ')}`);
    await tap(page, close);
    // The next row is tapped only once the dialog has left the document, since an open dialog's
    // backdrop covers the screen and would take the tap.
    await page.getByTestId(dialog).waitFor({ state: 'detached', timeout: 10000 });
  }

  await connectAdmin(page);
  await at('admin, connected');
  await tap(page, 'Add product');
  await control(page, 'Cancel').waitFor({ timeout: 10000 });
  await at('admin, product form');
  await tap(page, 'Cancel');
}

/** A message that appears after an action sits in a live region or an alert, so it is read out. */
async function expectAnnounced(page: Page, problems: string[], theme: ThemeName, text: string) {
  // A string given to `hasText` matches as a case-insensitive substring, nested text included, so
  // a region holding more than the message still counts.
  const announced = page
    .locator('[aria-live="polite"], [aria-live="assertive"], [role="alert"], [role="status"]')
    .filter({ hasText: text });
  // `count` reads the page at once without waiting, so callers first wait for something that shows
  // the action is done.
  if ((await announced.count()) === 0) {
    problems.push(`"${text}" (${theme}) appears outside any live region or alert`);
  }
}

/**
 * The order matters as well as the labels: `checkKeyboardOrder` compares the Tab stops with this
 * list position by position.
 */
const CHECKOUT_FIELDS = DELIVERY_FIELDS.map(([, label]) => label);

interface Focused {
  readonly name: string;
  readonly tag: string;
  readonly top: number;
  readonly left: number;
}

/**
 * Describes the element that has the focus, or gives null when nothing but the body has it.
 */
async function focused(page: Page): Promise<Focused | null> {
  return page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    if (!element || element === document.body) return null;
    const box = element.getBoundingClientRect();
    // Positions in the page, not the viewport: focus scrolls the form.
    let scroller: HTMLElement | null = element.parentElement;
    let scrolled = 0;
    while (scroller) {
      // Makes positions comparable between stops: a field 800 px down the form has a `box.top` of
      // 300 once the form has scrolled by 500, and adding the 500 gives 800 again. Only the
      // vertical scroll is added; `left` stays as measured.
      scrolled += scroller.scrollTop;
      scroller = scroller.parentElement;
    }
    return {
      name: element.getAttribute('aria-label') ?? (element.textContent ?? '').trim(),
      tag: element.tagName.toLowerCase(),
      top: box.top + scrolled,
      left: box.left,
    };
  });
}

/**
 * The checkout form from the keyboard: Tab walks the fields in reading order (top to
 * bottom, left to right within a row) and reaches the place-order bar; Enter in a field
 * moves on to the next field of the address step.
 */
async function checkKeyboardOrder(page: Page, problems: string[], theme: ThemeName): Promise<void> {
  const where = `checkout keyboard (${theme})`;
  await page.getByRole('textbox', { name: 'Full name', exact: true }).focus();
  const stops: Focused[] = [];
  // The limit of 40 ends the walk when Tab circles without meeting the bar, which is then reported
  // below. A moment with nothing focused is skipped, not taken as the end.
  for (let press = 0; press < 40; press += 1) {
    const now = await focused(page);
    if (now) stops.push(now);
    // Leaves before the next Tab, so the bar itself is the last stop recorded.
    if (now && /^Place order · ₹/.test(now.name)) break;
    await page.keyboard.press('Tab');
  }
  const names = stops.map((stop) => stop.name);
  if (!names.some((name) => /^Place order · ₹/.test(name))) {
    problems.push(`${where}: Tab never reached the place-order bar; stops: ${names.join(' → ')}`);
  }
  const fieldStops = names.filter((name) => CHECKOUT_FIELDS.includes(name));
  // Other controls may sit between the fields, as they are filtered out first. A missing, repeated
  // or swapped field changes the joined text and is reported.
  if (fieldStops.join('|') !== CHECKOUT_FIELDS.join('|')) {
    problems.push(`${where}: fields in Tab order ${fieldStops.join(' → ')}`);
  }
  // Every stop between the first field and the place-order bar lies after the one before it.
  const form = stops.filter((stop) => !/^Place order/.test(stop.name));
  for (let i = 1; i < form.length; i += 1) {
    const [before, after] = [form[i - 1], form[i]];
    // Tops less than 8 px apart count as one row. After a stop at top 400, one at 396 must not lie
    // further left, while one at 380 is reported wherever it lies.
    const sameRow = Math.abs(after.top - before.top) < 8;
    if (after.top < before.top - 8 || (sameRow && after.left < before.left)) {
      problems.push(`${where}: "${after.name}" comes after "${before.name}" but sits before it`);
    }
  }
  // Enter moves through the single-line fields of the address step.
  for (const [from, to] of [
    ['Full name', 'Mobile number'],
    ['Mobile number', 'Flat, house number and street'],
    ['Area / locality', 'City / town'],
    ['City / town', 'PIN code'],
  ]) {
    // Each pair focuses its own starting field, so one failed move does not spoil the pairs after
    // it. The street field appears only as a destination.
    await page.getByRole('textbox', { name: from, exact: true }).focus();
    await page.keyboard.press('Enter');
    const now = await focused(page);
    if (now?.name !== to)
      problems.push(`${where}: Enter in "${from}" focused "${now?.name ?? 'nothing'}", not "${to}"`);
  }
}

describe('accessibility audit', () => {
  const browser = useBrowser();
  // Prints the figures without asserting anything, so text axe could not measure is reported here
  // but fails no test.
  after(() => {
    console.log(`\nTouch targets (${targets.length} controls measured):\n${touchTargetSummary(targets)}\n`);
    console.log(`Low-contrast text kept by the design:\n${keptContrastTable(audits)}\n`);
    for (const result of audits) {
      if (result.unmeasured.length === 0) continue;
      const reasons = result.unmeasured.map((entry) => entry.reason).join(', ');
      console.log(
        `${result.screen}: contrast not measurable for ${result.unmeasured.length} text(s): ${reasons}`,
      );
    }
  });

  for (const theme of THEMES) {
    it(`passes on every screen in the ${theme} theme`, async () => {
      const page = await themedPage(browser(), theme);
      const problems: string[] = [];
      try {
        await walkRoad(page, theme, problems);
      } catch (error) {
        // A step that throws, such as a control that never appears, joins the problems already
        // found instead of hiding them. The screens after it go unaudited in that theme.
        problems.push(`the walk stopped: ${error instanceof Error ? error.message : String(error)}`);
      } finally {
        // Shows where the walk ended. A failed screenshot is ignored so that the context is still
        // closed and the assertion below still reports the collected problems.
        await page.screenshot({ path: `e2e/artifacts/a11y-last-${theme}.png` }).catch(() => undefined);
        await page.context().close();
      }
      assert.equal(problems.length, 0, problems.join('\n\n'));
    });
  }

  // Each fault is planted in the rendered page, so the audit is shown to catch it.
  const faults: readonly { fault: string; rule: string; plant: (page: Page) => Promise<void> }[] = [
    {
      fault: 'a button loses its name',
      rule: 'button-name',
      // Both sources of the name have to go: with either the label or the text left, the button
      // would still be named.
      plant: (page) =>
        page.getByRole('button', { name: 'Order now' }).evaluate((element) => {
          element.removeAttribute('aria-label');
          element.textContent = '';
        }),
    },
    {
      fault: 'an icon glyph is exposed to screen readers',
      rule: 'icon-glyph-exposed',
      plant: (page) =>
        page.evaluate(() => {
          // Looks for the same private-use characters as `exposedPictures`, so the element it
          // uncovers is of the kind that check reports. Finding none throws, which fails the test
          // instead of auditing an unchanged page.
          const hidden = Array.from(document.querySelectorAll('[aria-hidden="true"]')).find((element) =>
            /[\uE000-\uF8FF]|[\uDB80-\uDBFF][\uDC00-\uDFFF]/.test(element.textContent ?? ''),
          );
          if (!hidden) throw new Error('no hidden icon glyph on the page');
          hidden.removeAttribute('aria-hidden');
        }),
    },
    {
      fault: 'the decorative emoji is exposed to screen readers',
      rule: 'emoji-exposed',
      plant: (page) =>
        page.evaluate(() => {
          const hidden = Array.from(document.querySelectorAll('[aria-hidden="true"]')).find(
            (element) => element.textContent === '🍕',
          );
          if (!hidden) throw new Error('no hidden emoji on the page');
          hidden.removeAttribute('aria-hidden');
        }),
    },
  ];

  for (const { fault, rule, plant } of faults) {
    it(`fails when ${fault}`, async () => {
      const page = await themedPage(browser(), 'light');
      try {
        await openWelcome(page);
        await settle(page);
        // The page must pass before the fault is planted; only then can the violation found
        // afterwards be put down to the fault.
        const clean = await audit(page, 'welcome');
        assert.equal(clean.violations.length, 0, formatViolations(clean));
        await plant(page);
        const result = await audit(page, `welcome, ${fault}`);
        const rules = result.violations.map((violation) => violation.id);
        // An exact match: the fault must raise its own rule once and no other.
        assert.deepEqual(rules, [rule]);
        const report = formatViolations(result);
        // Expects a heading such as "[welcome, an icon glyph is exposed to screen readers]
        // icon-glyph-exposed (serious): Icon-font…". The fault text goes into the pattern
        // unescaped, so a new one must avoid characters with a meaning in regular expressions.
        assert.match(report, new RegExp(`^\\[welcome, ${fault}\\] ${rule} \\(\\w+\\): \\S`));
        assert.match(report, /\n {4}- \S/, 'the element is named');
      } finally {
        await page.context().close();
      }
    });
  }
});

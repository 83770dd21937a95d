import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import {
  THEMES,
  audit,
  formatViolations,
  keptContrastTable,
  measureTouchTargets,
  openWelcome,
  settle,
  themedPage,
  touchTargetTable,
  type AuditResult,
  type ThemeName,
  type TouchTarget,
} from './a11y';
import { appUrl, launch } from './browser';

const audits: AuditResult[] = [];
const targets: TouchTarget[] = [];

/** Audits the screen on show and measures its controls; fails with every violation listed. */
async function check(page: Page, theme: ThemeName, screen: string, settleMs?: number): Promise<void> {
  await settle(page, settleMs);
  const name = `${screen} (${theme})`;
  const result = await audit(page, name);
  audits.push(result);
  const measured = await measureTouchTargets(page, name);
  targets.push(...measured);
  assert.equal(result.violations.length, 0, `axe found violations:\n${formatViolations(result)}`);
  const small = measured.filter((row) => !row.ok);
  assert.equal(small.length, 0, `touch targets below 44 × 44:\n${touchTargetTable(small)}`);
}

describe('accessibility audit', () => {
  let browser: Browser;
  before(async () => {
    browser = await launch();
  });
  after(async () => {
    await browser.close();
    console.log(`\nTouch targets (${targets.length} controls measured):\n${touchTargetTable(targets)}\n`);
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
      const page = await themedPage(browser, theme);
      try {
        await page.goto(appUrl());
        await page.getByTestId('splash').waitFor({ timeout: 15000 });
        await check(page, theme, 'splash', 200);
        await page.getByRole('button', { name: 'Order now' }).waitFor({ timeout: 15000 });
        await check(page, theme, 'welcome');
      } finally {
        await page.context().close();
      }
    });
  }

  // Each fault is planted in the rendered page, so the audit is shown to catch it.
  const faults: readonly { fault: string; rule: string; plant: (page: Page) => Promise<void> }[] = [
    {
      fault: 'a button loses its name',
      rule: 'button-name',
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
          const hidden = Array.from(document.querySelectorAll('[aria-hidden="true"]')).find((element) =>
            /[\uE000-\uF8FF]|[\uDB80-\uDBFF][\uDC00-\uDFFF]/.test(element.textContent ?? ''),
          );
          if (!hidden) throw new Error('no hidden icon glyph on the page');
          hidden.removeAttribute('aria-hidden');
        }),
    },
  ];

  for (const { fault, rule, plant } of faults) {
    it(`fails when ${fault}`, async () => {
      const page = await themedPage(browser, 'light');
      try {
        await openWelcome(page);
        await settle(page);
        const clean = await audit(page, 'welcome');
        assert.equal(clean.violations.length, 0, formatViolations(clean));
        await plant(page);
        const result = await audit(page, `welcome, ${fault}`);
        const rules = result.violations.map((violation) => violation.id);
        assert.deepEqual(rules, [rule]);
        const report = formatViolations(result);
        assert.match(report, new RegExp(`^\\[welcome, ${fault}\\] ${rule} \\(\\w+\\): \\S`));
        assert.match(report, /\n {4}- \S/, 'the element is named');
      } finally {
        await page.context().close();
      }
    });
  }
});

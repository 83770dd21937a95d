/*
 * Checks what a first visitor meets: the splash giving way to the welcome screen, the button that
 * opens the shell, and the welcome layout on a short screen. Each page is opened fresh and its
 * context closed at the end, so no visit starts with another's state.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { appUrl, phonePage, tap, useBrowser } from './browser';

describe('first start in the browser', () => {
  const browser = useBrowser();

  it('shows the splash, then the welcome screen, and "Order now" opens the shell', async () => {
    const page = await phonePage(browser());
    await page.goto(appUrl());
    assert.equal(await page.title(), 'Velmora');
    await page.getByTestId('splash').waitFor({ timeout: 15000 });
    await page.getByText('GOOD FOOD · GOOD MOOD').waitFor({ timeout: 10000 });
    // count() does not wait, so this holds only because the welcome text was awaited first.
    assert.equal(await page.getByTestId('splash').count(), 0);
    for (const label of ['Made fresh', 'Local delivery', 'Fair prices', 'Good food, made fresh every day']) {
      assert.equal(await page.getByText(label, { exact: true }).count(), 1, label);
    }
    await tap(page, 'Order now');
    await page.getByRole('tab', { name: 'Home', selected: true }).waitFor({ timeout: 10000 });
    await page.context().close();
  });

  it('shrinks the hero card first on a short screen', async () => {
    const sizes = [];
    // Both heights scale as 700 (the smallest design height), so only the hero may differ.
    for (const height of [700, 600]) {
      const page = await phonePage(browser(), 390, height);
      await page.goto(appUrl());
      await page.getByRole('button', { name: 'Order now' }).waitFor({ timeout: 15000 });
      await page.waitForTimeout(900);
      const hero = await page.getByTestId('welcome-hero').boundingBox();
      const button = await page.getByRole('button', { name: 'Order now' }).boundingBox();
      // boundingBox gives null for an element that is not visible.
      assert.ok(hero && button);
      sizes.push({ hero: hero.height, button: button.height, buttonBottom: button.y + button.height });
      await page.screenshot({ path: `e2e/artifacts/welcome-${height}.png` });
      await page.context().close();
    }
    // Same order as the loop: 700 first, then 600.
    const [tall, short] = sizes;
    // The hero must take up over 90 of the 100 pixels lost: at 320 high on the tall screen, it has
    // to be under 230 on the short one.
    assert.ok(short.hero < tall.hero - 90, `hero ${tall.hero} → ${short.hero}`);
    assert.ok(Math.abs(short.button - tall.button) < 1, 'the button keeps its height');
    assert.ok(short.buttonBottom <= 600, 'the button stays on screen');
  });
});

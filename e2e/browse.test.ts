/*
 * Drives the shop in a real Chromium as a guest who has not checked out, covering the opening
 * screen, search, category tiles, dish details and cart badges, then takes pictures in both
 * themes. A single browser serves the whole suite, while the tests open their own themed pages and
 * close the page's context at the end. They start through `openShell`, so later queries find a
 * loaded Home tab. Gestures go through the shared tap, swipe and typing helpers, which fail when a
 * control cannot be reached; the checks then read accessible names, test ids and scroll offsets.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { settle as settleFor, themedPage, type ThemeName } from './a11y';
import { enterShop, navigationCart, swipe, tap, typeInto, useBrowser } from './browser';

const SHOTS = 'docs/screenshots';
const ARTIFACTS = 'e2e/artifacts';

/** Cards of the screen on show; the other tabs are hidden from readers and so from these queries. */
const cards = (page: Page) => page.getByRole('button', { name: /, show details$/ });
const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });
const headerCart = (page: Page) => page.getByTestId('home').getByRole('button', { name: /^Cart/ });

/**
 * Enters from the welcome screen, then waits for the tab bar and for a first card. The card wait
 * matters because `count()` and `evaluateAll()` read the page at once, without waiting for the
 * menu to load.
 */
async function openShell(page: Page): Promise<void> {
  await enterShop(page);
  await tab(page, 'Home').waitFor({ timeout: 15000 });
  await cards(page).first().waitFor({ timeout: 15000 });
}

/** Waits until `name` is the selected tab. */
async function selectedTab(page: Page, name: string): Promise<void> {
  await page.locator(`[role="tab"][aria-label="${name}"][aria-selected="true"]`).waitFor({ timeout: 10000 });
}

/** Scroll offset of the visible tab's home scroll view. */
function homeScrollTop(page: Page): Promise<number> {
  return page.getByTestId('home-scroll').evaluate((node) => node.scrollTop);
}

/** Entrance animations and ripples settle before a picture is taken. */
const settle = (page: Page) => settleFor(page, 900);

describe('browsing as a guest', () => {
  // Registers the launch and close hooks for this `describe` and returns a getter, which throws
  // until the launch is done; call `browser()` inside a test, not here.
  const browser = useBrowser();

  it('opens on Home with the seeded menu: six popular cards, categories, the closing note', async () => {
    const page = await themedPage(browser(), 'light');
    await openShell(page);
    assert.equal(await tab(page, 'Home').getAttribute('aria-selected'), 'true');
    assert.equal(await cards(page).count(), 6);
    await page.getByRole('button', { name: 'Show Pizza' }).waitFor();
    await page.getByText('Good food, made fresh. Order your favourites for local delivery.').waitFor();
    await page.context().close();
  });

  it('searches as the guest types and keeps the text and scroll across tabs', async () => {
    const page = await themedPage(browser(), 'light');
    await openShell(page);
    const search = page.getByRole('textbox', { name: 'Search the menu' });
    // The capitals and the spaces at both ends are deliberate: the search has to ignore both to
    // find "Veg Burger".
    await typeInto(page, search, ' BURGER ');
    await page.getByTestId('home').getByText('Veg Burger', { exact: false }).first().waitFor();
    // The list is read in one go below, so it gets time to drop the cards that no longer match.
    await page.waitForTimeout(300);
    const names = await cards(page).evaluateAll((nodes) =>
      nodes.map((node) => node.getAttribute('aria-label')),
    );
    // Names or the category ("Burgers & Fries") match, in any letter case.
    assert.ok(
      names.some((name) => name?.startsWith('Classic Veg Burger,')),
      names.join(' | '),
    );
    // `every` also passes on an empty list; the check above rules that out by requiring a burger
    // card.
    assert.ok(
      names.every((name) => !/pizza/i.test(name ?? '')),
      names.join(' | '),
    );

    await typeInto(page, search, 'pizza');
    await page.waitForTimeout(300);
    // One swipe covers at most 60% of the scroll view's visible height, so it takes at least 500px
    // of height to move the full 300.
    await swipe(page, page.getByTestId('home-scroll'), 300);
    await page.waitForTimeout(200);
    const scrolled = await homeScrollTop(page);
    // A real offset is needed first: at 0, the comparison after the tab change would pass even if
    // the position were lost.
    assert.ok(scrolled > 200, `scrolled to ${scrolled}`);
    await tap(page, tab(page, 'Shop'));
    await page.getByRole('button', { name: 'Show All' }).waitFor();
    await tap(page, tab(page, 'Home'));
    assert.equal(await search.inputValue(), 'pizza');
    assert.ok(Math.abs((await homeScrollTop(page)) - scrolled) < 2, 'the home scroll offset is kept');
    await page.context().close();
  });

  it('a category tile opens the Shop tab on that category; "Cart" keeps the tab', async () => {
    const page = await themedPage(browser(), 'light');
    await openShell(page);
    await tap(page, page.getByTestId('home-category-Desserts'));
    await selectedTab(page, 'Shop');
    await page.locator('[role="button"][aria-label="Show Desserts"][aria-pressed="true"]').waitFor();
    await page.getByRole('heading', { name: 'Explore the menu' }).waitFor();
    assert.ok((await cards(page).count()) > 0);

    await tap(page, navigationCart(page));
    // The empty cart's own way back (its top bar's back arrow, or "View menu").
    await tap(
      page,
      page.getByRole('button', { name: 'Go back' }).or(page.getByRole('button', { name: 'View menu' })),
      10000,
    );
    await selectedTab(page, 'Shop');
    await page.context().close();
  });

  it('a card opens its details, the back arrow returns, and adding shows on both badges', async () => {
    const page = await themedPage(browser(), 'light');
    await openShell(page);
    await tap(page, page.getByRole('button', { name: /^Margherita Pizza, ₹\d+, show details$/ }));
    await page.getByRole('button', { name: 'Add to cart' }).waitFor({ timeout: 10000 });
    await page.getByRole('heading', { name: 'Margherita Pizza' }).waitFor();
    await tap(page, page.getByRole('button', { name: 'Go back' }));
    await tab(page, 'Home').waitFor();
    await cards(page).first().waitFor();

    assert.equal(await navigationCart(page).getAttribute('aria-label'), 'Cart');
    // The locator is resolved anew at every use, so the dish name is taken from the label before
    // the tap changes the button. "Add Veg Burger to cart" gives "Veg Burger", which names the
    // "Add one more" button.
    const add = page.getByRole('button', { name: /^Add .+ to cart$/ }).first();
    const label = (await add.getAttribute('aria-label')) ?? '';
    const dish = label.replace(/^Add (.+) to cart$/, '$1');
    await tap(page, add);
    await tap(page, page.getByRole('button', { name: `Add one more ${dish}` }));
    // `and` needs one element to match both locators, so the header's own cart button cannot
    // satisfy this wait.
    await navigationCart(page)
      .and(page.getByRole('button', { name: 'Cart, 2 items' }))
      .waitFor({ timeout: 5000 });
    assert.equal(await headerCart(page).getAttribute('aria-label'), 'Cart, 2 items');
    assert.equal(await page.getByTestId('navigation-cart-badge').innerText(), '2');
    assert.equal(await page.getByTestId('home-cart-badge').innerText(), '2');
    await page.context().close();
  });

  for (const theme of ['light', 'dark'] as const satisfies readonly ThemeName[]) {
    it(`pictures home, menu and details (${theme})`, async () => {
      // The 390px pictures go to the docs as `menu-dark.png`, the 360px ones to the artifacts as
      // `menu-dark-360.png`.
      for (const [width, height] of [
        [390, 844],
        [360, 640],
      ] as const) {
        const page = await themedPage(browser(), theme, width, height);
        const folder = width === 390 ? SHOTS : ARTIFACTS;
        const suffix = width === 390 ? theme : `${theme}-${width}`;
        await openShell(page);
        // One dish in the cart, added on the menu so the home screen stays at its top.
        await tap(page, tab(page, 'Shop'));
        await tap(page, page.getByRole('button', { name: /^Add .+ to cart$/ }));
        // Rests the pointer in the corner so no hover effect shows in the picture.
        await page.mouse.move(0, 0);
        await settle(page);
        await page.screenshot({ path: `${folder}/menu-${suffix}.png` });
        await tap(page, tab(page, 'Home'));
        await page.mouse.move(0, 0);
        await settle(page);
        await page.screenshot({ path: `${folder}/home-${suffix}.png` });
        await tap(page, cards(page));
        await page.getByRole('button', { name: 'Add to cart' }).waitFor({ timeout: 10000 });
        await page.mouse.move(0, 0);
        await settle(page);
        await page.screenshot({ path: `${folder}/details-${suffix}.png` });
        // Nothing drawn wider than the screen.
        const overflow = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
        // Content 372px wide on a 360px screen gives 12 and fails; an exact fit gives 0.
        assert.ok(overflow <= 0, `details overflow by ${overflow}px at ${width}`);
        await page.context().close();
      }
    });
  }
});

// The menu grid with 2,000 dishes in the web build in Chromium: how many cards are mounted
// after the first drawing and at most while scrolling to the end (aim: under 60 at any time),
// and what one quantity change costs against drawing one card. The page and the store API are
// served from memory through the browser's request interception, so nothing but the grid is
// measured. The last line printed is the quantity change ÷ one card ratio.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

import type { Page, Route } from 'playwright-core';

import { launch, phonePage } from '../e2e/browser';
import { median, printFigure } from './_stats';

const ROOT = path.resolve(__dirname, '..');
const WEB_ROOT = path.join(ROOT, process.env.VELMORA_BENCH_GRID_OUT ?? path.join('dist-bench', 'grid'));
const ORIGIN = 'http://velmora.bench';
const PRODUCTS = 2000;
const CATEGORIES = ['Pizza', 'Burgers', 'Chinese', 'Desserts', 'Thali', 'Wraps', 'Tandoori', 'Drinks'];
const PICTURES = ['🍕', '🍔', '🥡', '🍰', '🍛', '🌯', '🍢', '🥤'];
const QUANTITY_ROUNDS = 30;
const SWITCH_ROUNDS = 8;

const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'application/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.ttf': 'font/ttf',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.svg': 'image/svg+xml',
};

function exportWebBuild(): void {
  if (process.env.VELMORA_BENCH_GRID_REUSE === '1' && existsSync(path.join(WEB_ROOT, 'index.html'))) return;
  console.log('Exporting the web build …');
  const expoCli = require.resolve('expo/bin/cli', { paths: [ROOT] });
  const run = spawnSync(
    process.execPath,
    [expoCli, 'export', '--platform', 'web', '--output-dir', WEB_ROOT, '--clear'],
    {
      cwd: ROOT,
      env: { ...process.env, API_BASE_URL: `${ORIGIN}/api/v1`, CI: '1', EXPO_NO_TELEMETRY: '1' },
      stdio: ['ignore', 'ignore', 'inherit'],
    },
  );
  if (run.status !== 0) throw new Error(`The web export failed (exit code ${run.status})`);
}

function menuBody(): string {
  return JSON.stringify(
    Array.from({ length: PRODUCTS }, (_, index) => {
      const kind = index % CATEGORIES.length;
      const price = 99 + ((index * 37) % 400);
      return {
        id: index + 1,
        name: `${CATEGORIES[kind]} special ${index + 1}`,
        description: 'Cooked to order in the Velmora kitchen.',
        image_asset: PICTURES[kind],
        price,
        mrp: index % 3 === 0 ? price + 50 : price,
        category: CATEGORIES[kind],
        unit: '1 serving',
        rating: 3.5 + (index % 15) / 10,
        reviews: (index * 13) % 900,
        stock: 40,
      };
    }),
  );
}

async function serve(page: Page): Promise<void> {
  const menu = menuBody();
  const categories = JSON.stringify(
    CATEGORIES.map((name, index) => ({ id: index + 1, name, image: PICTURES[index] })),
  );
  await page.route(`${ORIGIN}/**`, async (route: Route) => {
    const url = new URL(route.request().url());
    if (url.pathname === '/api/v1/products')
      return route.fulfill({ contentType: 'application/json', body: menu });
    if (url.pathname === '/api/v1/categories')
      return route.fulfill({ contentType: 'application/json', body: categories });
    if (url.pathname.startsWith('/api/')) return route.fulfill({ status: 404, body: '{}' });
    const file = path.join(WEB_ROOT, decodeURIComponent(url.pathname));
    const found =
      file.startsWith(WEB_ROOT) && existsSync(file) && !file.endsWith(path.sep) && path.extname(file) !== '';
    const target = found ? file : path.join(WEB_ROOT, 'index.html');
    return route.fulfill({
      contentType: TYPES[path.extname(target)] ?? 'application/octet-stream',
      body: readFileSync(target),
    });
  });
}

/** Cards the Shop tab has mounted now. */
function mountedCards(page: Page): Promise<number> {
  return page.evaluate(
    () => document.querySelectorAll('[data-testid="base-tab-1"] [aria-label$=", show details"]').length,
  );
}

/**
 * Runs `act` in the page and resolves with the milliseconds until the DOM under the Shop tab
 * has stopped changing (no mutation for two frames), i.e. the update has been committed.
 */
function timeUpdate(page: Page, act: string): Promise<number> {
  // Plain JavaScript text: a compiled function would carry helpers the page does not have.
  return page.evaluate(`(async () => {
    const root = document.querySelector('[data-testid="base-tab-1"]');
    let last = 0;
    const observer = new MutationObserver(() => { last = performance.now(); });
    observer.observe(root, { subtree: true, childList: true, attributes: true, characterData: true });
    const start = performance.now();
    ${act}
    await new Promise((resolve) => {
      setTimeout(() => requestAnimationFrame(() => requestAnimationFrame(() => resolve())), 0);
    });
    observer.disconnect();
    return Math.max(0, last - start);
  })()`);
}

async function main(): Promise<void> {
  exportWebBuild();
  const browser = await launch();
  try {
    const page = await phonePage(browser);
    await serve(page);
    await page.goto(ORIGIN);
    await page.getByRole('button', { name: 'Order now' }).click({ timeout: 20_000 });
    await page.getByRole('tab', { name: 'Shop' }).click({ timeout: 20_000 });
    await page.locator('[data-testid="base-tab-1"] [aria-label$=", show details"]').first().waitFor();
    await page.waitForTimeout(500);
    const afterFirst = await mountedCards(page);

    // Scroll the grid to its end a screen at a time, sampling the mounted cards on the way.
    let most = afterFirst;
    for (let step = 0; step < 2000; step += 1) {
      const atEnd = await page.getByTestId('category-grid').evaluate((node) => {
        node.scrollTop += node.clientHeight;
        return node.scrollTop + node.clientHeight >= node.scrollHeight - 2;
      });
      await page.waitForTimeout(30);
      most = Math.max(most, await mountedCards(page));
      if (atEnd) break;
    }
    await page.waitForTimeout(500);
    const atEnd = await mountedCards(page);
    most = Math.max(most, atEnd);
    const last = await page.evaluate(() =>
      [...document.querySelectorAll('[data-testid="base-tab-1"] [data-testid^="product-card-"]')]
        .map((node) => Number(node.getAttribute('data-testid')!.slice('product-card-'.length)))
        .filter(Number.isFinite)
        .reduce((a, b) => Math.max(a, b), 0),
    );
    await page.getByTestId('category-grid').evaluate((node) => {
      node.scrollTop = 0;
    });
    await page.waitForTimeout(500);

    // One quantity change: a tap on a card's plus, then its minus, many times over.
    await page
      .locator('[data-testid="base-tab-1"] [aria-label^="Add "][aria-label$=" to cart"]')
      .first()
      .click();
    const label = await page
      .locator('[data-testid="base-tab-1"] [aria-label^="Add one more "]')
      .first()
      .getAttribute('aria-label');
    const dish = label!.slice('Add one more '.length);
    const quantity: number[] = [];
    for (let round = 0; round < QUANTITY_ROUNDS; round += 1) {
      const name = round % 2 === 0 ? `Add one more ${dish}` : `Remove one ${dish}`;
      quantity.push(
        await timeUpdate(
          page,
          `document.querySelector('[data-testid="base-tab-1"] [aria-label="${name}"]').click();`,
        ),
      );
    }

    // Drawing cards: switching between two categories with no dish in common mounts a fresh grid.
    const perCard: number[] = [];
    for (let round = 0; round < SWITCH_ROUNDS; round += 1) {
      const chip = CATEGORIES[1 + (round % 2)];
      const ms = await timeUpdate(page, `document.querySelector('[aria-label="Show ${chip}"]').click();`);
      perCard.push(ms / (await mountedCards(page)));
    }

    const quantityMs = median(quantity);
    const cardMs = median(perCard);
    console.log(`menu of ${PRODUCTS} dishes; the last card reached: product-card-${last}`);
    console.log(`cards mounted after the first drawing: ${afterFirst}`);
    console.log(
      `cards mounted at the end of the list: ${atEnd}; at most while scrolling: ${most} (aim: under 60)`,
    );
    console.log(`one quantity change: ${quantityMs.toFixed(2)} ms (median of ${QUANTITY_ROUNDS})`);
    console.log(`one card drawn: ${cardMs.toFixed(2)} ms (median of ${SWITCH_ROUNDS} grid switches)`);
    printFigure(
      'one quantity change ÷ one card drawn',
      `${(quantityMs / cardMs).toFixed(2)}×`,
      `well below the mounted cards, ${most}×`,
    );
  } finally {
    await browser.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});

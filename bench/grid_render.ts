// The menu grid with 2,000 dishes in the web build in Chromium: how many cards are mounted
// after the first drawing and at most while scrolling to the end (aim: under 60 at any time),
// and what one quantity change costs: which components it renders (counted as React's profiler
// counts them, through the hook React offers its DevTools), its time against drawing one card,
// and, with the CPU slowed 4× as on a low-end phone, the time from the tap to the next frame.
// The page and the store API are served from memory through the browser's request interception,
// so nothing but the grid is measured. The last line printed is the renders per tap and the
// tap → next frame time at 4×.
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

import type { Page, Route } from 'playwright-core';

import { launch, phonePage } from '../e2e/browser';
import { median, printFigure, sampleRounds } from './_stats';
import { emulatePhone, exportWebBuild } from './_web_app';

const ROOT = path.resolve(__dirname, '..');
const WEB_ROOT = path.join(ROOT, process.env.VELMORA_BENCH_GRID_OUT ?? path.join('dist-bench', 'grid'));
const ORIGIN = 'http://velmora.bench';
const PRODUCTS = 2000;
const CATEGORIES = ['Pizza', 'Burgers', 'Chinese', 'Desserts', 'Thali', 'Wraps', 'Tandoori', 'Drinks'];
const PICTURES = ['🍕', '🍔', '🥡', '🍰', '🍛', '🌯', '🍢', '🥤'];
const QUANTITY_ROUNDS = 30;
const THROTTLED_ROUNDS = 20;

// Installed before React loads: React hands every commit to this hook (as to the DevTools).
// A component rendered in a commit if it is new or did work (React's PerformedWork flag); a
// subtree React skipped keeps its old children and is not entered. Each rendered component
// that no rendered component contains is a subtree root, named by the test id or label of the
// first element it draws. window.__renders collects while it is an array.
const COUNT_RENDERS = `(() => {
  const COMPOSITE = new Set([0, 1, 11, 14, 15]);
  const PERFORMED_WORK = 1;
  const firstElementName = (fiber) => {
    for (let node = fiber; node; node = node.child) {
      if (node.tag === 5 && node.memoizedProps) {
        const props = node.memoizedProps;
        return props['data-testid'] || props['aria-label'] || node.type;
      }
    }
    return '?';
  };
  const visit = (fiber, insideRendered, commit) => {
    const previous = fiber.alternate;
    let rendered = false;
    if (COMPOSITE.has(fiber.tag)) {
      rendered = previous === null || (fiber.flags & PERFORMED_WORK) !== 0;
      if (rendered) {
        commit.components += 1;
        if (!insideRendered) commit.roots.push(firstElementName(fiber));
      }
    }
    if (previous !== null && fiber.child === previous.child) return;
    for (let child = fiber.child; child; child = child.sibling) visit(child, insideRendered || rendered, commit);
  };
  let nextId = 1;
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    isDisabled: false,
    renderers: new Map(),
    inject(renderer) { const id = nextId++; this.renderers.set(id, renderer); return id; },
    onCommitFiberRoot(_id, root) {
      if (!Array.isArray(window.__renders)) return;
      const commit = { components: 0, roots: [] };
      for (let child = root.current.child; child; child = child.sibling) visit(child, false, commit);
      window.__renders.push(commit);
    },
    onCommitFiberUnmount() {},
    onPostCommitFiberRoot() {},
    checkDCE() {},
  };
})();`;

interface Commit {
  components: number;
  roots: string[];
}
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

function exportGridBuild(): void {
  if (process.env.VELMORA_BENCH_GRID_REUSE === '1' && existsSync(path.join(WEB_ROOT, 'index.html'))) return;
  console.log('Exporting the web build …');
  exportWebBuild(WEB_ROOT, `${ORIGIN}/api/v1`);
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
  exportGridBuild();
  const browser = await launch();
  try {
    const page = await phonePage(browser);
    await page.addInitScript(COUNT_RENDERS);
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
    const quantity = await sampleRounds(QUANTITY_ROUNDS, (round) => {
      const name = round % 2 === 0 ? `Add one more ${dish}` : `Remove one ${dish}`;
      return timeUpdate(
        page,
        `document.querySelector('[data-testid="base-tab-1"] [aria-label="${name}"]').click();`,
      );
    });

    // Which components one quantity change renders, with the grid's cards mounted.
    const mountedNow = await page.evaluate(
      () => document.querySelectorAll('[aria-label$=", show details"]').length,
    );
    await page.evaluate(() => {
      (window as unknown as { __renders: Commit[] }).__renders = [];
    });
    await timeUpdate(
      page,
      `document.querySelector('[data-testid="base-tab-1"] [aria-label="Add one more ${dish}"]').click();`,
    );
    const commits = await page.evaluate(() => {
      const w = window as unknown as { __renders: Commit[] | null };
      const taken = w.__renders ?? [];
      w.__renders = null;
      return taken;
    });
    const renders = commits.reduce((sum, commit) => sum + commit.components, 0);
    const roots = commits.flatMap((commit) => commit.roots);

    // Tap → next frame with the CPU slowed 4×: the tap's own work and the frame that shows it.
    await emulatePhone(page, { cpu: 4, network: false });
    const throttled = await sampleRounds(THROTTLED_ROUNDS, async (round) => {
      const name = round % 2 === 0 ? `Remove one ${dish}` : `Add one more ${dish}`;
      const ms = await page.evaluate<number>(`new Promise((resolve) => {
          const start = performance.now();
          document.querySelector('[data-testid="base-tab-1"] [aria-label="${name}"]').click();
          requestAnimationFrame(() => {
            const channel = new MessageChannel();
            channel.port1.onmessage = () => resolve(performance.now() - start);
            channel.port2.postMessage(null);
          });
        })`);
      await page.waitForTimeout(50);
      return ms;
    });
    await emulatePhone(page, { cpu: 1, network: false });

    // Drawing cards: switching between two categories with no dish in common mounts a fresh grid.
    const perCard = await sampleRounds(SWITCH_ROUNDS, async (round) => {
      const chip = CATEGORIES[1 + (round % 2)];
      const ms = await timeUpdate(page, `document.querySelector('[aria-label="Show ${chip}"]').click();`);
      return ms / (await mountedCards(page));
    });

    const quantityMs = median(quantity);
    const cardMs = median(perCard);
    console.log(`menu of ${PRODUCTS} dishes; the last card reached: product-card-${last}`);
    console.log(`cards mounted after the first drawing: ${afterFirst}`);
    console.log(
      `cards mounted at the end of the list: ${atEnd}; at most while scrolling: ${most} (aim: under 60)`,
    );
    console.log(`one quantity change: ${quantityMs.toFixed(2)} ms (median of ${QUANTITY_ROUNDS})`);
    console.log(`one card drawn: ${cardMs.toFixed(2)} ms (median of ${SWITCH_ROUNDS} grid switches)`);
    console.log(`one quantity change ÷ one card drawn: ${(quantityMs / cardMs).toFixed(2)}×`);
    const byRoot = new Map<string, number>();
    for (const root of roots) byRoot.set(root, (byRoot.get(root) ?? 0) + 1);
    console.log(
      `one quantity change with ${mountedNow} cards mounted renders ${renders} components in ` +
        `${commits.length} commit(s), under ${roots.length} subscriber(s): ` +
        [...byRoot.entries()].map(([root, count]) => (count > 1 ? `${root} ×${count}` : root)).join(', '),
    );
    const throttledMs = median(throttled);
    console.log(`tap → next frame at 4× CPU: ${throttledMs.toFixed(0)} ms (median of ${THROTTLED_ROUNDS})`);
    printFigure(
      'one quantity tap: subscribers rendered / tap → next frame at 4× CPU',
      `${roots.length} (${renders} components) / ${throttledMs.toFixed(0)} ms`,
      'the tapped card and the two badges; at most 120 ms',
    );
  } finally {
    await browser.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});

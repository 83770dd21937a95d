/// <reference lib="dom" />
/// <reference lib="dom.iterable" />
// (The callbacks handed to page.evaluate run in the browser.)
// Cold start of the web app in Chromium, served by the store server as `npm start` serves it,
// in a fresh browser context each run (no cache, no saved preferences): unthrottled, and as a
// low-end phone on a mobile network — the CPU slowed 4× and Slow 4G, the conditions of a mobile
// page audit (DevTools protocol). For each run:
// - navigation → first card: from navigation to the first product card on screen, without the
//   time the splash stays up on purpose (measured: from its first frame to the welcome screen's)
//   and the wait on the welcome screen until "Order now" is tapped;
// - the largest contentful paint (Chromium stops reporting it at the first tap, so it is the
//   largest paint of the splash or the welcome screen);
// - the total blocking time (each main-thread task's time over 50 ms) from navigation to the
//   first card, and the part of it after the splash.
// The last line printed is the phone's medians.
import type { Page } from 'playwright-core';

import { median, printFigure, sampleRounds } from './_stats';
import { emulatePhone, phonePage, startWebStack } from './_web_app';

const RUNS = { desktop: 5, phone: 3 };
// Generous: a throttled cold start of the old build took over half a minute.
const STEP_TIMEOUT_MS = 120_000;

interface Marks {
  splash: number | null;
  welcome: number | null;
  tap: number | null;
  card: number | null;
  lcp: number;
  tasks: { start: number; duration: number }[];
}

// Runs in the page before its own scripts: notes when the splash, the welcome button and the
// first product card are first laid out on screen (on the frame after they appear), when the tap
// lands, the largest contentful paint and every long task.
// Plain JavaScript text: a compiled function would carry helpers the page does not have.
const RECORD_MARKS = `(() => {
  const marks = { splash: null, welcome: null, tap: null, card: null, lcp: 0, tasks: [] };
  window.__coldStart = marks;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) marks.lcp = Math.max(marks.lcp, entry.startTime);
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) marks.tasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask', buffered: true });
  const onScreen = (element) => {
    const box = element.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && box.bottom > 0 && box.top < window.innerHeight &&
      box.right > 0 && box.left < window.innerWidth;
  };
  let pending = false;
  const markNextFrame = (key) => {
    pending = true;
    requestAnimationFrame(() => {
      marks[key] = performance.now();
      pending = false;
      check();
    });
  };
  const check = () => {
    if (pending) return;
    if (marks.splash === null) {
      const splash = document.querySelector('[data-testid="splash"]');
      if (splash && onScreen(splash)) markNextFrame('splash');
    } else if (marks.welcome === null) {
      const button = document.querySelector('[aria-label="Order now"]');
      if (button && onScreen(button)) markNextFrame('welcome');
    } else if (marks.tap !== null && marks.card === null) {
      if ([...document.querySelectorAll('[aria-label$=" to cart"]')].some(onScreen)) markNextFrame('card');
    }
  };
  new MutationObserver(check).observe(document, { subtree: true, childList: true, attributes: true });
  document.addEventListener('click', () => { marks.tap = marks.tap ?? performance.now(); check(); }, true);
})();`;

interface Run {
  firstCard: number;
  lcp: number;
  blocking: number;
  blockingAfterSplash: number;
}

function blockingTime(tasks: Marks['tasks'], from: number, to: number): number {
  return tasks
    .filter((task) => task.start >= from && task.start < to)
    .reduce((sum, task) => sum + Math.max(0, task.duration - 50), 0);
}

async function coldStart(page: Page, origin: string): Promise<Run> {
  await page.addInitScript(RECORD_MARKS);
  await page.goto(origin, { timeout: STEP_TIMEOUT_MS });
  await page.getByRole('button', { name: 'Order now' }).click({ timeout: STEP_TIMEOUT_MS });
  await page.waitForFunction(
    () => (window as unknown as { __coldStart: Marks }).__coldStart.card !== null,
    null,
    { timeout: STEP_TIMEOUT_MS },
  );
  // Long tasks are reported after they end; give the last one a moment to arrive.
  await page.waitForTimeout(300);
  const marks = await page.evaluate(() => (window as unknown as { __coldStart: Marks }).__coldStart);
  const { splash, welcome, tap, card } = marks;
  if (splash === null || welcome === null || tap === null || card === null)
    throw new Error('a mark is missing');
  return {
    firstCard: splash + (card - tap),
    lcp: marks.lcp,
    blocking: blockingTime(marks.tasks, 0, welcome) + blockingTime(marks.tasks, tap, card),
    blockingAfterSplash: blockingTime(marks.tasks, tap, card),
  };
}

function summary(runs: Run[]) {
  return {
    firstCard: median(runs.map((run) => run.firstCard)) / 1000,
    lcp: median(runs.map((run) => run.lcp)) / 1000,
    blocking: median(runs.map((run) => run.blocking)) / 1000,
    blockingAfterSplash: median(runs.map((run) => run.blockingAfterSplash)) / 1000,
  };
}

async function main(): Promise<void> {
  const stack = await startWebStack();
  const results: Record<keyof typeof RUNS, ReturnType<typeof summary>> = {} as never;
  try {
    for (const condition of ['desktop', 'phone'] as const) {
      const runs = await sampleRounds(RUNS[condition], async (run) => {
        const page = await phonePage(stack.browser);
        if (condition === 'phone') await emulatePhone(page);
        let last: Run;
        try {
          last = await coldStart(page, stack.server.origin);
        } finally {
          await page.context().close();
        }
        console.log(
          `${condition} run ${run + 1}: first card ${last.firstCard.toFixed(0)} ms, LCP ${last.lcp.toFixed(0)} ms, ` +
            `blocking ${last.blocking.toFixed(0)} ms (${last.blockingAfterSplash.toFixed(0)} ms after the splash)`,
        );
        return last;
      });
      results[condition] = summary(runs);
      const figures = results[condition];
      console.log(
        `${condition === 'phone' ? '4× CPU, Slow 4G' : 'unthrottled'}, median of ${RUNS[condition]}: ` +
          `navigation → first card ${figures.firstCard.toFixed(2)} s, LCP ${figures.lcp.toFixed(2)} s, ` +
          `total blocking ${figures.blocking.toFixed(2)} s, after the splash ${figures.blockingAfterSplash.toFixed(2)} s`,
      );
    }
  } finally {
    await stack.close();
  }
  const { phone, desktop } = results;
  printFigure(
    'cold start at 4× CPU and Slow 4G: first card / blocking after the splash (unthrottled first card)',
    `${phone.firstCard.toFixed(2)} s / ${phone.blockingAfterSplash.toFixed(2)} s (${desktop.firstCard.toFixed(2)} s)`,
    'first card at most 8 s, blocking at most 1.5 s',
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});

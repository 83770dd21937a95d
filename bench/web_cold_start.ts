/// <reference lib="dom" />
/// <reference lib="dom.iterable" />
// (The callbacks handed to page.evaluate run in the browser.)
// Cold start of the web app in Chromium: from navigation to the first product card on screen
// with the seeded menu, in a fresh browser context each run (no cache, no saved preferences).
// The splash's fixed 2 s and the wait on the welcome screen until "Order now" is tapped are
// taken out: start = (welcome shown − navigation − 2 s) + (first card shown − tap).
// The last line printed is the median.
import { median, printFigure } from './_stats';
import { phonePage, startWebStack } from './_web_app';

const RUNS = 7;
const SPLASH_MS = 2000;

interface Marks {
  welcome: number | null;
  tap: number | null;
  card: number | null;
}

// Runs in the page before its own scripts: notes when the welcome button and the first product
// card are first laid out on screen (on the frame after they appear), and when the tap lands.
// Plain JavaScript text: a compiled function would carry helpers the page does not have.
const RECORD_MARKS = `(() => {
  const marks = { welcome: null, tap: null, card: null };
  window.__coldStart = marks;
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
    });
  };
  const check = () => {
    if (pending) return;
    if (marks.welcome === null) {
      const button = document.querySelector('[aria-label="Order now"]');
      if (button && onScreen(button)) markNextFrame('welcome');
    } else if (marks.tap !== null && marks.card === null) {
      if ([...document.querySelectorAll('[aria-label$=" to cart"]')].some(onScreen)) markNextFrame('card');
    }
  };
  new MutationObserver(check).observe(document, { subtree: true, childList: true, attributes: true });
  document.addEventListener('click', () => { marks.tap = marks.tap ?? performance.now(); check(); }, true);
})();`;

async function main(): Promise<void> {
  const stack = await startWebStack();
  const starts: number[] = [];
  try {
    for (let run = 0; run < RUNS; run += 1) {
      const page = await phonePage(stack.browser);
      await page.addInitScript(RECORD_MARKS);
      await page.goto(stack.server.origin);
      await page.getByRole('button', { name: 'Order now' }).click({ timeout: 20_000 });
      await page.waitForFunction(
        () => (window as unknown as { __coldStart: Marks }).__coldStart.card !== null,
        null,
        { timeout: 20_000 },
      );
      const marks = await page.evaluate(() => (window as unknown as { __coldStart: Marks }).__coldStart);
      await page.context().close();
      const { welcome, tap, card } = marks;
      if (welcome === null || tap === null || card === null) throw new Error('a mark is missing');
      const start = welcome - SPLASH_MS + (card - tap);
      starts.push(start);
      console.log(
        `run ${run + 1}: welcome at ${welcome.toFixed(0)} ms, first card ${(card - tap).toFixed(0)} ms ` +
          `after the tap → ${start.toFixed(0)} ms`,
      );
    }
  } finally {
    await stack.close();
  }
  printFigure(`cold start, median of ${RUNS}`, `${(median(starts) / 1000).toFixed(2)} s`, 'under 1.0 s');
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});

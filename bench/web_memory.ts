/// <reference lib="dom" />
/// <reference lib="dom.iterable" />
// (The callbacks handed to page.evaluate run in the browser.)
// The web app's JavaScript heap after scrolling a 2,000-product menu to the end and back, read
// through Chromium's DevTools protocol after a forced garbage collection. The store is filled to
// 2,000 products through the admin API first. The last line printed is the heap in use, in MiB.
import type { CDPSession, Page } from 'playwright-core';

import { printFigure } from './_stats';
import { addProduct, callApi } from './_store_server';
import { openShell, phonePage, startWebStack } from './_web_app';

const PRODUCTS = 2000;
const WHEEL_STEP = 900;
const CATEGORIES = ['Pizza', 'Burgers & Fries', 'Beverages', 'Desserts'];

async function heapMiB(session: CDPSession): Promise<number> {
  await session.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await session.send('Runtime.getHeapUsage')) as { usedSize: number };
  return usedSize / 1024 / 1024;
}

/** Marks the visible list that scrolls furthest, so the wheel can be aimed at it. */
async function markMenuList(page: Page): Promise<{ x: number; y: number }> {
  const centre = await page.evaluate(() => {
    let best: HTMLElement | null = null;
    for (const element of document.querySelectorAll<HTMLElement>('div')) {
      const style = getComputedStyle(element);
      const box = element.getBoundingClientRect();
      const scrolls =
        /(auto|scroll)/.test(style.overflowY) && element.scrollHeight > element.clientHeight + 100;
      const shown = box.width > 0 && box.height > 0 && box.left >= 0 && box.left < window.innerWidth;
      if (scrolls && shown && (!best || element.scrollHeight > best.scrollHeight)) best = element;
    }
    if (!best) return null;
    best.setAttribute('data-bench-menu', '');
    const box = best.getBoundingClientRect();
    return { x: box.left + box.width / 2, y: box.top + box.height / 2 };
  });
  if (!centre) throw new Error('No scrolling menu list is on screen');
  return centre;
}

/** Wheels the list to one end; returns the number of steps taken. */
async function wheelToEnd(page: Page, direction: 1 | -1): Promise<number> {
  let steps = 0;
  for (;;) {
    await page.mouse.wheel(0, direction * WHEEL_STEP);
    await page.waitForTimeout(20);
    steps += 1;
    const done = await page.evaluate((down) => {
      const list = document.querySelector<HTMLElement>('[data-bench-menu]');
      if (!list) return true;
      return down ? list.scrollTop + list.clientHeight >= list.scrollHeight - 2 : list.scrollTop <= 0;
    }, direction === 1);
    if (done) return steps;
    if (steps > 5000) throw new Error('The list never reached its end');
  }
}

async function main(): Promise<void> {
  const stack = await startWebStack();
  try {
    const seeded = await callApi<unknown[]>(stack.server, 'GET', '/products');
    for (let index = seeded.length; index < PRODUCTS; index += 1) {
      const name = `Chef's plate ${String(index + 1).padStart(4, '0')}`;
      await addProduct(stack.server, name, 40, CATEGORIES[index % CATEGORIES.length]);
    }
    const listed = await callApi<unknown[]>(stack.server, 'GET', '/products');
    console.log(`${listed.length} products on the menu`);

    const page = await phonePage(stack.browser);
    const session = await page.context().newCDPSession(page);
    await openShell(page, stack.server.origin);
    await page.getByRole('tab', { name: 'Shop' }).click();
    await page.waitForTimeout(1500);
    const before = await heapMiB(session);
    const centre = await markMenuList(page);
    await page.mouse.move(centre.x, centre.y);
    const down = await wheelToEnd(page, 1);
    const lastName = `Chef's plate ${String(PRODUCTS).padStart(4, '0')}`;
    const lastShown = await page.getByText(lastName, { exact: true }).count();
    const up = await wheelToEnd(page, -1);
    await page.waitForTimeout(500);
    const after = await heapMiB(session);
    console.log(`scrolled ${down} wheel steps down and ${up} up; last product rendered: ${lastShown > 0}`);
    console.log(
      `heap in use: ${before.toFixed(1)} MiB on the menu, ${after.toFixed(1)} MiB after the scroll`,
    );
    if (lastShown === 0) throw new Error(`The end of the menu (${lastName}) was never drawn`);
    printFigure('web heap after scrolling 2,000 products', `${after.toFixed(1)} MiB`, 'under 60 MB');
  } finally {
    await stack.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});

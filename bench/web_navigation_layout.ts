// Layout work of one navigation in the web build, from a DevTools trace at 4× CPU: a card on
// the Home screen opens the product details. A forced layout is one that script asked for (by
// reading a size while the page had changes pending), so the browser laid the page out there
// and then, after more changes, again for the frame. The last line printed is the forced
// layouts and their time, the median run of three.
import type { CDPSession } from 'playwright-core';

import { median, printFigure, sampleRounds } from './_stats';
import { phonePage, startWebStack } from './_web_app';

const RUNS = 3;

interface TraceEvent {
  name: string;
  ph: string;
  dur?: number;
  args?: { beginData?: { stackTrace?: { functionName?: string; url?: string }[] } };
}

async function traced(session: CDPSession, act: () => Promise<void>): Promise<TraceEvent[]> {
  const events: TraceEvent[] = [];
  session.on('Tracing.dataCollected', ({ value }) => events.push(...(value as unknown as TraceEvent[])));
  const complete = new Promise<void>((resolve) => session.once('Tracing.tracingComplete', () => resolve()));
  await session.send('Tracing.start', {
    categories: 'devtools.timeline,disabled-by-default-devtools.timeline.stack',
    transferMode: 'ReportEvents',
  });
  await act();
  await session.send('Tracing.end');
  await complete;
  return events;
}

async function main(): Promise<void> {
  const stack = await startWebStack();
  let runs: { count: number; ms: number }[] = [];
  try {
    runs = await sampleRounds(RUNS, async (run) => {
      const page = await phonePage(stack.browser);
      await page.goto(stack.server.origin);
      await page.getByRole('button', { name: 'Order now' }).click({ timeout: 60_000 });
      const card = page.locator('[aria-label$=", show details"]').first();
      await card.waitFor({ timeout: 60_000 });
      await page.waitForTimeout(1000);
      const session = await page.context().newCDPSession(page);
      await session.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      const events = await traced(session, async () => {
        await card.click();
        await page.getByRole('button', { name: 'Add to cart' }).waitFor({ timeout: 60_000 });
        await page.waitForTimeout(1500);
      });
      await page.context().close();
      const layouts = events.filter((event) => event.name === 'Layout' && event.ph === 'X');
      const forced = layouts.filter((event) => (event.args?.beginData?.stackTrace?.length ?? 0) > 0);
      const ms = (list: TraceEvent[]) => list.reduce((sum, event) => sum + (event.dur ?? 0), 0) / 1000;
      const callers = forced.map(
        (event) => event.args?.beginData?.stackTrace?.[0]?.functionName || '(anonymous)',
      );
      console.log(
        `run ${run + 1}: ${layouts.length} layouts, ${ms(layouts).toFixed(0)} ms; forced ${forced.length}, ` +
          `${ms(forced).toFixed(0)} ms${callers.length > 0 ? ` (from ${callers.join(', ')})` : ''}`,
      );
      return { count: forced.length, ms: ms(forced) };
    });
  } finally {
    await stack.close();
  }
  printFigure(
    'forced layouts on opening the details at 4× CPU',
    `${median(runs.map((run) => run.count))}, ${median(runs.map((run) => run.ms)).toFixed(0)} ms`,
    'none',
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});

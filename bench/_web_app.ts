// The web build and its store server for the browser benchmarks. The build has the store API's
// URL built in, so it is made for one loopback port; `npm run bench` hands every web benchmark
// the same port and session, and they share one export (each file alone makes its own).
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import path from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { launch, phonePage } from '../e2e/browser';
import { startServer, type StoreServer } from './_store_server';

const ROOT = path.resolve(__dirname, '..');
export const WEB_ROOT = path.join(ROOT, 'dist-bench');
const STAMP = path.join(WEB_ROOT, '.bench-build');

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

/** The port the web build talks to: the runner's, or a free one. */
export async function benchPort(): Promise<number> {
  const given = Number(process.env.VELMORA_BENCH_WEB_PORT ?? '');
  return Number.isInteger(given) && given > 0 ? given : freePort();
}

/**
 * Exports the web build (with source maps, for the size breakdown) for a store API on `port`,
 * unless this bench session already did.
 */
export function ensureWebBuild(port: number): void {
  const stamp = `${process.env.VELMORA_BENCH_SESSION ?? ''} ${port}`;
  if (process.env.VELMORA_BENCH_SESSION && existsSync(STAMP) && readFileSync(STAMP, 'utf8') === stamp) return;
  console.log(`Exporting the web build for http://127.0.0.1:${port} …`);
  const expoCli = require.resolve('expo/bin/cli', { paths: [ROOT] });
  const run = spawnSync(
    process.execPath,
    [expoCli, 'export', '--platform', 'web', '--output-dir', WEB_ROOT, '--clear', '--source-maps'],
    {
      cwd: ROOT,
      env: {
        ...process.env,
        API_BASE_URL: `http://127.0.0.1:${port}/api/v1`,
        CI: '1',
        EXPO_NO_TELEMETRY: '1',
      },
      stdio: ['ignore', 'ignore', 'inherit'],
    },
  );
  if (run.status !== 0) throw new Error(`The web export failed (exit code ${run.status})`);
  writeFileSync(STAMP, stamp);
}

export interface WebStack {
  server: StoreServer;
  browser: Browser;
  close(): Promise<void>;
}

/** The web build served by a fresh store server, and a headless Chromium. */
export async function startWebStack(): Promise<WebStack> {
  const port = await benchPort();
  ensureWebBuild(port);
  const server = await startServer({ PORT: String(port), WEB_ROOT });
  const browser = await launch();
  return {
    server,
    browser,
    close: async () => {
      await browser.close();
      await server.stop();
    },
  };
}

/** From the splash to the shell: waits for the welcome screen and taps "Order now". */
export async function openShell(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.getByRole('button', { name: 'Order now' }).click({ timeout: 20_000 });
}

export { phonePage };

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
const COMPRESS = path.join(ROOT, 'scripts', 'compress_web.mjs');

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

const SUBSET_ICONS = path.join(ROOT, 'scripts', 'subset_icons.mjs');
const BUILD_ENV = path.join(ROOT, 'scripts', 'web_build_env.json');

/** Runs a script of this checkout's build when the checkout has it (older ones lack some). */
function runBuildStep(script: string, args: string[] = []): void {
  if (!existsSync(script)) return;
  const run = spawnSync(process.execPath, [script, ...args], {
    cwd: ROOT,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  if (run.status !== 0) throw new Error(`${path.basename(script)} failed (exit code ${run.status})`);
}

/**
 * `expo export` of the web build for the store API at `apiBaseUrl`, made as this checkout's
 * `npm start` makes it: the icon fonts cut first and the files precompressed after, where the
 * checkout does those.
 */
export function exportWebBuild(outDir: string, apiBaseUrl: string, extraArgs: string[] = []): void {
  runBuildStep(SUBSET_ICONS);
  const expoCli = require.resolve('expo/bin/cli', { paths: [ROOT] });
  const run = spawnSync(
    process.execPath,
    [expoCli, 'export', '--platform', 'web', '--output-dir', outDir, '--clear', ...extraArgs],
    {
      cwd: ROOT,
      env: {
        ...process.env,
        ...(existsSync(BUILD_ENV)
          ? (JSON.parse(readFileSync(BUILD_ENV, 'utf8')) as Record<string, string>)
          : {}),
        API_BASE_URL: apiBaseUrl,
        CI: '1',
        EXPO_NO_TELEMETRY: '1',
      },
      stdio: ['ignore', 'ignore', 'inherit'],
      timeout: 900_000,
    },
  );
  if (run.status !== 0) throw new Error(`The web export failed (exit code ${run.status})`);
  runBuildStep(COMPRESS, [outDir]);
}

/**
 * Exports the web build (with source maps, for the size breakdown) for a store API on `port`,
 * unless this bench session already did.
 */
export function ensureWebBuild(port: number): void {
  const stamp = `${process.env.VELMORA_BENCH_SESSION ?? ''} ${port}`;
  if (process.env.VELMORA_BENCH_SESSION && existsSync(STAMP) && readFileSync(STAMP, 'utf8') === stamp) return;
  console.log(`Exporting the web build for http://127.0.0.1:${port} …`);
  exportWebBuild(WEB_ROOT, `http://127.0.0.1:${port}/api/v1`, ['--source-maps']);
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

// Chromium DevTools' "Slow 4G", as a mobile page audit applies it: 562.5 ms round trip,
// 1.44 Mbit/s down, 675 kbit/s up.
const SLOW_4G = {
  offline: false,
  latency: 562.5,
  downloadThroughput: (1.6 * 1024 * 1024 * 0.9) / 8,
  uploadThroughput: (750 * 1024 * 0.9) / 8,
};

/** A low-end phone on a mobile network: the CPU slowed `cpu`× and, unless told otherwise, Slow 4G. */
export async function emulatePhone(page: Page, { cpu = 4, network = true } = {}): Promise<void> {
  const session = await page.context().newCDPSession(page);
  await session.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  if (network) {
    await session.send('Network.enable');
    await session.send('Network.emulateNetworkConditions', SLOW_4G);
  }
}

import { existsSync, mkdirSync } from 'node:fs';
import path from 'node:path';

import { chromium, type Browser, type Locator, type Page } from 'playwright-core';

/** Debian's Chromium, found through CHROMIUM_PATH or on PATH; never a downloaded browser. */
export function chromiumPath(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured && existsSync(configured)) return configured;
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = path.join(dir, name);
      if (existsSync(candidate)) return candidate;
    }
  }
  throw new Error(
    'Chromium was not found on PATH. Install it (Debian or Ubuntu: sudo apt-get install chromium) ' +
      'or set CHROMIUM_PATH to its executable.',
  );
}

export function appUrl(): string {
  const url = process.env.VELMORA_E2E_URL;
  if (!url) throw new Error('VELMORA_E2E_URL is not set: run the browser tests through e2e/run.ts');
  return url;
}

export async function launch(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

/** A phone-sized page (the design size unless given). */
export async function phonePage(browser: Browser, width = 390, height = 844): Promise<Page> {
  const context = await browser.newContext({ viewport: { width, height }, deviceScaleFactor: 1 });
  return context.newPage();
}

/** The store server itself, bypassing the fault proxy (for the tests' own API calls). */
export function storeUrl(): string {
  return process.env.VELMORA_E2E_STORE_URL ?? appUrl();
}

export function adminKey(): string {
  const key = process.env.VELMORA_E2E_ADMIN_KEY;
  if (!key) throw new Error('VELMORA_E2E_ADMIN_KEY is not set: run the browser tests through e2e/run.mjs');
  return key;
}

/** One call to the store API from the test (not the page), with the admin key. */
export async function storeApi<T>(method: string, apiPath: string, body?: unknown): Promise<T> {
  const response = await fetch(`${storeUrl()}/api/v1${apiPath}`, {
    method,
    headers: { 'content-type': 'application/json', 'x-admin-key': adminKey() },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  const text = await response.text();
  if (!response.ok) throw new Error(`${method} ${apiPath} answered ${response.status}: ${text}`);
  return JSON.parse(text) as T;
}

/** A position in Dunmarrow's stead, granted to the page. */
export const TEST_POSITION = { latitude: 12.971599, longitude: 77.594566, accuracy: 10 };

export interface GuestPageOptions {
  width?: number;
  height?: number;
  /** The saved theme on first load; a theme the app saved later is kept across reloads. */
  theme?: 'light' | 'dark';
  /** Granted and set unless null. */
  position?: { latitude: number; longitude: number; accuracy?: number } | null;
}

/** A phone-sized page with location granted (unless told not to) and a first theme. */
export async function guestPage(browser: Browser, options: GuestPageOptions = {}): Promise<Page> {
  const { width = 390, height = 844, theme, position = TEST_POSITION } = options;
  const context = await browser.newContext({
    viewport: { width, height },
    deviceScaleFactor: 1,
    ...(position ? { geolocation: position, permissions: ['geolocation'] } : {}),
  });
  if (theme) {
    await context.addInitScript(
      (isLight: string) => {
        if (window.localStorage.getItem('is_theme_light') === null) {
          window.localStorage.setItem('is_theme_light', isLight);
        }
      },
      String(theme === 'light'),
    );
  }
  return context.newPage();
}

/** A control by its accessible name, whatever its role (button, tab, link, menu item, …). */
export function control(page: Page, name: string | RegExp): Locator {
  return page
    .getByRole('button', { name, exact: true })
    .or(page.getByRole('tab', { name, exact: true }))
    .or(page.getByRole('link', { name, exact: true }))
    .or(page.getByRole('menuitem', { name, exact: true }))
    .or(page.getByRole('radio', { name, exact: true }))
    .or(page.getByRole('switch', { name, exact: true }))
    .first();
}

export async function tap(page: Page, name: string | RegExp, timeout = 15000): Promise<void> {
  const target = control(page, name);
  await target.waitFor({ timeout });
  await target.click();
}

/** Fills the text field with this accessible name, replacing what it holds. */
export async function fillField(page: Page, name: string | RegExp, text: string): Promise<void> {
  const field = page.getByRole('textbox', { name, exact: true }).first();
  await field.waitFor({ timeout: 10000 });
  await field.fill(text);
}

export type NetworkFault =
  | { mode: 'pass' }
  | { mode: 'refuse' }
  /** Answers API calls (those whose "METHOD /path" starts with `path`, all when empty) after `holdMs`. */
  | { mode: 'hold'; holdMs: number; path?: string };

export interface ProxiedCall {
  method: string;
  path: string;
  idempotencyKey: string | null;
  status: number | null;
  held: boolean;
}

function proxyControl(): string {
  const url = process.env.VELMORA_E2E_PROXY_CONTROL;
  if (!url)
    throw new Error('VELMORA_E2E_PROXY_CONTROL is not set: run the browser tests through e2e/run.mjs');
  return url;
}

/** Makes the network between the page and the store fail (or work again), for real. */
export async function setNetworkFault(fault: NetworkFault): Promise<void> {
  const response = await fetch(`${proxyControl()}/fault`, { method: 'POST', body: JSON.stringify(fault) });
  if (!response.ok)
    throw new Error(`The fault proxy refused ${JSON.stringify(fault)}: ${await response.text()}`);
}

/** The API calls the page made through the proxy since the log was last cleared. */
export async function proxiedCalls(): Promise<ProxiedCall[]> {
  return (await (await fetch(`${proxyControl()}/log`)).json()) as ProxiedCall[];
}

export async function clearProxiedCalls(): Promise<void> {
  await fetch(`${proxyControl()}/log/clear`, { method: 'POST' });
}

/** Waits until the first match is on screen. */
export async function visible(locator: Locator, timeout = 15000): Promise<void> {
  await locator.first().waitFor({ state: 'visible', timeout });
}

/**
 * A screen's picture for the docs at the design size (`docs/screenshots/<name>.png`), and one
 * at a small phone's size in the artifacts; the pointer rests off the controls meanwhile.
 */
export async function shootScreen(page: Page, name: string): Promise<void> {
  await page.mouse.move(1, 1);
  await page.waitForTimeout(600);
  await page.screenshot({ path: `docs/screenshots/${name}.png` });
  const size = page.viewportSize() ?? { width: 390, height: 844 };
  await page.setViewportSize({ width: 360, height: 640 });
  await page.waitForTimeout(400);
  await page.screenshot({ path: `e2e/artifacts/${name}-360x640.png` });
  await page.setViewportSize(size);
  await page.waitForTimeout(300);
}

/**
 * Runs `walk` on a fresh guest page and closes its context afterwards; when `walk` fails, the
 * screen it failed on is saved first as e2e/artifacts/<failureShot>.png.
 */
export async function withGuestPage<T>(
  browser: Browser,
  options: GuestPageOptions,
  failureShot: string,
  walk: (page: Page) => Promise<T>,
): Promise<T> {
  const page = await guestPage(browser, options);
  try {
    return await walk(page);
  } catch (error) {
    mkdirSync(path.join('e2e', 'artifacts'), { recursive: true });
    await page.screenshot({ path: path.join('e2e', 'artifacts', `${failureShot}.png`) });
    throw error;
  } finally {
    await page.context().close();
  }
}

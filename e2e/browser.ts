import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync } from 'node:fs';
import path from 'node:path';

import { after, before } from 'node:test';

import { chromium, type Browser, type Locator, type Page } from 'playwright-core';

import { formatRupees } from '../contract/money';
import type { DeliveryDetails } from '../src/app/data/controllers/delivery_details_controller';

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
  if (!url) throw new Error('VELMORA_E2E_URL is not set: run the browser tests through e2e/run.mjs');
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

/**
 * One Chromium for the test file (or the `describe` it is called in): launched before its tests
 * with the screenshot and artifact folders in place, closed after them. `cleanUp` runs first,
 * while the browser is still open. Returns the browser once it is up.
 */
export function useBrowser(cleanUp?: (browser: Browser) => Promise<unknown>): () => Browser {
  let browser: Browser | null = null;
  before(async () => {
    mkdirSync(path.join('docs', 'screenshots'), { recursive: true });
    mkdirSync(path.join('e2e', 'artifacts'), { recursive: true });
    browser = await launch();
  });
  after(async () => {
    if (browser === null) return;
    try {
      await cleanUp?.(browser);
    } finally {
      await browser.close();
    }
  });
  return () => {
    if (browser === null) throw new Error('the browser is not up yet: call it inside a test');
    return browser;
  };
}

/** A phone-sized page (the design size unless given). */
export async function phonePage(browser: Browser, width = 390, height = 844): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width, height },
    deviceScaleFactor: 1,
    hasTouch: true,
  });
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
    hasTouch: true,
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

/** A control by its accessible name, or a locator the test found itself. */
export type Target = string | RegExp | Locator;

function locate(page: Page, target: Target): Locator {
  return typeof target === 'string' || target instanceof RegExp ? control(page, target) : target.first();
}

/** How a failure names the target: the control's name, or the locator. */
function describeTarget(target: Target): string {
  return typeof target === 'string'
    ? `"${target}"`
    : target instanceof RegExp
      ? String(target)
      : String(target);
}

interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

interface Probe {
  /** The element's on-screen centre. */
  x: number;
  y: number;
  /** The centre lies inside the viewport and inside every box that clips the element. */
  shown: boolean;
  /** `elementFromPoint` at the centre is the element or something inside it. */
  hit: boolean;
  /** The point reaches only what holds the element (touches are off there for now). */
  blocked: boolean;
  /** What is drawn at the centre instead, for the failure message. */
  cover: string;
  /** The visible part of the nearest box a person would swipe in to move the element down or up… */
  swipeY: Box;
  /** …and sideways. */
  swipeX: Box;
}

/**
 * Where the element stands on screen and whether a finger at its centre would reach it. Kept
 * free of inner functions: tsx names those with a helper the page does not have.
 */
const PROBE = (element: Element): Probe => {
  const rect = element.getBoundingClientRect();
  const x = rect.left + rect.width / 2;
  const y = rect.top + rect.height / 2;
  const screen: Box = { left: 0, top: 0, right: window.innerWidth, bottom: window.innerHeight };
  let shown = x >= 0 && y >= 0 && x < screen.right && y < screen.bottom;
  let scrollerY: Element | null = null;
  let scrollerX: Element | null = null;
  for (let node = element.parentElement; node; node = node.parentElement) {
    const style = getComputedStyle(node);
    if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
    const box = node.getBoundingClientRect();
    if (x < box.left || x > box.right || y < box.top || y > box.bottom) shown = false;
    if (scrollerY === null && /(auto|scroll)/.test(style.overflowY)) scrollerY = node;
    if (scrollerX === null && /(auto|scroll)/.test(style.overflowX)) scrollerX = node;
  }
  // What of each scroller is on screen: its box within every box that clips it, and the screen.
  const areas: Box[] = [];
  for (const scroller of [scrollerY, scrollerX]) {
    const area = { ...screen };
    for (let node = scroller; node; node = node.parentElement) {
      const style = getComputedStyle(node);
      if (node !== scroller && style.overflowX === 'visible' && style.overflowY === 'visible') continue;
      const box = node.getBoundingClientRect();
      area.left = Math.max(area.left, box.left);
      area.top = Math.max(area.top, box.top);
      area.right = Math.min(area.right, box.right);
      area.bottom = Math.min(area.bottom, box.bottom);
    }
    areas.push(area);
  }
  const atCentre = shown ? document.elementFromPoint(x, y) : null;
  const hit = atCentre !== null && (atCentre === element || element.contains(atCentre));
  // Touches are off there just now: the point reaches only something around the element, or
  // the layer the app lays over every screen while a navigation settles.
  const blocked =
    atCentre !== null &&
    !hit &&
    (atCentre.contains(element) || atCentre.closest('[data-testid="touch-guard"]') !== null);
  let cover = 'nothing';
  if (atCentre) {
    const label = atCentre.closest('[aria-label]')?.getAttribute('aria-label');
    const text = (atCentre.textContent ?? '').trim().slice(0, 40);
    const testId = atCentre.closest('[data-testid]')?.getAttribute('data-testid');
    const html = atCentre.outerHTML.replace(/\s+class="[^"]*"/g, '').slice(0, 160);
    cover = `<${atCentre.tagName.toLowerCase()}> "${label ?? text}"${testId ? ` in ${testId}` : ''}: ${html}`;
  }
  return { x, y, shown, hit, blocked, cover, swipeY: areas[0], swipeX: areas[1] };
};

// Pages whose context has a touch screen tap and swipe; the others click and wheel.
const touchPages = new WeakMap<Page, boolean>();

async function hasTouch(page: Page): Promise<boolean> {
  let known = touchPages.get(page);
  if (known === undefined) {
    known = await page.evaluate(() => navigator.maxTouchPoints > 0);
    touchPages.set(page, known);
  }
  return known;
}

/**
 * Moves the content under `area` by a real gesture so that a point `dy` (and `dx`) further
 * down (right) comes to where the gesture starts: a swipe on a touch screen, the wheel otherwise.
 */
async function scrollBy(page: Page, area: Box, dx: number, dy: number): Promise<void> {
  const width = area.right - area.left;
  const height = area.bottom - area.top;
  // A finger moves at most most of the way across what it swipes on.
  const moveX = Math.max(-0.6 * width, Math.min(0.6 * width, dx));
  const moveY = Math.max(-0.6 * height, Math.min(0.6 * height, dy));
  const cx = area.left + width / 2;
  const cy = area.top + height / 2;
  if (await hasTouch(page)) {
    // A finger put down on one side, drawn across and held still before it lifts (no fling).
    const session = await page.context().newCDPSession(page);
    const from = { x: cx + moveX / 2, y: cy + moveY / 2 };
    const steps = Math.max(4, Math.ceil(Math.max(Math.abs(moveX), Math.abs(moveY)) / 24));
    try {
      await session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
      for (let step = 1; step <= steps; step += 1) {
        const point = { x: from.x - (moveX * step) / steps, y: from.y - (moveY * step) / steps };
        await session.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point] });
      }
      await page.waitForTimeout(80);
      await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    } finally {
      await session.detach();
    }
  } else {
    await page.mouse.move(cx, cy);
    await page.mouse.wheel(moveX, moveY);
  }
  await page.waitForTimeout(120);
}

/**
 * Brings the element within a person's reach and returns the point to touch: it must be on
 * screen and uncovered at its centre, standing still. A control below the fold (or beside it)
 * is brought up by real scroll gestures; when those cannot move it into the clear, or something
 * keeps covering it, this fails and says what is in the way.
 */
export async function reach(page: Page, target: Target, timeout = 15000): Promise<{ x: number; y: number }> {
  const locator = locate(page, target);
  await locator.waitFor({ state: 'visible', timeout });
  const deadline = Date.now() + timeout;
  let last: Probe | null = null;
  let stuckSwipes = 0;
  for (;;) {
    const probe = await locator.evaluate(PROBE);
    const still = last !== null && Math.abs(last.x - probe.x) < 0.5 && Math.abs(last.y - probe.y) < 0.5;
    if (probe.hit && still) return { x: probe.x, y: probe.y };
    // Sideways only when the element is beside its row's visible part; up or down otherwise.
    const sideways = probe.x < probe.swipeX.left || probe.x > probe.swipeX.right;
    const area = sideways ? probe.swipeX : probe.swipeY;
    const dx = sideways ? probe.x - (area.left + area.right) / 2 : 0;
    const dy = sideways ? 0 : probe.y - (area.top + area.bottom) / 2;
    // Off screen, or covered near an edge (a bar over the end of a list): a person scrolls it up.
    const covered = !probe.hit && !probe.blocked && still && (Math.abs(dx) > 24 || Math.abs(dy) > 24);
    if ((!probe.shown || covered) && stuckSwipes < 3) {
      await scrollBy(page, area, dx, dy);
      const after = await locator.evaluate(PROBE);
      const moved = Math.abs(after.x - probe.x) >= 1 || Math.abs(after.y - probe.y) >= 1;
      stuckSwipes = moved ? 0 : stuckSwipes + 1;
      last = null;
      continue;
    }
    if (Date.now() > deadline || (!probe.shown && stuckSwipes >= 3)) {
      const size = page.viewportSize();
      const where = `centre at (${Math.round(probe.x)}, ${Math.round(probe.y)}) on a ${size?.width} × ${size?.height} screen`;
      throw new Error(
        probe.shown
          ? `${describeTarget(target)} ${probe.blocked ? 'takes no touches' : `is covered by ${probe.cover}`} (${where})`
          : `${describeTarget(target)} cannot be brought into view by a swipe or the wheel (${where})`,
      );
    }
    last = probe;
    await page.waitForTimeout(still ? 100 : 50);
  }
}

/** A swipe (or the wheel) over the visible part of `area`, moving its content `dy` pixels up. */
export async function swipe(page: Page, area: Locator, dy: number, dx = 0): Promise<void> {
  const box = await area.first().evaluate((element) => {
    const rect = element.getBoundingClientRect();
    return {
      left: Math.max(rect.left, 0),
      top: Math.max(rect.top, 0),
      right: Math.min(rect.right, window.innerWidth),
      bottom: Math.min(rect.bottom, window.innerHeight),
    };
  });
  await scrollBy(page, box, dx, dy);
}

/** Touches the point as a finger (or clicks it, on a page without a touch screen). */
async function touch(page: Page, point: { x: number; y: number }): Promise<void> {
  if (await hasTouch(page)) await page.touchscreen.tap(point.x, point.y);
  else await page.mouse.click(point.x, point.y);
}

/** A tap on the control's on-screen centre, once a person could reach it (see `reach`). */
export async function tap(page: Page, target: Target, timeout = 15000): Promise<void> {
  await touch(page, await reach(page, target, timeout));
}

/**
 * Two quick taps on the same spot, as an impatient finger does: the second lands on whatever
 * is there by then, the screen underneath included.
 */
export async function doubleTap(page: Page, target: Target, timeout = 15000): Promise<void> {
  const point = await reach(page, target, timeout);
  await touch(page, point);
  await page.waitForTimeout(60);
  await touch(page, point);
}

/** A text field by its accessible name, or a locator the test found itself. */
function textField(page: Page, field: string | RegExp | Locator): Locator {
  return typeof field === 'string' || field instanceof RegExp
    ? page.getByRole('textbox', { name: field, exact: true }).first()
    : field.first();
}

/** Taps the field and types `text` over what it holds, key by key. */
export async function typeInto(page: Page, field: string | RegExp | Locator, text: string): Promise<void> {
  const box = textField(page, field);
  await tap(page, box, 10000);
  await page.keyboard.press('ControlOrMeta+A');
  await page.keyboard.press('Backspace');
  if (text !== '') await page.keyboard.type(text);
}

/** Fills the text field with this accessible name, replacing what it holds, through the keyboard. */
export async function fillField(page: Page, name: string | RegExp | Locator, text: string): Promise<void> {
  await typeInto(page, name, text);
}

/** A guest's delivery details, one per field of the checkout form, as the app keeps them. */
export type { DeliveryDetails };

/** The checkout form's fields, in the form's reading order, by the start of their labels. */
export const DELIVERY_FIELDS: readonly (readonly [keyof DeliveryDetails, string])[] = [
  ['name', 'Full name'],
  ['phone', 'Mobile number'],
  ['street', 'Flat, house number and street'],
  ['area', 'Area / locality'],
  ['city', 'City / town'],
  ['pin', 'PIN code'],
];

/** A guest in Dunmarrow, the store's own town. */
export const GUEST: DeliveryDetails = {
  name: 'Asha Raman',
  phone: '+91 98765 43210',
  street: '12 Mill Lane',
  area: 'Riverside',
  city: 'Dunmarrow',
  pin: '560001',
};

/** Every field of the form left empty. */
export const NO_DETAILS: DeliveryDetails = { name: '', phone: '', street: '', area: '', city: '', pin: '' };

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');

/** A field of the checkout form; its name starts with the label and ends with any message it shows. */
export function deliveryField(page: Page, field: keyof DeliveryDetails): Locator {
  const label = DELIVERY_FIELDS.find(([key]) => key === field)![1];
  return page.getByRole('textbox', { name: new RegExp(`^${escapeRegExp(label)}`) }).first();
}

/** What the checkout form's fields hold now. */
export async function deliveryFormValues(page: Page): Promise<DeliveryDetails> {
  const values = { ...NO_DETAILS };
  for (const [key] of DELIVERY_FIELDS) values[key] = await deliveryField(page, key).inputValue();
  return values;
}

/**
 * Types the given details into the checkout form, key by key, in the form's order; the fields
 * left out keep what they hold.
 */
export async function fillDeliveryForm(page: Page, details: Partial<DeliveryDetails>): Promise<void> {
  for (const [key] of DELIVERY_FIELDS) {
    const text = details[key];
    if (text !== undefined) await typeInto(page, deliveryField(page, key), text);
  }
}

/**
 * The checkout form filled in for this guest (`GUEST` for what is not given), once checkout is
 * open; waits for the position the page was granted, which the place-order bar needs.
 */
export async function fillCheckoutForm(page: Page, details: Partial<DeliveryDetails> = {}): Promise<void> {
  await control(page, /^Place order · ₹/).waitFor({ timeout: 20000 });
  await fillDeliveryForm(page, { ...GUEST, ...details });
  await page.getByText(/^Location saved: /).waitFor({ timeout: 20000 });
}

/** Opens the app at its start and goes into the shop (the Home tab), past the welcome screen. */
export async function enterShop(page: Page): Promise<void> {
  await page.goto(appUrl());
  await tap(page, 'Order now', 20000);
}

/** An order as the store answers its placing. */
export interface PlacedOrder {
  id: number;
  status: string;
  total: number;
}

/** An order as the console lists it. */
export interface StoreOrder extends PlacedOrder {
  phone: string;
  items: { product_id: number; quantity: number }[];
}

/**
 * A mobile number no other test uses (`prefix` and eight random digits), to find a test's
 * orders among all of the shared store's.
 */
export const uniquePhone = (prefix = '98') =>
  `${prefix}${String(randomBytes(4).readUInt32BE() % 100_000_000).padStart(8, '0')}`;

/** The store's orders placed from this mobile number. */
export async function ordersOf(phone: string): Promise<StoreOrder[]> {
  return (await storeApi<StoreOrder[]>('GET', '/admin/orders')).filter((order) => order.phone === phone);
}

/** An order's card on the Orders tab. */
export const orderCard = (page: Page, id: number | string) =>
  page.getByTestId('order-card').filter({ hasText: `Order #${id}` });

/** The cart button of the navigation bar ("Cart", or "Cart, 2 items"); home has one of its own too. */
export const navigationCart = (page: Page) =>
  page.getByTestId('navigation-bar').getByRole('button', { name: /^Cart/ });

/**
 * Taps "Place order" on the filled checkout form and waits for the confirmation; fails unless
 * the store took the order. Returns the store's answer.
 */
export async function placeFilledOrder(page: Page): Promise<PlacedOrder> {
  const answer = page.waitForResponse(
    (response) => response.request().method() === 'POST' && response.url().endsWith('/api/v1/orders'),
  );
  await tap(page, /^Place order · ₹/);
  const response = await answer;
  if (response.status() !== 201)
    throw new Error(`placing the order answered ${response.status()}: ${await response.text()}`);
  const order = (await response.json()) as PlacedOrder;
  await page.getByText('Your order is confirmed').waitFor({ timeout: 20000 });
  return order;
}

/**
 * From the shell, one serving of the dish (its add button must be on the screen in front, or a
 * swipe away) through the cart and a filled checkout to the confirmation; returns the order.
 */
export async function placeOneDishOrder(
  page: Page,
  dish: string,
  details: Partial<DeliveryDetails> = {},
): Promise<PlacedOrder> {
  await tap(page, `Add ${dish} to cart`, 20000);
  await tap(page, navigationCart(page));
  await tap(page, 'Continue to checkout');
  await fillCheckoutForm(page, details);
  return placeFilledOrder(page);
}

/** Opens the store admin console from the Account tab and connects with the key. */
export async function connectAdmin(page: Page): Promise<void> {
  await tap(page, 'Account');
  await tap(page, /^Store admin, /);
  const key = page.getByRole('textbox', { name: 'Admin API key' });
  await visible(key);
  await typeInto(page, key, adminKey());
  await tap(page, 'Connect');
  await visible(control(page, 'Add product'), 20000);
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

/** A dish of the store's menu, as far as the browser tests read it. */
export interface MenuItem {
  id: number;
  name: string;
  price: number;
  stock: number;
  category: string;
}

/** Whole rupees as the app shows them ("₹250"): a half rupee rounds up. */
export const rupees = formatRupees;

/** The store's menu as it lists it now (other files share the store and its stock). */
export const menuNow = () => storeApi<MenuItem[]>('GET', '/products');

/** Dishes of the menu with servings to spare, which other test files cannot have sold out. */
export async function dishesInStock(count: number, minStock = 5): Promise<MenuItem[]> {
  const dishes = (await menuNow()).filter((product) => product.stock >= minStock).slice(0, count);
  if (dishes.length < count)
    throw new Error(`the menu has fewer than ${count} dishes with ${minStock} servings in stock`);
  return dishes;
}

/** A dish of the seeded menu with servings to spare, as the store lists it now. */
export async function dishInStock(minStock = 5): Promise<MenuItem> {
  return (await dishesInStock(1, minStock))[0];
}

/**
 * The dishes whose add buttons the screen in front shows, in order, that have at least
 * `minStock` servings in stock now.
 */
export async function dishesOnScreen(page: Page, minStock: number): Promise<string[]> {
  const inStock = new Set(
    (await menuNow()).filter((item) => item.stock >= minStock).map((item) => item.name),
  );
  const adds = page.getByRole('button', { name: /^Add .+ to cart$/ });
  await visible(adds, 20000);
  const names: string[] = [];
  for (const add of await adds.all()) {
    const name = /^Add (.+) to cart$/.exec((await add.getAttribute('aria-label')) ?? '')?.[1];
    if (name !== undefined && inStock.has(name)) names.push(name);
  }
  return names;
}

/** The accessible name of a dish's card on the home screen and the menu. */
export const dishCard = (dish: MenuItem) => `${dish.name}, ${rupees(dish.price)}, show details`;

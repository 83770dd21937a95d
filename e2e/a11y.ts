// Accessibility checks for the browser suite: an axe-core audit (WCAG 2.1 A and AA), a
// measurement of every tappable control's box, and a page opened in a chosen theme.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

import type { Browser, Page } from 'playwright-core';

import { appUrl, guestPage } from './browser';

const requireHere = createRequire(__filename);
const AXE_SOURCE = requireHere.resolve('axe-core/axe.min.js');

export const WCAG_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'] as const;

/** The smallest box a tappable control may have on the web (48 dp on Android). */
export const MIN_WEB_TARGET = 44;

export type ThemeName = 'light' | 'dark';

export const THEMES: readonly ThemeName[] = ['light', 'dark'];

/** A phone-sized guest page (location granted) whose saved theme is set before the first load. */
export async function themedPage(
  browser: Browser,
  theme: ThemeName,
  width = 390,
  height = 844,
): Promise<Page> {
  const page = await guestPage(browser, { theme, width, height });
  // tsx names the helpers it compiles with a global `__name`, which page scripts lack.
  await page.context().addInitScript('globalThis.__name = (target) => target;');
  return page;
}

/** Opens the app and waits for the welcome screen. */
export async function openWelcome(page: Page): Promise<void> {
  await page.goto(appUrl());
  await page.getByRole('button', { name: 'Order now' }).waitFor({ timeout: 20000 });
}

/** Waits until entrance animations and ripples have settled, so colours are measured at rest. */
export async function settle(page: Page, ms = 700): Promise<void> {
  await page.waitForTimeout(ms);
}

interface AxeNodeCheck {
  readonly id: string;
  readonly message: string;
  readonly data?: unknown;
}

export interface AxeNode {
  readonly target: readonly unknown[];
  readonly html: string;
  readonly failureSummary?: string;
  readonly any: readonly AxeNodeCheck[];
  readonly all: readonly AxeNodeCheck[];
  readonly none: readonly AxeNodeCheck[];
}

export interface AxeViolation {
  readonly id: string;
  readonly impact?: string | null;
  readonly help: string;
  readonly helpUrl: string;
  readonly nodes: readonly AxeNode[];
}

/** One colour pair the design keeps although it is below 4.5 : 1, for text that is neither money nor a message. */
export interface KeptContrast {
  readonly foreground: string;
  readonly background: string;
  readonly use: string;
}

/**
 * Text colour pairs of the fixed design that stay below 4.5 : 1 (ratios in the closing
 * note). They are accepted for secondary text only: a price, total, error or status line
 * drawn in one of them still fails the audit.
 */
export const KEPT_CONTRAST: readonly KeptContrast[] = [
  // The light primary as text (links, outlined buttons) on light fills: 4.6 on white, 4.2 on cards.
  { foreground: '#1c863a', background: '#f3f5f7', use: 'light primary as text on cards' },
  { foreground: '#1c863a', background: '#eaf5e9', use: 'light primary on the green tint' },
  { foreground: '#1c863a', background: '#f8faf6', use: 'light primary on soft fill' },
  // The theme's grey text, hints and captions.
  { foreground: '#979899', background: '#ffffff', use: 'light grey text' },
  { foreground: '#979899', background: '#f3f5f7', use: 'light grey text on cards' },
  { foreground: '#9e9e9e', background: '#ffffff', use: 'light caption grey' },
  { foreground: '#617986', background: '#0d1f29', use: 'dark grey text' },
  { foreground: '#617986', background: '#172c38', use: 'dark grey text on the surface' },
  { foreground: '#617986', background: '#1a3848', use: 'dark grey text on cards' },
  // Dark faint text on the green tint (3.96 : 1).
  { foreground: '#91a4ac', background: '#1c4931', use: 'dark faint text on the green tint' },
  // White on the dark theme's secondary red (3.6 : 1).
  { foreground: '#ffffff', background: '#ff324b', use: 'white on the dark secondary red' },
];

const STATUS_WORDS =
  /\b(pending|confirmed|preparing|ready|out for delivery|delivered|cancelled|canceled|archived|low stock|out of stock|sold out|active)\b/i;

interface ContrastData {
  readonly fgColor?: string;
  readonly bgColor?: string;
  readonly contrastRatio?: number;
}

export interface ContrastFinding {
  readonly target: string;
  readonly text: string;
  readonly foreground: string;
  readonly background: string;
  readonly ratio: number;
  readonly kept: boolean;
  readonly reason: string;
}

export interface AuditResult {
  readonly screen: string;
  /** Violations that fail the audit, contrast findings outside the kept pairs included. */
  readonly violations: readonly AxeViolation[];
  /** Low-contrast text the design keeps, for the report. */
  readonly keptContrast: readonly ContrastFinding[];
  /** Text whose contrast axe could not measure (over pictures, gradients), with axe's reason. */
  readonly unmeasured: readonly { readonly target: string; readonly reason: string }[];
}

function targetSelector(node: AxeNode): string {
  return node.target.map((part) => (Array.isArray(part) ? part.join(' >>> ') : String(part))).join(' ');
}

function contrastData(node: AxeNode): ContrastData {
  for (const check of [...node.any, ...node.all, ...node.none]) {
    if (check.id === 'color-contrast' && check.data && typeof check.data === 'object') {
      return check.data as ContrastData;
    }
  }
  return {};
}

function contrastMessage(node: AxeNode): string {
  const data = contrastData(node) as { messageKey?: string };
  return data.messageKey ?? 'unknown';
}

const SET_ASIDE = 'data-a11y-set-aside';

/**
 * The navigator and the notice host lay empty, transparent, untouchable boxes over the
 * whole screen (a floating header slot, the snackbar layer). Nothing of them is seen, but
 * axe then cannot tell the background of the text beneath. They are taken out for the
 * audit and put back after it.
 */
async function setAsideEmptyOverlays(page: Page): Promise<void> {
  await page.evaluate((attribute) => {
    for (const element of Array.from(document.querySelectorAll<HTMLElement>('body *'))) {
      const style = window.getComputedStyle(element);
      if (style.position !== 'absolute' && style.position !== 'fixed') continue;
      if (style.pointerEvents !== 'none' && style.visibility !== 'hidden') continue;
      if (element.childElementCount > 0 || (element.textContent ?? '') !== '') continue;
      const transparent =
        style.backgroundColor === 'rgba(0, 0, 0, 0)' &&
        style.backgroundImage === 'none' &&
        style.boxShadow === 'none' &&
        parseFloat(style.borderTopWidth) + parseFloat(style.borderBottomWidth) === 0;
      if (!transparent && style.visibility !== 'hidden') continue;
      element.setAttribute(attribute, element.style.display);
      element.style.display = 'none';
    }
    // Parents left holding nothing but set-aside boxes go the same way.
    for (const element of Array.from(document.querySelectorAll<HTMLElement>('body *'))) {
      const style = window.getComputedStyle(element);
      if (element.hasAttribute(attribute) || style.pointerEvents === 'auto') continue;
      if (style.position !== 'absolute' && style.position !== 'fixed') continue;
      if (style.backgroundColor !== 'rgba(0, 0, 0, 0)' || style.backgroundImage !== 'none') continue;
      const children = Array.from(element.children);
      if (children.length === 0 || !children.every((child) => child.hasAttribute(attribute))) continue;
      element.setAttribute(attribute, element.style.display);
      element.style.display = 'none';
    }
  }, SET_ASIDE);
}

async function restoreOverlays(page: Page): Promise<void> {
  await page.evaluate((attribute) => {
    for (const element of Array.from(document.querySelectorAll<HTMLElement>(`[${attribute}]`))) {
      element.style.display = element.getAttribute(attribute) ?? '';
      element.removeAttribute(attribute);
    }
  }, SET_ASIDE);
}

/** Injects axe-core into the page (once) and runs the WCAG 2.1 A/AA rules on the whole document. */
export async function runAxe(
  page: Page,
): Promise<{ violations: readonly AxeViolation[]; incomplete: readonly AxeViolation[] }> {
  const loaded = await page.evaluate(() => 'axe' in window);
  // Evaluated, not added as a <script>: the app's Content-Security-Policy refuses inline scripts.
  if (!loaded) await page.evaluate(readFileSync(AXE_SOURCE, 'utf8'));
  await setAsideEmptyOverlays(page);
  try {
    return await axeRun(page);
  } finally {
    await restoreOverlays(page);
  }
}

function axeRun(page: Page): Promise<{ violations: AxeViolation[]; incomplete: AxeViolation[] }> {
  return page.evaluate(
    async (tags) => {
      const axe = (window as unknown as { axe: { run: (...args: unknown[]) => Promise<unknown> } }).axe;
      const result = (await axe.run(document, {
        runOnly: { type: 'tag', values: tags },
        resultTypes: ['violations', 'incomplete'],
      })) as { violations: unknown[]; incomplete: unknown[] };
      return JSON.parse(JSON.stringify({ violations: result.violations, incomplete: result.incomplete }));
    },
    [...WCAG_TAGS],
  ) as Promise<{ violations: AxeViolation[]; incomplete: AxeViolation[] }>;
}

/** Which text an audited element shows, and whether it sits in a live region or alert. */
async function describeNodes(
  page: Page,
  selectors: readonly string[],
): Promise<{ text: string; announced: boolean }[]> {
  return page.evaluate((list) => {
    return list.map((selector) => {
      const element = document.querySelector(selector);
      if (!element) return { text: '', announced: false };
      const announced = element.closest('[aria-live], [role="alert"], [role="status"]') !== null;
      return { text: (element.textContent ?? '').trim(), announced };
    });
  }, selectors);
}

function isKeptPair(foreground: string, background: string): boolean {
  const fg = foreground.toLowerCase();
  const bg = background.toLowerCase();
  return KEPT_CONTRAST.some((pair) => pair.foreground === fg && pair.background === bg);
}

const EXPOSED_KINDS = {
  glyph: {
    id: 'icon-glyph-exposed',
    help: 'Icon-font glyphs must be hidden from assistive technology (aria-hidden)',
    summary: 'A screen reader reads this glyph out as a private-use character.',
  },
  emoji: {
    id: 'emoji-exposed',
    help: 'A decorative emoji must be hidden from assistive technology; one that means something needs a name',
    summary: 'A screen reader reads this emoji out by its Unicode name, out of context.',
  },
} as const;

/**
 * Text that assistive technology can reach but that is only an icon-font glyph (private-use
 * code points, read out as unknown characters) or only an emoji (read out by its Unicode
 * name). axe has no rule for either. Inside a control named by aria-label whose children are
 * presentational (a button, a tab, an image…) only the name is read, so those pass.
 */
async function exposedPictures(page: Page): Promise<AxeViolation[]> {
  const nodes = await page.evaluate(() => {
    const privateUse = /[\uE000-\uF8FF]|[\uDB80-\uDBFF][\uDC00-\uDFFF]/;
    const emojiOnly = /^(?:\p{Extended_Pictographic}|\p{Emoji_Component}|\uFE0F|\u200D|\s)+$/u;
    const found: { kind: 'glyph' | 'emoji'; target: string; html: string }[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const parent = node.parentElement;
      const text = (node.nodeValue ?? '').trim();
      if (!parent || text === '') continue;
      const kind = privateUse.test(text)
        ? 'glyph'
        : emojiOnly.test(text) && /\p{Extended_Pictographic}/u.test(text)
          ? 'emoji'
          : null;
      if (kind === null) continue;
      if (parent.closest('[aria-hidden="true"]')) continue;
      const style = window.getComputedStyle(parent);
      if (style.display === 'none' || style.visibility === 'hidden') continue;
      const named = parent.closest(
        ['button', 'tab', 'checkbox', 'radio', 'switch', 'img', 'option']
          .map((role) => `[role="${role}"][aria-label]`)
          .join(','),
      );
      if (named && named !== parent) continue;
      found.push({ kind, target: parent.className || parent.tagName, html: parent.outerHTML.slice(0, 200) });
    }
    return found;
  });
  return (['glyph', 'emoji'] as const).flatMap((kind) => {
    const matching = nodes.filter((node) => node.kind === kind);
    if (matching.length === 0) return [];
    const { id, help, summary } = EXPOSED_KINDS[kind];
    return [
      {
        id,
        impact: 'serious',
        help,
        helpUrl: 'https://www.w3.org/WAI/WCAG21/Understanding/non-text-content.html',
        nodes: matching.map((node) => ({
          target: [node.target],
          html: node.html,
          failureSummary: summary,
          any: [],
          all: [],
          none: [],
        })),
      },
    ];
  });
}

/**
 * Runs the audit. Low-contrast text in a kept design pair is set aside (and reported)
 * unless it shows a price, total, error or status; everything else is a violation.
 */
export async function audit(page: Page, screen: string): Promise<AuditResult> {
  const { violations: raw, incomplete } = await runAxe(page);
  const violations: AxeViolation[] = [];
  const keptContrast: ContrastFinding[] = [];
  for (const violation of raw) {
    if (violation.id !== 'color-contrast') {
      violations.push(violation);
      continue;
    }
    const selectors = violation.nodes.map(targetSelector);
    const described = await describeNodes(page, selectors);
    const failing: AxeNode[] = [];
    violation.nodes.forEach((node, index) => {
      const data = contrastData(node);
      const { text, announced } = described[index];
      const critical = text.includes('₹') || announced || STATUS_WORDS.test(text);
      const kept = !critical && !!data.fgColor && !!data.bgColor && isKeptPair(data.fgColor, data.bgColor);
      if (kept) {
        keptContrast.push({
          target: selectors[index],
          text: text.slice(0, 40),
          foreground: data.fgColor ?? '?',
          background: data.bgColor ?? '?',
          ratio: data.contrastRatio ?? 0,
          kept: true,
          reason: 'kept design pair',
        });
      } else {
        failing.push(node);
      }
    });
    if (failing.length > 0) violations.push({ ...violation, nodes: failing });
  }
  violations.push(...(await exposedPictures(page)));
  const unmeasured = incomplete
    .filter((entry) => entry.id === 'color-contrast')
    .flatMap((entry) => entry.nodes)
    .map((node) => ({ target: targetSelector(node), reason: contrastMessage(node) }))
    // Icon glyphs hidden from assistive technology carry no text to read.
    .filter((entry) => entry.reason !== 'nonBmp');
  return { screen, violations, keptContrast, unmeasured };
}

/** The violations as readable lines: rule, impact, help text, then each element. */
export function formatViolations(result: AuditResult): string {
  const lines: string[] = [];
  for (const violation of result.violations) {
    lines.push(`[${result.screen}] ${violation.id} (${violation.impact ?? 'n/a'}): ${violation.help}`);
    lines.push(`    ${violation.helpUrl}`);
    for (const node of violation.nodes) {
      lines.push(`    - ${targetSelector(node)}`);
      lines.push(`      ${node.html.slice(0, 200)}`);
      if (node.failureSummary) {
        lines.push(`      ${node.failureSummary.replace(/\n/g, '\n      ')}`);
      }
    }
  }
  return lines.join('\n');
}

export interface TouchTarget {
  readonly screen: string;
  readonly role: string;
  readonly name: string;
  readonly width: number;
  readonly height: number;
  readonly ok: boolean;
}

/**
 * The box of every tappable control on screen: buttons, links, tabs, switches, check
 * boxes, radios, menu items, text fields. Hidden and zero-size elements are skipped;
 * a control drawn small inside a larger pressable counts by the pressable's box.
 */
export async function measureTouchTargets(page: Page, screen: string): Promise<TouchTarget[]> {
  const rows = await page.evaluate(() => {
    const selector = [
      'button',
      'a[href]',
      'input:not([type="hidden"])',
      'textarea',
      'select',
      '[role="button"]',
      '[role="link"]',
      '[role="tab"]',
      '[role="switch"]',
      '[role="checkbox"]',
      '[role="radio"]',
      '[role="menuitem"]',
      '[role="option"]',
      '[role="combobox"]',
      '[role="spinbutton"]',
    ].join(',');
    const viewportWidth = window.innerWidth;
    const viewportHeight = window.innerHeight;
    const visible = (element: Element) => {
      const style = window.getComputedStyle(element);
      return style.visibility !== 'hidden' && style.display !== 'none';
    };
    // An open dialog lays a screen-wide backdrop over the screen: then only what can
    // actually be tapped (the dialog and the backdrop) counts.
    const blocked = Array.from(document.querySelectorAll('[role="button"]')).some((element) => {
      const box = element.getBoundingClientRect();
      return visible(element) && box.width >= viewportWidth * 0.95 && box.height >= viewportHeight * 0.95;
    });
    const reachable = (element: Element, box: DOMRect) => {
      if (!blocked) return true;
      const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      return hit !== null && (hit === element || element.contains(hit) || hit.contains(element));
    };
    const found: { role: string; name: string; width: number; height: number }[] = [];
    for (const element of Array.from(document.querySelectorAll<HTMLElement>(selector))) {
      if (element.closest('[aria-hidden="true"]')) continue;
      const style = window.getComputedStyle(element);
      if (style.visibility === 'hidden' || style.display === 'none') continue;
      const box = element.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      // Only what a guest can reach on this screen: inside the viewport horizontally
      // (tab screens kept alive side by side sit off to the side), anywhere vertically (scroll).
      if (box.right <= 0 || box.left >= viewportWidth) continue;
      if (box.bottom <= -viewportHeight * 4) continue;
      if (!reachable(element, box)) continue;
      // A bare input drawn inside a taller field (outlined text fields) counts by the field's
      // box: the nearest of its three closest ancestors that is still field-sized.
      let width = box.width;
      let height = box.height;
      const tag = element.tagName.toLowerCase();
      if ((tag === 'input' || tag === 'textarea') && height < 44) {
        let field = element.parentElement;
        for (let depth = 0; field && depth < 3; depth += 1, field = field.parentElement) {
          const outer = field.getBoundingClientRect();
          if (outer.height > 120) break;
          width = Math.max(width, outer.width);
          height = Math.max(height, outer.height);
        }
      }
      const role = element.getAttribute('role') ?? tag;
      const name =
        element.getAttribute('aria-label') ??
        element.getAttribute('placeholder') ??
        (element.textContent ?? '').trim();
      found.push({ role, name: name.slice(0, 48), width, height });
    }
    return found;
  });
  return rows.map((row) => ({
    screen,
    ...row,
    width: Math.round(row.width * 10) / 10,
    height: Math.round(row.height * 10) / 10,
    ok: row.width >= MIN_WEB_TARGET - 0.5 && row.height >= MIN_WEB_TARGET - 0.5,
  }));
}

function pad(text: string, width: number): string {
  return text.length >= width ? text.slice(0, width) : text + ' '.repeat(width - text.length);
}

/** The measured boxes as a fixed-width table, smallest first within each screen. */
export function touchTargetTable(rows: readonly TouchTarget[]): string {
  const header = `${pad('screen', 22)} ${pad('role', 10)} ${pad('name', 44)} ${pad('w × h', 13)} ok`;
  const lines = [header, '-'.repeat(header.length)];
  for (const row of rows) {
    const size = `${row.width} × ${row.height}`;
    lines.push(
      `${pad(row.screen, 22)} ${pad(row.role, 10)} ${pad(row.name, 44)} ${pad(size, 13)} ${row.ok ? 'yes' : 'NO'}`,
    );
  }
  return lines.join('\n');
}

/** The kept low-contrast text, one line per distinct colour pair. */
export function keptContrastTable(results: readonly AuditResult[]): string {
  const seen = new Map<string, { ratio: number; example: string; screens: Set<string> }>();
  for (const result of results) {
    for (const finding of result.keptContrast) {
      const key = `${finding.foreground} on ${finding.background}`;
      const entry = seen.get(key) ?? { ratio: finding.ratio, example: finding.text, screens: new Set() };
      entry.screens.add(result.screen);
      seen.set(key, entry);
    }
  }
  const lines = [`${pad('pair', 22)} ${pad('ratio', 6)} ${pad('example', 30)} screens`];
  for (const [key, entry] of seen) {
    lines.push(
      `${pad(key, 22)} ${pad(entry.ratio.toFixed(2), 6)} ${pad(entry.example, 30)} ${[...entry.screens].join(', ')}`,
    );
  }
  return lines.join('\n');
}

/**
 * The measurement, one row per screen and kind of control: how many, the smallest box and
 * the name of the smallest; controls below the minimum are listed one by one after it.
 */
export function touchTargetSummary(rows: readonly TouchTarget[]): string {
  const groups = new Map<string, TouchTarget[]>();
  for (const row of rows) {
    const key = `${row.screen}\u0000${row.role}`;
    groups.set(key, [...(groups.get(key) ?? []), row]);
  }
  const header = `${pad('screen', 38)} ${pad('role', 9)} ${pad('count', 5)} ${pad('smallest', 13)} ${pad('smallest is', 40)} ok`;
  const lines = [header, '-'.repeat(header.length)];
  for (const group of groups.values()) {
    const smallest = group.reduce((a, b) =>
      Math.min(b.width, b.height) < Math.min(a.width, a.height) ? b : a,
    );
    const ok = group.every((row) => row.ok);
    lines.push(
      `${pad(smallest.screen, 38)} ${pad(smallest.role, 9)} ${pad(String(group.length), 5)} ` +
        `${pad(`${smallest.width} × ${smallest.height}`, 13)} ${pad(smallest.name, 40)} ${ok ? 'yes' : 'NO'}`,
    );
  }
  const small = rows.filter((row) => !row.ok);
  if (small.length > 0)
    lines.push('', `Below ${MIN_WEB_TARGET} × ${MIN_WEB_TARGET}:`, touchTargetTable(small));
  return lines.join('\n');
}

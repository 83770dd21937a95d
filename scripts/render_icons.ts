// Rasterises the app's own artwork (assets/vectors/velmora_app_icon.svg) into the launcher
// icons that app.config.ts names. Run once after the artwork changes, with Debian's Chromium:
//   npx tsx scripts/render_icons.ts
// and commit the PNGs in assets/images/.
import { mkdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { launch } from '../e2e/browser';

const root = path.resolve(__dirname, '..');

const SIZE = 1024;
const source = readFileSync(path.join(root, 'assets', 'vectors', 'velmora_app_icon.svg'), 'utf8');
const outDir = path.join(root, 'assets', 'images');

// The artwork is a white-rimmed green disc holding the leaves and the bowl. Android's adaptive
// icon draws its own green background and mask, so its foreground is the drawing without the disc.
const inner = source.replace(/<!--[\s\S]*?-->/g, '').replace(/<circle\b[^>]*\/>/g, '');
const innerBody = inner.replace(/^[\s\S]*?<svg\b[^>]*>/, '').replace(/<\/svg>\s*$/, '');

// The disc (r = 52 of the 120 box) maps onto the adaptive icon's 66 dp safe circle of 108 dp.
const safeScale = 66 / 108 / (104 / 120);
const foregroundView = 120 / safeScale;
const offset = (foregroundView - 120) / 2;
const foregroundBox = `${-offset} ${-offset} ${foregroundView} ${foregroundView}`;

const svg = (viewBox: string, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}" viewBox="${viewBox}">${body}</svg>`;

// The artwork as it is, full size.
const fullArtwork = svg('0 0 120 120', source.replace(/^[\s\S]*?<svg\b[^>]*>|<\/svg>\s*$/g, ''));

const icons: { file: string; markup: string; size?: number }[] = [
  // The legacy launcher and store icon: the artwork as it is, full size.
  { file: 'icon.png', markup: fullArtwork },
  { file: 'adaptive_icon.png', markup: svg(foregroundBox, innerBody) },
  // Android 13 themed icons tint one flat shape.
  {
    file: 'adaptive_icon_monochrome.png',
    markup: svg(
      foregroundBox,
      innerBody.replace(/fill="#[0-9A-Fa-f]{6}"/g, 'fill="#FFFFFF"').replace(/<path d="M57\.5[^>]*\/>/, ''),
    ),
  },
  // The web app's install icons: the artwork as it is, and a maskable one whose disc sits in
  // the safe circle on the launcher's own green, for platforms that crop icons to a shape.
  {
    file: 'web_icon_192.png',
    markup: fullArtwork,
    size: 192,
  },
  {
    file: 'web_icon_512.png',
    markup: fullArtwork,
    size: 512,
  },
  {
    file: 'web_icon_maskable_512.png',
    markup: svg(
      foregroundBox,
      `<rect x="${-offset}" y="${-offset}" width="${foregroundView}" height="${foregroundView}" fill="#23AA49"/>${innerBody}`,
    ),
    size: 512,
  },
  {
    file: 'favicon.png',
    markup: fullArtwork,
    size: 48,
  },
];

async function main(): Promise<void> {
  mkdirSync(outDir, { recursive: true });
  const browser = await launch();
  try {
    for (const icon of icons) {
      const size = icon.size ?? SIZE;
      const page = await browser.newPage({ viewport: { width: size, height: size }, deviceScaleFactor: 1 });
      const markup = icon.markup.replace(
        `width="${SIZE}" height="${SIZE}"`,
        `width="${size}" height="${size}"`,
      );
      await page.setContent(`<html><body style="margin:0;background:transparent">${markup}</body></html>`);
      await page.screenshot({ path: path.join(outDir, icon.file), omitBackground: true });
      await page.close();
      console.log(`assets/images/${icon.file} (${size} × ${size})`);
    }
  } finally {
    await browser.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});

// The icon fonts cut to the glyphs the app draws. Every quoted name in the app's code (src/,
// tests aside) and in the react-native-paper components it uses that is an icon of a font's
// glyph map keeps its glyph; the rest of the font (thousands of icons, over a megabyte) goes.
// Metro takes the cut fonts from assets/fonts/ in place of the packages' full ones (see
// metro.config.js). The web build runs this before every export; the cut fonts are committed,
// so a checkout builds for Android and starts `npm run web` as it is.
//   node scripts/subset_icons.mjs           writes assets/fonts/<Font>.subset.ttf
//   node scripts/subset_icons.mjs --check   exits 1 when a committed font is not what the code needs
import { Buffer } from 'node:buffer';
import { readdir, readFile, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(path.join(root, 'package.json'));
const vendor = path.join(
  path.dirname(require.resolve('@expo/vector-icons/package.json')),
  'build',
  'vendor',
  'react-native-vector-icons',
);
const paperComponents = path.join(
  path.dirname(require.resolve('react-native-paper/package.json')),
  'src',
  'components',
);

/** The icon fonts the app uses; their glyph maps name each icon's code point. */
export const ICON_FONTS = ['MaterialCommunityIcons', 'MaterialIcons'];
// The Paper components the app draws, whose own icons (a back arrow, a menu's check mark) count too.
const PAPER_PARTS = [
  'Appbar',
  'Button',
  'Dialog',
  'IconButton',
  'Menu',
  'Snackbar.tsx',
  'TextInput',
  'Tooltip',
];

export function subsetPath(font) {
  return path.join(root, 'assets', 'fonts', `${font}.subset.ttf`);
}

async function* sourceFiles(dir) {
  if (/\.tsx?$/.test(dir)) {
    yield dir;
    return;
  }
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) {
      // Test helpers never ship: their strings (an "http" server, a "close" call) name no icon.
      if (!['__tests__', 'test_utils', 'node_modules'].includes(entry.name)) yield* sourceFiles(full);
    } else if (/\.(ts|tsx|js|jsx)$/.test(entry.name) && !/\.test\./.test(entry.name)) {
      yield full;
    }
  }
}

/** Every quoted word that could be an icon name ('cart-outline', "arrow-drop-down"). */
async function quotedNames() {
  const names = new Set();
  const folders = [path.join(root, 'src'), ...PAPER_PARTS.map((part) => path.join(paperComponents, part))];
  for (const folder of folders) {
    for await (const file of sourceFiles(folder)) {
      const text = await readFile(file, 'utf8');
      for (const match of text.matchAll(/['"`]([a-z0-9][a-z0-9-]*)['"`]/g)) names.add(match[1]);
    }
  }
  return names;
}

/** The cut font of `font`, and the icon names it keeps. */
async function subsetOf(font, names) {
  const { default: subsetFont } = await import('subset-font');
  const glyphMap = JSON.parse(await readFile(path.join(vendor, 'glyphmaps', `${font}.json`), 'utf8'));
  const kept = [...names].filter((name) => Object.hasOwn(glyphMap, name)).sort();
  const text = kept.map((name) => String.fromCodePoint(glyphMap[name])).join('');
  const full = await readFile(path.join(vendor, 'Fonts', `${font}.ttf`));
  const cut = await subsetFont(full, text, { targetFormat: 'truetype' });
  return { cut: Buffer.from(cut), kept, fullBytes: full.length };
}

/** Writes (or, with `check`, compares) every cut font; resolves with the fonts that were out of date. */
export async function subsetIcons({ check = false, log = console.log } = {}) {
  const names = await quotedNames();
  const stale = [];
  for (const font of ICON_FONTS) {
    const { cut, kept, fullBytes } = await subsetOf(font, names);
    const target = subsetPath(font);
    const current = await readFile(target).catch(() => null);
    if (current !== null && current.equals(cut)) continue;
    stale.push(font);
    if (!check) await writeFile(target, cut);
    log(
      `${font}: ${kept.length} icons, ${(cut.length / 1024).toFixed(1)} KB of ${(fullBytes / 1024).toFixed(0)} KB` +
        (check ? ' (the committed cut differs)' : ''),
    );
  }
  return stale;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const check = process.argv.includes('--check');
  const stale = await subsetIcons({ check });
  if (check && stale.length > 0) {
    console.error(
      `Out of date: ${stale.join(', ')}. Run node scripts/subset_icons.mjs and commit assets/fonts/.`,
    );
    process.exit(1);
  }
}

// Precompresses a web export: a brotli (.br) and a gzip (.gz) copy beside every text file and
// font worth it, which the store server sends to browsers that accept them. Done once at build
// time at the strongest settings, so no request pays for compressing.
import { readdir, readFile, stat, unlink, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

// Source maps are for debugging and never fetched by the page; images are compressed already.
const COMPRESSIBLE = new Set(['.js', '.css', '.html', '.json', '.svg', '.ttf', '.otf', '.txt', '.ico']);
// Below this a compressed copy saves less than its extra request headers cost.
const MIN_BYTES = 1024;

async function* filesUnder(dir) {
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) yield* filesUnder(full);
    else if (entry.isFile()) yield full;
  }
}

/** Writes `name.br` and `name.gz` beside each compressible file under `dir`; returns how many files it compressed. */
export async function compressWebBuild(dir) {
  let count = 0;
  for await (const file of filesUnder(dir)) {
    if (!COMPRESSIBLE.has(path.extname(file).toLowerCase())) continue;
    const { size } = await stat(file);
    if (size < MIN_BYTES) continue;
    const bytes = await readFile(file);
    const [br, gz] = await Promise.all([
      brotli(bytes, {
        params: {
          [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
          [zlib.constants.BROTLI_PARAM_SIZE_HINT]: size,
        },
      }),
      gzip(bytes, { level: zlib.constants.Z_BEST_COMPRESSION }),
    ]);
    for (const [extension, packed] of [
      ['.br', br],
      ['.gz', gz],
    ]) {
      // A copy no smaller than the file would only cost the browser a decode; an old one must go.
      if (packed.length < size) await writeFile(file + extension, packed);
      else await unlink(file + extension).catch(() => {});
    }
    count++;
  }
  return count;
}

// `node scripts/compress_web.mjs <folder>`: compress an export made by hand.
if (process.argv[1] && path.resolve(process.argv[1]) === path.resolve(new URL(import.meta.url).pathname)) {
  const dir = process.argv[2];
  if (!dir) {
    console.error('Usage: node scripts/compress_web.mjs <web export folder>');
    process.exit(2);
  }
  console.log(`Compressed ${await compressWebBuild(dir)} files in ${dir}.`);
}

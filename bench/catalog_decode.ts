// Decoding a 10,000-product menu the way the app does it: the store API client's fetchProducts
// (body bytes → strict UTF-8 text → JSON → ProductModel records) and the catalog store's
// reload, which carries the cart quantities over by product id. Compared, in the same run,
// with a bare JSON.parse of the same body, the body encoded as the store server sends it. Warm
// (median of many rounds) and cold (the first decode in a fresh process, each side in its own).
// The last line printed is the larger of the two ratios app ÷ bare.
import './_app_runtime';

import { execFileSync } from 'node:child_process';
import { performance } from 'node:perf_hooks';

import * as storeCatalog from '../server/src/catalog/catalog_repository';

import { CatalogController } from '../src/app/data/controllers/catalog_controller';
import { setApiBaseUrlSettingForTests } from '../src/platform/app_config';
import { setHttpRuntimeForTests, type FetchFunction } from '../src/platform/http';
import { median, printFigure, sampleRounds } from './_stats';

const PRODUCTS = 10_000;
const WARMUP_ROUNDS = 10;
const ROUNDS = 60;
const CATEGORIES = ['Pizza', 'Burgers', 'Biryani', 'Desserts', 'Drinks', 'Salads', 'Wraps', 'Thalis'];
const PICTURES = ['🍕', '🍔', '🍛', '🍰', '🥤', '🥗', '🌯', '🍱'];
const COLD_RUNS = 15;
// Set in the fresh processes of the cold figure: which side to time once.
const COLD_SIDE = process.env.VELMORA_DECODE_COLD as 'app' | 'bare' | undefined;

// The store server's own encoding of the menu where it has one (ASCII with escapes), else UTF-8.
const storeEncoding = (storeCatalog as { asciiJson?: (value: unknown) => Buffer }).asciiJson;

/** A menu shaped like the store API's GET /products answer. */
function menuBody(): string {
  const products = Array.from({ length: PRODUCTS }, (_, index) => {
    const kind = index % CATEGORIES.length;
    const price = 99 + ((index * 37) % 400);
    return {
      id: index + 1,
      name: `${CATEGORIES[kind]} special no. ${index + 1}`,
      description: 'Cooked to order in the Velmora kitchen with fresh, local produce — served hot.',
      image_asset: PICTURES[kind],
      price,
      mrp: index % 3 === 0 ? price + 50 : price,
      category: CATEGORIES[kind],
      unit: '1 serving',
      rating: 3.5 + (index % 15) / 10,
      reviews: (index * 13) % 900,
      stock: index % 11 === 0 ? 0 : 40,
    };
  });
  return storeEncoding ? storeEncoding(products).toString('latin1') : JSON.stringify(products);
}

/** Milliseconds of the first decode of one side in a fresh process (this file run again). */
function coldDecode(side: 'app' | 'bare'): number {
  const output = execFileSync(process.execPath, [...process.execArgv, __filename], {
    env: { ...process.env, VELMORA_DECODE_COLD: side },
    encoding: 'utf8',
    timeout: 60_000,
  });
  return Number(/cold (\S+) ms/.exec(output)?.[1]);
}

async function main(): Promise<void> {
  const body = menuBody();
  const bytes = new TextEncoder().encode(body);
  const categories = new TextEncoder().encode(
    JSON.stringify(CATEGORIES.map((name, index) => ({ name, image: PICTURES[index] }))),
  );
  // The store API answers from memory, so only the app's own work is timed.
  const fetchFromMemory: FetchFunction = async (url) => {
    const answer = url.endsWith('/categories') ? categories : bytes;
    return { status: 200, arrayBuffer: async () => answer.buffer as ArrayBuffer };
  };
  setHttpRuntimeForTests({ fetch: fetchFromMemory });
  setApiBaseUrlSettingForTests('http://127.0.0.1:8000/api/v1');

  // Not registered: only the store's own load runs, without screens listening.
  const catalog = new CatalogController();
  if (COLD_SIDE !== undefined) {
    const start = performance.now();
    if (COLD_SIDE === 'app') await catalog.refreshCatalog();
    else JSON.parse(body);
    console.log(`cold ${performance.now() - start} ms`);
    return;
  }
  await catalog.refreshCatalog();
  if (catalog.error !== null || catalog.products.length !== PRODUCTS) {
    throw new Error(`The catalog did not load: ${catalog.error ?? catalog.products.length}`);
  }
  // A guest's cart of 200 lines, carried over on every reload.
  for (let index = 0; index < catalog.products.length; index += 50) catalog.products[index].quantity = 2;

  let sink = 0;
  const timeApp = async () => {
    const start = performance.now();
    await catalog.refreshCatalog();
    const elapsed = performance.now() - start;
    sink += catalog.products.length;
    return elapsed;
  };
  const timeBare = async () => {
    const start = performance.now();
    const parsed = JSON.parse(body) as unknown[];
    const elapsed = performance.now() - start;
    sink += parsed.length;
    return elapsed;
  };

  await sampleRounds(WARMUP_ROUNDS, async () => [await timeApp(), await timeBare()]);
  // Alternating, so a drift in machine load hits both alike.
  const warm = await sampleRounds(ROUNDS, async (round) => {
    if (round % 2 === 0) return { app: await timeApp(), bare: await timeBare() };
    const bare = await timeBare();
    return { app: await timeApp(), bare };
  });

  const carried = catalog.products.filter((product) => product.quantity === 2).length;
  if (catalog.error !== null || carried !== PRODUCTS / 50) {
    throw new Error(
      `The reload lost the cart: ${carried} lines carried over (${catalog.error ?? 'no error'})`,
    );
  }
  if (sink === 0) throw new Error('nothing was decoded');

  const appMs = median(warm.map((round) => round.app));
  const bareMs = median(warm.map((round) => round.bare));
  const cold = await sampleRounds(COLD_RUNS, () => ({ app: coldDecode('app'), bare: coldDecode('bare') }));
  const coldAppMs = median(cold.map((run) => run.app));
  const coldBareMs = median(cold.map((run) => run.bare));
  const ascii = bytes.every((byte) => byte < 0x80);
  console.log(
    `${PRODUCTS} products, ${(bytes.length / 1024).toFixed(0)} KB body (${ascii ? 'ASCII' : 'UTF-8'}), ` +
      `median of ${ROUNDS} warm rounds and of ${COLD_RUNS} fresh processes per side`,
  );
  console.log(
    `warm: fetchProducts + catalog carry-over ${appMs.toFixed(2)} ms, bare JSON.parse ${bareMs.toFixed(2)} ms → ${(appMs / bareMs).toFixed(2)}`,
  );
  console.log(
    `cold: first fetchProducts + catalog ${coldAppMs.toFixed(2)} ms, first JSON.parse ${coldBareMs.toFixed(2)} ms → ${(coldAppMs / coldBareMs).toFixed(2)}`,
  );
  printFigure(
    'catalog decode ÷ JSON.parse, warm / cold',
    `${(appMs / bareMs).toFixed(2)} / ${(coldAppMs / coldBareMs).toFixed(2)}`,
    'at most 2.0 each',
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});

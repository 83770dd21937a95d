// Pages SQLite writes per order: orders placed one after another through POST /orders on a store
// file that already holds a few thousand orders, counted from the write-ahead log's frames (each
// frame is one page written by one commit) and named by the table or index each page belongs to.
// The last line printed is the pages written per order.
import autocannon from 'autocannon';
import Database from 'better-sqlite3';
import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { buildApp } from '../server/src/app';
import { printFigure } from './_stats';
import { addProduct, callApi, orderBody, productNamed, type StoreServer } from './_store_server';

const ADMIN_KEY = 'bench-only-admin-key';
const EARLIER_ORDERS = 3_000;
// Few enough that the log stays under the checkpoint threshold (4 MiB): no frame is overwritten.
const COUNTED_ORDERS = 50;
const WAL_HEADER_BYTES = 32;
const FRAME_HEADER_BYTES = 24;

interface WalFrames {
  pages: number[];
  commits: number;
}

/** The frames of the current log generation (those carrying the header's salts). */
function walFrames(walPath: string): WalFrames {
  const wal = fs.readFileSync(walPath);
  if (wal.length < WAL_HEADER_BYTES) return { pages: [], commits: 0 };
  const pageSize = wal.readUInt32BE(8);
  const salts = [wal.readUInt32BE(16), wal.readUInt32BE(20)];
  const frames: WalFrames = { pages: [], commits: 0 };
  for (let at = WAL_HEADER_BYTES; at + FRAME_HEADER_BYTES + pageSize <= wal.length;) {
    if (wal.readUInt32BE(at + 8) !== salts[0] || wal.readUInt32BE(at + 12) !== salts[1]) break;
    frames.pages.push(wal.readUInt32BE(at));
    if (wal.readUInt32BE(at + 4) !== 0) frames.commits++;
    at += FRAME_HEADER_BYTES + pageSize;
  }
  return frames;
}

async function main(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-pages-'));
  const file = path.join(dir, 'velmora.sqlite');
  const app = await buildApp({
    databasePath: file,
    adminApiKey: ADMIN_KEY,
    corsOrigins: [],
    orderRateLimit: 0,
  });
  try {
    const origin = await app.listen({ host: '127.0.0.1', port: 0 });
    // The in-process server, in the shape the load benchmarks' helpers take.
    const server: StoreServer = { origin, adminKey: ADMIN_KEY, pid: process.pid, stop: async () => {} };
    await addProduct(server, 'Pages Margherita', 1_000_000);
    await addProduct(server, 'Pages Lassi', 1_000_000);
    const body = orderBody([
      { product_id: (await productNamed(server, 'Pages Margherita')).id, quantity: 1 },
      { product_id: (await productNamed(server, 'Pages Lassi')).id, quantity: 2 },
    ]);
    // The store's tables as a store that has been open a while holds them: several levels deep.
    const earlier = await autocannon({
      url: `${origin}/api/v1/orders`,
      connections: 8,
      amount: EARLIER_ORDERS,
      requests: [
        {
          method: 'POST',
          body,
          setupRequest: (request) => ({
            ...request,
            headers: { 'content-type': 'application/json', 'idempotency-key': randomUUID() },
          }),
        },
      ],
    });
    if (earlier.non2xx + earlier.errors > 0) throw new Error('earlier orders failed');

    // A second connection empties the log, so what follows is only the counted orders' pages.
    const reader = new Database(file);
    reader.pragma('busy_timeout = 5000');
    for (let attempt = 0; ; attempt++) {
      const [result] = reader.pragma('wal_checkpoint(TRUNCATE)') as { busy: number }[];
      if (result.busy === 0) break;
      if (attempt > 50) throw new Error('the log could not be emptied');
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    for (let index = 0; index < COUNTED_ORDERS; index++) {
      await callApi(server, 'POST', '/orders', JSON.parse(body), { 'idempotency-key': randomUUID() });
    }

    const frames = walFrames(`${file}-wal`);
    const owners = new Map<number, string>(
      (reader.prepare('SELECT pageno, name FROM dbstat').all() as { pageno: number; name: string }[]).map(
        (row) => [row.pageno, row.name],
      ),
    );
    reader.close();
    const byOwner = new Map<string, number>();
    for (const page of frames.pages) {
      const owner = owners.get(page) ?? (page === 1 ? 'file header' : 'free');
      byOwner.set(owner, (byOwner.get(owner) ?? 0) + 1);
    }
    if (frames.commits !== COUNTED_ORDERS) {
      throw new Error(`${frames.commits} commits in the log for ${COUNTED_ORDERS} orders`);
    }
    console.log(`${COUNTED_ORDERS} orders after ${EARLIER_ORDERS}, ${frames.pages.length} pages written`);
    for (const [owner, count] of [...byOwner].sort((a, b) => b[1] - a[1])) {
      console.log(`  ${owner.padEnd(28)} ${(count / COUNTED_ORDERS).toFixed(2)} per order`);
    }
    printFigure('pages written per order', (frames.pages.length / COUNTED_ORDERS).toFixed(2), 'fewer');
  } finally {
    await app.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});

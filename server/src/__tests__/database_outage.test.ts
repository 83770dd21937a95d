/*
 * Puts the store's database out of reach and checks that requests needing it get a 503 with
 * Retry-After, then succeed once it is back. TEST_DATABASE decides which of the two suites runs;
 * the other is skipped. Each suite owns the database it stalls, a private PostgreSQL server or a
 * file in a temporary folder. The product is added before the stall, because that write needs a
 * working database.
 */
import Database from 'better-sqlite3';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import {
  addProduct,
  orderBody,
  startTestServer,
  TEST_ADMIN_KEY,
  TEST_DATABASE,
  type HttpAnswer,
  type TestServer,
} from './helpers/test_server';
import { startThrowawayPostgres, type ThrowawayPostgres } from './helpers/throwaway_postgres';

// Short database limits, so a hung database is given up on within about two seconds.
const LIMITS = { databaseConnectTimeout: 1000, databaseStatementTimeout: 1000 };

function expectBusy(answer: HttpAnswer): void {
  expect({ status: answer.status, json: answer.json }).toEqual({
    status: 503,
    json: { detail: 'The store is busy. Try again in a moment.' },
  });
  // A missing header fails here too: get() gives null, and Number(null) is 0. Text that is not a
  // number becomes NaN, which fails as well.
  expect(Number(answer.headers.get('retry-after'))).toBeGreaterThan(0);
}

const onPostgres = TEST_DATABASE === 'postgres' ? describe : describe.skip;
const onSqlite = TEST_DATABASE === 'sqlite' ? describe : describe.skip;

onPostgres('a PostgreSQL server that hangs or goes away', () => {
  let postgres: ThrowawayPostgres;
  let server: TestServer;

  beforeAll(async () => {
    // A server of its own: freezing the shared one would stall every other test file.
    postgres = await startThrowawayPostgres();
    server = await startTestServer({ ...LIMITS, databaseUrl: await postgres.createDatabase() });
  }, 60_000);

  afterAll(async () => {
    // The optional calls cover a beforeAll that failed halfway. When the test got to its end
    // PostgreSQL is already stopped, and the second stop() returns at once.
    await server?.close();
    await postgres?.stop();
  });

  it('answers 503 with Retry-After while it is frozen, serves again once it thaws, and 503 once it is gone', async () => {
    const dish = await addProduct(server, { stock: 10 });
    const body = orderBody([{ product_id: dish, quantity: 1 }]);
    const placed = await server.request('POST', '/api/v1/orders', { body });
    expect(placed.status).toBe(201);
    const orderPath = `/api/v1/orders/${(placed.json as { id: number }).id}`;

    postgres.pause();
    try {
      const answers = await Promise.all([
        server.request('GET', orderPath),
        server.request('POST', '/api/v1/orders', { body }),
        server.request('GET', '/api/v1/admin/products', { adminKey: TEST_ADMIN_KEY }),
        // More requests than the pool has connections: the waiting ones give up too.
        ...Array.from({ length: 12 }, () => server.request('GET', orderPath)),
      ]);
      for (const answer of answers) expectBusy(answer);
    } finally {
      postgres.resume();
    }

    expect((await server.request('GET', orderPath)).status).toBe(200);
    expect((await server.request('POST', '/api/v1/orders', { body })).status).toBe(201);

    // From here connections fail outright instead of hanging, and the answer must be the same.
    await postgres.stop();
    expectBusy(await server.request('GET', orderPath));
    expectBusy(await server.request('POST', '/api/v1/orders', { body }));
  }, 40_000);
});

onSqlite('an SQLite file another process keeps locked', () => {
  let folder: string;
  let server: TestServer;

  beforeAll(async () => {
    // A file is needed because the default ':memory:' database could not be opened, and so not
    // locked, by a second connection.
    folder = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-locked-'));
    server = await startTestServer({ ...LIMITS, databasePath: path.join(folder, 'store.sqlite') });
  });

  afterAll(async () => {
    await server?.close();
    fs.rmSync(folder, { recursive: true, force: true });
  });

  it('answers a write 503 with Retry-After while the lock is held past the limit, and takes it once it is free', async () => {
    const dish = await addProduct(server, { stock: 10 });
    const body = orderBody([{ product_id: dish, quantity: 1 }]);
    const other = new Database(path.join(folder, 'store.sqlite'));
    try {
      // IMMEDIATE takes the write lock at once. A plain BEGIN would wait for its first write, and
      // the order below would go through.
      other.exec('BEGIN IMMEDIATE');
      expectBusy(await server.request('POST', '/api/v1/orders', { body }));
      // Readers are not held up by a writer on a WAL file.
      expect(
        (await server.request('GET', '/api/v1/admin/products', { adminKey: TEST_ADMIN_KEY })).status,
      ).toBe(200);
      other.exec('ROLLBACK');
    } finally {
      // Closing also drops the lock when a check failed before the ROLLBACK.
      other.close();
    }
    expect((await server.request('POST', '/api/v1/orders', { body })).status).toBe(201);
  });
});

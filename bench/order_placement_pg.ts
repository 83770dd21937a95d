// Order placement (POST /api/v1/orders) on PostgreSQL with two server processes against one server
// process on SQLite, measured in the same run on loopback: orders per second and the 99th-percentile
// latency of each. The last line printed is the ratio of orders per second, PostgreSQL ÷ SQLite.
// Needs PostgreSQL's server binaries (Debian's postgresql package); it starts a throwaway server.
import autocannon from 'autocannon';
import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { startServerProcess, type ServerProcess } from '../server/src/__tests__/helpers/server_process';
import { startThrowawayPostgres } from '../server/src/__tests__/helpers/throwaway_postgres';

const DURATION_S = 5;
const WARMUP_S = 1;
const CONNECTIONS = 32;
const ADMIN_KEY = 'bench-only-admin-key';
// Guests order across the menu; every order is for one of these dishes, in turn.
const DISHES = 12;

interface Rate {
  ordersPerSecond: number;
  p99Ms: number;
}

async function addDish(origin: string, index: number): Promise<number> {
  const response = await fetch(`${origin}/api/v1/admin/products`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-admin-key': ADMIN_KEY },
    body: JSON.stringify({
      name: `Bench Thali ${index + 1}`,
      category: 'Indian Thali',
      image_asset: '🍛',
      price: 199,
      mrp: 199,
      unit: '1 thali',
      stock: 1_000_000,
      rating: 4.5,
      reviews: 0,
      discount_percent: 0,
    }),
  });
  if (response.status !== 201) throw new Error(`adding the bench dish failed: ${response.status}`);
  return ((await response.json()) as { id: number }).id;
}

function orderJson(productId: number): string {
  return JSON.stringify({
    customer_name: 'Bench Guest',
    phone: '9876543210',
    address: '12 Mill Lane, Old Quarter, Dunmarrow',
    payment_method: 'UPI',
    coupon_code: '',
    latitude: 12.97,
    longitude: 77.59,
    items: [{ product_id: productId, quantity: 1 }],
  });
}

async function orderBodies(origin: string): Promise<string[]> {
  const ids: number[] = [];
  for (let index = 0; index < DISHES; index++) ids.push(await addDish(origin, index));
  return ids.map(orderJson);
}

/** Orders from all `origins` at once, the connections split evenly, as a load balancer would. */
async function measure(label: string, origins: string[], bodies: string[], duration: number): Promise<Rate> {
  const results = await Promise.all(
    origins.map((origin) =>
      autocannon({
        url: `${origin}/api/v1/orders`,
        method: 'POST',
        headers: { 'content-type': 'application/json', accept: 'application/json' },
        // Each connection goes through the dishes in turn; every order carries its own
        // Idempotency-Key, as the app sends one, so the server does the key's work too.
        requests: bodies.map((body) => ({
          method: 'POST',
          body,
          setupRequest: (request) => ({
            ...request,
            headers: { ...request.headers, 'idempotency-key': randomUUID() },
          }),
        })),
        connections: CONNECTIONS / origins.length,
        duration,
      }),
    ),
  );
  const failed = results.reduce((sum, r) => sum + r.errors + r.timeouts + r.non2xx, 0);
  if (failed > 0) throw new Error(`${label}: ${failed} orders failed`);
  return {
    ordersPerSecond: results.reduce((sum, r) => sum + r.requests.average, 0),
    // The slower process's p99 stands for the pair: a guest may land on either.
    p99Ms: Math.max(...results.map((r) => r.latency.p99)),
  };
}

async function main(): Promise<void> {
  const limitsOff = { ADMIN_API_KEY: ADMIN_KEY, ORDER_RATE_LIMIT: '0', ADMIN_FAILURE_LIMIT: '0' };
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-bench-'));
  const postgres = await startThrowawayPostgres();
  const processes: ServerProcess[] = [];
  try {
    const databaseUrl = await postgres.createDatabase();
    const sqlite = await startServerProcess({
      ...limitsOff,
      DATABASE_PATH: path.join(folder, 'bench.sqlite'),
    });
    processes.push(sqlite);
    const pgProcesses = await Promise.all(
      [1, 2].map(() => startServerProcess({ ...limitsOff, DATABASE_URL: databaseUrl })),
    );
    processes.push(...pgProcesses);
    const pgOrigins = pgProcesses.map((process) => process.origin);

    const sqliteBodies = await orderBodies(sqlite.origin);
    const pgBodies = await orderBodies(pgOrigins[0]);

    console.log(
      `${CONNECTIONS} connections, one of ${DISHES} dishes per order, 2 rounds of ${DURATION_S} s per side`,
    );
    await measure('SQLite warm-up', [sqlite.origin], sqliteBodies, WARMUP_S);
    await measure('PostgreSQL warm-up', pgOrigins, pgBodies, WARMUP_S);

    // Rounds in the order SQLite, PostgreSQL, PostgreSQL, SQLite, so a drift in machine load hits
    // both alike; each side keeps its best round, since outside load can only slow a round down.
    const rounds: Record<'SQLite' | 'PostgreSQL', Rate[]> = { SQLite: [], PostgreSQL: [] };
    for (const side of ['SQLite', 'PostgreSQL', 'PostgreSQL', 'SQLite'] as const) {
      const rate =
        side === 'SQLite'
          ? await measure(side, [sqlite.origin], sqliteBodies, DURATION_S)
          : await measure(side, pgOrigins, pgBodies, DURATION_S);
      rounds[side].push(rate);
      console.log(
        `${side.padEnd(10)} ${rate.ordersPerSecond.toFixed(0)} orders/s, p99 ${rate.p99Ms.toFixed(1)} ms`,
      );
    }
    const best = (rates: Rate[]) => rates.reduce((a, b) => (b.ordersPerSecond > a.ordersPerSecond ? b : a));
    const sqliteBest = best(rounds.SQLite);
    const pgBest = best(rounds.PostgreSQL);
    console.log(
      `SQLite, 1 process: ${sqliteBest.ordersPerSecond.toFixed(0)} orders/s, p99 ${sqliteBest.p99Ms.toFixed(1)} ms`,
    );
    console.log(
      `PostgreSQL, 2 processes: ${pgBest.ordersPerSecond.toFixed(0)} orders/s, p99 ${pgBest.p99Ms.toFixed(1)} ms`,
    );
    console.log(
      `PostgreSQL (2 processes) ÷ SQLite (1 process): ${(pgBest.ordersPerSecond / sqliteBest.ordersPerSecond).toFixed(2)}`,
    );
  } finally {
    await Promise.all(processes.map((process) => process.stop()));
    await postgres.stop();
    fs.rmSync(folder, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});

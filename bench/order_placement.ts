// Order placement under load: many clients POST /orders to the store server (its own process,
// loopback, order rate limit off) for a bounded time, each with its own Idempotency-Key.
// Afterwards the stock of the ordered items must have fallen by exactly what was sold.
// Then orders at a steady pace, one every 5 ms, for the latency an order sees when the server is
// not saturated. The last line printed is orders per second and the 99th-percentile latencies.
import autocannon, { type RequestParams } from 'autocannon';
import { randomUUID } from 'node:crypto';
import { spawn } from 'node:child_process';
import http from 'node:http';
import { performance } from 'node:perf_hooks';
import readline from 'node:readline';

import { median, percentile, printFigure } from './_stats';
import { addProduct, callApi, orderBody, productNamed, startServer } from './_store_server';

const DURATION_S = 10;
const CONNECTIONS = 50;
const STOCK = 1_000_000;
// Every order: one of the first dish and two of the second.
const FIRST_QTY = 1;
const SECOND_QTY = 2;

const PACED_RATE = 200;
const PACED_S = 10;

// Every order with its own Idempotency-Key, as the app sends them.
function withOwnKey(request: RequestParams): RequestParams {
  return {
    ...request,
    headers: {
      'content-type': 'application/json',
      accept: 'application/json',
      'idempotency-key': randomUUID(),
    },
  };
}

interface PacedRun {
  /** Milliseconds from each order going out to its answer's last byte. */
  latencies: number[];
  /** Milliseconds each order went out after its due time (this process's own scheduling). */
  lateBy: number[];
  failed: number;
}

/**
 * Sends one order every 1000 / `rate` ms for `seconds`, each when it is due whether or not the
 * earlier ones were answered (the way guests arrive), over keep-alive connections. autocannon's
 * `overallRate` cannot do this: each connection fires its share of a second back to back at the
 * start of the second and then waits, so its "paced" orders queue behind each other.
 */
async function pacedOrders(url: string, body: string, rate: number, seconds: number): Promise<PacedRun> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: 32 });
  const run: PacedRun = { latencies: [], lateBy: [], failed: 0 };
  const send = () =>
    new Promise<void>((resolve) => {
      const sent = performance.now();
      const request = http.request(
        url,
        {
          method: 'POST',
          agent,
          headers: {
            'content-type': 'application/json',
            accept: 'application/json',
            'content-length': Buffer.byteLength(body),
            'idempotency-key': randomUUID(),
          },
        },
        (response) => {
          response.resume();
          response.on('end', () => {
            if (response.statusCode === 201) run.latencies.push(performance.now() - sent);
            else run.failed++;
            resolve();
          });
        },
      );
      request.on('error', () => {
        run.failed++;
        resolve();
      });
      request.end(body);
    });
  const interval = 1000 / rate;
  const start = performance.now();
  const pending: Promise<void>[] = [];
  for (let index = 0; index < rate * seconds; index++) {
    const due = start + index * interval;
    const wait = due - performance.now();
    if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
    run.lateBy.push(Math.max(0, performance.now() - due));
    pending.push(send());
  }
  await Promise.all(pending);
  agent.destroy();
  return run;
}

// The same paced posts against a node:http server in its own process that reads the body and
// answers at once: the spread this machine's scheduling gives any server right now.
const BARE_SERVER = `
const http = require('node:http');
const answer = JSON.stringify({ id: 1001, status: 'Confirmed', items: [] });
const server = http.createServer((request, response) => {
  request.resume();
  request.on('end', () => {
    response.writeHead(201, { 'content-type': 'application/json', 'content-length': Buffer.byteLength(answer) });
    response.end(answer);
  });
});
server.listen(0, '127.0.0.1', () => console.log('http://127.0.0.1:' + server.address().port));
process.on('SIGTERM', () => process.exit(0));
`;

async function pacedOnBareServer(body: string): Promise<PacedRun> {
  const child = spawn(process.execPath, ['-e', BARE_SERVER], { stdio: ['ignore', 'pipe', 'inherit'] });
  try {
    const origin = await new Promise<string>((resolve, reject) => {
      readline.createInterface({ input: child.stdout }).once('line', resolve);
      child.once('exit', () => reject(new Error('the bare server stopped')));
    });
    return await pacedOrders(`${origin}/api/v1/orders`, body, PACED_RATE, PACED_S);
  } finally {
    child.kill('SIGTERM');
  }
}

function spreadOf(run: PacedRun) {
  const p50 = median(run.latencies);
  const p99 = percentile(run.latencies, 0.99);
  return { p50, p99, max: Math.max(...run.latencies), spread: p99 / p50 };
}

async function main(): Promise<void> {
  const server = await startServer();
  try {
    await addProduct(server, 'Load Margherita', STOCK);
    const first = await productNamed(server, 'Load Margherita');
    await addProduct(server, 'Load Lassi', STOCK);
    const second = await productNamed(server, 'Load Lassi');
    const body = orderBody([
      { product_id: first.id, quantity: FIRST_QTY },
      { product_id: second.id, quantity: SECOND_QTY },
    ]);
    const before = (await callApi<{ orders: number }>(server, 'GET', '/admin/overview')).orders;
    const result = await autocannon({
      url: `${server.origin}/api/v1/orders`,
      connections: CONNECTIONS,
      duration: DURATION_S,
      timeout: 10,
      requests: [
        {
          method: 'POST',
          body,
          setupRequest: withOwnKey,
        },
      ],
    });

    const answered = result['2xx'];
    const failed = result.errors + result.timeouts + result.non2xx;
    // The requests still in flight when the time is up are cut off on the client side, yet the
    // server may have placed them: the store's own count is the truth.
    const overview = await callApi<{ orders: number }>(server, 'GET', '/admin/overview');
    const placed = overview.orders - before;
    const firstLeft = (await productNamed(server, first.name)).stock;
    const secondLeft = (await productNamed(server, second.name)).stock;
    console.log(
      `${CONNECTIONS} clients for ${DURATION_S} s: ${answered} orders confirmed, ${failed} failed, ` +
        `${placed} on the server (the rest were cut off in flight at the end)`,
    );
    console.log(
      `stock: ${first.name} ${STOCK} → ${firstLeft}, ${second.name} ${STOCK} → ${secondLeft} ` +
        `(expected ${STOCK - placed * FIRST_QTY} and ${STOCK - placed * SECOND_QTY})`,
    );
    console.log(`latency: p50 ${result.latency.p50} ms, p99 ${result.latency.p99} ms`);
    if (failed > 0) throw new Error(`${failed} order requests failed`);
    if (placed < answered || placed > answered + CONNECTIONS) {
      throw new Error(`The server holds ${placed} orders for ${answered} confirmed`);
    }
    if (firstLeft !== STOCK - placed * FIRST_QTY || secondLeft !== STOCK - placed * SECOND_QTY) {
      throw new Error('The stock does not match the orders placed');
    }

    // At a steady rate well within what the server sustains, the latency is the order's own
    // work plus any stall of the event loop (such as a WAL checkpoint inside a commit).
    const paced = await pacedOrders(`${server.origin}/api/v1/orders`, body, PACED_RATE, PACED_S);
    if (paced.failed > 0) throw new Error(`${paced.failed} paced orders failed`);
    const store = spreadOf(paced);
    console.log(
      `paced: one order every ${1000 / PACED_RATE} ms for ${PACED_S} s: p50 ${store.p50.toFixed(2)} ms, ` +
        `p99 ${store.p99.toFixed(2)} ms, max ${store.max.toFixed(1)} ms, p99 ÷ p50 ${store.spread.toFixed(1)} ` +
        `(sent late by this process: p99 ${percentile(paced.lateBy, 0.99).toFixed(1)} ms)`,
    );
    const bare = spreadOf(await pacedOnBareServer(body));
    console.log(
      `the same against a bare node:http server: p50 ${bare.p50.toFixed(2)} ms, p99 ${bare.p99.toFixed(2)} ms, ` +
        `p99 ÷ p50 ${bare.spread.toFixed(1)}`,
    );
    printFigure(
      'order placement',
      `${(answered / result.duration).toFixed(0)} orders/s, p99 ${result.latency.p99} ms; ` +
        `paced p99 ÷ p50 ${store.spread.toFixed(1)} (bare server ${bare.spread.toFixed(1)})`,
      'every order counted in the stock; paced p99 at most 3× the median',
    );
  } finally {
    await server.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});

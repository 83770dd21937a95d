// Throughput of GET /api/v1/products against a bare node:http server sending the same bytes,
// measured in the same run on loopback, with the server logging as it does by default (its
// log lines written to a discarding stream, as to a file). A second bare server sends Velmora's
// whole head as well (its security headers included), which shows how much of the difference
// is those header bytes. The last line printed is the ratio Velmora ÷ bare.
import autocannon from 'autocannon';
import { readFileSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { buildApp } from '../server/src/app';
import { loadConfig } from '../server/src/config';
import { PER_ANSWER_HEADERS } from '../server/src/http/replayed_answers';
import { median } from './_stats';

const DURATION_S = 4;
// Blocks of bare, Velmora, same head, same head, Velmora, bare: on a shared machine one round can
// lose half its rate.
const BLOCKS = 3;
const WARMUP_S = 1;
const CONNECTIONS = 32;
// The load generator runs in worker threads so it does not share the servers' event loop; enough
// of them that the bare server, not the generator, is what runs out first.
const WORKERS = 4;
const PRODUCTS_PATH = '/api/v1/products';

/** A node:http server on a free loopback port answering every request with `head` and `body`. */
async function bareServer(
  head: Record<string, string>,
  body: Buffer,
): Promise<{ server: http.Server; url: string }> {
  const server = http.createServer((_request, response) => {
    response.writeHead(200, head);
    response.end(body);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { server, url: `http://127.0.0.1:${(server.address() as AddressInfo).port}${PRODUCTS_PATH}` };
}

/**
 * Nanoseconds the main thread, where both servers run, has been on a CPU (Linux schedstat). Less
 * moved by other load than a rate is: a round that waits for a CPU loses requests, not CPU time.
 */
function serverThreadCpuNs(): number {
  return Number(readFileSync(`/proc/self/task/${process.pid}/schedstat`, 'utf8').split(' ')[0]);
}

async function measure(label: string, url: string, expectBody: string, duration: number) {
  const cpuBefore = serverThreadCpuNs();
  const result = await autocannon({
    url,
    connections: CONNECTIONS,
    duration,
    workers: WORKERS,
    headers: { accept: 'application/json' },
    expectBody,
  });
  const failed = result.errors + result.timeouts + result.non2xx + result.mismatches;
  if (failed > 0) throw new Error(`${label}: ${failed} requests failed or answered different bytes`);
  return {
    rate: result.requests.average,
    cpuMicrosPerAnswer: (serverThreadCpuNs() - cpuBefore) / 1000 / result.requests.total,
  };
}

async function main(): Promise<void> {
  // The log level the server starts with when LOG_LEVEL is not set.
  const { logLevel } = loadConfig({});
  let logLines = 0;
  const app = await buildApp({
    databasePath: ':memory:',
    adminApiKey: 'bench-only-key',
    corsOrigins: [],
    logLevel,
    logStream: { write: () => void logLines++ },
  });
  const velmoraOrigin = await app.listen({ host: '127.0.0.1', port: 0 });
  const velmoraUrl = velmoraOrigin + PRODUCTS_PATH;

  const first = await fetch(velmoraUrl);
  const contentType = first.headers.get('content-type') ?? 'application/json; charset=utf-8';
  const bytes = Buffer.from(await first.arrayBuffer());
  const body = bytes.toString('utf8');

  const bare = await bareServer(
    { 'content-type': contentType, 'content-length': String(bytes.length) },
    bytes,
  );
  const fullHead: Record<string, string> = {};
  first.headers.forEach((value, name) => {
    if (!PER_ANSWER_HEADERS.has(name)) fullHead[name] = value;
  });
  fullHead['content-length'] = String(bytes.length);
  const sameHead = await bareServer(fullHead, bytes);
  const urls = { bare: bare.url, 'same head': sameHead.url, Velmora: velmoraUrl };

  try {
    console.log(
      `Payload: ${bytes.length} bytes, ${CONNECTIONS} connections, ${2 * BLOCKS} rounds of ${DURATION_S} s per server`,
    );
    for (const [side, url] of Object.entries(urls)) await measure(`${side} warm-up`, url, body, WARMUP_S);

    // Rounds in a mirrored order, so a drift in machine load hits every side alike; each side
    // keeps its best round, since outside load can only slow a round down.
    const rates = { bare: [] as number[], 'same head': [] as number[], Velmora: [] as number[] };
    const cpu = { bare: [] as number[], 'same head': [] as number[], Velmora: [] as number[] };
    const rounds = Array.from(
      { length: BLOCKS },
      () => ['bare', 'Velmora', 'same head', 'same head', 'Velmora', 'bare'] as const,
    ).flat();
    for (const side of rounds) {
      const round = await measure(side, urls[side], body, DURATION_S);
      rates[side].push(round.rate);
      cpu[side].push(round.cpuMicrosPerAnswer);
      console.log(
        `${side.padEnd(9)} ${round.rate.toFixed(0)} requests/s, ${round.cpuMicrosPerAnswer.toFixed(1)} µs CPU per answer`,
      );
    }
    const bareBest = Math.max(...rates.bare);
    const velmoraBest = Math.max(...rates.Velmora);
    console.log(`best: bare ${bareBest.toFixed(0)} requests/s, Velmora ${velmoraBest.toFixed(0)} requests/s`);
    const [bareCpu, velmoraCpu] = [median(cpu.bare), median(cpu.Velmora)];
    console.log(
      `server thread CPU per answer (median): bare ${bareCpu.toFixed(1)} µs, Velmora ${velmoraCpu.toFixed(1)} µs; ` +
        `bare ÷ Velmora ${(bareCpu / velmoraCpu).toFixed(2)}`,
    );
    const sameHeadBest = Math.max(...rates['same head']);
    console.log(
      `Velmora ÷ a bare server sending its whole head too (${Object.keys(fullHead).length} headers, ` +
        `${JSON.stringify(fullHead).length} bytes): ${(velmoraBest / sameHeadBest).toFixed(2)}; CPU ` +
        `${(median(cpu['same head']) / velmoraCpu).toFixed(2)}`,
    );
    console.log(`log level ${logLevel}: ${logLines} log lines written`);
    console.log(`Velmora ÷ bare: ${(velmoraBest / bareBest).toFixed(2)}`);
  } finally {
    await app.close();
    for (const { server } of [bare, sameHead])
      await new Promise<void>((resolve) => server.close(() => resolve()));
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});

// The store server's resident memory under load: the throughput benchmark's load (GET /products
// from many clients) together with a stream of orders, against the server started as a user
// starts it, `npm run server`. Sampled from /proc while the load runs, for the whole process tree
// (npm and what it started) and for the server process alone; the last line printed is the peaks.
import autocannon from 'autocannon';
import { randomUUID } from 'node:crypto';
import { readFileSync } from 'node:fs';

import { printFigure } from './_stats';
import {
  addProduct,
  orderBody,
  processTree,
  productNamed,
  residentMemory,
  startServer,
  treeResidentMiB,
} from './_store_server';

const DURATION_S = 15;
const READERS = 32;
const BUYERS = 16;
const SAMPLE_MS = 100;

/** The server itself in the tree `npm run server` started: the deepest process running its main file. */
function serverProcessIn(root: number): number {
  const runsMain = (pid: number) => {
    try {
      return /main\.(js|ts)/.test(readFileSync(`/proc/${pid}/cmdline`, 'utf8'));
    } catch {
      return false;
    }
  };
  const candidates = processTree(root).filter(runsMain);
  const leaf = candidates.find((pid) =>
    processTree(pid)
      .slice(1)
      .every((below) => !runsMain(below)),
  );
  if (leaf === undefined) throw new Error('no server process under npm');
  return leaf;
}

async function main(): Promise<void> {
  const server = await startServer({}, { viaNpm: true });
  const serverPid = serverProcessIn(server.pid);
  console.log(`process tree: ${processTree(server.pid).length} processes, the server is pid ${serverPid}`);
  const samples: number[] = [];
  const treeSamples: number[] = [];
  let sampler: ReturnType<typeof setInterval> | undefined;
  try {
    await addProduct(server, 'Memory Margherita', 1_000_000);
    const dish = await productNamed(server, 'Memory Margherita');
    const idle = residentMemory(serverPid).currentMiB;
    const idleTree = treeResidentMiB(server.pid);
    sampler = setInterval(() => {
      samples.push(residentMemory(serverPid).currentMiB);
      treeSamples.push(treeResidentMiB(server.pid));
    }, SAMPLE_MS);

    const readers = autocannon({
      url: `${server.origin}/api/v1/products`,
      connections: READERS,
      duration: DURATION_S,
      headers: { accept: 'application/json' },
    });
    const buyers = autocannon({
      url: `${server.origin}/api/v1/orders`,
      connections: BUYERS,
      duration: DURATION_S,
      requests: [
        {
          method: 'POST',
          body: orderBody([{ product_id: dish.id, quantity: 1 }]),
          setupRequest: (request) => ({
            ...request,
            headers: { 'content-type': 'application/json', 'idempotency-key': randomUUID() },
          }),
        },
      ],
    });
    const [read, bought] = await Promise.all([readers, buyers]);
    clearInterval(sampler);
    sampler = undefined;

    const failed = read.errors + read.non2xx + bought.errors + bought.non2xx;
    if (failed > 0) throw new Error(`${failed} requests failed under load`);
    const { peakMiB } = residentMemory(serverPid);
    const sampledPeak = Math.max(...samples);
    const treePeak = Math.max(...treeSamples);
    console.log(
      `${READERS} menu readers (${read.requests.average.toFixed(0)} requests/s) and ${BUYERS} buyers ` +
        `(${bought.requests.average.toFixed(0)} orders/s) for ${DURATION_S} s`,
    );
    console.log(
      `server process: idle ${idle.toFixed(0)} MiB, sampled peak ${sampledPeak.toFixed(0)} MiB, ` +
        `peak ${peakMiB.toFixed(0)} MiB`,
    );
    console.log(
      `npm run server's whole tree: idle ${idleTree.toFixed(0)} MiB, sampled peak ${treePeak.toFixed(0)} MiB`,
    );
    printFigure(
      'resident memory at peak, server process / whole tree',
      `${peakMiB.toFixed(0)} / ${treePeak.toFixed(0)} MiB`,
      'server under 120 MiB',
    );
  } finally {
    if (sampler) clearInterval(sampler);
    await server.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});

// The store server's resident memory under load: the throughput benchmark's load (GET /products
// from many clients) together with a stream of orders, against the server in its own process.
// Sampled from /proc while the load runs; the last line printed is the peak in MiB.
import autocannon from 'autocannon';
import { randomUUID } from 'node:crypto';

import { printFigure } from './_stats';
import { addProduct, orderBody, productNamed, residentMemory, startServer } from './_store_server';

const DURATION_S = 15;
const READERS = 32;
const BUYERS = 16;
const SAMPLE_MS = 100;

async function main(): Promise<void> {
  const server = await startServer();
  const samples: number[] = [];
  let sampler: NodeJS.Timeout | undefined;
  try {
    await addProduct(server, 'Memory Margherita', 1_000_000);
    const dish = await productNamed(server, 'Memory Margherita');
    const idle = residentMemory(server.pid).currentMiB;
    sampler = setInterval(() => samples.push(residentMemory(server.pid).currentMiB), SAMPLE_MS);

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
    const { peakMiB } = residentMemory(server.pid);
    const sampledPeak = Math.max(...samples);
    console.log(
      `${READERS} menu readers (${read.requests.average.toFixed(0)} requests/s) and ${BUYERS} buyers ` +
        `(${bought.requests.average.toFixed(0)} orders/s) for ${DURATION_S} s`,
    );
    console.log(`resident memory: idle ${idle.toFixed(0)} MiB, sampled peak ${sampledPeak.toFixed(0)} MiB`);
    printFigure('store server resident memory, peak', `${peakMiB.toFixed(0)} MiB`, 'under 150 MiB');
  } finally {
    if (sampler) clearInterval(sampler);
    await server.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});

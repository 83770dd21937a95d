// 1,000 open status streams on one store server process (SQLite, loopback): the server's resident
// memory per open stream, and the time from a status change (the admin's PATCH going out) to its
// event at every one of the 1,000 streams, median and p99 over every stream and change. Each
// stream follows the same 20 orders; each change moves one of them one step on, so none ends.
import http from 'node:http';
import { performance } from 'node:perf_hooks';

import { median, percentile, printFigure } from './_stats';
import { addProduct, callApi, orderBody, productNamed, residentMemory, startServer } from './_store_server';

const STREAMS = 1000;
const ORDERS = 20;
const CHANGES = 40;
const TIME_LIMIT_MS = 120_000;

interface Stream {
  request: http.ClientRequest;
  /** Called with each event's data as it arrives. */
  onEvent: (data: { id: number; status: string }) => void;
}

function openStream(origin: string, ids: readonly number[], onEvent: Stream['onEvent']): Promise<Stream> {
  return new Promise((resolve, reject) => {
    const stream: Stream = { request: null as unknown as http.ClientRequest, onEvent };
    stream.request = http.get(
      `${origin}/api/v1/orders/events?ids=${ids.join(',')}`,
      // One socket per stream, as 1,000 phones would have.
      { agent: false, headers: { accept: 'text/event-stream' } },
      (response) => {
        if (response.statusCode !== 200) {
          reject(new Error(`a stream was refused with ${response.statusCode}`));
          response.resume();
          return;
        }
        response.setEncoding('utf8');
        let buffer = '';
        response.on('data', (chunk: string) => {
          buffer += chunk;
          let end: number;
          while ((end = buffer.indexOf('\n\n')) >= 0) {
            const block = buffer.slice(0, end);
            buffer = buffer.slice(end + 2);
            const data = block.split('\n').find((line) => line.startsWith('data: '));
            if (data !== undefined) stream.onEvent(JSON.parse(data.slice(6)));
          }
        });
        resolve(stream);
      },
    );
    stream.request.on('error', reject);
  });
}

async function main(): Promise<void> {
  const deadline = setTimeout(() => {
    console.error(`live_streams: not done within ${TIME_LIMIT_MS / 1000} s`);
    process.exit(1);
  }, TIME_LIMIT_MS);
  const server = await startServer({ STREAMS_PER_ADDRESS: String(STREAMS), STREAM_LIMIT: String(STREAMS) });
  const streams: Stream[] = [];
  try {
    await addProduct(server, 'Stream Samosa', 1_000_000);
    const dish = await productNamed(server, 'Stream Samosa');
    const ids: number[] = [];
    for (let i = 0; i < ORDERS; i++) {
      const order = await callApi<{ id: number }>(
        server,
        'POST',
        '/orders',
        JSON.parse(orderBody([{ product_id: dish.id, quantity: 1 }])),
      );
      ids.push(order.id);
    }
    // Warm the route and the event path once before measuring the idle figure.
    const warm = await openStream(server.origin, ids, () => {});
    warm.request.destroy();
    await new Promise((resolve) => setTimeout(resolve, 500));
    const idle = residentMemory(server.pid).currentMiB;

    // Every stream's snapshot counts as its first ORDERS events; the waiting below is on events.
    let expected = 0;
    let arrived = 0;
    let onAll: (() => void) | null = null;
    const arrivals: number[] = [];
    let changedAt = 0;
    let changed: { id: number; status: string } | null = null;
    const record = (data: { id: number; status: string }) => {
      if (changed !== null && data.id === changed.id && data.status === changed.status) {
        arrivals.push(performance.now() - changedAt);
      }
      arrived++;
      if (arrived === expected) onAll?.();
    };
    const allArrived = (count: number) =>
      new Promise<void>((resolve) => {
        expected = count;
        onAll = resolve;
        if (arrived === expected) resolve();
      });

    const opened = allArrived(STREAMS * ORDERS);
    for (let i = 0; i < STREAMS; i += 50) {
      streams.push(
        ...(await Promise.all(Array.from({ length: 50 }, () => openStream(server.origin, ids, record)))),
      );
    }
    await opened;
    await new Promise((resolve) => setTimeout(resolve, 1000));
    const open = residentMemory(server.pid).currentMiB;

    const steps = ['Packing', 'Out for delivery'];
    for (let change = 0; change < CHANGES; change++) {
      const id = ids[change % ORDERS];
      const status = steps[Math.floor(change / ORDERS)];
      const done = allArrived(arrived + STREAMS);
      changed = { id, status };
      changedAt = performance.now();
      await callApi(server, 'PATCH', `/admin/orders/${id}/status`, { status });
      await done;
    }

    const perStream = ((open - idle) * 1024) / STREAMS;
    console.log(
      `${STREAMS} streams open, each following ${ORDERS} orders; resident memory idle ${idle.toFixed(0)} MiB, ` +
        `with the streams ${open.toFixed(0)} MiB: ${perStream.toFixed(1)} KiB per stream`,
    );
    console.log(
      `${CHANGES} status changes, each to all ${STREAMS} streams: median ${median(arrivals).toFixed(1)} ms, ` +
        `p99 ${percentile(arrivals, 0.99).toFixed(1)} ms over ${arrivals.length} arrivals`,
    );
    printFigure(
      `status change to ${STREAMS} streams`,
      `median ${median(arrivals).toFixed(1)} ms, p99 ${percentile(arrivals, 0.99).toFixed(1)} ms; ${perStream.toFixed(1)} KiB per stream`,
      'p99 under 250 ms',
    );
  } finally {
    for (const stream of streams) stream.request.destroy();
    await server.stop();
    clearTimeout(deadline);
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});

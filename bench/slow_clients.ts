// GET /api/v1/products throughput while a burst of slow clients holds sockets open, against the
// same server without them, in the same run on loopback. Each slow client sends an order's headers
// and then one byte of its body every 5 s, as the attack that once stalled every other request;
// the server (its own process, its default time limits) must keep serving the menu meanwhile.
// The last line printed is the ratio with the burst ÷ without.
import autocannon from 'autocannon';
import net from 'node:net';

import { printFigure } from './_stats';
import { startServer, type StoreServer } from './_store_server';

const DURATION_S = 5;
const WARMUP_S = 1;
const CONNECTIONS = 32;
const WORKERS = 2;
const SLOW_CLIENTS = 1000;
const DRIP_MS = 5000;

async function measure(server: StoreServer, duration: number): Promise<number> {
  const result = await autocannon({
    url: `${server.origin}/api/v1/products`,
    connections: CONNECTIONS,
    duration,
    workers: WORKERS,
    headers: { accept: 'application/json' },
  });
  const failed = result.errors + result.timeouts + result.non2xx;
  if (failed > 0) throw new Error(`${failed} menu requests failed`);
  return result.requests.average;
}

/** Opens `count` slow clients and keeps each dripping one byte every DRIP_MS until stopped. */
async function slowBurst(
  server: StoreServer,
  count: number,
): Promise<{ open: () => number; stop: () => void }> {
  const { hostname, port } = new URL(server.origin);
  const sockets = new Set<net.Socket>();
  const head =
    'POST /api/v1/orders HTTP/1.1\r\nHost: store\r\nContent-Type: application/json\r\nContent-Length: 10000\r\n\r\n';
  await Promise.all(
    Array.from(
      { length: count },
      () =>
        new Promise<void>((resolve) => {
          const socket = net.connect({ host: hostname, port: Number(port) }, () => {
            socket.write(head);
            resolve();
          });
          socket.on('error', () => resolve());
          socket.on('close', () => sockets.delete(socket));
          sockets.add(socket);
        }),
    ),
  );
  const drip = setInterval(() => {
    for (const socket of sockets) if (socket.writable) socket.write(' ');
  }, DRIP_MS);
  return {
    open: () => sockets.size,
    stop: () => {
      clearInterval(drip);
      for (const socket of sockets) socket.destroy();
    },
  };
}

async function main(): Promise<void> {
  const server = await startServer();
  try {
    console.log(
      `${CONNECTIONS} connections reading the menu, ${SLOW_CLIENTS} slow clients, 2 rounds of ${DURATION_S} s each way`,
    );
    await measure(server, WARMUP_S);

    // Rounds in the order calm, burst, burst, calm, so a drift in machine load hits both alike;
    // each side keeps its best round, since outside load can only slow a round down.
    const rates = { calm: [] as number[], burst: [] as number[] };
    for (const side of ['calm', 'burst', 'burst', 'calm'] as const) {
      const burst = side === 'burst' ? await slowBurst(server, SLOW_CLIENTS) : null;
      try {
        const rate = await measure(server, DURATION_S);
        rates[side].push(rate);
        const held = burst === null ? '' : `, ${burst.open()} slow clients still connected`;
        console.log(`${side.padEnd(6)} ${rate.toFixed(0)} requests/s${held}`);
      } finally {
        burst?.stop();
      }
    }
    const calm = Math.max(...rates.calm);
    const during = Math.max(...rates.burst);
    console.log(
      `best: without ${calm.toFixed(0)} requests/s, during the burst ${during.toFixed(0)} requests/s`,
    );
    printFigure(
      'menu throughput during a slow-client burst ÷ without',
      (during / calm).toFixed(2),
      'at least 0.8',
    );
  } finally {
    await server.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});

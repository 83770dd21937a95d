/*
 * Opens raw TCP connections to test servers and checks how they treat slow, surplus and malformed
 * clients. openRaw resolves once the socket is connected, and its closed promise later yields the
 * whole text received, which statusOf and bodyOf pick apart. Each suite starts its own server, so
 * a short timeout or a small cap in one cannot disturb the others.
 */
import net from 'node:net';

import { startTestServer, type TestServer } from './helpers/test_server';

// A short request timeout, so the slow clients below are cut off within a second or two; the
// tests wait for the server's own answer and close, never for a fixed time.
const REQUEST_TIMEOUT_MS = 800;

interface RawExchange {
  /** Everything the server wrote before it closed the connection. */
  closed: Promise<string>;
  socket: net.Socket;
}

/** Opens a plain TCP connection to the server, writes `head`, then one byte of `drip` every 100 ms. */
function openRaw(server: TestServer, head: string, drip = ''): Promise<RawExchange> {
  const { hostname, port } = new URL(server.origin);
  return new Promise((resolve, reject) => {
    const socket = net.connect({ host: hostname, port: Number(port) }, () => {
      socket.write(head);
      let sent = 0;
      const timer = setInterval(() => {
        // At one byte per 100 ms an 800 ms limit passes after about eight bytes, so a drip of 200
        // never gets through.
        if (sent < drip.length && socket.writable) socket.write(drip[sent++]);
      }, 100);
      // Never rejects: a reset connection ends in the close event too, so this yields whatever had
      // arrived, or an empty string. The listeners are attached inside the connect callback,
      // before any data event can fire.
      const closed = new Promise<string>((done) => {
        let text = '';
        socket.setEncoding('utf8');
        socket.on('data', (chunk: string) => (text += chunk));
        socket.on('close', () => {
          clearInterval(timer);
          done(text);
        });
      });
      resolve({ closed, socket });
    });
    // Stays for the socket's whole life. The reject below is removed after one error, and a later
    // reset would otherwise be thrown as an unhandled error event.
    socket.on('error', () => undefined);
    socket.once('error', reject);
  });
}

function statusOf(raw: string): number {
  // A connection closed without an answer gives 0, which matches none of the expected statuses.
  return Number(/^HTTP\/1\.1 (\d{3})/.exec(raw)?.[1] ?? 0);
}

function bodyOf(raw: string): unknown {
  return JSON.parse(raw.slice(raw.indexOf('\r\n\r\n') + 4));
}

/**
 * One byte of the promised 400 is sent, and 200 dripped spaces would bring it to 201, so the body
 * can never be complete. The headers do end, so it is the body that is late.
 */
const SLOW_BODY_HEAD =
  'POST /api/v1/orders HTTP/1.1\r\nHost: store\r\nContent-Type: application/json\r\nContent-Length: 400\r\n\r\n{';

describe('slow clients', () => {
  let server: TestServer;

  beforeAll(async () => {
    server = await startTestServer({ requestTimeout: REQUEST_TIMEOUT_MS, connectionTimeout: 5000 });
  });

  afterAll(async () => {
    await server.close();
  });

  it('answers a body that trickles in with 408 and closes the socket', async () => {
    const slow = await openRaw(server, SLOW_BODY_HEAD, ' '.repeat(200));
    const raw = await slow.closed;
    expect(statusOf(raw)).toBe(408);
    expect(bodyOf(raw)).toEqual({ detail: 'The request took too long to arrive.' });
    expect(raw.toLowerCase()).toContain('x-content-type-options: nosniff');
  });

  it('cuts off headers that never end, as soon as the request timeout and not Node’s own 60 s', async () => {
    // No blank line ends this head, so the drip is read as one more header that never finishes.
    const slow = await openRaw(
      server,
      'GET /api/v1/products HTTP/1.1\r\nHost: store\r\n',
      'X-Slow: ' + 'a'.repeat(200),
    );
    expect(statusOf(await slow.closed)).toBe(408);
  });

  it('keeps serving the menu to other guests while 200 slow clients hold sockets', async () => {
    const slow = await Promise.all(
      Array.from({ length: 200 }, () => openRaw(server, SLOW_BODY_HEAD, ' '.repeat(200))),
    );
    let stillOpen = slow.length;
    // The first close lowers the count and so ends the loop below, whose awaits give these
    // callbacks their chance to run.
    for (const exchange of slow) void exchange.closed.then(() => (stillOpen -= 1));
    const answers: number[] = [];
    // Guests are served while the slow clients are still connected.
    while (stillOpen === slow.length && answers.length < 400) {
      answers.push((await server.request('GET', '/api/v1/products')).status);
    }
    expect(answers.length).toBeGreaterThan(0);
    expect(new Set(answers)).toEqual(new Set([200]));
    const endings = await Promise.all(slow.map((exchange) => exchange.closed));
    expect(endings.map(statusOf)).toEqual(slow.map(() => 408));
  });
});

describe('a cap on open connections', () => {
  let server: TestServer;

  beforeAll(async () => {
    server = await startTestServer({ requestTimeout: REQUEST_TIMEOUT_MS, maxConnections: 3 });
  });

  afterAll(async () => {
    await server.close();
  });

  it('closes connections past the cap at once, and takes new ones when the slow ones are gone', async () => {
    const slow = await Promise.all([1, 2, 3].map(() => openRaw(server, SLOW_BODY_HEAD, ' '.repeat(100))));
    const extra = await openRaw(server, 'GET /api/v1/products HTTP/1.1\r\nHost: store\r\n\r\n');
    // The TCP connection itself succeeds, so openRaw resolves; the server then drops the socket
    // without writing a status line.
    expect(await extra.closed).toBe('');
    await Promise.all(slow.map((exchange) => exchange.closed));
    expect((await server.request('GET', '/api/v1/products')).status).toBe(200);
  });
});

describe('refusals below the routes', () => {
  let server: TestServer;

  beforeAll(async () => {
    server = await startTestServer();
  });

  afterAll(async () => {
    await server.close();
  });

  it.each([
    [
      'a URL that cannot be decoded',
      'GET /api/v1/orders/%E0%A4%A HTTP/1.1\r\nHost: store\r\n\r\n',
      400,
      'The address of this request is not valid.',
    ],
    [
      'an oversized header',
      `GET /api/v1/products HTTP/1.1\r\nHost: store\r\nX-Big: ${'b'.repeat(20_000)}\r\n\r\n`,
      431,
      'The request headers are too large.',
    ],
    ['bytes that are not HTTP', 'HELLO THERE\r\n\r\n', 400, 'The request is not valid HTTP.'],
  ])('answers %s with {"detail": …} and the security headers', async (_label, request, status, detail) => {
    const exchange = await openRaw(server, request);
    // The URL refusal keeps the connection open like any answer; the others close it.
    const raw = await new Promise<string>((resolve) => {
      let text = '';
      exchange.socket.on('data', (chunk: string) => {
        text += chunk;
        // The answer counts as whole once a JSON object follows the blank line and ends the text;
        // a refusal that closes the socket is also caught by the closed promise below.
        if (/\r\n\r\n\{.*\}$/s.test(text)) resolve(text);
      });
      void exchange.closed.then(() => resolve(text));
    });
    exchange.socket.destroy();
    expect(statusOf(raw)).toBe(status);
    expect(bodyOf(raw)).toEqual({ detail });
    expect(raw.toLowerCase()).toContain('content-security-policy:');
    expect(raw.toLowerCase()).toContain('x-frame-options: deny');
  });
});

/*
 * Checks what the server gives away and what it refuses: guest details in the public order lookup,
 * limits on wrong admin keys and on orders, how a client's address is found behind a proxy, the
 * security headers, and the start-up rule for open CORS. Most blocks run servers of their own with
 * small limits, so counts from one block do not reach another. Within a block the counts do carry
 * over between tests, which is why some requests are sent from a different local address.
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import type { ServerConfig } from '../app';
import { ANY_ORIGIN_WARNING } from '../config';
import { startServerProcess } from './helpers/server_process';
import {
  addProduct,
  freshPostgresDatabase,
  orderBody,
  startTestServer,
  testServerForFile,
  TEST_ADMIN_KEY,
  TEST_DATABASE,
  type TestServer,
} from './helpers/test_server';

/**
 * Used in both directions: the public lookup must have none of these fields and the admin list
 * must have them all. A new personal field on orders belongs here to be covered.
 */
const PERSONAL_FIELDS = ['customer_name', 'phone', 'address', 'latitude', 'longitude', 'payment_method'];

interface Answer {
  status: number;
  headers: http.IncomingHttpHeaders;
  json: { detail?: unknown } & Record<string, unknown>;
}

/**
 * One request over a socket bound to `localAddress`: every 127.x address is this machine,
 * so the server sees a second client without a proxy.
 */
function requestFrom(
  server: TestServer,
  localAddress: string,
  method: string,
  urlPath: string,
  { body, headers = {} }: { body?: unknown; headers?: Record<string, string> } = {},
): Promise<Answer> {
  // The content-type header below is sent only when there is a payload, so a GET made through this
  // helper goes out without a body or a type.
  const payload = body === undefined ? undefined : JSON.stringify(body);
  return new Promise((resolve, reject) => {
    // With agent set to false the request gets a connection of its own, not one from the shared
    // pool. localAddress then decides the address the server sees.
    const request = http.request(
      server.origin + urlPath,
      {
        method,
        localAddress,
        agent: false,
        headers: {
          accept: 'application/json',
          ...(payload === undefined ? {} : { 'content-type': 'application/json' }),
          ...headers,
        },
      },
      (response) => {
        let text = '';
        // Decodes the stream as a whole, so a character whose bytes are split over two chunks is
        // still read correctly.
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => (text += chunk));
        response.on('end', () =>
          resolve({ status: response.statusCode ?? 0, headers: response.headers, json: JSON.parse(text) }),
        );
      },
    );
    request.on('error', reject);
    request.end(payload);
  });
}

/**
 * Reads the public menu, so no admin key is involved. A dish that is not listed gives undefined,
 * which fails any comparison with a number.
 */
async function stockOf(server: TestServer, id: number): Promise<number | undefined> {
  const products = await server.request('GET', '/api/v1/products');
  return (products.json as { id: number; stock: number }[]).find((product) => product.id === id)?.stock;
}

const detailOf = (answer: { json: unknown }) => (answer.json as { detail?: unknown }).detail;

describe('public order lookup', () => {
  const server = testServerForFile();

  it('walks every order id without meeting a guest’s personal details, while the placement and admin keep them', async () => {
    const dish = await addProduct(server, { name: 'Paneer Tikka', price: 180, stock: 40 });
    const placed: { id: number; total: number }[] = [];
    for (const name of ['Asha Verma', 'Ravi Nair', 'Meera Iyer']) {
      const answer = await server.request('POST', '/api/v1/orders', {
        body: orderBody([{ product_id: dish, quantity: 2 }], { customer_name: name }),
      });
      expect(answer.status).toBe(201);
      // The guest's own answer is whole: the app keeps it in its history.
      expect(answer.json).toMatchObject({ customer_name: name, phone: '9876543210', payment_method: 'UPI' });
      placed.push(answer.json as { id: number; total: number });
    }
    // Changes just the second order, so the lookup below can show that it follows the present
    // status and not the one the order was placed with.
    await server.request('PATCH', `/api/v1/admin/orders/${placed[1].id}/status`, {
      body: { status: 'Packing' },
      adminKey: TEST_ADMIN_KEY,
    });

    const ids = placed.map((order) => order.id);
    // Starts two ids below the first order and ends two above the last, so it also meets ids
    // without an order. Those must be 404, which holds because this block's server has no other
    // orders.
    for (let id = Math.min(...ids) - 2; id <= Math.max(...ids) + 2; id += 1) {
      const answer = await server.request('GET', `/api/v1/orders/${id}`);
      if (!ids.includes(id)) {
        expect(answer.status).toBe(404);
        continue;
      }
      expect(answer.status).toBe(200);
      for (const field of PERSONAL_FIELDS) expect(answer.json).not.toHaveProperty(field);
      // Searches the raw text for the values themselves, since a detail could also turn up under a
      // field name that is not in the list.
      expect(answer.text).not.toMatch(/Verma|Nair|Iyer|9876543210|Lake View/);
    }

    const second = await server.request('GET', `/api/v1/orders/${placed[1].id}`);
    // An exact match, so a new field in the public answer has to be added here deliberately. The
    // subtotal is 2 × 180 = 360, and the total is taken from the placement answer, which ties the
    // two together.
    expect(second.json).toEqual({
      id: placed[1].id,
      status: 'Packing',
      fulfilment: 'delivery',
      total: placed[1].total,
      subtotal: 360,
      discount: 0,
      delivery_fee: expect.any(Number),
      created_at: expect.any(String),
      updated_at: expect.any(String),
      items: [{ name: 'Paneer Tikka', quantity: 2, price: 180 }],
    });

    const admin = await server.request('GET', '/api/v1/admin/orders', { adminKey: TEST_ADMIN_KEY });
    const adminOrder = (admin.json as Record<string, unknown>[]).find((order) => order.id === placed[0].id);
    for (const field of PERSONAL_FIELDS) expect(adminOrder).toHaveProperty(field);
  });
});

describe('admin key guessing', () => {
  const server = testServerForFile({ adminFailureLimit: 30 });

  // Puts the real clock back even when the test fails halfway; otherwise the shifted Date.now
  // would reach the next test.
  afterEach(() => jest.restoreAllMocks());

  it('refuses every admin call from an address past 30 wrong keys, other addresses still get 401, until the window passes', async () => {
    // All 30 allowed failures still answer 401; the block begins with the request after them.
    for (let attempt = 1; attempt <= 30; attempt += 1) {
      const answer = await server.request('GET', '/api/v1/admin/overview', { adminKey: `guess-${attempt}` });
      expect(answer.status).toBe(401);
    }

    const blocked = await server.request('GET', '/api/v1/admin/overview', { adminKey: 'guess-31' });
    expect(blocked.status).toBe(429);
    expect(detailOf(blocked)).toBe('Too many wrong admin keys from this address. Try again in 15 minutes.');
    // The header counts in seconds. Just after the block begins, nearly all of the 900 seconds
    // must be left, so anything above 840 passes and a slow run does no harm.
    expect(Number(blocked.headers.get('retry-after'))).toBeGreaterThan(14 * 60);
    // Even the right key waits: otherwise the 429 itself would tell a guesser when it had hit.
    const rightKey = await server.request('GET', '/api/v1/admin/overview', { adminKey: TEST_ADMIN_KEY });
    expect(rightKey.status).toBe(429);
    // A request with no key, on another admin path, is refused as well: the block is for the
    // address and the admin API as a whole, not for one route or key.
    const noKey = await server.request('GET', '/api/v1/admin/orders');
    expect(noKey.status).toBe(429);

    // Sends a key that has already been tried, from a second address. It gets 401 and not 429, so
    // failures are counted by address and not by key.
    const otherAddress = await requestFrom(server, '127.0.0.2', 'GET', '/api/v1/admin/overview', {
      headers: { 'x-admin-key': 'guess-1' },
    });
    expect(otherAddress.status).toBe(401);
    expect(otherAddress.json).toEqual({ detail: 'Invalid admin API key.' });
    // The public API is not part of the block.
    expect((await server.request('GET', '/api/v1/products')).status).toBe(200);

    const now = Date.now();
    // Moves the clock one second past the 15 minutes instead of waiting. This reaches the server
    // because it runs in the same process as the test.
    jest.spyOn(Date, 'now').mockImplementation(() => now + 15 * 60 * 1000 + 1000);
    const afterWindow = await server.request('GET', '/api/v1/admin/overview', { adminKey: TEST_ADMIN_KEY });
    expect(afterWindow.status).toBe(200);
  });

  it('never blocks the right key for its own successes, and successes do not wipe the count of failures', async () => {
    // An address not used by the test above, as both share one server and its counts.
    const from = '127.0.0.3';
    const call = (key: string) =>
      requestFrom(server, from, 'GET', '/api/v1/admin/products', { headers: { 'x-admin-key': key } });
    // 40 successes are more than the limit of 30, so if they were counted the later calls here
    // would already be refused.
    for (let round = 0; round < 40; round += 1) expect((await call(TEST_ADMIN_KEY)).status).toBe(200);
    for (let attempt = 0; attempt < 29; attempt += 1) expect((await call('wrong')).status).toBe(401);
    expect((await call(TEST_ADMIN_KEY)).status).toBe(200);
    // This is the 30th failure, after 29 and one success. Had the success reset the count, it
    // would stand at 1 and the right key would get 200 on the next line; instead it gets 429.
    expect((await call('wrong')).status).toBe(401);
    expect((await call(TEST_ADMIN_KEY)).status).toBe(429);
  });
});

describe('order placement limit', () => {
  const server = testServerForFile({ orderRateLimit: 30 });

  it('refuses the 31st order from one address with 429 and takes no stock for it', async () => {
    const dish = await addProduct(server, { name: 'Masala Dosa', stock: 100 });
    const body = orderBody([{ product_id: dish, quantity: 1 }]);
    for (let count = 1; count <= 30; count += 1) {
      expect((await server.request('POST', '/api/v1/orders', { body })).status).toBe(201);
    }
    // The 30 placed orders took one serving each from 100, which gives the figure the refused
    // order must leave unchanged.
    expect(await stockOf(server, dish)).toBe(70);

    const refused = await server.request('POST', '/api/v1/orders', {
      body,
      headers: { origin: 'http://localhost:8081' },
    });
    expect(refused.status).toBe(429);
    expect(detailOf(refused)).toBe('Too many orders from this address. Try again in 10 minutes.');
    expect(refused.headers.get('retry-after')).not.toBeNull();
    // The web app can only read the detail when the refusal carries the CORS headers too.
    expect(refused.headers.get('access-control-allow-origin')).toBe('http://localhost:8081');
    expect(await stockOf(server, dish)).toBe(70);

    // A guest at another address can still order the same dish, so the limit follows the address
    // and not the dish. The stock goes from 70 to 69 for this order alone.
    const otherGuest = await requestFrom(server, '127.0.0.4', 'POST', '/api/v1/orders', { body });
    expect(otherGuest.status).toBe(201);
    expect(await stockOf(server, dish)).toBe(69);
  });
});

describe('client address behind a proxy', () => {
  // Holds the server of the running test, so that afterEach can close it whether the test passed
  // or not.
  let server: TestServer | null = null;
  afterEach(async () => {
    await server?.close();
    server = null;
  });

  // Allows one order per address, so the statuses show how the server told the guests apart: a
  // second 201 means a new address, a 429 one it has already counted. The requests go one after
  // another because the result depends on their order.
  async function ordersFrom(config: Partial<ServerConfig>, forwardedFor: string[]): Promise<number[]> {
    server = await startTestServer({ orderRateLimit: 1, ...config });
    const dish = await addProduct(server, { stock: 20 });
    const statuses = [];
    for (const forwarded of forwardedFor) {
      const answer = await server.request('POST', '/api/v1/orders', {
        body: orderBody([{ product_id: dish, quantity: 1 }]),
        headers: { 'x-forwarded-for': forwarded },
      });
      statuses.push(answer.status);
    }
    return statuses;
  }

  // The rows go through the forms trustProxy can take: true, false, a number of hops and a list of
  // proxy addresses. In the one-hop row the first two headers begin differently but end in the
  // same address, so they count as one guest and the second order is refused.
  it.each([
    [
      'trusted: two forwarded guests are counted apart',
      true,
      ['203.0.113.7', '203.0.113.7', '198.51.100.2'],
      [201, 429, 201],
    ],
    [
      'not trusted: the header is ignored, all count as the proxy',
      false,
      ['203.0.113.7', '198.51.100.2'],
      [201, 429],
    ],
    // One trusted hop takes the address the proxy appended, not what the guest wrote before it.
    [
      'one hop: a forged first entry changes nothing',
      1,
      ['1.1.1.1, 203.0.113.7', '2.2.2.2, 203.0.113.7', '198.51.100.2'],
      [201, 429, 201],
    ],
    ['listed proxy address', ['127.0.0.1'], ['203.0.113.7', '198.51.100.2'], [201, 201]],
  ])('%s', async (_name, trustProxy, forwardedFor, expected) => {
    expect(await ordersFrom({ trustProxy }, forwardedFor)).toEqual(expected);
  });

  it('counts refused admin keys per forwarded guest', async () => {
    server = await startTestServer({ adminFailureLimit: 2, trustProxy: true });
    // The non-null assertion is needed because TypeScript drops the narrowing of a let variable
    // inside a function that may run later.
    const call = (forwarded: string) =>
      server!.request('GET', '/api/v1/admin/overview', {
        adminKey: 'wrong',
        headers: { 'x-forwarded-for': forwarded },
      });
    const statuses = [];
    for (const forwarded of ['203.0.113.7', '203.0.113.7', '203.0.113.7', '198.51.100.2']) {
      statuses.push((await call(forwarded)).status);
    }
    // With a limit of 2, the third wrong key from the same guest is blocked, while the first from
    // another guest still gets the plain 401.
    expect(statuses).toEqual([401, 401, 429, 401]);
  });
});

describe('security headers', () => {
  let webRoot: string;
  let server: TestServer;
  beforeAll(async () => {
    // A fresh folder with a unique name, so parallel runs do not share files. It is filled before
    // the server that is to serve it starts.
    webRoot = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-web-'));
    fs.writeFileSync(path.join(webRoot, 'index.html'), '<!DOCTYPE html><title>Velmora</title>');
    fs.writeFileSync(path.join(webRoot, 'app.js'), 'console.log(1)');
    server = await startTestServer({ webRoot });
  });
  afterAll(async () => {
    // The server is closed first, so it is not still serving the folder while it is removed.
    await server.close();
    fs.rmSync(webRoot, { recursive: true, force: true });
  });

  // The paths stand for different kinds of answer: API data, an API 404, the page, a script file,
  // and an address with no file of its own in the folder. The headers must be on all of them.
  it.each(['/api/v1/products', '/api/v1/orders/999999', '/', '/app.js', '/cart'])(
    'go with %s',
    async (urlPath) => {
      const answer = await server.request('GET', urlPath);
      const csp = answer.headers.get('content-security-policy') ?? '';
      expect(csp).toContain("frame-ancestors 'none'");
      expect(csp).toContain("script-src 'self'");
      expect(csp).toContain("default-src 'self'");
      // The pattern stops at the next semicolon, so it looks at the script-src directive alone; an
      // unsafe keyword in another directive would not fail here.
      expect(csp).not.toMatch(/script-src[^;]*unsafe/);
      expect(answer.headers.get('x-content-type-options')).toBe('nosniff');
      expect(answer.headers.get('referrer-policy')).toBe('no-referrer');
      expect(answer.headers.get('x-frame-options')).toBe('DENY');
    },
  );

  // A list of origins is added to connect-src behind 'self', while true, meaning any origin, adds
  // nothing. The semicolon in the expected text marks the end of the directive, so an extra entry
  // fails too.
  it.each([
    [
      ['http://localhost:8000', 'http://127.0.0.1:8000'],
      "connect-src 'self' http://localhost:8000 http://127.0.0.1:8000;",
    ],
    [true, "connect-src 'self';"],
  ] as const)(
    'let the page call this server by its other names (CORS origins %j)',
    async (corsOrigins, expected) => {
      // The list is copied because as const makes it readonly, while the config takes an ordinary
      // array.
      const other = await startTestServer({ corsOrigins: corsOrigins === true ? true : [...corsOrigins] });
      try {
        const answer = await other.request('GET', '/api/v1/categories');
        expect(answer.headers.get('content-security-policy')).toContain(expected);
      } finally {
        await other.close();
      }
    },
  );
});

describe('what the order limit counts', () => {
  const server = testServerForFile({ orderRateLimit: 3 });

  it('counts only placed orders, so refused bodies never use it up and a lost answer can always be fetched again', async () => {
    const dish = await addProduct(server, { name: 'Uttapam', stock: 5 });
    // The key tells a repeat from a new order: the same key with the same quantity is a replay, a
    // new key is a new order.
    const place = (key: string, quantity = 1) =>
      server.request('POST', '/api/v1/orders', {
        body: orderBody([{ product_id: dish, quantity }]),
        headers: { 'idempotency-key': key },
      });
    // Five refused bodies are more than the limit of 3, so if they counted, the orders below would
    // get 429.
    for (let attempt = 0; attempt < 5; attempt += 1) {
      const invalid = await server.request('POST', '/api/v1/orders', { body: orderBody([]) });
      expect(invalid.status).toBe(422);
    }
    // 6 servings against a stock of 5 are refused for stock, and this attempt must not use up the
    // limit either.
    expect((await place('too-many', 6)).status).toBe(409);
    for (const key of ['first', 'second', 'third']) expect((await place(key)).status).toBe(201);
    for (let replay = 0; replay < 3; replay += 1) {
      // The limit is already used up here, yet the repeat gets the stored answer. The server must
      // therefore recognise a known key before it refuses for the limit.
      const again = await place('third');
      expect(again.status).toBe(201);
      expect(again.headers.get('idempotent-replayed')).toBe('true');
    }
    const fourth = await place('fourth');
    expect(fourth.status).toBe(429);
    // The 5 servings less the three placed orders: the replays and the refused attempts took none.
    expect(await stockOf(server, dish)).toBe(2);
  });
});

describe('limits behind several processes', () => {
  const servers: TestServer[] = [];
  let folder = '';
  afterAll(async () => {
    await Promise.all(servers.map((server) => server.close()));
    // The folder is set only on the SQLite branch. It is removed after the servers have closed,
    // since they hold the database file open.
    if (folder !== '') fs.rmSync(folder, { recursive: true, force: true });
  });

  it(
    TEST_DATABASE === 'postgres'
      ? 'share one count per address on PostgreSQL'
      : 'are counted by each process on SQLite, which serves one process',
    async () => {
      // Both servers get the same database, so what differs is where the counts are kept. The
      // assignment inside the path expression records the folder for the cleanup above.
      const shared: Partial<ServerConfig> =
        TEST_DATABASE === 'postgres'
          ? { databaseUrl: await freshPostgresDatabase() }
          : {
              databasePath: path.join(
                (folder = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-limits-'))),
                'store.sqlite',
              ),
            };
      for (let index = 0; index < 2; index += 1) {
        servers.push(await startTestServer({ ...shared, orderRateLimit: 2, adminFailureLimit: 2 }));
      }
      const [one, two] = servers;
      const dish = await addProduct(one, { name: 'Pongal', stock: 20 });
      const body = orderBody([{ product_id: dish, quantity: 1 }]);
      const statuses: number[] = [];
      // The orders alternate between the servers, so each receives two. Counted separately,
      // neither goes past the limit of 2; counted together, the third and fourth do.
      for (const server of [one, two, one, two]) {
        statuses.push((await server.request('POST', '/api/v1/orders', { body })).status);
      }
      const keys: number[] = [];
      // Two wrong keys go to the first server and one to the second. Again the third is blocked
      // only when both share the count.
      for (const server of [one, two, one]) {
        keys.push((await server.request('GET', '/api/v1/admin/overview', { adminKey: 'wrong' })).status);
      }
      if (TEST_DATABASE === 'postgres') {
        expect(statuses).toEqual([201, 201, 429, 429]);
        expect(keys).toEqual([401, 401, 429]);
      } else {
        expect(statuses).toEqual([201, 201, 201, 201]);
        expect(keys).toEqual([401, 401, 401]);
      }
    },
  );
});

describe('CORS_ORIGINS=*', () => {
  // The environment both starts have in common; they differ just in the admin key, so that key
  // decides between refusing and starting.
  const env = { DATABASE_PATH: ':memory:', DATABASE_URL: '', CORS_ORIGINS: '*' };

  it('refuses to start without ADMIN_API_KEY, and warns at start-up with it', async () => {
    // The start itself must fail with a message naming both settings, so whoever runs the server
    // can see what to change.
    await expect(startServerProcess({ ...env, ADMIN_API_KEY: '' })).rejects.toThrow(
      /CORS_ORIGINS=\* needs ADMIN_API_KEY/,
    );
    const started = await startServerProcess({ ...env, ADMIN_API_KEY: TEST_ADMIN_KEY });
    try {
      // Compares with the constant the server's config exports, so rewording the warning does not
      // break the test. The output is read while the process is still running, and it is stopped
      // in any case.
      expect(started.errorOutput()).toContain(`Warning: ${ANY_ORIGIN_WARNING}`);
    } finally {
      await started.stop();
    }
  });
});

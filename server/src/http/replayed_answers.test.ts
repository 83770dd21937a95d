/*
 * Runs a real test server over HTTP and checks when a menu read is answered from stored bytes and
 * when it goes through Fastify. An onRequest hook notes each request that reaches Fastify, so a
 * 200 with an empty note list shows a replay. The first suite shares one server between its tests,
 * so stored answers can carry over from one to the next. The last suite starts its own at debug,
 * where every read has to be logged.
 */
import {
  orderBody,
  startTestServer,
  type HttpAnswer,
  type TestServer,
} from '../__tests__/helpers/test_server';

/** Every header but the ones node writes afresh for each answer. */
function lastingHeaders(answer: HttpAnswer): Record<string, string> {
  const headers: Record<string, string> = {};
  answer.headers.forEach((value, name) => {
    // Two equal answers sent in different seconds differ in date, which would make the comparison
    // fail by chance.
    if (name !== 'date') headers[name] = value;
  });
  return headers;
}

describe('menu reads answered again', () => {
  let server: TestServer;
  // The reads that reached Fastify's hooks; a replayed answer never does.
  const seenByFastify: string[] = [];

  beforeAll(async () => {
    server = await startTestServer({}, (app) => {
      app.addHook('onRequest', async (request) => {
        seenByFastify.push(`${request.method} ${request.url}`);
      });
    });
  });

  afterAll(async () => {
    await server.close();
  });

  beforeEach(() => {
    seenByFastify.length = 0;
  });

  it.each(['/api/v1/products', '/api/v1/categories'])(
    'a repeated GET %s is the same answer, sent without Fastify',
    async (path) => {
      const first = await server.request('GET', path);
      // The first read may reach Fastify to be stored, so its entry is dropped and only the second
      // read is judged.
      seenByFastify.length = 0;
      const again = await server.request('GET', path);
      expect(first.status).toBe(200);
      expect(again.status).toBe(200);
      expect(again.text).toBe(first.text);
      expect(lastingHeaders(again)).toEqual(lastingHeaders(first));
      expect(lastingHeaders(again)).toEqual(
        expect.objectContaining({
          'content-type': 'application/json; charset=utf-8',
          'x-frame-options': 'DENY',
          vary: 'Origin',
        }),
      );
      expect(seenByFastify).toEqual([]);
    },
  );

  it.each<[string, string, string, Record<string, string>]>([
    ['a browser call from another origin', 'GET', '/api/v1/products', { origin: 'http://localhost:8081' }],
    ['a query string', 'GET', '/api/v1/products?fresh=1', {}],
    ['HEAD', 'HEAD', '/api/v1/products', {}],
  ])('%s still goes through Fastify', async (_label, method, path, headers) => {
    // Gets the plain path's answer stored first, so the next request reaches Fastify because of
    // its own form and not because there was nothing to replay.
    await server.request('GET', '/api/v1/products');
    seenByFastify.length = 0;
    const answer = await server.request(method, path, { headers });
    expect(answer.status).toBe(200);
    expect(seenByFastify).toEqual([`${method} ${path}`]);
    if (headers.origin) expect(answer.headers.get('access-control-allow-origin')).toBe(headers.origin);
  });

  it('serves the menu as it is after an order moved the stock', async () => {
    type Dish = { id: number; stock: number };
    const before = (await server.request('GET', '/api/v1/products')).json as Dish[];
    // Read twice so that a stored answer is in use before the order; if it outlived the change,
    // the next read would still show the old stock.
    await server.request('GET', '/api/v1/products');
    const placed = await server.request('POST', '/api/v1/orders', {
      body: orderBody([{ product_id: before[0].id, quantity: 2 }]),
    });
    expect(placed.status).toBe(201);

    const after = (await server.request('GET', '/api/v1/products')).json as Dish[];
    // This read may be replayed, and must match the answer made after the order.
    const again = (await server.request('GET', '/api/v1/products')).json as Dish[];
    expect(after[0].stock).toBe(before[0].stock - 2);
    expect(again).toEqual(after);
  });
});

describe('menu reads while every request is logged', () => {
  it('logs each of them', async () => {
    const lines: { msg: string; req?: { url: string } }[] = [];
    const server = await startTestServer({
      logLevel: 'debug',
      logStream: { write: (line) => lines.push(JSON.parse(line)) },
    });
    try {
      // With replay on, the second and third reads could skip Fastify and leave no line, giving
      // fewer than three.
      for (let read = 0; read < 3; read++) await server.request('GET', '/api/v1/products');
    } finally {
      await server.close();
    }
    const incoming = lines.filter(
      (line) => line.msg === 'incoming request' && line.req?.url === '/api/v1/products',
    );
    expect(incoming).toHaveLength(3);
  });
});

import { setApiBaseUrlSettingForTests } from '../../../../platform/app_config';
import { setHttpRuntimeForTests, type FetchFunction } from '../../../../platform/http';
import { VelmoraApi } from '../velmora_api';
import { VelmoraApiException } from '../velmora_api_exception';
import { closedPort, reply, replyJson, startSelfSignedServer, startServer, type TestServer, useNodeFetch } from '../../../../test_utils/test_servers';

const api = VelmoraApi.instance;
const BAD_BASE_URL =
  'Enter the backend API URL (for example, https://api.example.com or https://api.example.com/api/v1). ' +
  'Do not use the /admin page URL.';

async function failureOf(work: Promise<unknown>): Promise<unknown> {
  try {
    await work;
  } catch (error) {
    return error;
  }
  throw new Error('expected the call to fail');
}

async function detailOf(work: Promise<unknown>): Promise<string> {
  const error = await failureOf(work);
  expect(error).toBeInstanceOf(VelmoraApiException);
  return String(error);
}

// Every endpoint once, so "fails every call" means every call.
const everyCall: [string, () => Promise<unknown>][] = [
  ['fetchProducts', () => api.fetchProducts()],
  ['fetchCategories', () => api.fetchCategories()],
  ['fetchOrder', () => api.fetchOrder('A1')],
  ['fetchAdminProducts', () => api.fetchAdminProducts('k')],
  ['fetchAdminOverview', () => api.fetchAdminOverview('k')],
  ['fetchAdminOrders', () => api.fetchAdminOrders('k')],
  ['setAdminProductActive', () => api.setAdminProductActive('k', 1, true)],
  ['updateAdminProduct', () => api.updateAdminProduct('k', 1, {})],
  ['addAdminProduct', () => api.addAdminProduct('k', {})],
  ['updateAdminOrderStatus', () => api.updateAdminOrderStatus('k', 'A1', 'Packing')],
];

let server: TestServer;

beforeAll(async () => {
  useNodeFetch();
  server = await startServer();
});

afterAll(async () => {
  await server.close();
  setHttpRuntimeForTests(null);
});

beforeEach(() => {
  server.requests.length = 0;
  server.respond = replyJson(200, []);
});

afterEach(() => {
  setApiBaseUrlSettingForTests(null);
  api._setTimeoutsForTests(null);
});

describe('VelmoraApiException', () => {
  test('is an Error whose text form is the detail alone', () => {
    const error = new VelmoraApiException('Enter a valid mobile number.');
    expect(error).toBeInstanceOf(Error);
    expect(error).toBeInstanceOf(VelmoraApiException);
    expect(error.detail).toBe('Enter a valid mobile number.');
    expect(error.message).toBe('Enter a valid mobile number.');
    expect(error.toString()).toBe('Enter a valid mobile number.');
    expect(String(error)).toBe('Enter a valid mobile number.');
    expect(`${error}`).toBe('Enter a valid mobile number.');
  });
});

describe('base URL', () => {
  test.each([undefined, '', '  \t '])('setting %p uses the default HTTPS base URL', (value) => {
    setApiBaseUrlSettingForTests(value);
    expect(api.baseUrl).toBe('https://api.velmora.in/api/v1');
  });

  test('is read anew on every call and trimmed', () => {
    setApiBaseUrlSettingForTests('  https://one.example/  ');
    expect(api.baseUrl).toBe('https://one.example/api/v1');
    setApiBaseUrlSettingForTests('https://two.example');
    expect(api.baseUrl).toBe('https://two.example/api/v1');
  });

  test.each([
    ['https://shop.example', 'https://shop.example/api/v1'],
    ['https://shop.example/', 'https://shop.example/api/v1'],
    ['https://shop.example/api/v1', 'https://shop.example/api/v1'],
    ['https://shop.example/api/v1///', 'https://shop.example/api/v1'],
    ['HTTP://Shop.Example:8080', 'http://shop.example:8080/api/v1'],
    ['https://ops:s3cret@shop.example:8443/api/v1/', 'https://ops:s3cret@shop.example:8443/api/v1'],
    ['http://10.0.2.2:8000', 'http://10.0.2.2:8000/api/v1'],
    ['http://[::1]:8000/api/v1', 'http://[::1]:8000/api/v1'],
    ['https://shop.example:', 'https://shop.example/api/v1'],
  ])('%s normalises to %s', (value, expected) => {
    expect(api._normalizeApiBaseUrl(value)).toBe(expected);
  });

  test.each([
    'ftp://shop.example/api/v1',
    'https://shop.example/api/v2',
    'https://shop.example/api/v1?store=1',
    'https://shop.example/api/v1?',
    'https://shop.example/api/v1#menu',
    'https://shop.example/admin',
    'https://shop.example/API/V1',
    'https://shop.example/api/v1/products',
    'shop.example/api/v1',
    'localhost:8000',
    'https:///api/v1',
    'https://shop example/api/v1',
    'https://shop.example:99999',
    'https://shop.example:80a',
    'https://[::1/api/v1',
    'https://[1:2:3]/api/v1',
    'mailto:orders@shop.example',
  ])('%s is rejected with the normalisation message', (value) => {
    let caught: unknown;
    try {
      api._normalizeApiBaseUrl(value);
    } catch (error) {
      caught = error;
    }
    expect(caught).toBeInstanceOf(VelmoraApiException);
    expect(String(caught)).toBe(BAD_BASE_URL);
  });

  test('scheme and host alone, or "/api/v1/", reach <host>/api/v1 + path', async () => {
    for (const suffix of ['', '/api/v1/']) {
      setApiBaseUrlSettingForTests(server.origin + suffix);
      await api.fetchCategories();
    }
    expect(server.requests.map((request) => request.url)).toEqual(['/api/v1/categories', '/api/v1/categories']);
  });

  test.each(['ftp://127.0.0.1:{port}', '{origin}/api/v2', '{origin}/api/v1?x=1', '{origin}/api/v1#x', '{origin}/admin'])(
    'setting %s fails every call before any request',
    async (pattern) => {
      setApiBaseUrlSettingForTests(pattern.replace('{origin}', server.origin).replace('{port}', `${server.port}`));
      for (const [, call] of everyCall) {
        expect(await detailOf(call())).toBe(BAD_BASE_URL);
      }
      expect(server.requests).toHaveLength(0);
    },
  );
});

describe('request', () => {
  test('public calls send JSON headers and no admin key; GET sends no body', async () => {
    setApiBaseUrlSettingForTests(server.origin);
    await api.fetchProducts();
    const [request] = server.requests;
    expect(request.method).toBe('GET');
    expect(request.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(request.headers.accept).toBe('application/json');
    expect(request.headers).not.toHaveProperty('x-admin-key');
    expect(request.body).toBe('');
  });

  test('admin calls send X-Admin-Key, also when it is empty', async () => {
    setApiBaseUrlSettingForTests(server.origin);
    server.respond = replyJson(200, {});
    await api.fetchAdminOverview('counter-key-7');
    await api.fetchAdminOverview('');
    expect(server.requests.map((request) => request.headers['x-admin-key'])).toEqual(['counter-key-7', '']);
  });

  test('returns the body text of any 2xx answer', async () => {
    server.respond = reply(204, '');
    await expect(api._request('PATCH', `${server.origin}/x`, { body: { a: 1 } })).resolves.toBe('');
    server.respond = reply(201, '{"ok":"✓"}');
    await expect(api._request('POST', `${server.origin}/x`, { body: [1, 'ü'] })).resolves.toBe('{"ok":"✓"}');
    expect(server.requests.map((request) => request.body)).toEqual(['{"a":1}', '[1,"ü"]']);
  });
});

describe('error answers', () => {
  test.each([
    [
      'a "detail" list joins the "msg" of objects and the other entries, dropping nulls',
      replyJson(422, { detail: [{ msg: 'Name is required', loc: ['body', 'name'] }, { msg: 'Stock must be 0 or more' }] }),
      'Name is required, Stock must be 0 or more',
    ],
    [
      'a list with plain entries and null contributions',
      replyJson(422, { detail: [{ loc: ['body'] }, 'Coupon expired', null, { msg: null }, 7] }),
      'Coupon expired, 7',
    ],
    ['a "detail" text', replyJson(404, { detail: 'Order not found' }), 'Order not found'],
    ['an HTML page', reply(422, '<html><body>Bad</body></html>', 'text/html'), 'Store API returned 422'],
    ['an empty 500', reply(500, ''), 'Store API returned 500'],
    ['a "detail" of another type', replyJson(400, { detail: { code: 1 } }), 'Store API returned 400'],
    ['a JSON list', replyJson(400, ['detail']), 'Store API returned 400'],
    ['an empty "detail"', replyJson(409, { detail: '' }), 'Store API returned 409'],
    ['a 3xx answer', reply(304, ''), 'Store API returned 304'],
  ])('%s', async (_name, respond, expected) => {
    setApiBaseUrlSettingForTests(server.origin);
    server.respond = respond;
    expect(await detailOf(api.fetchProducts())).toBe(expected);
  });
});

describe('transport failures', () => {
  test('a server that accepts and never answers takes too long', async () => {
    server.respond = () => {};
    api._setTimeoutsForTests({ headMs: 150 });
    setApiBaseUrlSettingForTests(server.origin);
    expect(await detailOf(api.fetchProducts())).toBe(
      `The store API at ${server.origin} took too long to respond. Try again.`,
    );
  });

  test('a body that stops halfway takes too long', async () => {
    server.respond = (_request, response) => {
      response.writeHead(200, { 'content-type': 'application/json' });
      response.write('[{"id": 1,');
    };
    api._setTimeoutsForTests({ bodyMs: 150 });
    setApiBaseUrlSettingForTests(server.origin);
    expect(await detailOf(api.fetchProducts())).toBe(
      `The store API at ${server.origin} took too long to respond. Try again.`,
    );
  });

  test('a closed port cannot be connected to', async () => {
    const port = await closedPort();
    setApiBaseUrlSettingForTests(`http://127.0.0.1:${port}`);
    expect(await detailOf(api.fetchCategories())).toBe(
      `Cannot connect to the store API at http://127.0.0.1:${port}. Check the internet connection and API_BASE_URL.`,
    );
  });

  test('an untrusted certificate fails the secure connection', async () => {
    const tls = await startSelfSignedServer();
    try {
      setApiBaseUrlSettingForTests(tls.origin);
      expect(await detailOf(api.fetchCategories())).toBe(
        'Secure connection to 127.0.0.1 failed. Check the API certificate.',
      );
      expect(tls.requests).toHaveLength(0);
    } finally {
      await tls.close();
    }
  });

  test('a body that is not UTF-8 is a format error, also on an error status', async () => {
    setApiBaseUrlSettingForTests(server.origin);
    const broken = Buffer.from([0x5b, 0x22, 0xc3, 0x28, 0x22, 0x5d]); // ["?("] with a cut sequence
    for (const status of [200, 500]) {
      server.respond = reply(status, broken);
      expect(await detailOf(api.fetchCategories())).toBe(
        'API_BASE_URL is invalid. Configure the base URL with /api/v1.',
      );
    }
  });
});

describe('failure classification', () => {
  // What runtimes report that a local server cannot easily produce.
  function failingWith(error: unknown): FetchFunction {
    return () => Promise.reject(error);
  }
  const coded = (code: string) => Object.assign(new Error(code), { code });
  const nodeFailure = (cause: unknown) => new TypeError('fetch failed', { cause });

  afterEach(() => useNodeFetch());

  const CONNECT = (origin: string) =>
    `Cannot connect to the store API at ${origin}. Check the internet connection and API_BASE_URL.`;

  test.each([
    ['undici connect timeout', 'https://api.velmora.in', nodeFailure(coded('UND_ERR_CONNECT_TIMEOUT')), CONNECT('https://api.velmora.in')],
    ['unresolvable host, default port dropped', 'https://api.velmora.in:443', nodeFailure(coded('ENOTFOUND')), CONNECT('https://api.velmora.in')],
    ['DNS failure, http default port dropped', 'http://shop.example:80', nodeFailure(coded('EAI_AGAIN')), CONNECT('http://shop.example')],
    ['unreachable host on a non-default port', 'https://shop.example:80', nodeFailure(coded('EHOSTUNREACH')), CONNECT('https://shop.example:80')],
    [
      'refused on every address (AggregateError)',
      'http://localhost:8000',
      nodeFailure(new AggregateError([coded('ECONNREFUSED'), coded('ECONNREFUSED')])),
      CONNECT('http://localhost:8000'),
    ],
    ["React Native's network failure", 'http://10.0.2.2:8000', new TypeError('Network request failed'), CONNECT('http://10.0.2.2:8000')],
    ["Chromium's failed fetch (web build)", 'http://127.0.0.1:8000', new TypeError('Failed to fetch'), CONNECT('http://127.0.0.1:8000')],
    ["Firefox's failed fetch", 'http://127.0.0.1:8000', new TypeError('NetworkError when attempting to fetch resource.'), CONNECT('http://127.0.0.1:8000')],
    ["Safari's failed fetch", 'http://127.0.0.1:8000', new TypeError('Load failed'), CONNECT('http://127.0.0.1:8000')],
    [
      'expired certificate',
      'https://shop.example',
      nodeFailure(coded('CERT_HAS_EXPIRED')),
      'Secure connection to shop.example failed. Check the API certificate.',
    ],
    [
      'certificate for another name',
      'https://shop.example:8443',
      nodeFailure(coded('ERR_TLS_CERT_ALTNAME_INVALID')),
      'Secure connection to shop.example failed. Check the API certificate.',
    ],
    [
      'handshake failure',
      'https://shop.example',
      nodeFailure(Object.assign(coded('ERR_SSL_WRONG_VERSION_NUMBER'), { cause: coded('EPROTO') })),
      'Secure connection to shop.example failed. Check the API certificate.',
    ],
    [
      'undici head timeout',
      'https://shop.example',
      nodeFailure(coded('UND_ERR_HEADERS_TIMEOUT')),
      'The store API at https://shop.example took too long to respond. Try again.',
    ],
  ])('%s', async (_name, origin, error, expected) => {
    setHttpRuntimeForTests({ fetch: failingWith(error) });
    setApiBaseUrlSettingForTests(origin);
    expect(await detailOf(api.fetchProducts())).toBe(expected);
  });

  test.each([
    ['an unknown error', new Error('boom')],
    ['a fetch failure we do not recognise', nodeFailure(new Error('bad port'))],
    ['a plain value', 'offline?'],
  ])('%s passes through unchanged', async (_name, error) => {
    setHttpRuntimeForTests({ fetch: failingWith(error) });
    expect(await failureOf(api.fetchProducts())).toBe(error);
  });

  test('the connection pool is built with the 8-second connection limit', async () => {
    const limits: number[] = [];
    setHttpRuntimeForTests({
      fetch: () => Promise.resolve({ status: 200, arrayBuffer: () => Promise.resolve(new TextEncoder().encode('[]').buffer) }),
      createDispatcher: (connectMs) => {
        limits.push(connectMs);
        return {};
      },
    });
    await api.fetchProducts();
    await api.fetchCategories();
    expect(limits).toEqual([8000]);
  });
});

describe('failure kinds', () => {
  afterEach(() => useNodeFetch());

  async function kindOf(work: () => Promise<unknown>): Promise<unknown> {
    const error = await failureOf(work());
    expect(error).toBeInstanceOf(VelmoraApiException);
    return (error as VelmoraApiException).kind;
  }

  test.each([
    [401, 'unauthorized'],
    [403, 'unauthorized'],
    [404, 'notFound'],
    [409, 'rejected'],
    [422, 'rejected'],
    [500, 'rejected'],
  ])('a %i answer is %s, whatever its detail says', async (status, kind) => {
    server.respond = replyJson(status, { detail: 'Could not reach the store API, timeout.' });
    setApiBaseUrlSettingForTests(server.origin);
    expect(await kindOf(() => api.fetchAdminProducts('k'))).toBe(kind);
  });

  test('an answer that is not UTF-8 is bad data; a URL the runtime refuses is rejected', async () => {
    server.respond = reply(200, Buffer.from([0xc3, 0x28]));
    setApiBaseUrlSettingForTests(server.origin);
    expect(await kindOf(() => api.fetchProducts())).toBe('badData');

    const invalidUrl = Object.assign(new TypeError('Invalid URL'), { code: 'ERR_INVALID_URL' });
    setHttpRuntimeForTests({ fetch: () => Promise.reject(invalidUrl) });
    expect(await kindOf(() => api.fetchProducts())).toBe('rejected');
  });

  test('no connection, no answer in time and a failed handshake have their own kinds', async () => {
    const port = await closedPort();
    setApiBaseUrlSettingForTests(`http://127.0.0.1:${port}`);
    const refused = await failureOf(api.fetchProducts());
    expect(refused).toMatchObject({ kind: 'network', unreachable: true, status: null });

    const tls = await startSelfSignedServer();
    try {
      setApiBaseUrlSettingForTests(tls.origin);
      const handshake = await failureOf(api.fetchProducts());
      expect(handshake).toMatchObject({ kind: 'tls', unreachable: false });
    } finally {
      await tls.close();
    }

    const headTimeout = new TypeError('fetch failed', {
      cause: Object.assign(new Error('Headers Timeout Error'), { code: 'UND_ERR_HEADERS_TIMEOUT' }),
    });
    setHttpRuntimeForTests({ fetch: () => Promise.reject(headTimeout) });
    const late = await failureOf(api.fetchProducts());
    expect(late).toMatchObject({ kind: 'timeout', unreachable: true });
  });

  test("the app's own refusals before sending are rejected, and nothing is sent", async () => {
    setApiBaseUrlSettingForTests('https://shop.example/admin');
    expect(await kindOf(() => api.fetchProducts())).toBe('rejected');

    setApiBaseUrlSettingForTests(server.origin);
    const order = {
      address: '12 Lake Road',
      couponCode: '',
      customerName: 'Asha',
      paymentMethod: 'Cash on delivery',
      phone: '12345',
      latitude: 12.97,
      longitude: 77.59,
      items: [],
    };
    expect(await kindOf(() => api.createOrder(order))).toBe('rejected');
    expect(server.requests).toHaveLength(0);
  });
});

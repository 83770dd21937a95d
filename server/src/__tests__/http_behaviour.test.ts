/*
 * Sends real requests to a running store server and checks what comes back at the HTTP level:
 * error bodies, CORS headers, static files and their caching. Each describe block starts its own
 * server, since they need different options, and its tests share it. The two web build blocks fill
 * a temporary folder before the server starts on it, and delete it after the server has closed.
 * Requests go through the shared helper except where the path must reach the server unnormalized.
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { startTestServer, TEST_ADMIN_KEY, type TestServer } from './helpers/test_server';

describe('API errors', () => {
  let server: TestServer;

  beforeAll(async () => {
    // The callback runs after the app is built and before it listens, which is the time Fastify
    // still accepts new routes.
    server = await startTestServer({}, (app) => {
      app.get('/api/v1/test-failure', async () => {
        throw new Error('secret internals at /srv/velmora/db.ts:42');
      });
    });
  });

  afterAll(async () => {
    await server.close();
  });

  // An unsupported method on a known path gets 404 here, not 405. "/" is among the unknown paths
  // because this server has no webRoot.
  it.each([
    ['GET', '/api/v1/nothing-here'],
    ['GET', '/api/v1/admin/unknown'],
    ['DELETE', '/api/v1/products'],
    ['GET', '/api/v2/products'],
    ['GET', '/'],
  ])('%s %s answers 404 {"detail": "Not found"}', async (method, urlPath) => {
    const answer = await server.request(method, urlPath);
    expect(answer.status).toBe(404);
    expect(answer.json).toEqual({ detail: 'Not found' });
  });

  // An empty rawBody is still defined, so the helper sends it labelled as JSON. In the plain-text
  // case the given content-type wins, as the helper fills that header in only when it is absent.
  // The last body holds 70 × 1024 = 71,680 characters, above the limit of 65,536 bytes.
  it.each([
    ['malformed JSON', { rawBody: '{"customer_name": ' }, 400, 'The request body is not valid JSON.'],
    ['an empty JSON body', { rawBody: '' }, 400, 'The request body is empty; send a JSON object.'],
    [
      'a plain-text body',
      { rawBody: 'hello', headers: { 'content-type': 'text/plain' } },
      415,
      'Send the request body as application/json.',
    ],
    ['a body over 64 KiB', { body: { note: 'x'.repeat(70 * 1024) } }, 413, 'The request body is too large.'],
  ])('%s is refused with a detail', async (_label, options, status, detail) => {
    const answer = await server.request('POST', '/api/v1/orders', options);
    expect(answer.status).toBe(status);
    expect(answer.json).toEqual({ detail });
  });

  it('answers an unexpected failure with a bare 500', async () => {
    const answer = await server.request('GET', '/api/v1/test-failure');
    expect(answer.status).toBe(500);
    expect(answer.json).toEqual({ detail: 'Internal server error' });
    // The thrown message contains this word, so finding it would mean that error text leaks into
    // the answer.
    expect(answer.text).not.toContain('secret');
  });
});

describe('CORS', () => {
  let server: TestServer;

  beforeAll(async () => {
    server = await startTestServer({ corsOrigins: ['http://localhost:8081'] });
  });

  afterAll(async () => {
    await server.close();
  });

  it('lets an allowed origin send the admin key and JSON with the four methods', async () => {
    // This is the preflight a browser sends before a cross-origin PUT with a custom header; the
    // PUT itself goes out only if the answer allows it.
    const answer = await server.request('OPTIONS', '/api/v1/admin/products/1', {
      headers: {
        origin: 'http://localhost:8081',
        'access-control-request-method': 'PUT',
        'access-control-request-headers': 'content-type,x-admin-key',
      },
    });
    expect(answer.status).toBeLessThan(300);
    expect(answer.headers.get('access-control-allow-origin')).toBe('http://localhost:8081');
    // Sorting makes the order of the header's list irrelevant, while an extra or missing method
    // still fails.
    expect(
      answer.headers
        .get('access-control-allow-methods')
        ?.split(',')
        .map((m) => m.trim())
        .sort(),
    ).toEqual(['GET', 'PATCH', 'POST', 'PUT']);
    expect(answer.headers.get('access-control-allow-headers')?.toLowerCase()).toContain('x-admin-key');
    expect(answer.headers.get('access-control-allow-headers')?.toLowerCase()).toContain('content-type');

    // A passed preflight is not enough: the browser hides the real answer from the page unless
    // that answer names the origin as well.
    const get = await server.request('GET', '/api/v1/admin/overview', {
      adminKey: TEST_ADMIN_KEY,
      headers: { origin: 'http://localhost:8081' },
    });
    expect(get.headers.get('access-control-allow-origin')).toBe('http://localhost:8081');
  });

  it("lets an allowed origin open the live streams with the headers the app's stream client sends", async () => {
    const answer = await server.request('OPTIONS', '/api/v1/admin/orders/events', {
      headers: {
        origin: 'http://localhost:8081',
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'x-admin-key,last-event-id,cache-control,x-requested-with',
      },
    });
    expect(answer.status).toBeLessThan(300);
    // A missing header becomes an empty string, so the loop fails on the first name it looks for.
    const allowed = answer.headers.get('access-control-allow-headers')?.toLowerCase() ?? '';
    for (const header of ['x-admin-key', 'last-event-id', 'cache-control', 'x-requested-with']) {
      expect(allowed).toContain(header);
    }
  });

  it('gives other origins no CORS grant', async () => {
    const answer = await server.request('GET', '/api/v1/products', {
      headers: { origin: 'https://evil.example' },
    });
    // The status is left open, because it is the absence of this header that makes a browser
    // withhold the answer from the page.
    expect(answer.headers.get('access-control-allow-origin')).toBeNull();
  });
});

describe('serving the web build', () => {
  let server: TestServer;
  let webRoot: string;

  beforeAll(async () => {
    webRoot = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-web-'));
    fs.writeFileSync(path.join(webRoot, 'index.html'), '<!doctype html><title>Velmora</title>');
    fs.mkdirSync(path.join(webRoot, '_expo'));
    fs.writeFileSync(path.join(webRoot, '_expo', 'app.js'), 'console.log("app");');
    // Files that must never leave the disk, should a build folder ever hold them.
    fs.writeFileSync(path.join(webRoot, '.env'), 'ADMIN_API_KEY=secret');
    fs.mkdirSync(path.join(webRoot, '.git'));
    fs.writeFileSync(path.join(webRoot, '.git', 'config'), '[core] secret');
    // This file's path overlaps the API's own prefix, so a request for it must end in the API's
    // 404 and not in the file's content.
    fs.mkdirSync(path.join(webRoot, 'api', 'v1'), { recursive: true });
    fs.writeFileSync(path.join(webRoot, 'api', 'v1', 'secret.txt'), 'secret');
    server = await startTestServer({ webRoot });
  });

  afterAll(async () => {
    await server.close();
    fs.rmSync(webRoot, { recursive: true, force: true });
  });

  it('serves files, falls back to index.html for app routes, and keeps the API', async () => {
    const file = await server.request('GET', '/_expo/app.js');
    expect(file.status).toBe(200);
    expect(file.text).toBe('console.log("app");');

    // /cart and /product-details have no file in the folder; they are routes the app resolves in
    // the browser, so the server has to send the page for them.
    for (const route of ['/', '/cart', '/product-details?id=3']) {
      const page = await server.request('GET', route);
      expect(page.status).toBe(200);
      expect(page.headers.get('content-type')).toContain('text/html');
      expect(page.text).toContain('<title>Velmora</title>');
    }

    expect((await server.request('GET', '/api/v1/products')).status).toBe(200);
    // Under the API prefix the page fallback must not apply, or a client expecting JSON would get
    // HTML with status 200.
    const unknownApi = await server.request('GET', '/api/v1/menu');
    expect(unknownApi.status).toBe(404);
    expect(unknownApi.json).toEqual({ detail: 'Not found' });
    // The fallback does not extend to POST: the same path that gives the page for GET is not found
    // here.
    expect((await server.request('POST', '/cart')).status).toBe(404);
  });

  /** GET with the path sent exactly as written: fetch would resolve "." and ".." first. */
  function rawGet(rawPath: string): Promise<{ status: number; text: string }> {
    return new Promise((resolve, reject) => {
      const { hostname, port } = new URL(server.origin);
      // With agent: false the request gets a connection of its own instead of one kept alive for
      // reuse.
      const request = http.get({ host: hostname, port, path: rawPath, agent: false }, (response) => {
        let text = '';
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => (text += chunk));
        response.on('end', () => resolve({ status: response.statusCode ?? 0, text }));
      });
      request.on('error', reject);
    });
  }

  // These paths reach the hidden files and the API folder in different spellings. %2e is an
  // encoded dot, so /%2egit/config means /.git/config, and /x/../api/v1/secret.txt resolves to
  // /api/v1/secret.txt. A check made on the raw text alone would miss such forms.
  it.each([
    '/.env',
    '/.git/config',
    '/%2egit/config',
    '/_expo/../.env',
    '/api/v1/secret.txt',
    '//api/v1/secret.txt',
    '/./api/v1/secret.txt',
    '/x/../api/v1/secret.txt',
    '/%2e/api/v1/secret.txt',
  ])('never answers %s from the disk or with the app page', async (rawPath) => {
    const answer = await rawGet(rawPath);
    expect(answer.status).toBe(404);
    // The JSON body rules out the app page as well as the file.
    expect(JSON.parse(answer.text)).toEqual({ detail: 'Not found' });
  });
});

describe('a precompressed web build', () => {
  const HASH = '9d7a5d2791dc6ca0a09fd6b3aed531ee';
  // Eight characters repeated 400 times give 3,200 characters of text that compresses well.
  const bundle = `console.log(${JSON.stringify('Velmora '.repeat(400))});`;
  let server: TestServer;
  let webRoot: string;

  beforeAll(async () => {
    webRoot = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-web-'));
    const jsDir = path.join(webRoot, '_expo', 'static', 'js', 'web');
    fs.mkdirSync(jsDir, { recursive: true });
    const js = path.join(jsDir, `index-${HASH}.js`);
    fs.writeFileSync(js, bundle);
    // The compressed copies lie beside the original under the same name plus .br or .gz.
    // index.html gets only a .gz copy below, and favicon.ico none.
    fs.writeFileSync(`${js}.br`, zlib.brotliCompressSync(bundle));
    fs.writeFileSync(`${js}.gz`, zlib.gzipSync(bundle));
    const html = '<!doctype html><title>Velmora</title>'.padEnd(2000, ' ');
    fs.writeFileSync(path.join(webRoot, 'index.html'), html);
    fs.writeFileSync(path.join(webRoot, 'index.html.gz'), zlib.gzipSync(html));
    fs.writeFileSync(path.join(webRoot, 'favicon.ico'), 'icon');
    server = await startTestServer({ webRoot });
  });

  afterAll(async () => {
    await server.close();
    fs.rmSync(webRoot, { recursive: true, force: true });
  });

  // Brotli is expected when both encodings are accepted, although gzip is listed first. For
  // identity the header must be absent, which get() reports as null.
  it.each([
    { accept: 'gzip, deflate, br', encoding: 'br' },
    { accept: 'gzip', encoding: 'gzip' },
    { accept: 'identity', encoding: null },
  ])(
    'sends the hashed bundle as $encoding for "$accept", cached for a year',
    async ({ accept, encoding }) => {
      const answer = await server.request('GET', `/_expo/static/js/web/index-${HASH}.js`, {
        headers: { 'accept-encoding': accept },
      });
      expect(answer.status).toBe(200);
      expect(answer.headers.get('content-encoding')).toBe(encoding);
      expect(answer.headers.get('content-type')).toContain('javascript');
      // 31,536,000 seconds are 365 days. Such a long life fits a file whose name carries a hash,
      // since changed content can be published under a new name.
      expect(answer.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
      // Without Vary a shared cache could hand the Brotli copy to a client that accepts only gzip.
      expect(answer.headers.get('vary')).toMatch(/accept-encoding/i);
      // fetch undoes the content encoding, so all three cases must yield the original text.
      expect(answer.text).toBe(bundle);
    },
  );

  it('revalidates index.html, as a file and as the app routes, and unhashed files', async () => {
    for (const route of ['/', '/index.html', '/cart']) {
      const page = await server.request('GET', route, { headers: { 'accept-encoding': 'gzip' } });
      // no-cache lets a browser store the page but makes it ask again before each use, so a new
      // build's page is noticed. The route is part of the compared value so that a failure shows
      // which one broke.
      expect([route, page.status, page.headers.get('cache-control')]).toEqual([route, 200, 'no-cache']);
      expect(page.headers.get('content-type')).toContain('text/html');
      expect(page.text).toContain('<title>Velmora</title>');
    }
    // The icon's name stays the same when its content changes, so it must be revalidated like the
    // page.
    const icon = await server.request('GET', '/favicon.ico');
    expect(icon.headers.get('cache-control')).toBe('no-cache');
  });
});

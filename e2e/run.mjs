// Browser tests: exports the web build against a store API on a free loopback port, starts
// that server (serving the build too) on a fresh in-memory database behind a small fault proxy
// (e2e/fault_proxy.mjs: the page and the API both go through it, so tests can make the network
// fail for real), then runs e2e/*.test.ts with node's test runner driving Chromium.
import { randomBytes } from 'node:crypto';
import { readdirSync } from 'node:fs';
import path from 'node:path';

import { tsImport } from 'tsx/esm/api';

import { buildWebApp, freePort, root, runNode, startStoreServer } from '../scripts/web_stack.mjs';
import { startFaultProxy } from './fault_proxy.mjs';

const e2eDir = path.join(root, 'e2e');
// Separate output folders let several checkouts' suites run side by side.
const webRoot = path.resolve(root, process.env.VELMORA_E2E_OUT ?? 'dist-e2e');
// VELMORA_E2E_ONLY=name[,name]: run only the test files whose names contain one of these.
const only = (process.env.VELMORA_E2E_ONLY ?? '').split(',').filter(Boolean);

// Before the slow export: without a browser the suite cannot run, and it must fail, not skip.
const { chromiumPath } = await tsImport('./browser.ts', import.meta.url);
try {
  console.log(`Chromium: ${chromiumPath()}`);
} catch (error) {
  console.error(`The browser tests cannot run. ${error instanceof Error ? error.message : error}`);
  process.exit(1);
}

const port = await freePort();
const proxyPort = await freePort();
const controlPort = await freePort();
const storeOrigin = `http://127.0.0.1:${port}`;
const origin = `http://127.0.0.1:${proxyPort}`;
const adminApiKey = randomBytes(18).toString('base64url');

console.log(`Exporting the web build for ${origin} …`);
const built = await buildWebApp({ apiBaseUrl: `${origin}/api/v1`, outDir: webRoot });
if (built !== 0) process.exit(built);

const server = await startStoreServer(
  {
    HOST: '127.0.0.1',
    PORT: String(port),
    DATABASE_PATH: ':memory:',
    ADMIN_API_KEY: adminApiKey,
    WEB_ROOT: webRoot,
    LOG_LEVEL: 'warn',
    // Every test file orders and tries admin keys from 127.0.0.1 against this one server: limits
    // high enough never to trip, yet on, so the browser runs through them as in production.
    ORDER_RATE_LIMIT: process.env.ORDER_RATE_LIMIT ?? '10000',
    ADMIN_FAILURE_LIMIT: process.env.ADMIN_FAILURE_LIMIT ?? '10000',
    // Every page's live streams come from the proxy's one address too.
    STREAMS_PER_ADDRESS: process.env.STREAMS_PER_ADDRESS ?? '1000',
    CORS_ORIGINS: [origin, storeOrigin].join(','),
  },
  () => {},
);
const proxy = await startFaultProxy({ port: proxyPort, controlPort, upstream: storeOrigin });

let code = 1;
try {
  const files = readdirSync(e2eDir)
    .filter((name) => name.endsWith('.test.ts'))
    .filter((name) => only.length === 0 || only.some((part) => name.includes(part)))
    .map((name) => path.join(e2eDir, name));
  code = await runNode(['--import', 'tsx', '--test', '--test-concurrency=1', ...files], {
    ...process.env,
    VELMORA_E2E_URL: origin,
    VELMORA_E2E_STORE_URL: storeOrigin,
    VELMORA_E2E_PROXY_CONTROL: `http://127.0.0.1:${controlPort}`,
    VELMORA_E2E_ADMIN_KEY: adminApiKey,
  });
} finally {
  await proxy.close();
  server.kill('SIGTERM');
}
process.exit(code);

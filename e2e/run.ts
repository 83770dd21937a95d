/**
 * Browser tests: exports the web build against a store API on a free loopback port,
 * serves both from one in-process server with a fresh in-memory database, then runs
 * the e2e/*.test.ts files with node's test runner driving Chromium.
 */
import { spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { createServer } from 'node:net';
import { readdirSync } from 'node:fs';
import path from 'node:path';

import { buildApp } from '../server/src/app';

const root = path.resolve(__dirname, '..');
const webRoot = path.join(root, 'dist-e2e');

/**
 * Listening on port 0 makes the system pick an unused port. The promise resolves only once the
 * probe has closed, so the caller can bind the number itself.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => (typeof address === 'object' && address ? resolve(address.port) : reject()));
    });
  });
}

async function run(): Promise<number> {
  const port = await freePort();
  // The origin has to be settled before the export, which receives it in API_BASE_URL, and the app
  // later listens on the same port. With port 50123, the build and the server both use 50123.
  const origin = `http://127.0.0.1:${port}`;
  const adminApiKey = randomBytes(18).toString('base64url');

  console.log(`Exporting the web build for ${origin} …`);
  const build = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', webRoot, '--clear'],
    {
      cwd: root,
      stdio: ['ignore', 'inherit', 'inherit'],
      env: { ...process.env, API_BASE_URL: `${origin}/api/v1`, CI: '1' },
    },
  );
  // A null status means the export never started or was ended by a signal. It counts as 1, so it
  // cannot pass for success.
  if (build.status !== 0) return build.status ?? 1;

  const app = await buildApp({ databasePath: ':memory:', adminApiKey, corsOrigins: true, webRoot });
  await app.listen({ host: '127.0.0.1', port });
  try {
    const files = readdirSync(__dirname)
      .filter((name) => name.endsWith('.test.ts'))
      .map((name) => path.join(__dirname, name));
    const tests = spawnSync(
      process.execPath,
      ['--import', 'tsx', '--test', '--test-concurrency=1', ...files],
      {
        cwd: root,
        stdio: ['ignore', 'inherit', 'inherit'],
        env: { ...process.env, VELMORA_E2E_URL: origin, VELMORA_E2E_ADMIN_KEY: adminApiKey },
      },
    );
    return tests.status ?? 1;
  } finally {
    await app.close();
  }
}

run().then(
  (code) => process.exit(code),
  (error: unknown) => {
    // A rejection from any step of run, such as a port that cannot be bound, ends here with exit
    // code 1.
    console.error(error);
    process.exit(1);
  },
);

// Shared by `npm start` and the browser tests: export the web app for a given store API,
// and run the store server (which also serves that export) as a child process.
import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';
import { readFileSync } from 'node:fs';
import { createServer } from 'node:net';
import path from 'node:path';
import readline from 'node:readline';
import { fileURLToPath } from 'node:url';

import { buildServer, SERVER_NODE_FLAGS } from './build_server.mjs';
import { compressWebBuild } from './compress_web.mjs';
import { subsetIcons } from './subset_icons.mjs';

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/** Settings of every web export: Metro's tree shaking (unused exports left out of the bundle). */
export const WEB_BUILD_ENV = JSON.parse(
  readFileSync(path.join(root, 'scripts', 'web_build_env.json'), 'utf8'),
);
const requireFromRoot = createRequire(path.join(root, 'package.json'));

/** A loopback port that was free a moment ago. */
export function freePort() {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

/** Runs a Node CLI to completion with the repo as working folder; resolves with its exit code. */
export function runNode(args, env = process.env) {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, args, { cwd: root, env, stdio: 'inherit' });
    child.on('error', reject);
    child.on('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
  });
}

/**
 * `expo export --platform web`, with API_BASE_URL built in and the icon fonts cut to what the
 * code uses, then made installable and usable offline (scripts/web_offline.mjs: the manifest and
 * the service worker) and precompressed for the store server; resolves with the exit code.
 */
export async function buildWebApp({ apiBaseUrl, outDir, extraArgs = [] }) {
  // Run through node so npx need not be on PATH. --clear: Metro's cache would otherwise
  // keep the app config (and API_BASE_URL) of an earlier build.
  const expoCli = requireFromRoot.resolve('expo/bin/cli');
  await subsetIcons();
  const code = await runNode(
    [expoCli, 'export', '--platform', 'web', '--output-dir', outDir, '--clear', ...extraArgs],
    {
      ...process.env,
      ...WEB_BUILD_ENV,
      API_BASE_URL: apiBaseUrl,
      CI: process.env.CI ?? '1',
      EXPO_NO_TELEMETRY: '1',
    },
  );
  if (code !== 0) return code;
  try {
    const { addOfflineSupport } = await import('./web_offline.mjs');
    await addOfflineSupport(path.resolve(root, outDir));
  } catch (error) {
    console.error(
      `The service worker could not be generated: ${error instanceof Error ? error.message : error}`,
    );
    return 1;
  }
  await compressWebBuild(path.resolve(root, outDir));
  return 0;
}

/**
 * Compiles the store server and starts it with the given environment. Resolves with the child
 * once it listens; every line it prints goes to `onLine`.
 */
export async function startStoreServer(env, onLine = (line) => console.log(line)) {
  const entry = await buildServer();
  const child = spawn(process.execPath, [...SERVER_NODE_FLAGS, entry], {
    cwd: root,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let ready = false;
    readline.createInterface({ input: child.stdout }).on('line', (line) => {
      onLine(line);
      if (!ready && line.startsWith('Velmora store API listening on')) {
        ready = true;
        resolve(child);
      }
    });
    child.on('error', reject);
    child.on('exit', (code) => {
      if (!ready) reject(new Error(`The store server stopped before it was ready (exit code ${code}).`));
    });
  });
}

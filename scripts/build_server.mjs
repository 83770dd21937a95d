// `npm run build:server`: compiles the store server to one plain JavaScript file,
// server/dist/main.js, which `npm run server` and `npm start` run with bare node. The packages
// stay outside the bundle (better-sqlite3 is native; the rest load from node_modules as usual).
import { build } from 'esbuild';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const SERVER_ENTRY = path.join(root, 'server', 'dist', 'main.js');
// As in `npm run server`: young-generation spaces of 1 MiB instead of 16 keep the resident
// memory under load some 15 MiB lower, since a request's garbage is short-lived and small; and
// the old generation is collected once it has grown by half (V8 lets it double first), which
// takes another 15 MiB off the peak under load: the server's live heap is about 20 MiB.
export const SERVER_NODE_FLAGS = ['--max-semi-space-size=1', '--heap-growing-percent=50'];

/** Compiles the server; resolves with the path of the compiled entry point. */
export async function buildServer() {
  await build({
    entryPoints: [path.join(root, 'server', 'src', 'main.ts')],
    outfile: SERVER_ENTRY,
    bundle: true,
    platform: 'node',
    target: 'node20',
    format: 'cjs',
    packages: 'external',
    sourcemap: true,
    logLevel: 'warning',
  });
  return SERVER_ENTRY;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  try {
    await buildServer();
  } catch {
    // esbuild has printed what failed.
    process.exit(1);
  }
}

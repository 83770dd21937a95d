// `npm start`: builds the web app against this machine's store API, then serves both from one origin.
import { randomBytes } from 'node:crypto';
import path from 'node:path';

import { buildWebApp, root, startStoreServer } from './web_stack.mjs';

const port = process.env.PORT?.trim() || '8000';
const host = process.env.HOST?.trim() || '127.0.0.1';
// The address guests open, built into the app as its store API: this machine unless
// PUBLIC_URL names the one a phone reaches (an HTTPS proxy or tunnel in front of this port).
const address = (process.env.PUBLIC_URL?.trim() || `http://127.0.0.1:${port}`).replace(/\/+$/, '');
const apiBaseUrl = `${address}/api/v1`;

const configuredKey = process.env.ADMIN_API_KEY?.trim() ?? '';
const adminApiKey = configuredKey || randomBytes(24).toString('base64url');

console.log(`Building the web app for ${apiBaseUrl} …`);
const code = await buildWebApp({ apiBaseUrl, outDir: 'dist' });
if (code !== 0) {
  console.error(`The web build failed (exit code ${code}); nothing was started.`);
  process.exit(code);
}

let server;
try {
  server = await startStoreServer({
    HOST: host,
    PORT: port,
    ADMIN_API_KEY: adminApiKey,
    WEB_ROOT: path.join(root, 'dist'),
    LOG_LEVEL: process.env.LOG_LEVEL ?? 'warn',
  });
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}

console.log('');
console.log(`Velmora is running at ${address}`);
console.log(`Store API: ${apiBaseUrl}`);
console.log(
  configuredKey
    ? 'Admin API key: the ADMIN_API_KEY you set'
    : `Admin API key (for Account → Store admin): ${adminApiKey}`,
);
console.log('Press Ctrl+C to stop.');

const stop = () => server.kill('SIGTERM');
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
server.on('exit', (exitCode, signal) => {
  process.exit(exitCode ?? (signal === 'SIGTERM' || signal === 'SIGINT' ? 0 : 1));
});

import { randomBytes } from 'node:crypto';
import path from 'node:path';

import type { ServerConfig } from './app';

/** The repository root: this file lives in server/src. */
export const REPO_ROOT = path.resolve(__dirname, '..', '..');

export interface RuntimeConfig extends ServerConfig {
  host: string;
  port: number;
  /** True when ADMIN_API_KEY was not set and a key was made up for this run. */
  adminApiKeyGenerated: boolean;
}

const DEFAULT_DEV_PORTS = [8081, 19006];

function parsePort(text: string | undefined): number {
  if (text === undefined || text.trim() === '') return 8000;
  const port = Number(text.trim());
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`PORT must be a whole number from 0 to 65535, not "${text}".`);
  }
  return port;
}

function parseCorsOrigins(text: string | undefined, port: number): string[] | true {
  if (text === undefined || text.trim() === '') {
    // By default only the local Expo dev servers and this server's own origin.
    return [...DEFAULT_DEV_PORTS, port].flatMap((p) => [`http://localhost:${p}`, `http://127.0.0.1:${p}`]);
  }
  const entries = text
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => entry !== '');
  if (entries.includes('*')) return true;
  return entries.map((entry) => entry.replace(/\/+$/, ''));
}

/** Reads the server's settings from the environment. */
export function loadConfig(env: NodeJS.ProcessEnv = process.env): RuntimeConfig {
  const port = parsePort(env.PORT);
  const databaseSetting = env.DATABASE_PATH?.trim() || path.join(REPO_ROOT, 'data', 'velmora.sqlite');
  const databasePath = databaseSetting === ':memory:' ? databaseSetting : path.resolve(databaseSetting);
  const providedKey = env.ADMIN_API_KEY?.trim() ?? '';
  const webRoot = env.WEB_ROOT?.trim();
  return {
    host: env.HOST?.trim() || '127.0.0.1',
    port,
    databasePath,
    adminApiKey: providedKey || randomBytes(24).toString('base64url'),
    adminApiKeyGenerated: providedKey === '',
    corsOrigins: parseCorsOrigins(env.CORS_ORIGINS, port),
    webRoot: webRoot ? path.resolve(webRoot) : undefined,
    logLevel: env.LOG_LEVEL?.trim() || 'info',
  };
}

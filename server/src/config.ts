import { randomBytes } from 'node:crypto';
import { isIP } from 'node:net';
import path from 'node:path';

import {
  DEFAULT_ADMIN_FAILURE_LIMIT,
  DEFAULT_CONNECTION_TIMEOUT_MS,
  DEFAULT_DATABASE_CONNECT_TIMEOUT_MS,
  DEFAULT_DATABASE_STATEMENT_TIMEOUT_MS,
  DEFAULT_KEEP_ALIVE_TIMEOUT_MS,
  DEFAULT_MAX_CONNECTIONS,
  DEFAULT_MAX_ORDER_SERVINGS,
  DEFAULT_MAX_ORDER_TOTAL,
  DEFAULT_ORDER_RATE_LIMIT,
  DEFAULT_REQUEST_TIMEOUT_MS,
} from './app';
import { DEFAULT_STREAM_LIMIT, DEFAULT_STREAMS_PER_ADDRESS } from './live/order_streams';
import type { ServerConfig, TrustProxySetting } from './app';
import { DEFAULT_STORE_TIMEZONE } from './store/store_service';
import { checkTimeZone } from './store/zoned_time';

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

function parseLimit(name: string, text: string | undefined, fallback: number): number {
  if (text === undefined || text.trim() === '') return fallback;
  const value = Number(text.trim());
  if (!Number.isInteger(value) || value < 0) {
    throw new Error(`${name} must be a whole number, 0 for no limit, not "${text}".`);
  }
  return value;
}

function parseMilliseconds(name: string, text: string | undefined, fallback: number): number {
  if (text === undefined || text.trim() === '') return fallback;
  const value = Number(text.trim());
  if (!Number.isInteger(value) || value < 1) {
    throw new Error(`${name} must be a whole number of milliseconds above 0, not "${text}".`);
  }
  return value;
}

/** Repeated at start-up whenever CORS_ORIGINS is "*", as the README gives it. */
export const ANY_ORIGIN_WARNING =
  "CORS_ORIGINS=* lets every web site call this store API from its visitors' browsers, admin calls " +
  'included for any page that has the admin key. Use it only for trials, never for the live store; ' +
  "list the app's own origins instead.";

/** A cap that cannot be turned off: an unbounded number of open streams would exhaust the process. */
function parseCap(name: string, text: string | undefined, fallback: number): number {
  if (text === undefined || text.trim() === '') return fallback;
  const value = Number(text.trim());
  if (!Number.isInteger(value) || value < 1)
    throw new Error(`${name} must be a whole number of 1 or more, not "${text}".`);
  return value;
}

function isAddressOrRange(entry: string): boolean {
  const [address, bits, ...rest] = entry.split('/');
  const family = isIP(address);
  if (family === 0 || rest.length > 0) return false;
  if (bits === undefined) return true;
  const size = Number(bits);
  return /^\d+$/.test(bits) && size <= (family === 4 ? 32 : 128);
}

/**
 * Off unless set: "true" believes any X-Forwarded-For, a whole number counts the proxies in front of
 * the server, and a list names the proxies' addresses or CIDR ranges.
 */
function parseTrustProxy(text: string | undefined): TrustProxySetting {
  const value = (text ?? '').trim().toLowerCase();
  if (['', 'false', 'off', 'no', '0'].includes(value)) return false;
  if (['true', 'on', 'yes'].includes(value)) return true;
  if (/^\d+$/.test(value)) return Number(value);
  const entries = value
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => entry !== '');
  if (entries.length > 0 && entries.every(isAddressOrRange)) return entries;
  throw new Error(
    `TRUST_PROXY must be true, false, a number of proxies, or proxy addresses and CIDR ranges, not "${text}".`,
  );
}

function parseDatabaseUrl(text: string | undefined): string | undefined {
  const value = text?.trim() ?? '';
  if (value === '') return undefined;
  if (!/^postgres(ql)?:\/\//.test(value)) {
    // Not echoed: the URL may carry a password.
    throw new Error('DATABASE_URL must be a postgres:// or postgresql:// connection URL.');
  }
  return value;
}

function parseTimeZone(text: string | undefined): string {
  const zone = text?.trim() || DEFAULT_STORE_TIMEZONE;
  try {
    checkTimeZone(zone);
  } catch {
    throw new Error(`STORE_TIMEZONE must be a time zone name such as Asia/Kolkata, not "${text}".`);
  }
  return zone;
}

/** Reads the server's settings from the environment. */
export function loadConfig(env: NodeJS.ProcessEnv = process.env): RuntimeConfig {
  const port = parsePort(env.PORT);
  const databaseSetting = env.DATABASE_PATH?.trim() || path.join(REPO_ROOT, 'data', 'velmora.sqlite');
  const databasePath = databaseSetting === ':memory:' ? databaseSetting : path.resolve(databaseSetting);
  const providedKey = env.ADMIN_API_KEY?.trim() ?? '';
  const webRoot = env.WEB_ROOT?.trim();
  const corsOrigins = parseCorsOrigins(env.CORS_ORIGINS, port);
  // Any origin may call, so at least the admin calls must not run under a key printed to a log.
  if (corsOrigins === true && providedKey === '') {
    throw new Error('CORS_ORIGINS=* needs ADMIN_API_KEY set as well. ' + ANY_ORIGIN_WARNING);
  }
  return {
    host: env.HOST?.trim() || '127.0.0.1',
    port,
    databasePath,
    databaseUrl: parseDatabaseUrl(env.DATABASE_URL),
    adminApiKey: providedKey || randomBytes(24).toString('base64url'),
    adminApiKeyGenerated: providedKey === '',
    corsOrigins,
    webRoot: webRoot ? path.resolve(webRoot) : undefined,
    logLevel: env.LOG_LEVEL?.trim() || 'info',
    adminFailureLimit: parseLimit(
      'ADMIN_FAILURE_LIMIT',
      env.ADMIN_FAILURE_LIMIT,
      DEFAULT_ADMIN_FAILURE_LIMIT,
    ),
    orderRateLimit: parseLimit('ORDER_RATE_LIMIT', env.ORDER_RATE_LIMIT, DEFAULT_ORDER_RATE_LIMIT),
    trustProxy: parseTrustProxy(env.TRUST_PROXY),
    requestTimeout: parseMilliseconds(
      'REQUEST_TIMEOUT_MS',
      env.REQUEST_TIMEOUT_MS,
      DEFAULT_REQUEST_TIMEOUT_MS,
    ),
    connectionTimeout: parseMilliseconds(
      'CONNECTION_TIMEOUT_MS',
      env.CONNECTION_TIMEOUT_MS,
      DEFAULT_CONNECTION_TIMEOUT_MS,
    ),
    keepAliveTimeout: parseMilliseconds(
      'KEEP_ALIVE_TIMEOUT_MS',
      env.KEEP_ALIVE_TIMEOUT_MS,
      DEFAULT_KEEP_ALIVE_TIMEOUT_MS,
    ),
    maxConnections: parseLimit('MAX_CONNECTIONS', env.MAX_CONNECTIONS, DEFAULT_MAX_CONNECTIONS),
    databaseConnectTimeout: parseMilliseconds(
      'DB_CONNECT_TIMEOUT_MS',
      env.DB_CONNECT_TIMEOUT_MS,
      DEFAULT_DATABASE_CONNECT_TIMEOUT_MS,
    ),
    databaseStatementTimeout: parseMilliseconds(
      'DB_STATEMENT_TIMEOUT_MS',
      env.DB_STATEMENT_TIMEOUT_MS,
      DEFAULT_DATABASE_STATEMENT_TIMEOUT_MS,
    ),
    maxOrderServings: parseLimit('MAX_ORDER_SERVINGS', env.MAX_ORDER_SERVINGS, DEFAULT_MAX_ORDER_SERVINGS),
    maxOrderTotal: parseLimit('MAX_ORDER_TOTAL', env.MAX_ORDER_TOTAL, DEFAULT_MAX_ORDER_TOTAL),
    storeTimezone: parseTimeZone(env.STORE_TIMEZONE),
    streamsPerAddress: parseCap('STREAMS_PER_ADDRESS', env.STREAMS_PER_ADDRESS, DEFAULT_STREAMS_PER_ADDRESS),
    streamLimit: parseCap('STREAM_LIMIT', env.STREAM_LIMIT, DEFAULT_STREAM_LIMIT),
  };
}

import cors from '@fastify/cors';
import fastifySse from '@fastify/sse';
import Fastify from 'fastify';
import type { FastifyHttpOptions, FastifyInstance, FastifyServerOptions } from 'fastify';
import type http from 'node:http';

import { MAX_ORDER_SERVINGS, MAX_ORDER_TOTAL } from '../../contract/order_rules';
import { CatalogRepository } from './catalog/catalog_repository';
import { openStoreDatabase } from './db/database';
import { DEFAULT_DATABASE_TIMEOUTS, type StoreDatabase } from './db/store_database';
import { FrameworkRefusals, installErrorHandling } from './http/errors';
import { adminFailureLimiter, installRateLimiting, orderLimitGate } from './http/rate_limits';
import { installAdminActionLog, logsEachRequest, serverLogOptions } from './http/request_logging';
import { ReplayedAnswers } from './http/replayed_answers';
import { installSecurityHeaders } from './http/security_headers';
import { OrderEventHub } from './live/order_event_hub';
import {
  DEFAULT_HEARTBEAT_MS,
  DEFAULT_STREAM_LIMIT,
  DEFAULT_STREAMS_PER_ADDRESS,
  OrderStreams,
  StreamLimits,
} from './live/order_streams';
import { OrderRepository } from './orders/order_repository';
import { adminRoutes } from './routes/admin_routes';
import { publicRoutes, type StoreRepositories } from './routes/public_routes';
import { DEFAULT_STORE_TIMEZONE, StoreService } from './store/store_service';
import { checkTimeZone } from './store/zoned_time';
import { API_PREFIX, installWebRootAndNotFound } from './web/web_root';

export interface ServerConfig {
  /** The SQLite file, or ":memory:"; used when `databaseUrl` is not set. */
  databasePath: string;
  /** postgres://… of a shared PostgreSQL database, for several server processes. */
  databaseUrl?: string;
  adminApiKey: string;
  /** Allowed browser origins, or true for any origin. */
  corsOrigins: string[] | true;
  /** A folder with the exported web build, served beside the API. */
  webRoot?: string;
  /** Largest accepted request body in bytes. */
  bodyLimit?: number;
  /** Log level for the server log; no log at all when absent. */
  logLevel?: string;
  /** Where the log lines go; standard output when absent. */
  logStream?: { write(line: string): void };
  /** Refused admin keys per address in 15 minutes before every admin call is refused; 0 is no limit. */
  adminFailureLimit?: number;
  /** Order attempts per address in 10 minutes; 0 is no limit. */
  orderRateLimit?: number;
  /** Fastify's trustProxy: whom to believe about the client address in X-Forwarded-For. */
  trustProxy?: TrustProxySetting;
  /** Milliseconds a request may take to arrive whole, headers and body; then 408 and the socket closed. */
  requestTimeout?: number;
  /** Milliseconds a connection may pass with no traffic either way before it is closed. */
  connectionTimeout?: number;
  /** Milliseconds an idle keep-alive connection is kept open between requests. */
  keepAliveTimeout?: number;
  /** Open connections at most; more are closed as they arrive. 0 is no cap. */
  maxConnections?: number;
  /** Milliseconds to wait for a database connection (PostgreSQL). */
  databaseConnectTimeout?: number;
  /** Milliseconds one statement may run (PostgreSQL), or wait for another process's lock (SQLite). */
  databaseStatementTimeout?: number;
  /** Servings in one order, every item together; 0 is no limit. */
  maxOrderServings?: number;
  /** Rupees one order may come to; 0 is no limit. */
  maxOrderTotal?: number;
  /** The IANA zone the opening hours are read in; Asia/Kolkata when absent. */
  storeTimezone?: string;
  /** The store's clock; tests fix it to try the opening hours at any time. */
  clock?: () => Date;
  /** Live update streams one address may hold open at once. */
  streamsPerAddress?: number;
  /** Live update streams this process holds open at most. */
  streamLimit?: number;
  /** How often a quiet stream gets a comment line (and stalled clients are looked for). */
  streamHeartbeatMs?: number;
}

/** Off, on for any proxy, a number of proxy hops, or the proxies' addresses and CIDR ranges. */
export type TrustProxySetting = boolean | number | string[];

export const DEFAULT_BODY_LIMIT = 64 * 1024;
export const DEFAULT_ADMIN_FAILURE_LIMIT = 30;
export const DEFAULT_ORDER_RATE_LIMIT = 30;
export const DEFAULT_REQUEST_TIMEOUT_MS = 30_000;
export const DEFAULT_CONNECTION_TIMEOUT_MS = 60_000;
export const DEFAULT_KEEP_ALIVE_TIMEOUT_MS = 5_000;
export const DEFAULT_MAX_CONNECTIONS = 2_000;
export const DEFAULT_DATABASE_CONNECT_TIMEOUT_MS = DEFAULT_DATABASE_TIMEOUTS.connectTimeoutMs;
export const DEFAULT_DATABASE_STATEMENT_TIMEOUT_MS = DEFAULT_DATABASE_TIMEOUTS.statementTimeoutMs;
export const DEFAULT_MAX_ORDER_SERVINGS = MAX_ORDER_SERVINGS;
export const DEFAULT_MAX_ORDER_TOTAL = MAX_ORDER_TOTAL;

function trustProxyOption(setting: TrustProxySetting): FastifyServerOptions['trustProxy'] {
  // A count of proxies: believe that many hops of X-Forwarded-For, counted from this server.
  if (typeof setting === 'number') return (_address: string, hop: number) => hop < setting;
  return setting;
}

/**
 * The HTTP time limits, so that slow or idle clients cannot hold the server's sockets. Node's
 * own headersTimeout (60 s) would outlast a shorter request timeout, so it is capped at it; Node
 * checks these limits on a timer, which runs often enough for the limit to be kept to the second.
 */
function timeLimits(config: ServerConfig): Partial<FastifyHttpOptions<http.Server>> {
  const requestTimeout = config.requestTimeout ?? DEFAULT_REQUEST_TIMEOUT_MS;
  return {
    requestTimeout,
    connectionTimeout: config.connectionTimeout ?? DEFAULT_CONNECTION_TIMEOUT_MS,
    keepAliveTimeout: config.keepAliveTimeout ?? DEFAULT_KEEP_ALIVE_TIMEOUT_MS,
    http: {
      requestTimeout,
      headersTimeout: requestTimeout,
      connectionsCheckingInterval: Math.min(1000, Math.max(50, Math.floor(requestTimeout / 4))),
    },
  };
}

export async function buildApp(config: ServerConfig): Promise<FastifyInstance> {
  const timezone = config.storeTimezone ?? DEFAULT_STORE_TIMEZONE;
  checkTimeZone(timezone);
  const db = await openStoreDatabase({
    ...config,
    databaseTimeouts: {
      connectTimeoutMs: config.databaseConnectTimeout ?? DEFAULT_DATABASE_CONNECT_TIMEOUT_MS,
      statementTimeoutMs: config.databaseStatementTimeout ?? DEFAULT_DATABASE_STATEMENT_TIMEOUT_MS,
    },
  });
  const catalog = new CatalogRepository(db);
  const orders = new OrderRepository(db, {
    maxServings: config.maxOrderServings ?? DEFAULT_MAX_ORDER_SERVINGS,
    maxTotal: config.maxOrderTotal ?? DEFAULT_MAX_ORDER_TOTAL,
  });
  const refusals = new FrameworkRefusals();
  const store = new StoreService(db, timezone, config.clock ?? (() => new Date()));

  const app = Fastify({
    ...serverLogOptions(config.logLevel, config.logStream),
    bodyLimit: config.bodyLimit ?? DEFAULT_BODY_LIMIT,
    trustProxy: trustProxyOption(config.trustProxy ?? false),
    ...timeLimits(config),
    frameworkErrors: refusals.frameworkErrors,
    clientErrorHandler: refusals.clientError,
  });
  // The menu's reads answered again below Fastify, except while every request is logged.
  const replayed = new ReplayedAnswers(!logsEachRequest(config.logLevel));
  replayed.install(app.server);
  const maxConnections = config.maxConnections ?? DEFAULT_MAX_CONNECTIONS;
  if (maxConnections > 0) app.server.maxConnections = maxConnections;
  const hub = new OrderEventHub(db, orders, (error) => app.log.warn({ err: error }, 'order events unread'));
  const heartbeatMs = config.streamHeartbeatMs ?? DEFAULT_HEARTBEAT_MS;
  const streams = new OrderStreams({
    hub,
    orders,
    limits: new StreamLimits(
      config.streamsPerAddress ?? DEFAULT_STREAMS_PER_ADDRESS,
      config.streamLimit ?? DEFAULT_STREAM_LIMIT,
    ),
    heartbeatMs,
  });
  // Before the listening socket closes: an open stream would keep the close waiting forever.
  app.addHook('preClose', async () => {
    replayed.stop();
    streams.closeAll();
    hub.close();
  });
  app.addHook('onClose', async () => {
    await db.close();
  });
  app.decorate('orderStreams', streams);

  try {
    await configure(app, config, db, { catalog, orders, store, streams }, refusals, heartbeatMs, replayed);
  } catch (error) {
    await app.close();
    throw error;
  }
  return app;
}

async function configure(
  app: FastifyInstance,
  config: ServerConfig,
  db: StoreDatabase,
  repositories: StoreRepositories,
  refusals: FrameworkRefusals,
  heartbeatMs: number,
  replayed: ReplayedAnswers,
): Promise<void> {
  // Only JSON bodies are read. A JSON request from another site needs a CORS preflight, so a
  // plain form or text post from a foreign page cannot place an order.
  app.removeContentTypeParser('text/plain');

  installErrorHandling(app);
  // Before the web root and the 404 handler, so the web files carry the headers too.
  refusals.headers = await installSecurityHeaders(app, config.corsOrigins === true ? [] : config.corsOrigins);
  await installRateLimiting(app, db);

  const allowed = config.corsOrigins;
  await app.register(cors, {
    origin:
      allowed === true
        ? true
        : (origin, callback) => callback(null, origin !== undefined && allowed.includes(origin)),
    methods: ['GET', 'POST', 'PUT', 'PATCH'],
    // The last three are what the app's event stream client sends.
    allowedHeaders: [
      'Content-Type',
      'Accept',
      'X-Admin-Key',
      'Idempotency-Key',
      'Last-Event-ID',
      'Cache-Control',
      'X-Requested-With',
    ],
    maxAge: 600,
  });

  await installWebRootAndNotFound(app, config.webRoot);
  await app.register(fastifySse, { heartbeatInterval: heartbeatMs });

  await app.register(
    async (api) => {
      await api.register(publicRoutes, {
        ...repositories,
        replayed,
        orderLimit: orderLimitGate(api, config.orderRateLimit ?? DEFAULT_ORDER_RATE_LIMIT),
      });
      await api.register(
        async (admin) => {
          installAdminActionLog(admin);
          await admin.register(adminRoutes, {
            ...repositories,
            adminApiKey: config.adminApiKey,
            adminFailures: adminFailureLimiter(api, config.adminFailureLimit ?? DEFAULT_ADMIN_FAILURE_LIMIT),
          });
        },
        { prefix: '/admin' },
      );
    },
    { prefix: API_PREFIX },
  );
}

import cors from '@fastify/cors';
import Fastify from 'fastify';
import type { FastifyInstance, FastifyServerOptions } from 'fastify';

import { CatalogRepository } from './catalog/catalog_repository';
import { openStoreDatabase } from './db/database';
import { installErrorHandling } from './http/errors';
import { adminFailureLimiter, installRateLimiting, orderRateLimitHook } from './http/rate_limits';
import { installSecurityHeaders } from './http/security_headers';
import { OrderRepository } from './orders/order_repository';
import { adminRoutes } from './routes/admin_routes';
import { publicRoutes } from './routes/public_routes';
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
  /** Refused admin keys per address in 15 minutes before every admin call is refused; 0 is no limit. */
  adminFailureLimit?: number;
  /** Order attempts per address in 10 minutes; 0 is no limit. */
  orderRateLimit?: number;
  /** Fastify's trustProxy: whom to believe about the client address in X-Forwarded-For. */
  trustProxy?: TrustProxySetting;
}

/** Off, on for any proxy, a number of proxy hops, or the proxies' addresses and CIDR ranges. */
export type TrustProxySetting = boolean | number | string[];

export const DEFAULT_BODY_LIMIT = 64 * 1024;
export const DEFAULT_ADMIN_FAILURE_LIMIT = 30;
export const DEFAULT_ORDER_RATE_LIMIT = 30;

function loggerOptions(logLevel: string | undefined): FastifyServerOptions['logger'] {
  if (logLevel === undefined) return false;
  return {
    level: logLevel,
    // The default request serializer does not include headers; redact anyway in case one ever does.
    redact: {
      paths: ['req.headers["x-admin-key"]', 'req.headers.authorization', 'headers["x-admin-key"]'],
      censor: '[redacted]',
    },
  };
}

function trustProxyOption(setting: TrustProxySetting): FastifyServerOptions['trustProxy'] {
  // A count of proxies: believe that many hops of X-Forwarded-For, counted from this server.
  if (typeof setting === 'number') return (_address: string, hop: number) => hop < setting;
  return setting;
}

export async function buildApp(config: ServerConfig): Promise<FastifyInstance> {
  const db = await openStoreDatabase(config);
  const catalog = new CatalogRepository(db);
  const orders = new OrderRepository(db);

  const app = Fastify({
    logger: loggerOptions(config.logLevel),
    bodyLimit: config.bodyLimit ?? DEFAULT_BODY_LIMIT,
    trustProxy: trustProxyOption(config.trustProxy ?? false),
  });
  app.addHook('onClose', async () => {
    await db.close();
  });

  try {
    await configure(app, config, catalog, orders);
  } catch (error) {
    await app.close();
    throw error;
  }
  return app;
}

async function configure(
  app: FastifyInstance,
  config: ServerConfig,
  catalog: CatalogRepository,
  orders: OrderRepository,
): Promise<void> {
  // Only JSON bodies are read. A JSON request from another site needs a CORS preflight, so a
  // plain form or text post from a foreign page cannot place an order.
  app.removeContentTypeParser('text/plain');

  installErrorHandling(app);
  // Before the web root and the 404 handler, so the web files carry the headers too.
  await installSecurityHeaders(app, config.corsOrigins === true ? [] : config.corsOrigins);
  await installRateLimiting(app);

  const allowed = config.corsOrigins;
  await app.register(cors, {
    origin:
      allowed === true
        ? true
        : (origin, callback) => callback(null, origin !== undefined && allowed.includes(origin)),
    methods: ['GET', 'POST', 'PUT', 'PATCH'],
    allowedHeaders: ['Content-Type', 'Accept', 'X-Admin-Key', 'Idempotency-Key'],
    maxAge: 600,
  });

  await installWebRootAndNotFound(app, config.webRoot);

  await app.register(
    async (api) => {
      await api.register(publicRoutes, {
        catalog,
        orders,
        orderRateLimit: orderRateLimitHook(api, config.orderRateLimit ?? DEFAULT_ORDER_RATE_LIMIT),
      });
      await api.register(adminRoutes, {
        catalog,
        orders,
        adminApiKey: config.adminApiKey,
        adminFailures: adminFailureLimiter(api, config.adminFailureLimit ?? DEFAULT_ADMIN_FAILURE_LIMIT),
        prefix: '/admin',
      });
    },
    { prefix: API_PREFIX },
  );
}

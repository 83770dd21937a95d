import { LogController } from 'fastify';
import type { FastifyInstance, FastifyReply, FastifyRequest, FastifyServerOptions } from 'fastify';

/** Levels at which every request gets its own log line and a logger tagged with its id. */
const PER_REQUEST_LEVELS = new Set(['debug', 'trace']);

/** Whether the server at `level` logs a line for every request (never without a log). */
export function logsEachRequest(level: string | undefined): boolean {
  return level !== undefined && PER_REQUEST_LEVELS.has(level);
}

/**
 * Fastify's logging for a level: none when absent; at debug and trace a line per request; above
 * that only start-up, errors and admin actions, and requests share the server's logger, since a
 * child logger per request (and its two lines) cost about half the menu's throughput.
 */
export function serverLogOptions(
  logLevel: string | undefined,
  stream?: { write(line: string): void },
): Pick<FastifyServerOptions, 'logger' | 'logController' | 'childLoggerFactory'> {
  if (logLevel === undefined) return { logger: false };
  const perRequest = logsEachRequest(logLevel);
  return {
    logger: {
      level: logLevel,
      ...(stream === undefined ? {} : { stream }),
      // The default request serializer does not include headers; redact anyway in case one ever does.
      redact: {
        paths: ['req.headers["x-admin-key"]', 'req.headers.authorization', 'headers["x-admin-key"]'],
        censor: '[redacted]',
      },
    },
    logController: new LogController({ disableRequestLogging: !perRequest }),
    ...(perRequest ? {} : { childLoggerFactory: (logger) => logger }),
  };
}

/** onResponse hook for the admin routes: every change an admin makes leaves one line at info. */
export async function logAdminAction(request: FastifyRequest, reply: FastifyReply): Promise<void> {
  if (request.method === 'GET' || request.method === 'HEAD' || request.method === 'OPTIONS') return;
  request.log.info(
    { method: request.method, url: request.url, statusCode: reply.statusCode },
    'admin action',
  );
}

/** Adds the admin action log to every route of `app` (an encapsulated admin scope). */
export function installAdminActionLog(app: FastifyInstance): void {
  app.addHook('onResponse', logAdminAction);
}

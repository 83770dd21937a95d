import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { StoreDatabase } from '../db/store_database';
import type { PlacementGate } from '../orders/order_repository';
import { HttpError } from './errors';
import { postgresRateLimitStore } from './postgres_rate_limit_store';

export const ADMIN_FAILURE_WINDOW_MS = 15 * 60 * 1000;
export const ORDER_WINDOW_MS = 10 * 60 * 1000;

type Limiter = ReturnType<FastifyInstance['createRateLimit']>;
type LimitState = Extract<Awaited<ReturnType<Limiter>>, { isAllowed: false }>;

/**
 * Per-address counters for the store's limits; none of them applies to a route by itself. On
 * PostgreSQL the counts live in the database, so every server process on it counts together;
 * SQLite serves one process, which keeps them in memory.
 */
export async function installRateLimiting(app: FastifyInstance, db: StoreDatabase): Promise<void> {
  await app.register(rateLimit, {
    global: false,
    ...(db.dialect === 'postgres' ? { store: postgresRateLimitStore(db) } : {}),
  });
}

/** A counter of its own: `nameSpace` keeps its keys apart from the other limits' in a shared store. */
function limiterFor(app: FastifyInstance, max: number, timeWindow: number, nameSpace: string): Limiter {
  const options: Parameters<FastifyInstance['createRateLimit']>[0] & { nameSpace: string } = {
    max,
    timeWindow,
    nameSpace,
  };
  return app.createRateLimit(options);
}

/** "45 seconds", "1 minute", "14 minutes": how long a refused caller has to wait. */
export function waitText(ttlMs: number): string {
  const seconds = Math.max(1, Math.ceil(ttlMs / 1000));
  if (seconds < 60) return seconds === 1 ? '1 second' : `${seconds} seconds`;
  const minutes = Math.ceil(seconds / 60);
  return minutes === 1 ? '1 minute' : `${minutes} minutes`;
}

function refuse(reply: FastifyReply, state: LimitState, detail: string): never {
  reply.header('retry-after', String(Math.max(1, state.ttlInSeconds)));
  throw new HttpError(429, `${detail} Try again in ${waitText(state.ttl)}.`);
}

export interface AdminFailureLimiter {
  /** Refuses the call with 429 while the address is over its limit of refused keys. */
  check(request: FastifyRequest, reply: FastifyReply): Promise<void>;
  /** Counts one refused key for the address. */
  countFailure(request: FastifyRequest): Promise<void>;
}

const ADMIN_BLOCKED = 'Too many wrong admin keys from this address.';

/**
 * Counts only refused admin keys, so a console that keeps its right key is never slowed down.
 * A limit of 0 turns the count off.
 */
export function adminFailureLimiter(app: FastifyInstance, limit: number): AdminFailureLimiter {
  if (limit <= 0) return { check: async () => {}, countFailure: async () => {} };
  const limiter = limiterFor(app, limit, ADMIN_FAILURE_WINDOW_MS, 'admin-failures:');
  return {
    async check(request, reply) {
      const state = await limiter(request, { increment: false });
      if (!state.isAllowed && state.isExceeded) refuse(reply, state, ADMIN_BLOCKED);
    },
    async countFailure(request) {
      await limiter(request);
    },
  };
}

const ORDERS_BLOCKED = 'Too many orders from this address.';

/**
 * Counts the orders each address places, `limit` in the window. Only placed orders count: a body
 * refused as invalid, an order refused for stock, and a replay under an Idempotency-Key (so a guest
 * who lost an answer can always fetch it again) give their count back or never take one. A limit
 * of 0 turns it off.
 */
export function orderLimitGate(
  app: FastifyInstance,
  limit: number,
): (request: FastifyRequest, reply: FastifyReply) => PlacementGate | undefined {
  if (limit <= 0) return () => undefined;
  const limiter = limiterFor(app, limit, ORDER_WINDOW_MS, 'orders:');
  return (request, reply) => ({
    async admit() {
      // Counted first and given back when over, so two orders at once cannot both take the last one.
      const state = await limiter(request);
      if (!state.isAllowed && state.isExceeded) {
        await limiter(request, { refund: true });
        refuse(reply, state, ORDERS_BLOCKED);
      }
    },
    async release() {
      await limiter(request, { refund: true });
    },
  });
}

import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { HttpError } from './errors';

export const ADMIN_FAILURE_WINDOW_MS = 15 * 60 * 1000;
export const ORDER_WINDOW_MS = 10 * 60 * 1000;

type Limiter = ReturnType<FastifyInstance['createRateLimit']>;
type LimitState = Extract<Awaited<ReturnType<Limiter>>, { isAllowed: false }>;

/** Per-address counters for the store's limits; none of them applies to a route by itself. */
export async function installRateLimiting(app: FastifyInstance): Promise<void> {
  await app.register(rateLimit, { global: false });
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
  const limiter = app.createRateLimit({ max: limit, timeWindow: ADMIN_FAILURE_WINDOW_MS });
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
 * An onRequest hook allowing `limit` order attempts per address in the window. It runs before the
 * body is read, so a refused request never reaches the stock. A limit of 0 turns it off.
 */
export function orderRateLimitHook(
  app: FastifyInstance,
  limit: number,
): (request: FastifyRequest, reply: FastifyReply) => Promise<void> {
  if (limit <= 0) return async () => {};
  const limiter = app.createRateLimit({ max: limit, timeWindow: ORDER_WINDOW_MS });
  return async (request, reply) => {
    const state = await limiter(request);
    if (!state.isAllowed && state.isExceeded) refuse(reply, state, ORDERS_BLOCKED);
  };
}

import type { FastifyRateLimitStore, FastifyRateLimitStoreCtor } from '@fastify/rate-limit';

import type { StoreDatabase } from '../db/store_database';

type Callback = (error: Error | null, result?: { current: number; ttl: number }) => void;

interface CountRow {
  count: number;
  window_ends: number;
}

// Ended windows answer nothing; clearing them now and then keeps the table small.
const PURGE_EVERY_MS = 10 * 60 * 1000;

/**
 * A @fastify/rate-limit store whose counts live in PostgreSQL's rate_limits table, so that every
 * server process on one database counts an address together. Each limiter is its own child,
 * told apart by the `nameSpace` it was created with. A fixed window per key, like the plugin's
 * own memory store: it starts with the first count and ends `timeWindow` later.
 */
export function postgresRateLimitStore(db: StoreDatabase): FastifyRateLimitStoreCtor {
  let lastPurge = 0;

  const purgeNowAndThen = (now: number) => {
    if (now - lastPurge < PURGE_EVERY_MS) return;
    lastPurge = now;
    db.run('DELETE FROM rate_limits WHERE window_ends <= ?', [now]).catch(() => undefined);
  };

  const answer = (callback: Callback, work: Promise<CountRow | undefined>, now: number) => {
    work.then(
      (row) =>
        callback(
          null,
          row === undefined ? { current: 0, ttl: 0 } : { current: row.count, ttl: row.window_ends - now },
        ),
      (error: unknown) => callback(error instanceof Error ? error : new Error(String(error))),
    );
  };

  class PostgresRateLimitStore implements FastifyRateLimitStore {
    private readonly _prefix: string;

    constructor(options: object) {
      const nameSpace = (options as { nameSpace?: unknown }).nameSpace;
      this._prefix = typeof nameSpace === 'string' ? nameSpace : '';
    }

    incr(key: string, callback: Callback, timeWindow: number): void {
      const now = Date.now();
      purgeNowAndThen(now);
      // One statement, so two processes counting the same address at once both count.
      const counted = db.get<CountRow>(
        `INSERT INTO rate_limits (key, count, window_ends) VALUES (?, 1, ?)
         ON CONFLICT (key) DO UPDATE SET
           count = CASE WHEN rate_limits.window_ends <= ? THEN 1 ELSE rate_limits.count + 1 END,
           window_ends = CASE WHEN rate_limits.window_ends <= ? THEN excluded.window_ends
                              ELSE rate_limits.window_ends END
         RETURNING count, window_ends`,
        [this._prefix + key, now + timeWindow, now, now],
      );
      answer(callback, counted, now);
    }

    read(key: string, callback: Callback): void {
      const now = Date.now();
      const row = db.get<CountRow>(
        'SELECT count, window_ends FROM rate_limits WHERE key = ? AND window_ends > ?',
        [this._prefix + key, now],
      );
      answer(callback, row, now);
    }

    decr(key: string, callback: Callback): void {
      const now = Date.now();
      const row = db.get<CountRow>(
        `UPDATE rate_limits SET count = GREATEST(count - 1, 0) WHERE key = ? AND window_ends > ?
         RETURNING count, window_ends`,
        [this._prefix + key, now],
      );
      answer(callback, row, now);
    }

    child(routeOptions: object): FastifyRateLimitStore {
      return new PostgresRateLimitStore(routeOptions);
    }
  }

  return PostgresRateLimitStore;
}

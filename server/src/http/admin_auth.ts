import { createHash, timingSafeEqual } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';

import { HttpError } from './errors';
import type { AdminFailureLimiter } from './rate_limits';

function digest(text: string): Buffer {
  return createHash('sha256').update(text, 'utf8').digest();
}

const NO_LIMIT: AdminFailureLimiter = { check: async () => {}, countFailure: async () => {} };

/**
 * Builds the onRequest hook that guards the admin routes. Both sides are hashed first so the
 * comparison always runs over 32 equal-length bytes, whatever the caller sent. An address that has
 * sent too many wrong keys is refused before its key is even looked at.
 */
export function adminKeyGuard(
  adminApiKey: string,
  failures: AdminFailureLimiter = NO_LIMIT,
): (request: FastifyRequest, reply: FastifyReply) => Promise<void> {
  if (adminApiKey.length === 0) throw new Error('The admin API key must not be empty.');
  const expected = digest(adminApiKey);

  return async (request, reply) => {
    await failures.check(request, reply);
    const provided = request.headers['x-admin-key'];
    if (typeof provided !== 'string' || provided.length === 0) {
      await failures.countFailure(request);
      throw new HttpError(401, 'Admin API key required. Send it in the X-Admin-Key header.');
    }
    if (!timingSafeEqual(digest(provided), expected)) {
      await failures.countFailure(request);
      throw new HttpError(401, 'Invalid admin API key.');
    }
  };
}

import { createHash, timingSafeEqual } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';

import { HttpError } from './errors';

function digest(text: string): Buffer {
  return createHash('sha256').update(text, 'utf8').digest();
}

/**
 * Builds the onRequest hook that guards the admin routes. Both sides are hashed first so the
 * comparison always runs over 32 equal-length bytes, whatever the caller sent.
 */
export function adminKeyGuard(
  adminApiKey: string,
): (request: FastifyRequest, reply: FastifyReply) => Promise<void> {
  if (adminApiKey.length === 0) throw new Error('The admin API key must not be empty.');
  const expected = digest(adminApiKey);

  return async (request) => {
    const provided = request.headers['x-admin-key'];
    if (typeof provided !== 'string' || provided.length === 0) {
      throw new HttpError(401, 'Admin API key required. Send it in the X-Admin-Key header.');
    }
    if (!timingSafeEqual(digest(provided), expected)) {
      throw new HttpError(401, 'Invalid admin API key.');
    }
  };
}

import helmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';

/**
 * The policy the exported web app runs under. Scripts and fonts come only from this server;
 * react-native-web writes its styles into <style> elements at run time, so inline styles are
 * allowed (inline scripts are not). Menu pictures may live on any HTTPS host.
 */
const CONTENT_SECURITY_POLICY: Record<string, string[]> = {
  'default-src': ["'self'"],
  'script-src': ["'self'"],
  'script-src-attr': ["'none'"],
  'style-src': ["'self'", "'unsafe-inline'"],
  'img-src': ["'self'", 'data:', 'blob:', 'https:'],
  'font-src': ["'self'", 'data:'],
  'connect-src': ["'self'"],
  'manifest-src': ["'self'"],
  'object-src': ["'none'"],
  'base-uri': ["'self'"],
  'form-action': ["'self'"],
  'frame-ancestors': ["'none'"],
};

/**
 * Security headers on every answer, API and web files alike. The page may call this server under
 * any of its names: `ownOrigins` are the origins it is also known by (the configured browser
 * origins, by default this server as localhost and as 127.0.0.1), since the web build calls the one
 * it was exported for while the guest may have opened another.
 */
export async function installSecurityHeaders(
  app: FastifyInstance,
  ownOrigins: readonly string[],
): Promise<void> {
  const directives = {
    ...CONTENT_SECURITY_POLICY,
    'connect-src': ["'self'", ...ownOrigins.filter((origin) => /^https?:\/\/[^\s;,']+$/.test(origin))],
  };
  await app.register(helmet, {
    contentSecurityPolicy: { useDefaults: false, directives },
    referrerPolicy: { policy: 'no-referrer' },
    xFrameOptions: { action: 'deny' },
  });
}

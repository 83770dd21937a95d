import helmet from '@fastify/helmet';
import Fastify from 'fastify';
import type { FastifyInstance } from 'fastify';
import http from 'node:http';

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

// What a bare Fastify answer carries anyway; everything else on the probe's answer is helmet's.
const FRAMEWORK_HEADERS = new Set(['content-type', 'content-length', 'date', 'connection', 'keep-alive']);

/**
 * The headers @fastify/helmet sets for `directives`. The plugin builds a fresh helmet middleware
 * for every request, which halved the menu's throughput; these headers never change while the
 * server runs, so they are worked out once, on a throwaway instance at start-up.
 */
async function helmetHeaders(directives: Record<string, string[]>): Promise<Record<string, string>> {
  const probe = Fastify();
  try {
    await probe.register(helmet, {
      contentSecurityPolicy: { useDefaults: false, directives },
      referrerPolicy: { policy: 'no-referrer' },
      xFrameOptions: { action: 'deny' },
    });
    probe.get('/', async () => '');
    // Over a real loopback socket: Fastify's inject helper does not load under the test runner.
    // node:http rather than fetch, whose client would stay loaded in the server for nothing.
    const origin = await probe.listen({ host: '127.0.0.1', port: 0 });
    const answer = await new Promise<http.IncomingMessage>((resolve, reject) =>
      http.get(origin, resolve).on('error', reject),
    );
    answer.resume();
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries(answer.headers)) {
      if (!FRAMEWORK_HEADERS.has(name) && value !== undefined) headers[name] = String(value);
    }
    return headers;
  } finally {
    await probe.close();
  }
}

/**
 * Security headers on every answer, API and web files alike. The page may call this server under
 * any of its names: `ownOrigins` are the origins it is also known by (the configured browser
 * origins, by default this server as localhost and as 127.0.0.1), since the web build calls the one
 * it was exported for while the guest may have opened another. Answers the headers, for the
 * refusals made before any hook runs.
 */
export async function installSecurityHeaders(
  app: FastifyInstance,
  ownOrigins: readonly string[],
): Promise<Record<string, string>> {
  const headers = await helmetHeaders({
    ...CONTENT_SECURITY_POLICY,
    'connect-src': ["'self'", ...ownOrigins.filter((origin) => /^https?:\/\/[^\s;,']+$/.test(origin))],
  });
  app.addHook('onRequest', (_request, reply, done) => {
    reply.headers(headers);
    done();
  });
  return headers;
}

import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import fs from 'node:fs';
import path from 'node:path';

export const API_PREFIX = '/api/v1';

function isApiPath(url: string): boolean {
  const pathname = url.split('?', 1)[0];
  return pathname === '/api' || pathname.startsWith('/api/');
}

/**
 * Sets the 404 handling for the whole server and, when a web build is given, serves it:
 * files as they are, and index.html for every other non-API GET so the app's own routes load.
 */
export async function installWebRootAndNotFound(
  app: FastifyInstance,
  webRoot: string | undefined,
): Promise<void> {
  const root = webRoot === undefined ? undefined : path.resolve(webRoot);
  if (root !== undefined && !fs.existsSync(path.join(root, 'index.html'))) {
    throw new Error(`The web build folder ${root} has no index.html.`);
  }

  app.setNotFoundHandler(async (request, reply) => {
    if (
      root !== undefined &&
      (request.method === 'GET' || request.method === 'HEAD') &&
      !isApiPath(request.url)
    ) {
      return reply.header('cache-control', 'no-cache').sendFile('index.html', root);
    }
    return reply.status(404).send({ detail: 'Not found' });
  });

  if (root !== undefined) {
    await app.register(fastifyStatic, {
      root,
      prefix: '/',
      index: ['index.html'],
      // API paths never come from the file system, even if a folder of that name exists in the build.
      allowedPath: (pathname) => !isApiPath(pathname),
    });
  }
}

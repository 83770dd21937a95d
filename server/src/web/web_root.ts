import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import fs from 'node:fs';
import path from 'node:path';

export const API_PREFIX = '/api/v1';

/** A year: the longest lifetime caches honour. */
const IMMUTABLE = 'public, max-age=31536000, immutable';
// The export names bundles and assets after a hash of their content (`index-<hash>.js`,
// `Poppins_400Regular.<hash>.ttf`, `close-icon.<hash>@2x.png`): a changed file gets a new name.
const HASHED_NAME = /[.-][0-9a-f]{32}(@\d+(\.\d+)?x)?\.[a-z0-9]+$/i;

/** The cache rule for a file of the web build: hashed names forever, the rest checked each time. */
export function cacheControlFor(filePath: string): string {
  return HASHED_NAME.test(path.basename(filePath).replace(/\.(br|gz)$/, '')) ? IMMUTABLE : 'no-cache';
}

/**
 * The path as the file system would see it: decoded, with doubled slashes, "." and ".." resolved,
 * so "//api/v1/…", "/./api/v1/…" and "/x/../api/v1/…" are all seen as the API path they name.
 */
function normalisedPath(url: string): string {
  let pathname = url.split('?', 1)[0];
  try {
    pathname = decodeURIComponent(pathname);
  } catch {
    // A malformed escape stays as it is; it names no file either way.
  }
  return path.posix.normalize(`/${pathname.replace(/\\/g, '/')}`);
}

function isApiPath(url: string): boolean {
  const pathname = normalisedPath(url);
  return pathname === '/api' || pathname.startsWith('/api/');
}

// ".env", ".git/config": never part of a web build, and never to be handed out if one slips in.
function isDotPath(url: string): boolean {
  return normalisedPath(url)
    .split('/')
    .some((segment) => segment.startsWith('.'));
}

/** Paths that only the API answers, or nobody: never a file, never the app's page. */
function isRefusedPath(url: string): boolean {
  return isApiPath(url) || isDotPath(url);
}

/**
 * Sets the 404 handling for the whole server and, when a web build is given, serves it:
 * files as they are, and index.html for every other non-API GET so the app's own routes load.
 * Files the build precompressed (`.br`, `.gz` beside them) go out in the encoding the browser
 * accepts; hashed files are cached for a year, everything else (index.html first) revalidated.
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
      !isRefusedPath(request.url)
    ) {
      return reply.header('cache-control', 'no-cache').sendFile('index.html', root);
    }
    return reply.status(404).send({ detail: 'Not found' });
  });

  if (root !== undefined) {
    // The same URL answers in different encodings, so caches must key on what the browser accepts.
    // A plain prefix test: this runs on every answer, and an odd path only gets a harmless Vary.
    app.addHook('onSend', async (request, reply, payload) => {
      if (!request.url.startsWith(API_PREFIX)) {
        const vary = String(reply.getHeader('vary') ?? '');
        if (!/accept-encoding/i.test(vary))
          reply.header('vary', vary ? `${vary}, Accept-Encoding` : 'Accept-Encoding');
      }
      return payload;
    });
    await app.register(fastifyStatic, {
      root,
      prefix: '/',
      index: ['index.html'],
      preCompressed: true,
      // The rule is set per file below; send's own default (max-age=0) would hide it.
      cacheControl: false,
      setHeaders: (response, filePath) => response.setHeader('cache-control', cacheControlFor(filePath)),
      // API paths never come from the file system, even if a folder of that name exists in the build.
      allowedPath: (pathname, _root, request) => !isRefusedPath(pathname) && !isRefusedPath(request.url),
      dotfiles: 'ignore',
    });
  }
}

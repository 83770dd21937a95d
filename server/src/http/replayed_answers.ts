import type { FastifyReply, FastifyRequest } from 'fastify';
import type http from 'node:http';

/** Headers node writes for each answer itself; a stored answer never carries them. */
export const PER_ANSWER_HEADERS: ReadonlySet<string> = new Set([
  'content-length',
  'date',
  'connection',
  'keep-alive',
  'transfer-encoding',
]);

interface StoredAnswer {
  /** The body the answer carried; replayed only while the source still hands out this one. */
  body: Buffer;
  /** The headers as they went out, content-length last; an object is writeHead's quickest form. */
  head: Record<string, string | string[]>;
}

interface ReplayedPath {
  current: () => Buffer | null;
  stored: StoredAnswer | null;
}

/**
 * Answers the menu's hottest reads straight from the HTTP server, below Fastify: the routing, the
 * hooks and the reply pipeline cost about a third of the menu's throughput, while the answer is the
 * same bytes every time. A path's answer is first made by Fastify as any other; its status and
 * headers, as they went out, are stored with the body they carried, and sent again as long as the
 * source still hands out that same body (a catalog change drops it, so the next read goes through
 * Fastify and stores the new one).
 *
 * Only a plain GET is replayed: no Origin (a browser's cross-origin call goes through CORS), no
 * body, the path exactly as registered (a query string goes through Fastify). Off while each
 * request is logged, and from the moment the server starts closing.
 */
export class ReplayedAnswers {
  private readonly _paths = new Map<string, ReplayedPath>();
  private _on: boolean;

  constructor(on: boolean) {
    this._on = on;
  }

  /**
   * Makes `url`'s answers replayable while `current` hands out the body they carried; answers the
   * route's onResponse hook, which stores each answer worth keeping.
   */
  replay(url: string, current: () => Buffer | null) {
    const entry: ReplayedPath = { current, stored: null };
    this._paths.set(url, entry);
    return async (request: FastifyRequest, reply: FastifyReply): Promise<void> => {
      if (!this._on || request.url !== url || !isPlainGet(request.raw) || reply.statusCode !== 200) return;
      const body = current();
      // Not kept by the source (a change overlapped this read): nothing to replay.
      if (body === null || entry.stored?.body === body) return;
      entry.stored = { body, head: headLines(reply.getHeaders(), body.length) };
    };
  }

  /** Stops replaying, for good (the server is closing: Fastify answers what still comes in). */
  stop(): void {
    this._on = false;
  }

  /** Sends the stored answer for `request`, if there is one; false leaves the request to Fastify. */
  answer(request: http.IncomingMessage, response: http.ServerResponse): boolean {
    if (!this._on) return false;
    const entry = this._paths.get(request.url ?? '');
    if (entry === undefined || entry.stored === null || !isPlainGet(request)) return false;
    const { body, head } = entry.stored;
    if (entry.current() !== body) {
      // Out of date: let the old bytes go with the catalog's copy of them.
      entry.stored = null;
      return false;
    }
    response.writeHead(200, head);
    response.end(body);
    return true;
  }

  /** Puts `answer` in front of the server's request handler (Fastify's). */
  install(server: http.Server): void {
    const handlers = server.listeners('request') as ((
      request: http.IncomingMessage,
      response: http.ServerResponse,
    ) => void)[];
    if (handlers.length !== 1) throw new Error(`Expected one request handler, found ${handlers.length}`);
    const [fastifyHandler] = handlers;
    server.removeListener('request', fastifyHandler);
    server.on('request', (request: http.IncomingMessage, response: http.ServerResponse) => {
      if (!this.answer(request, response)) fastifyHandler(request, response);
    });
  }
}

function isPlainGet(request: http.IncomingMessage): boolean {
  const headers = request.headers;
  return (
    request.method === 'GET' &&
    headers.origin === undefined &&
    headers['content-length'] === undefined &&
    headers['transfer-encoding'] === undefined
  );
}

function headLines(headers: Record<string, unknown>, bodyLength: number): Record<string, string | string[]> {
  const head: Record<string, string | string[]> = {};
  for (const [name, value] of Object.entries(headers)) {
    if (value === undefined || PER_ANSWER_HEADERS.has(name.toLowerCase())) continue;
    head[name] = Array.isArray(value) ? value.map(String) : String(value);
  }
  head['content-length'] = String(bodyLength);
  return head;
}

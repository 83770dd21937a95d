// A small HTTP proxy in front of the store server for the browser tests. The web build's
// API_BASE_URL and the page itself point at the proxy, so a test can turn real network faults
// on and off while the one store server (and its data) keeps running:
//   pass    — forward everything (the default);
//   refuse  — stop listening and drop open connections, so the browser gets "connection refused";
//   hold    — forward API calls at once but send the answer back only after `holdMs`, as a slow
//             server would (the store has acted on the request; the app has given up waiting).
// The control side is a separate loopback port: POST /fault {"mode", "holdMs"?, "path"?},
// GET /log (the API calls seen, with their Idempotency-Key), POST /log/clear.
import { Buffer } from 'node:buffer';
import http from 'node:http';

const API_PREFIX = '/api/v1/';

/**
 * Starts the proxy on `port` in front of `upstream` ("http://127.0.0.1:port") and its control
 * server on `controlPort`. Resolves with { close() }.
 */
export async function startFaultProxy({ port, controlPort, upstream }) {
  const target = new URL(upstream);
  let fault = { mode: 'pass', holdMs: 0, path: '' };
  const log = [];
  const sockets = new Set();

  const isHeld = (request) =>
    fault.mode === 'hold' &&
    request.url.startsWith(API_PREFIX) &&
    (fault.path === '' || `${request.method} ${request.url}`.startsWith(fault.path));

  const proxy = http.createServer((request, response) => {
    const entry = {
      method: request.method,
      path: request.url,
      idempotencyKey: request.headers['idempotency-key'] ?? null,
      status: null,
      held: false,
    };
    if (request.url.startsWith(API_PREFIX)) log.push(entry);
    const held = isHeld(request);
    entry.held = held;
    const holdUntil = Date.now() + (held ? fault.holdMs : 0);

    const outgoing = http.request(
      {
        host: target.hostname,
        port: target.port,
        method: request.method,
        path: request.url,
        headers: request.headers,
      },
      (answer) => {
        entry.status = answer.statusCode;
        if (!held) {
          response.writeHead(answer.statusCode ?? 502, answer.headers);
          answer.pipe(response);
          return;
        }
        const chunks = [];
        answer.on('data', (chunk) => chunks.push(chunk));
        answer.on('end', () => {
          setTimeout(
            () => {
              if (response.destroyed) return;
              response.writeHead(answer.statusCode ?? 502, answer.headers);
              response.end(Buffer.concat(chunks));
            },
            Math.max(0, holdUntil - Date.now()),
          );
        });
      },
    );
    // A page that goes away (or a cut connection) ends its call upstream too, as a real proxy
    // does: an event stream would otherwise stay open at the store for ever.
    response.on('close', () => {
      if (!response.writableFinished) outgoing.destroy();
    });
    outgoing.on('error', () => {
      if (!response.headersSent) response.writeHead(502, { 'content-type': 'text/plain' });
      response.end('The store server did not answer.');
    });
    request.pipe(outgoing);
  });
  proxy.keepAliveTimeout = 5000;
  proxy.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });

  const listen = () =>
    new Promise((resolve, reject) => {
      proxy.once('error', reject);
      proxy.listen(port, '127.0.0.1', () => {
        proxy.off('error', reject);
        resolve();
      });
    });
  const stopListening = () =>
    new Promise((resolve) => {
      if (!proxy.listening) return resolve();
      proxy.close(() => resolve());
      for (const socket of sockets) socket.destroy();
    });

  const setFault = async (next) => {
    const mode = next.mode ?? 'pass';
    if (!['pass', 'refuse', 'hold'].includes(mode)) throw new Error(`unknown mode ${mode}`);
    fault = { mode, holdMs: Number(next.holdMs ?? 0), path: String(next.path ?? '') };
    if (mode === 'refuse') await stopListening();
    else if (!proxy.listening) await listen();
  };

  const control = http.createServer((request, response) => {
    const chunks = [];
    request.on('data', (chunk) => chunks.push(chunk));
    request.on('end', async () => {
      const reply = (status, body) => {
        response.writeHead(status, { 'content-type': 'application/json' });
        response.end(JSON.stringify(body));
      };
      try {
        if (request.method === 'POST' && request.url === '/fault') {
          await setFault(JSON.parse(Buffer.concat(chunks).toString('utf8') || '{}'));
          return reply(200, fault);
        }
        if (request.method === 'GET' && request.url === '/log') return reply(200, log);
        if (request.method === 'POST' && request.url === '/log/clear') {
          log.length = 0;
          return reply(200, log);
        }
        reply(404, { detail: 'Not found' });
      } catch (error) {
        reply(400, { detail: error instanceof Error ? error.message : String(error) });
      }
    });
  });

  await listen();
  await new Promise((resolve, reject) => {
    control.once('error', reject);
    control.listen(controlPort, '127.0.0.1', resolve);
  });

  return {
    close: async () => {
      await stopListening();
      await new Promise((resolve) => control.close(() => resolve()));
    },
  };
}

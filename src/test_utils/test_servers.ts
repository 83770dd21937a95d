import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import http from 'node:http';
import https from 'node:https';
import type { AddressInfo, Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { setHttpRuntimeForTests } from '../platform/http';

/**
 * Under jest-expo the global fetch is React Native's polyfill over a mocked
 * native module; it never reaches a socket. These tests hand the transport
 * Node's real fetch from undici instead, with an Agent that enforces the
 * connection limit as the app's client asks.
 */
export function useNodeFetch(): void {
  // undici reads this when it loads; the jest environment does not have it.
  const timing = performance as unknown as { markResourceTiming?: () => void };
  timing.markResourceTiming ??= () => {};
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- must load after the line above
  const undici = require('undici') as typeof import('undici');
  setHttpRuntimeForTests({
    fetch: (url, init) => undici.fetch(url, init as Parameters<typeof undici.fetch>[1]),
    createDispatcher: (connectMs) => new undici.Agent({ connect: { timeout: connectMs } }),
  });
}

export interface RecordedRequest {
  method: string;
  /** Path and query, as the server saw it. */
  url: string;
  headers: http.IncomingHttpHeaders;
  body: string;
}

export type Responder = (request: RecordedRequest, response: http.ServerResponse) => void;

export interface TestServer {
  /** For example "http://127.0.0.1:53012". */
  origin: string;
  port: number;
  requests: RecordedRequest[];
  /** What the server does with the next requests; change it per test. */
  respond: Responder;
  close(): Promise<void>;
}

export function reply(status: number, body: string | Buffer, contentType = 'application/json'): Responder {
  return (_request, response) => {
    response.writeHead(status, { 'content-type': contentType });
    response.end(body);
  };
}

export function replyJson(status: number, value: unknown): Responder {
  return reply(status, JSON.stringify(value));
}

function serve(
  server: http.Server | https.Server,
  scheme: 'http' | 'https',
  respond: Responder,
): Promise<TestServer> {
  const requests: RecordedRequest[] = [];
  // Includes sockets that never became HTTP connections (a refused TLS handshake).
  const sockets = new Set<Socket>();
  server.on('connection', (socket: Socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  const handle: TestServer = {
    origin: '',
    port: 0,
    requests,
    respond,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
  server.on('request', (request: http.IncomingMessage, response: http.ServerResponse) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      const recorded: RecordedRequest = {
        method: request.method ?? '',
        url: request.url ?? '',
        headers: request.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      };
      requests.push(recorded);
      handle.respond(recorded, response);
    });
  });
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => {
      handle.port = (server.address() as AddressInfo).port;
      handle.origin = `${scheme}://127.0.0.1:${handle.port}`;
      resolve(handle);
    });
  });
}

export function startServer(respond: Responder = replyJson(200, {})): Promise<TestServer> {
  return serve(http.createServer(), 'http', respond);
}

let certificate: { key: Buffer; cert: Buffer } | null = null;

function selfSignedCertificate(): { key: Buffer; cert: Buffer } {
  if (certificate === null) {
    const dir = mkdtempSync(join(tmpdir(), 'velmora-tls-'));
    try {
      const keyPath = join(dir, 'key.pem');
      const certPath = join(dir, 'cert.pem');
      execFileSync(
        'openssl',
        ['req', '-x509', '-newkey', 'rsa:2048', '-nodes', '-subj', '/CN=localhost', '-days', '1'].concat([
          '-keyout',
          keyPath,
          '-out',
          certPath,
        ]),
        { stdio: 'ignore' },
      );
      certificate = { key: readFileSync(keyPath), cert: readFileSync(certPath) };
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  }
  return certificate;
}

/** An HTTPS server whose certificate nobody trusts. */
export function startSelfSignedServer(respond: Responder = replyJson(200, {})): Promise<TestServer> {
  return serve(https.createServer(selfSignedCertificate()), 'https', respond);
}

/** A port that was just free: listen, note the port, close. */
export async function closedPort(): Promise<number> {
  const server = await startServer();
  await server.close();
  return server.port;
}

import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import http from 'node:http';
import type { Socket } from 'node:net';
import type { z } from 'zod';

import { DatabaseUnavailableError } from '../db/database_unavailable';

export interface ValidationIssue {
  loc: (string | number)[];
  msg: string;
  type: string;
}

/** A refusal we mean to send: its detail goes to the client as {"detail": ...}. */
export class HttpError extends Error {
  readonly statusCode: number;
  readonly detail: string | ValidationIssue[];

  constructor(statusCode: number, detail: string | ValidationIssue[]) {
    super(typeof detail === 'string' ? detail : detail.map((issue) => issue.msg).join(', '));
    this.name = 'HttpError';
    this.statusCode = statusCode;
    this.detail = detail;
  }
}

export type InputPart = 'body' | 'path' | 'query';

export function issuesFromZod(error: z.ZodError, part: InputPart): ValidationIssue[] {
  return error.issues.map((issue) => ({
    loc: [part, ...issue.path.map((key) => (typeof key === 'number' ? key : String(key)))],
    msg: issue.message,
    type: issue.code,
  }));
}

/** Parses `value` with `schema`; a failure becomes a 422 listing every problem. */
export function parseInput<T extends z.ZodType>(
  schema: T,
  value: unknown,
  part: InputPart = 'body',
): z.output<T> {
  const result = schema.safeParse(value);
  if (!result.success) throw new HttpError(422, issuesFromZod(result.error, part));
  return result.data;
}

// Fastify's own refusals, reworded for people; anything else 4xx keeps Fastify's message.
const FRAMEWORK_DETAILS: Record<string, string> = {
  FST_ERR_CTP_INVALID_JSON_BODY: 'The request body is not valid JSON.',
  FST_ERR_CTP_EMPTY_JSON_BODY: 'The request body is empty; send a JSON object.',
  FST_ERR_CTP_BODY_TOO_LARGE: 'The request body is too large.',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'Send the request body as application/json.',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: 'The request body does not match its Content-Length.',
};

export const STORE_BUSY_MESSAGE = 'The store is busy. Try again in a moment.';
/** Seconds a caller is asked to wait when the database did not answer. */
const BUSY_RETRY_AFTER_S = 5;

export function installErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | HttpError, request, reply) => {
    if (error instanceof HttpError) {
      return reply.status(error.statusCode).send({ detail: error.detail });
    }
    if (error instanceof DatabaseUnavailableError) {
      // Not a fault of this server: a line in the log, no stack, and the caller told to come back.
      request.log.warn(error.message);
      return reply
        .status(503)
        .header('retry-after', String(BUSY_RETRY_AFTER_S))
        .send({ detail: STORE_BUSY_MESSAGE });
    }
    const status = typeof error.statusCode === 'number' ? error.statusCode : 500;
    if (status >= 400 && status < 500) {
      const detail = (error.code && FRAMEWORK_DETAILS[error.code]) || error.message || 'Bad request';
      return reply.status(status).send({ detail });
    }
    // Never show internals to the caller; the log keeps the stack.
    request.log.error({ err: error }, 'request failed');
    return reply.status(500).send({ detail: 'Internal server error' });
  });
}

/**
 * Refusals made below the routes, before any hook runs: a URL the router cannot read, and the
 * HTTP layer's own (a request too slow to arrive, headers too large, bytes that are not HTTP).
 * They answer like every other refusal, {"detail": …} with the security headers, which are known
 * once the app has worked them out.
 */
export class FrameworkRefusals {
  headers: Record<string, string> = {};

  readonly frameworkErrors = (error: FastifyError, _request: FastifyRequest, reply: FastifyReply): void => {
    const status =
      error.code === 'FST_ERR_BAD_URL' || typeof error.statusCode !== 'number' ? 400 : error.statusCode;
    const detail =
      error.code === 'FST_ERR_BAD_URL' ? 'The address of this request is not valid.' : error.message;
    void reply.headers(this.headers).status(status).send({ detail });
  };

  readonly clientError = (error: Error & { code?: string }, socket: Socket): void => {
    // A reset connection has nobody left to answer.
    if (error.code === 'ECONNRESET' || socket.destroyed) return;
    const [status, detail] =
      error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
        ? [408, 'The request took too long to arrive.']
        : error.code === 'HPE_HEADER_OVERFLOW'
          ? [431, 'The request headers are too large.']
          : [400, 'The request is not valid HTTP.'];
    if (socket.writable) {
      const body = JSON.stringify({ detail });
      const headers: Record<string, string | number> = {
        ...this.headers,
        'content-type': 'application/json; charset=utf-8',
        'content-length': Buffer.byteLength(body),
        connection: 'close',
      };
      const head = Object.entries(headers)
        .map(([name, value]) => `${name}: ${value}`)
        .join('\r\n');
      // Closed once the answer is out, whether or not the client ever reads it.
      socket.end(`HTTP/1.1 ${status} ${http.STATUS_CODES[status]}\r\n${head}\r\n\r\n${body}`, () =>
        socket.destroy(),
      );
      return;
    }
    socket.destroy();
  };
}

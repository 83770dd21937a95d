import type { FastifyError, FastifyInstance } from 'fastify';
import type { z } from 'zod';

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

export function installErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | HttpError, request, reply) => {
    if (error instanceof HttpError) {
      return reply.status(error.statusCode).send({ detail: error.detail });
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

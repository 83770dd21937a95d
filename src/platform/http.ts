/**
 * The HTTP transport under the store API client: one request over `fetch` with
 * abort timers on the response head and on the body, the body read as strict
 * UTF-8, and the runtime's failures sorted into a few kinds the client can word.
 */

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'PATCH';

export interface HttpRequest {
  method: HttpMethod;
  url: string;
  headers: Record<string, string>;
  /** Already encoded; absent for requests without a body. */
  body?: string;
}

export interface HttpResponse {
  status: number;
  text: string;
}

export interface HttpTimeouts {
  /** Establishing the connection (only where the runtime lets us set it). */
  connectMs: number;
  /** From sending the request to the response head. */
  headMs: number;
  /** Reading the whole body once the head is in. */
  bodyMs: number;
}

export const DEFAULT_HTTP_TIMEOUTS: Readonly<HttpTimeouts> = Object.freeze({
  connectMs: 8000,
  headMs: 20000,
  bodyMs: 20000,
});

export interface FetchInit {
  method: string;
  headers: Record<string, string>;
  body?: string;
  signal: AbortSignal;
  /** undici's connection pool; other runtimes ignore it. */
  dispatcher?: unknown;
}

export interface FetchResponse {
  status: number;
  arrayBuffer(): Promise<ArrayBuffer>;
}

export type FetchFunction = (url: string, init: FetchInit) => Promise<FetchResponse>;

export interface HttpRuntime {
  fetch: FetchFunction;
  /**
   * Builds a connection pool that enforces the connection limit. Node's fetch
   * (undici) takes one as `dispatcher`; React Native's fetch has no such knob.
   */
  createDispatcher?: (connectMs: number) => unknown;
}

// On a device this is React Native's fetch, which cannot be given a connection
// timeout: the operating system's own connection limit applies there.
const platformRuntime: HttpRuntime = {
  fetch: (url, init) => (globalThis.fetch as unknown as FetchFunction)(url, init),
};

let runtime: HttpRuntime = platformRuntime;

/**
 * Swaps the fetch underneath every client (tests hand in Node's real fetch and
 * an undici Agent factory); pass null to return to the platform's fetch.
 */
export function setHttpRuntimeForTests(replacement: HttpRuntime | null): void {
  runtime = replacement ?? platformRuntime;
}

/** `format`: a URL the runtime refused; `encoding`: an answer that is not UTF-8. */
export type HttpFailureKind = 'timeout' | 'network' | 'tls' | 'format' | 'encoding';

/** A transport failure the runtime reported in a way we recognise; `cause` is the original. */
export class HttpFailure extends Error {
  readonly kind: HttpFailureKind;

  constructor(kind: HttpFailureKind, cause: unknown) {
    super(`HTTP ${kind} failure`, { cause });
    this.name = 'HttpFailure';
    this.kind = kind;
  }
}

/** One HTTP client with its connection pool; lives as long as its owner. */
export class HttpClient {
  private _timeouts: HttpTimeouts;
  private _pool: { runtime: HttpRuntime; connectMs: number; dispatcher: unknown } | null = null;

  constructor(timeouts: HttpTimeouts = DEFAULT_HTTP_TIMEOUTS) {
    this._timeouts = { ...timeouts };
  }

  get timeouts(): Readonly<HttpTimeouts> {
    return this._timeouts;
  }

  /** Shortens the limits so tests need not wait 20 s; null restores the defaults. */
  setTimeoutsForTests(timeouts: Partial<HttpTimeouts> | null): void {
    this._timeouts = { ...DEFAULT_HTTP_TIMEOUTS, ...(timeouts ?? {}) };
  }

  /**
   * Sends one request and reads the whole answer. Throws `HttpFailure` for
   * timeouts, network, TLS, URL format and encoding failures; anything else the runtime
   * throws passes through as it is.
   */
  async send(request: HttpRequest): Promise<HttpResponse> {
    const current = runtime;
    const { headMs, bodyMs } = this._timeouts;
    const controller = new AbortController();
    const state = { timedOut: false };
    const expire = () => {
      state.timedOut = true;
      controller.abort();
    };

    const init: FetchInit = { method: request.method, headers: request.headers, signal: controller.signal };
    if (request.body !== undefined) init.body = request.body;
    const dispatcher = this._dispatcherFor(current);
    if (dispatcher !== undefined) init.dispatcher = dispatcher;

    let response: FetchResponse;
    try {
      response = await withinLimit(() => current.fetch(request.url, init), headMs, expire);
    } catch (error) {
      throw classify(error, state.timedOut);
    }

    let bytes: ArrayBuffer;
    try {
      bytes = await withinLimit(() => response.arrayBuffer(), bodyMs, expire);
    } catch (error) {
      throw classify(error, state.timedOut);
    }

    let text: string;
    try {
      text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
    } catch (error) {
      throw new HttpFailure('encoding', error);
    }
    return { status: response.status, text };
  }

  private _dispatcherFor(current: HttpRuntime): unknown {
    if (!current.createDispatcher) return undefined;
    const { connectMs } = this._timeouts;
    if (this._pool === null || this._pool.runtime !== current || this._pool.connectMs !== connectMs) {
      this._pool = { runtime: current, connectMs, dispatcher: current.createDispatcher(connectMs) };
    }
    return this._pool.dispatcher;
  }
}

/**
 * Runs `work` against a timer. The timer both aborts the request (so the socket
 * is let go) and settles the wait itself, in case a runtime ignores the signal.
 */
function withinLimit<T>(work: () => Promise<T>, ms: number, onExpire: () => void): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => {
      onExpire();
      reject(new HttpFailure('timeout', null));
    }, ms);
    const settle = (finish: () => void) => {
      clearTimeout(timer);
      finish();
    };
    let pending: Promise<T>;
    try {
      pending = work();
    } catch (error) {
      settle(() => reject(error));
      return;
    }
    pending.then(
      (value) => settle(() => resolve(value)),
      (error: unknown) => settle(() => reject(error)),
    );
  });
}

// Node reports the reason as an error code on the error or somewhere in its
// `cause` chain (connection errors to a name with several addresses arrive as an
// AggregateError with one error per address).
const NETWORK_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ECONNABORTED',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EAI_FAIL',
  'EAI_NODATA',
  'EAI_NONAME',
  'ETIMEDOUT',
  'EHOSTUNREACH',
  'EHOSTDOWN',
  'ENETUNREACH',
  'ENETDOWN',
  'ENETRESET',
  'EADDRNOTAVAIL',
  'EPIPE',
  'UND_ERR_CONNECT_TIMEOUT',
  'UND_ERR_SOCKET',
  'UND_ERR_CLOSED',
]);

const TLS_CODES = new Set([
  'EPROTO',
  'DEPTH_ZERO_SELF_SIGNED_CERT',
  'SELF_SIGNED_CERT_IN_CHAIN',
  'HOSTNAME_MISMATCH',
  'INVALID_CA',
  'INVALID_PURPOSE',
  'PATH_LENGTH_EXCEEDED',
  'OUT_OF_MEM',
]);

// OpenSSL's verification results and Node's TLS errors come in families.
const TLS_CODE_PREFIXES = [
  'ERR_TLS_',
  'ERR_SSL_',
  'CERT_',
  'CRL_',
  'UNABLE_TO_',
  'ERROR_IN_CERT_',
  'ERROR_IN_CRL_',
];

// undici's own head and body limits; ours are shorter, but a timeout is a timeout.
const TIMEOUT_CODES = new Set(['UND_ERR_HEADERS_TIMEOUT', 'UND_ERR_BODY_TIMEOUT']);

const FORMAT_CODES = new Set(['ERR_INVALID_URL']);

// React Native's fetch says no more than this, so on a device a TLS failure
// reads as a network failure. Browsers (the web build) word it their own way:
// Chromium, Firefox and Safari in that order.
const NETWORK_MESSAGES = new Set([
  'Network request failed',
  'Failed to fetch',
  'NetworkError when attempting to fetch resource.',
  'Load failed',
]);
const TIMEOUT_MESSAGES = new Set(['Network request timed out']);

function classify(error: unknown, timedOut: boolean): unknown {
  if (error instanceof HttpFailure) return error;
  if (timedOut) return new HttpFailure('timeout', error);
  const chain = errorChain(error);
  const codes = chain.map((item) => item.code).filter((code): code is string => typeof code === 'string');
  const messages = chain
    .map((item) => item.message)
    .filter((text): text is string => typeof text === 'string');
  if (
    codes.some((code) => TLS_CODES.has(code) || TLS_CODE_PREFIXES.some((prefix) => code.startsWith(prefix)))
  ) {
    return new HttpFailure('tls', error);
  }
  if (codes.some((code) => TIMEOUT_CODES.has(code)) || messages.some((text) => TIMEOUT_MESSAGES.has(text))) {
    return new HttpFailure('timeout', error);
  }
  if (codes.some((code) => NETWORK_CODES.has(code)) || messages.some((text) => NETWORK_MESSAGES.has(text))) {
    return new HttpFailure('network', error);
  }
  if (codes.some((code) => FORMAT_CODES.has(code))) return new HttpFailure('format', error);
  return error;
}

interface ErrorLike {
  code?: unknown;
  message?: unknown;
}

/** The error, its causes and the members of aggregates, each once. */
function errorChain(error: unknown): ErrorLike[] {
  const seen = new Set<object>();
  const found: ErrorLike[] = [];
  const visit = (item: unknown, depth: number) => {
    if (typeof item !== 'object' || item === null || seen.has(item) || depth > 8) return;
    seen.add(item);
    const record = item as { code?: unknown; message?: unknown; cause?: unknown; errors?: unknown };
    found.push(record);
    visit(record.cause, depth + 1);
    if (Array.isArray(record.errors)) for (const inner of record.errors) visit(inner, depth + 1);
  };
  visit(error, 0);
  return found;
}

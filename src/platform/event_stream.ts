/** How one connection of an event stream came to an end. */
export type StreamEnd =
  /** The server closed a stream it had opened (a restart, or nothing left to send). */
  | { kind: 'ended' }
  /** 204: the server has nothing to follow; an EventSource must not come back. */
  | { kind: 'nothing' }
  /** An HTTP error status instead of a stream. */
  | { kind: 'refused'; status: number }
  /** No answer: offline, the server gone, the connection cut. */
  | { kind: 'failed' };

export interface StreamConnectionHandlers {
  onOpen(): void;
  onMessage(event: string, data: string, lastEventId: string | null): void;
  /** Called once, unless the connection was closed by its owner. */
  onEnd(end: StreamEnd): void;
}

export interface StreamConnection {
  close(): void;
}

/** Opens one text/event-stream request; the events listed are the ones reported. */
export type StreamConnector = (
  url: string,
  headers: Readonly<Record<string, string>>,
  events: readonly string[],
  handlers: StreamConnectionHandlers,
) => StreamConnection;

/** What the stream is doing, for its owner's fallbacks. */
export type LiveStreamState = 'connecting' | 'open' | 'retrying' | 'unavailable' | 'finished' | 'stopped';

export interface LiveEventStreamOptions {
  /** Worked out on every connect, so a changed setting or id list is picked up. */
  url: () => string;
  headers?: () => Record<string, string>;
  events: readonly string[];
  onEvent(event: string, data: string): void;
  onState?(state: LiveStreamState): void;
  connector: StreamConnector;
}

export const FIRST_RETRY_MS = 1000;
export const LONGEST_RETRY_MS = 30_000;
// Answers that will not change by asking again: no such endpoint here, or a key the server refuses.
const FOR_GOOD = new Set([400, 401, 403, 404, 405, 406, 410, 422, 501]);

/**
 * One event stream kept open: reconnects after 1 s, 2 s, 4 s … up to 30 s, each time with the
 * Last-Event-ID of the last event it received, so the server can replay what was missed.
 */
export class LiveEventStream {
  private readonly _options: LiveEventStreamOptions;
  private _connection: StreamConnection | null = null;
  private _attempt: object | null = null;
  private _timer: ReturnType<typeof setTimeout> | null = null;
  private _lastEventId: string | null = null;
  private _failures = 0;
  private _running = false;
  private _state: LiveStreamState = 'stopped';

  constructor(options: LiveEventStreamOptions) {
    this._options = options;
  }

  get state(): LiveStreamState {
    return this._state;
  }

  get lastEventId(): string | null {
    return this._lastEventId;
  }

  start(): void {
    if (this._running) return;
    this._running = true;
    this._failures = 0;
    this._connect();
  }

  stop(): void {
    this._running = false;
    this._clearTimer();
    const connection = this._connection;
    this._connection = null;
    this._attempt = null;
    connection?.close();
    this._setState('stopped');
  }

  private _connect(): void {
    this._timer = null;
    if (!this._running) return;
    this._setState(this._failures === 0 ? 'connecting' : 'retrying');
    const headers: Record<string, string> = { ...(this._options.headers?.() ?? {}) };
    if (this._lastEventId !== null) headers['Last-Event-ID'] = this._lastEventId;
    let url: string;
    try {
      url = this._options.url();
    } catch {
      // A bad base URL does not get better by waiting.
      this._finish('unavailable');
      return;
    }
    // Reports of a connection that was closed or replaced meanwhile are ignored.
    const attempt = {};
    this._attempt = attempt;
    const isCurrent = () => this._attempt === attempt;
    const connection = this._options.connector(url, headers, this._options.events, {
      onOpen: () => {
        if (!isCurrent()) return;
        this._failures = 0;
        this._setState('open');
      },
      onMessage: (event, data, lastEventId) => {
        if (!isCurrent()) return;
        if (lastEventId !== null) this._lastEventId = lastEventId;
        this._options.onEvent(event, data);
      },
      onEnd: (end) => {
        if (!isCurrent()) return;
        this._attempt = null;
        this._connection = null;
        this._ended(end);
      },
    });
    if (isCurrent()) this._connection = connection;
  }

  private _ended(end: StreamEnd): void {
    if (end.kind === 'nothing') {
      this._finish('finished');
      return;
    }
    if (end.kind === 'refused' && FOR_GOOD.has(end.status)) {
      this._finish('unavailable');
      return;
    }
    // A stream that was open and ended is tried again at once-ish; failures wait longer each time.
    const delay = Math.min(FIRST_RETRY_MS * 2 ** this._failures, LONGEST_RETRY_MS);
    this._failures += 1;
    this._setState('retrying');
    this._timer = setTimeout(() => this._connect(), delay);
  }

  private _finish(state: 'finished' | 'unavailable'): void {
    this._running = false;
    this._clearTimer();
    this._setState(state);
  }

  private _clearTimer(): void {
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
  }

  private _setState(state: LiveStreamState): void {
    if (this._state === state) return;
    this._state = state;
    this._options.onState?.(state);
  }
}

export interface SnackbarNotice {
  title: string;
  message: string;
  /** Milliseconds on screen; 3 s unless the caller asks otherwise. */
  durationMs: number;
}

type Listener = () => void;

export const DEFAULT_SNACKBAR_MS = 3000;

/**
 * Queue of transient notices, one on screen at a time. The view at the root draws
 * `current`; going back asks `closeCurrent` first (see navigation.back).
 */
class SnackbarService {
  private _queue: SnackbarNotice[] = [];
  private _current: SnackbarNotice | null = null;
  private _timer: ReturnType<typeof setTimeout> | null = null;
  private readonly _listeners = new Set<Listener>();

  get current(): SnackbarNotice | null {
    return this._current;
  }

  /** True while a notice is showing or waiting its turn. */
  get isOpenOrQueued(): boolean {
    return this._current !== null || this._queue.length > 0;
  }

  show(title: string, message: string, durationMs: number = DEFAULT_SNACKBAR_MS): void {
    this._queue.push({ title, message, durationMs });
    if (this._current === null) this._next();
  }

  /** Closes the notice on screen; the next queued one, if any, follows. */
  closeCurrent(): void {
    if (this._current === null && this._queue.length === 0) return;
    if (this._current === null) this._queue.shift();
    this._next();
  }

  /** Drops every notice at once; for tests and a fresh start. */
  clearAll(): void {
    this._queue = [];
    this._clearTimer();
    this._current = null;
    this._emit();
  }

  subscribe(listener: Listener): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  private _next(): void {
    this._clearTimer();
    this._current = this._queue.shift() ?? null;
    if (this._current !== null) {
      this._timer = setTimeout(() => this._next(), this._current.durationMs);
    }
    this._emit();
  }

  private _clearTimer(): void {
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
  }

  private _emit(): void {
    for (const listener of [...this._listeners]) listener();
  }
}

export const snackbar = new SnackbarService();

import type Database from 'better-sqlite3';
import fs from 'node:fs';
import { Worker } from 'node:worker_threads';

/** How often the WAL's size is looked at (a stat call): often enough that a busy store's WAL stays short. */
export const CHECKPOINT_INTERVAL_MS = 250;
/** WAL size past which a checkpoint is run: about a thousand pages, SQLite's own default. */
export const CHECKPOINT_WAL_BYTES = 4 * 1024 * 1024;
/**
 * Under writes that never pause, a checkpoint in the thread never catches up with the end of
 * the WAL, so the WAL never starts over and grows without bound (and cutting a huge one back
 * stalls a commit for half a second). Past this many times the limit, the serving connection
 * copies the few pages written during the thread's pass itself, after it, between requests.
 */
const CATCH_UP_FACTOR = 8;

// Runs in its own thread with its own connection: a PASSIVE checkpoint copies committed pages
// into the database and syncs it while this thread's connection goes on reading and writing.
const WORKER_SOURCE = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.driver);
const db = new Database(workerData.path, { fileMustExist: true });
db.pragma('busy_timeout = 5000');
parentPort.on('message', () => {
  try {
    const [result] = db.pragma('wal_checkpoint(PASSIVE)');
    parentPort.postMessage({ pages: result.checkpointed });
  } catch (error) {
    parentPort.postMessage({ error: String(error && error.message) });
  }
});
`;

export interface CheckpointerOptions {
  intervalMs?: number;
  walBytes?: number;
  /** Told about a checkpoint that failed; the next tick tries again. */
  onError?: (message: string) => void;
}

/**
 * Keeps a WAL-mode SQLite file's write-ahead log short without stalling requests. The connection
 * serving requests has automatic checkpoints off (each would block the event loop for the whole
 * copy and sync, about 20 ms every thousand pages); instead a timer looks at the WAL's size and,
 * past a limit, a worker thread runs a PASSIVE checkpoint, which never waits for a lock.
 */
export class SqliteCheckpointer {
  private readonly _walPath: string;
  private readonly _walBytes: number;
  private readonly _timer: NodeJS.Timeout;
  private readonly _worker: Worker;
  private readonly _onError: (message: string) => void;
  private readonly _connection: Database.Database;
  private _running: Promise<void> | null = null;
  private _finish: (() => void) | null = null;
  private _closed = false;
  /** Checkpoints done so far and the pages they copied. */
  completed = 0;
  pagesCopied = 0;

  /**
   * Takes over checkpointing for `connection`, an open WAL-mode connection to `databasePath`:
   * its automatic checkpoints go off, and the WAL file is cut back to the limit whenever it
   * starts over after a checkpoint. Writes then reuse that much of the file in place, and the file
   * grows past the limit only when more than the limit waits to be copied.
   */
  constructor(connection: Database.Database, databasePath: string, options: CheckpointerOptions = {}) {
    this._connection = connection;
    this._walPath = `${databasePath}-wal`;
    this._walBytes = options.walBytes ?? CHECKPOINT_WAL_BYTES;
    connection.pragma('wal_autocheckpoint = 0');
    // A whole number of bytes of our own; pragmas take no bound parameters.
    connection.pragma(`journal_size_limit = ${Math.floor(this._walBytes)}`);
    this._onError = options.onError ?? (() => {});
    this._worker = new Worker(WORKER_SOURCE, {
      eval: true,
      workerData: { path: databasePath, driver: require.resolve('better-sqlite3') },
      // It holds one connection and a few numbers; a small heap keeps the thread's memory small.
      resourceLimits: { maxYoungGenerationSizeMb: 1, maxOldGenerationSizeMb: 8 },
    });
    this._worker.unref();
    this._worker.on('message', (answer: { pages: number } | { error: string }) => {
      if ('error' in answer) this._onError(answer.error);
      else {
        this.completed++;
        this.pagesCopied += answer.pages;
        this._catchUp();
      }
      const finish = this._finish;
      this._running = null;
      this._finish = null;
      finish?.();
    });
    this._worker.on('error', (error) => this._onError(error.message));
    // Node's timer handle; the DOM types the benchmarks bring into the typecheck would make it a number.
    this._timer = setInterval(
      () => void this.checkpointIfLarge(),
      options.intervalMs ?? CHECKPOINT_INTERVAL_MS,
    ) as unknown as NodeJS.Timeout;
    this._timer.unref();
  }

  /** Starts a checkpoint when the WAL has passed the limit and none is running; resolves when it is done. */
  checkpointIfLarge(): Promise<void> {
    if (this._closed) return Promise.resolve();
    if (this._running !== null) return this._running;
    if (this._walSize() <= this._walBytes) return Promise.resolve();
    this._running = new Promise<void>((resolve) => {
      this._finish = resolve;
    });
    this._worker.postMessage(null);
    return this._running;
  }

  private _walSize(): number {
    try {
      return fs.statSync(this._walPath).size;
    } catch {
      return 0; // no WAL yet
    }
  }

  private _catchUp(): void {
    if (this._closed || !this._connection.open || this._walSize() <= this._walBytes * CATCH_UP_FACTOR) return;
    try {
      const [result] = this._connection.pragma('wal_checkpoint(PASSIVE)') as { checkpointed: number }[];
      this.pagesCopied += result.checkpointed;
    } catch (error) {
      this._onError(error instanceof Error ? error.message : String(error));
    }
  }

  /** Stops the timer and the thread, after a checkpoint that is under way. */
  async close(): Promise<void> {
    this._closed = true;
    clearInterval(this._timer);
    await this._running;
    await this._worker.terminate();
  }
}

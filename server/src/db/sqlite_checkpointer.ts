import type Database from 'better-sqlite3';
import fs from 'node:fs';
import { Worker } from 'node:worker_threads';

/** How often the WAL's size is looked at. */
export const CHECKPOINT_INTERVAL_MS = 1000;
/** WAL size past which a checkpoint is run: about a thousand pages, SQLite's own default. */
export const CHECKPOINT_WAL_BYTES = 4 * 1024 * 1024;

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
  private _running: Promise<void> | null = null;
  private _finish: (() => void) | null = null;
  private _closed = false;
  /** Checkpoints done so far and the pages they copied. */
  completed = 0;
  pagesCopied = 0;

  /**
   * Takes over checkpointing for `connection`, an open WAL-mode connection to `databasePath`:
   * its automatic checkpoints go off, and the WAL file is cut back to nothing whenever it starts
   * over after a checkpoint, so its size tells how much is waiting to be copied.
   */
  constructor(connection: Database.Database, databasePath: string, options: CheckpointerOptions = {}) {
    connection.pragma('wal_autocheckpoint = 0');
    connection.pragma('journal_size_limit = 0');
    this._walPath = `${databasePath}-wal`;
    this._walBytes = options.walBytes ?? CHECKPOINT_WAL_BYTES;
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
      }
      const finish = this._finish;
      this._running = null;
      this._finish = null;
      finish?.();
    });
    this._worker.on('error', (error) => this._onError(error.message));
    this._timer = setInterval(
      () => void this.checkpointIfLarge(),
      options.intervalMs ?? CHECKPOINT_INTERVAL_MS,
    );
    this._timer.unref();
  }

  /** Starts a checkpoint when the WAL has passed the limit and none is running; resolves when it is done. */
  checkpointIfLarge(): Promise<void> {
    if (this._closed) return Promise.resolve();
    if (this._running !== null) return this._running;
    let size = 0;
    try {
      size = fs.statSync(this._walPath).size;
    } catch {
      return Promise.resolve(); // no WAL yet
    }
    if (size < this._walBytes) return Promise.resolve();
    this._running = new Promise<void>((resolve) => {
      this._finish = resolve;
    });
    this._worker.postMessage(null);
    return this._running;
  }

  /** Stops the timer and the thread, after a checkpoint that is under way. */
  async close(): Promise<void> {
    this._closed = true;
    clearInterval(this._timer);
    await this._running;
    await this._worker.terminate();
  }
}

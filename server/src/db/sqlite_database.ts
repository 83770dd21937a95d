import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';

import { whileAvailable } from './database_unavailable';
import { migrationsFor } from './migrations';
import { seedMenuIfEmpty } from './seed_menu';
import { SqliteCheckpointer } from './sqlite_checkpointer';
import type { SqlRunner, SqlValue, StoreDatabase, Transaction } from './store_database';

/**
 * The embedded database: one better-sqlite3 connection in this process. Its calls are
 * synchronous, but a transaction's work is async and could interleave with other requests at
 * its awaits; so every call while a transaction is open or queued waits its turn behind it.
 */
export class SqliteStoreDatabase implements StoreDatabase {
  readonly dialect = 'sqlite' as const;
  // One process owns the file, so every change is heard here.
  readonly catalogChangesHeard = true;
  /** The connection itself, for tests and maintenance. */
  readonly raw: Database.Database;

  private readonly _statements = new Map<string, Database.Statement>();
  private readonly _listeners: (() => void)[] = [];
  private readonly _orderListeners: (() => void)[] = [];
  private _queue: Promise<unknown> = Promise.resolve();
  private _waiting = 0;
  private readonly _direct: SqlRunner;
  private readonly _checkpointer: SqliteCheckpointer | null;

  constructor(raw: Database.Database, checkpointer: SqliteCheckpointer | null = null) {
    this.raw = raw;
    this._checkpointer = checkpointer;
    this._direct = {
      all: async <T>(sql: string, params: readonly SqlValue[] = []) =>
        this._statement(sql).all(...params) as T[],
      get: async <T>(sql: string, params: readonly SqlValue[] = []) =>
        this._statement(sql).get(...params) as T | undefined,
      run: async (sql: string, params: readonly SqlValue[] = []) =>
        this._statement(sql).run(...params).changes,
    };
  }

  all<T>(sql: string, params?: readonly SqlValue[]): Promise<T[]> {
    return whileAvailable(() => this._inTurn(() => this._direct.all<T>(sql, params)));
  }

  get<T>(sql: string, params?: readonly SqlValue[]): Promise<T | undefined> {
    return whileAvailable(() => this._inTurn(() => this._direct.get<T>(sql, params)));
  }

  run(sql: string, params?: readonly SqlValue[]): Promise<number> {
    return whileAvailable(() => this._inTurn(() => this._direct.run(sql, params)));
  }

  transaction<T>(work: (tx: Transaction) => Promise<T>): Promise<T> {
    return whileAvailable(() => this._transaction(work));
  }

  private _transaction<T>(work: (tx: Transaction) => Promise<T>): Promise<T> {
    return this._inTurn(async () => {
      let changed = false;
      let ordersChanged = false;
      const tx: Transaction = {
        ...this._direct,
        catalogChanged: async () => {
          changed = true;
        },
        // The one writer of the file already keeps ids in commit order.
        orderEventWritten: async () => {
          ordersChanged = true;
        },
      };
      this.raw.exec('BEGIN IMMEDIATE');
      let result: T;
      try {
        result = await work(tx);
        this.raw.exec('COMMIT');
      } catch (error) {
        if (this.raw.inTransaction) this.raw.exec('ROLLBACK');
        throw error;
      }
      if (changed) for (const listener of this._listeners) listener();
      if (ordersChanged) for (const listener of this._orderListeners) listener();
      return result;
    });
  }

  onCatalogChange(listener: () => void): void {
    this._listeners.push(listener);
  }

  onOrderEvent(listener: () => void): void {
    this._orderListeners.push(listener);
  }

  async close(): Promise<void> {
    await this._queue;
    await this._checkpointer?.close();
    this.raw.close();
  }

  private _statement(sql: string): Database.Statement {
    let statement = this._statements.get(sql);
    if (statement === undefined) {
      statement = this.raw.prepare(sql);
      this._statements.set(sql, statement);
    }
    return statement;
  }

  // Runs at once when nothing is queued (the common case: plain reads), else after what is queued.
  private _inTurn<T>(step: () => Promise<T>): Promise<T> {
    if (this._waiting === 0 && !this.raw.inTransaction) {
      const direct = step();
      if (!this.raw.inTransaction) return direct;
      // A transaction started and is awaiting: later calls queue behind it.
      this._track(direct);
      return direct;
    }
    const next = this._queue.then(step, step);
    this._track(next);
    return next;
  }

  private _track(promise: Promise<unknown>): void {
    this._waiting++;
    const done = promise.then(
      () => {
        this._waiting--;
      },
      () => {
        this._waiting--;
      },
    );
    this._queue = done;
  }
}

/**
 * Opens (creating when needed) the SQLite store database, brings its schema up to date and seeds an
 * empty menu. `busyTimeoutMs` is how long a statement waits for another connection's lock on the file.
 */
export async function openSqliteDatabase(
  databasePath: string,
  busyTimeoutMs = 5000,
): Promise<SqliteStoreDatabase> {
  if (databasePath !== ':memory:') {
    fs.mkdirSync(path.dirname(path.resolve(databasePath)), { recursive: true });
  }
  const raw = new Database(databasePath);
  let checkpointer: SqliteCheckpointer | null = null;
  try {
    const onDisk = databasePath !== ':memory:';
    if (onDisk) {
      raw.pragma('journal_mode = WAL');
      raw.pragma('synchronous = NORMAL');
    }
    raw.pragma('foreign_keys = ON');
    // A whole number of our own; pragmas take no bound parameters.
    raw.pragma(`busy_timeout = ${Math.max(0, Math.trunc(busyTimeoutMs))}`);
    migrate(raw);
    // Checkpoints run in the checkpointer's thread instead of inside some request's commit.
    checkpointer = onDisk
      ? new SqliteCheckpointer(raw, path.resolve(databasePath), {
          onError: (message) => console.error(`SQLite checkpoint failed: ${message}`),
        })
      : null;
    const db = new SqliteStoreDatabase(raw, checkpointer);
    await seedMenuIfEmpty(db);
    return db;
  } catch (error) {
    await checkpointer?.close();
    raw.close();
    throw error;
  }
}

function migrate(raw: Database.Database): void {
  const migrations = migrationsFor('sqlite');
  const current = raw.pragma('user_version', { simple: true }) as number;
  if (current >= migrations.length) return;
  // A table rebuilt by a migration is dropped and renamed; with foreign keys on, dropping it would
  // delete the rows that point at it. They are off while migrating and checked before each commit.
  raw.pragma('foreign_keys = OFF');
  try {
    for (let version = current; version < migrations.length; version++) {
      raw
        .transaction(() => {
          raw.exec(migrations[version]);
          if ((raw.pragma('foreign_key_check') as unknown[]).length > 0) {
            throw new Error(`Migration ${version + 1} left rows pointing at missing records.`);
          }
          // user_version takes no bound parameters; the value is our own loop counter.
          raw.pragma(`user_version = ${version + 1}`);
        })
        .immediate();
    }
  } finally {
    raw.pragma('foreign_keys = ON');
  }
}

import pg from 'pg';

import { whileAvailable } from './database_unavailable';
import { migrationsFor } from './migrations';
import { seedMenuIfEmpty } from './seed_menu';
import {
  DEFAULT_DATABASE_TIMEOUTS,
  type DatabaseTimeouts,
  type SqlRunner,
  type SqlValue,
  type StoreDatabase,
  type Transaction,
} from './store_database';

const CATALOG_CHANNEL = 'velmora_catalog';
const ORDERS_CHANNEL = 'velmora_orders';
// Held from an order event's insert to its commit, so event ids commit in the order they are taken.
const ORDER_EVENT_LOCK = 7_140_312;
// Held while one process migrates and seeds, so two processes starting together do it once.
const SCHEMA_LOCK = 7_140_311;
const INT8_OID = 20;
const NUMERIC_OID = 1700;
// Deadlock and serialization failures roll the whole transaction back; running it again is safe.
const RETRYABLE = new Set(['40P01', '40001']);
const ATTEMPTS = 3;
const LISTEN_RETRY_MS = 1000;

// COUNT(*) and SUM over integers come back as int8; the store's counts fit a JS number easily.
const types = {
  getTypeParser: ((oid: number, format?: string) =>
    oid === INT8_OID || oid === NUMERIC_OID
      ? (value: string) => Number(value)
      : pg.types.getTypeParser(oid, format as 'text')) as typeof pg.types.getTypeParser,
};

const converted = new Map<string, string>();

/** Rewrites the shared `?` placeholders to PostgreSQL's `$1, $2, …`. Our SQL has no `?` in literals. */
function toPostgres(sql: string): string {
  let text = converted.get(sql);
  if (text === undefined) {
    let index = 0;
    text = sql.replace(/\?/g, () => `$${++index}`);
    converted.set(sql, text);
  }
  return text;
}

interface Queryable {
  query(text: string, values?: unknown[]): Promise<pg.QueryResult>;
}

function runnerOver(target: Queryable): SqlRunner {
  return {
    all: async <T>(sql: string, params: readonly SqlValue[] = []) =>
      (await target.query(toPostgres(sql), [...params])).rows as T[],
    get: async <T>(sql: string, params: readonly SqlValue[] = []) =>
      (await target.query(toPostgres(sql), [...params])).rows[0] as T | undefined,
    run: async (sql: string, params: readonly SqlValue[] = []) =>
      (await target.query(toPostgres(sql), [...params])).rowCount ?? 0,
  };
}

// The database ends a slow statement itself; the driver's own limit, a little later, covers a
// database that cannot even do that (stopped, or the network gone).
const DRIVER_GRACE_MS = 1000;

/** The shared database server: a connection pool for the work, and one connection that listens for menu changes. */
export class PostgresStoreDatabase implements StoreDatabase {
  readonly dialect = 'postgres' as const;

  private readonly _pool: pg.Pool;
  private readonly _connection: pg.ClientConfig;
  private readonly _runner: SqlRunner;
  private readonly _listeners: (() => void)[] = [];
  private readonly _orderListeners: (() => void)[] = [];
  private _listener: pg.Client | null = null;
  private _heard = false;
  private _closed = false;
  private _retryTimer: NodeJS.Timeout | null = null;

  constructor(
    connectionString: string,
    poolSize = 10,
    timeouts: DatabaseTimeouts = DEFAULT_DATABASE_TIMEOUTS,
  ) {
    const { connectTimeoutMs, statementTimeoutMs } = timeouts;
    this._connection = { connectionString, types, connectionTimeoutMillis: connectTimeoutMs };
    this._pool = new pg.Pool({
      ...this._connection,
      max: poolSize,
      ...(statementTimeoutMs > 0
        ? { statement_timeout: statementTimeoutMs, query_timeout: statementTimeoutMs + DRIVER_GRACE_MS }
        : {}),
    });
    // A connection the server drops (a restart, a failover) is discarded by the pool and fails the
    // query on it, if any; the 'error' event itself must not end the process, idle or checked out.
    this._pool.on('error', () => undefined);
    this._pool.on('connect', (client) => client.on('error', () => undefined));
    this._runner = runnerOver(this._pool);
  }

  get catalogChangesHeard(): boolean {
    return this._heard;
  }

  all<T>(sql: string, params?: readonly SqlValue[]): Promise<T[]> {
    return whileAvailable(() => this._runner.all<T>(sql, params));
  }

  get<T>(sql: string, params?: readonly SqlValue[]): Promise<T | undefined> {
    return whileAvailable(() => this._runner.get<T>(sql, params));
  }

  run(sql: string, params?: readonly SqlValue[]): Promise<number> {
    return whileAvailable(() => this._runner.run(sql, params));
  }

  transaction<T>(work: (tx: Transaction) => Promise<T>): Promise<T> {
    return whileAvailable(() => this._withRetries(work));
  }

  private async _withRetries<T>(work: (tx: Transaction) => Promise<T>): Promise<T> {
    for (let attempt = 1; ; attempt++) {
      try {
        return await this._once(work);
      } catch (error) {
        const code = (error as { code?: unknown }).code;
        if (attempt >= ATTEMPTS || typeof code !== 'string' || !RETRYABLE.has(code)) throw error;
      }
    }
  }

  onCatalogChange(listener: () => void): void {
    this._listeners.push(listener);
  }

  onOrderEvent(listener: () => void): void {
    this._orderListeners.push(listener);
  }

  /** Brings the schema up to date and seeds an empty menu, one process at a time; then starts listening. */
  async prepare(): Promise<void> {
    const client = await this._pool.connect();
    try {
      await client.query('SELECT pg_advisory_lock($1)', [SCHEMA_LOCK]);
      try {
        await migrate(client);
        // On the locked connection itself, so a pool of one connection cannot wait for itself.
        await seedMenuIfEmpty({ transaction: (work) => this._inTransaction(client, work) });
      } finally {
        await client.query('SELECT pg_advisory_unlock($1)', [SCHEMA_LOCK]);
      }
    } finally {
      client.release();
    }
    await this._listen(true);
  }

  async close(): Promise<void> {
    this._closed = true;
    if (this._retryTimer !== null) clearTimeout(this._retryTimer);
    const listener = this._listener;
    this._listener = null;
    this._heard = false;
    await listener?.end().catch(() => undefined);
    await this._pool.end();
  }

  private async _once<T>(work: (tx: Transaction) => Promise<T>): Promise<T> {
    const client = await this._pool.connect();
    let healthy = true;
    try {
      return await this._inTransaction(client, work, () => {
        healthy = false;
      });
    } finally {
      // A connection whose transaction could not be closed is dropped, not handed out again.
      client.release(healthy ? undefined : true);
    }
  }

  private async _inTransaction<T>(
    client: pg.PoolClient,
    work: (tx: Transaction) => Promise<T>,
    onBroken: () => void = () => undefined,
  ): Promise<T> {
    let changed = false;
    let ordersChanged = false;
    const tx: Transaction = {
      ...runnerOver(client),
      // Delivered to every listening connection only when this transaction commits.
      catalogChanged: async () => {
        if (changed) return;
        changed = true;
        await client.query(`NOTIFY ${CATALOG_CHANNEL}`);
      },
      orderEventWritten: async () => {
        if (ordersChanged) return;
        ordersChanged = true;
        // Without it, a transaction that took id 6 could commit before the one holding id 5, and a
        // reader that has seen 6 would never look back for 5.
        await client.query('SELECT pg_advisory_xact_lock($1)', [ORDER_EVENT_LOCK]);
        await client.query(`NOTIFY ${ORDERS_CHANNEL}`);
      },
    };
    try {
      await client.query('BEGIN');
    } catch (error) {
      onBroken();
      throw error;
    }
    try {
      const result = await work(tx);
      await client.query('COMMIT');
      // Our own notice arrives a moment later; this process must not serve its old menu meanwhile.
      if (changed) this._emit();
      if (ordersChanged) this._emitOrders();
      return result;
    } catch (error) {
      await client.query('ROLLBACK').catch(onBroken);
      throw error;
    }
  }

  private async _listen(atStart = false): Promise<void> {
    const client = new pg.Client(this._connection);
    const lost = () => {
      if (this._listener !== client) return;
      this._listener = null;
      this._heard = false;
      this._emit();
      this._emitOrders();
      client.end().catch(() => undefined);
      this._scheduleListen();
    };
    client.on('error', lost);
    client.on('end', lost);
    client.on('notification', (message) =>
      message.channel === ORDERS_CHANNEL ? this._emitOrders() : this._emit(),
    );
    try {
      await client.connect();
      await client.query(`LISTEN ${CATALOG_CHANNEL}`);
      await client.query(`LISTEN ${ORDERS_CHANNEL}`);
    } catch (error) {
      await client.end().catch(() => undefined);
      // At start-up a failure is the operator's to see; later ones are retried quietly.
      if (atStart) throw error;
      this._scheduleListen();
      return;
    }
    if (this._closed) {
      await client.end().catch(() => undefined);
      return;
    }
    this._listener = client;
    this._heard = true;
    // Anything built while deaf may be stale, and order events may have gone by unheard.
    this._emit();
    this._emitOrders();
  }

  private _scheduleListen(): void {
    if (this._closed || this._retryTimer !== null) return;
    // Node's timer handle; the DOM types the benchmarks bring into the typecheck would make it a number.
    this._retryTimer = setTimeout(() => {
      this._retryTimer = null;
      void this._listen();
    }, LISTEN_RETRY_MS) as unknown as NodeJS.Timeout;
    this._retryTimer.unref();
  }

  private _emit(): void {
    for (const listener of this._listeners) listener();
  }

  private _emitOrders(): void {
    for (const listener of this._orderListeners) listener();
  }
}

async function migrate(client: pg.PoolClient): Promise<void> {
  await client.query('CREATE TABLE IF NOT EXISTS store_schema (version integer NOT NULL)');
  const row = (await client.query<{ version: number }>('SELECT version FROM store_schema')).rows[0];
  if (row === undefined) await client.query('INSERT INTO store_schema (version) VALUES (0)');
  const migrations = migrationsFor('postgres');
  for (let version = row?.version ?? 0; version < migrations.length; version++) {
    await client.query('BEGIN');
    try {
      await client.query(migrations[version]);
      await client.query('UPDATE store_schema SET version = $1', [version + 1]);
      await client.query('COMMIT');
    } catch (error) {
      await client.query('ROLLBACK');
      throw error;
    }
  }
}

/** Connects to the PostgreSQL database at `connectionString`, migrating and seeding it as needed. */
export async function openPostgresDatabase(
  connectionString: string,
  timeouts?: DatabaseTimeouts,
): Promise<PostgresStoreDatabase> {
  const db = new PostgresStoreDatabase(connectionString, 10, timeouts);
  try {
    await db.prepare();
  } catch (error) {
    await db.close();
    throw error;
  }
  return db;
}

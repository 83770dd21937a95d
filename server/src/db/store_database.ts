/** PostgreSQL's waits (SQLite takes the statement limit as its wait for another process's lock). */
export interface DatabaseTimeouts {
  /** How long to wait for a connection, new or from the pool; 0 waits for ever. */
  connectTimeoutMs: number;
  /** How long one statement may run; 0 is no limit. */
  statementTimeoutMs: number;
}

export const DEFAULT_DATABASE_TIMEOUTS: DatabaseTimeouts = {
  connectTimeoutMs: 5000,
  statementTimeoutMs: 5000,
};

/** A value bound to a `?` placeholder. Booleans are stored as 0/1 so both databases read them alike. */
export type SqlValue = string | number | null;

/**
 * Runs SQL written once for both databases: `?` placeholders, standard SQL that SQLite and
 * PostgreSQL agree on (RETURNING, ON CONFLICT, COALESCE). Dialect-only fragments come from
 * `StoreDatabase.dialect`.
 */
export interface SqlRunner {
  all<T>(sql: string, params?: readonly SqlValue[]): Promise<T[]>;
  get<T>(sql: string, params?: readonly SqlValue[]): Promise<T | undefined>;
  /** Runs a statement and answers how many rows it changed. */
  run(sql: string, params?: readonly SqlValue[]): Promise<number>;
}

export interface Transaction extends SqlRunner {
  /** Tells every server process on this database, once this transaction commits, that the menu changed. */
  catalogChanged(): Promise<void>;
  /**
   * Call right before writing an order event: event ids then follow commit order (a reader never
   * sees a later id before an earlier one commits), and every process's live streams are woken
   * once this transaction commits.
   */
  orderEventWritten(): Promise<void>;
}

export type Dialect = 'sqlite' | 'postgres';

export interface StoreDatabase extends SqlRunner {
  readonly dialect: Dialect;
  /**
   * Runs `work` in one transaction: committed when it resolves, rolled back when it throws.
   * Everything inside must go through the given runner, never through the database itself.
   */
  transaction<T>(work: (tx: Transaction) => Promise<T>): Promise<T>;
  /** Calls `listener` after a committed menu change by any process on this database. */
  onCatalogChange(listener: () => void): void;
  /** Calls `listener` after a committed order event by any process, and whenever one may have gone unheard. */
  onOrderEvent(listener: () => void): void;
  /** False while changes by other processes might go unheard; a menu cache must not be trusted then. */
  readonly catalogChangesHeard: boolean;
  close(): Promise<void>;
}

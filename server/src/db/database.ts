import { openSqliteDatabase } from './sqlite_database';
import type * as Postgres from './postgres_database';
import type { DatabaseTimeouts, StoreDatabase } from './store_database';

export interface DatabaseSettings {
  /** The SQLite file (or ":memory:"), used when no `databaseUrl` is given. */
  databasePath: string;
  /** A postgres:// connection URL; when set, the store lives in that PostgreSQL database. */
  databaseUrl?: string;
  /** Waiting for a database connection and for one statement; PostgreSQL's defaults when absent. */
  databaseTimeouts?: DatabaseTimeouts;
}

/** Opens the store database the settings name, migrated and seeded, ready for the repositories. */
export async function openStoreDatabase(settings: DatabaseSettings): Promise<StoreDatabase> {
  if (settings.databaseUrl) {
    // Loaded only here: a store on SQLite never holds the PostgreSQL driver in memory.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { openPostgresDatabase } = require('./postgres_database') as typeof Postgres;
    return openPostgresDatabase(settings.databaseUrl, settings.databaseTimeouts);
  }
  // SQLite has no connection to wait for; a statement waits only for another process's lock.
  return openSqliteDatabase(settings.databasePath, settings.databaseTimeouts?.statementTimeoutMs);
}

import { openPostgresDatabase, type DatabaseTimeouts } from './postgres_database';
import { openSqliteDatabase } from './sqlite_database';
import type { StoreDatabase } from './store_database';

export interface DatabaseSettings {
  /** The SQLite file (or ":memory:"), used when no `databaseUrl` is given. */
  databasePath: string;
  /** A postgres:// connection URL; when set, the store lives in that PostgreSQL database. */
  databaseUrl?: string;
  /** Waiting for a database connection and for one statement; PostgreSQL's defaults when absent. */
  databaseTimeouts?: DatabaseTimeouts;
}

/** Opens the store database the settings name, migrated and seeded, ready for the repositories. */
export function openStoreDatabase(settings: DatabaseSettings): Promise<StoreDatabase> {
  return settings.databaseUrl
    ? openPostgresDatabase(settings.databaseUrl, settings.databaseTimeouts)
    : // SQLite has no connection to wait for; a statement waits only for another process's lock.
      openSqliteDatabase(settings.databasePath, settings.databaseTimeouts?.statementTimeoutMs);
}

import { openPostgresDatabase } from './postgres_database';
import { openSqliteDatabase } from './sqlite_database';
import type { StoreDatabase } from './store_database';

export interface DatabaseSettings {
  /** The SQLite file (or ":memory:"), used when no `databaseUrl` is given. */
  databasePath: string;
  /** A postgres:// connection URL; when set, the store lives in that PostgreSQL database. */
  databaseUrl?: string;
}

/** Opens the store database the settings name, migrated and seeded, ready for the repositories. */
export function openStoreDatabase(settings: DatabaseSettings): Promise<StoreDatabase> {
  return settings.databaseUrl
    ? openPostgresDatabase(settings.databaseUrl)
    : openSqliteDatabase(settings.databasePath);
}

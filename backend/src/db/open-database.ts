import type { Database } from './database';
import { PgDatabase } from './pg-database';
import { PgliteDatabase } from './pglite-database';

export interface DatabaseOptions {
  /** A PostgreSQL server; takes precedence over the embedded engine. */
  databaseUrl?: string | undefined;
  /** Folder of the embedded engine's data; in memory when absent. */
  dataDir?: string | undefined;
}

export function openDatabase(options: DatabaseOptions): Promise<Database> {
  if (options.databaseUrl) return PgDatabase.open(options.databaseUrl);
  return PgliteDatabase.open(options.dataDir);
}

import type { Queryable } from './db/database';

/** The tables the REST interface serves; everything else in the database stays private. */
export const EXPOSED_TABLES: readonly string[] = [
  'call_history',
  'sync_meta',
  'device_sync',
  'customers',
  'rejected_leads',
  'closed_deals',
];

/**
 * Tables whose change feed ignores an update that changes nothing (the schema's call_history
 * trigger): there an upsert leaves a row that already holds the sent values alone, which tells
 * nobody anything either and spares writing the row again (a phone retries whole batches).
 */
export const UNCHANGED_MERGES_SKIPPED: readonly string[] = ['call_history'];

export interface ColumnInfo {
  name: string;
  /** The pg type name (udt_name): text, int4, bool, jsonb, timestamptz, ... */
  type: string;
}

export interface TableInfo {
  name: string;
  columns: readonly ColumnInfo[];
  primaryKey: readonly string[];
}

/**
 * What the database says about the exposed tables. Every identifier of a
 * request is checked here before it is quoted into SQL.
 */
export class Catalog {
  private constructor(private readonly tables: ReadonlyMap<string, TableInfo>) {}

  static async load(db: Queryable): Promise<Catalog> {
    const columnRows = await db.query(
      `SELECT table_name, column_name, udt_name FROM information_schema.columns
       WHERE table_schema = 'public' AND table_name = ANY($1::text[])
       ORDER BY table_name, ordinal_position`,
      [EXPOSED_TABLES],
    );
    const keyRows = await db.query(
      `SELECT k.table_name, k.column_name FROM information_schema.table_constraints c
       JOIN information_schema.key_column_usage k
         ON k.constraint_name = c.constraint_name AND k.table_schema = c.table_schema AND k.table_name = c.table_name
       WHERE c.table_schema = 'public' AND c.constraint_type = 'PRIMARY KEY' AND c.table_name = ANY($1::text[])
       ORDER BY k.table_name, k.ordinal_position`,
      [EXPOSED_TABLES],
    );
    const columns = new Map<string, ColumnInfo[]>();
    for (const row of columnRows) {
      const table = String(row.table_name);
      const list = columns.get(table) ?? [];
      list.push({ name: String(row.column_name), type: String(row.udt_name) });
      columns.set(table, list);
    }
    const keys = new Map<string, string[]>();
    for (const row of keyRows) {
      const table = String(row.table_name);
      keys.set(table, [...(keys.get(table) ?? []), String(row.column_name)]);
    }
    const tables = new Map<string, TableInfo>();
    for (const [name, list] of columns)
      tables.set(name, { name, columns: list, primaryKey: keys.get(name) ?? [] });
    return new Catalog(tables);
  }

  table(name: string): TableInfo | undefined {
    return this.tables.get(name);
  }
}

export function findColumn(table: TableInfo, name: string): ColumnInfo | undefined {
  return table.columns.find((column) => column.name === name);
}

/** Double-quotes an identifier; callers pass only names found in the catalog. */
export function quoteIdent(name: string): string {
  return `"${name.replaceAll('"', '""')}"`;
}

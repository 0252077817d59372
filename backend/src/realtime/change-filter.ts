import { findColumn, type TableInfo } from '../catalog';

/** The `filter` of a postgres_changes binding: `column=op.value`. */
export interface ChangeFilter {
  column: string;
  operator: 'eq' | 'neq' | 'lt' | 'lte' | 'gt' | 'gte' | 'in';
  /** One value, or the items of an `in` list. */
  values: string[];
  columnType: string;
}

const operators: ReadonlySet<string> = new Set(['eq', 'neq', 'lt', 'lte', 'gt', 'gte', 'in']);
const numericTypes: ReadonlySet<string> = new Set([
  'int2',
  'int4',
  'int8',
  'float4',
  'float8',
  'numeric',
  'oid',
]);

/** Parses and checks a filter against its table; answers the reason when it cannot be served. */
export function parseChangeFilter(
  text: string,
  table: TableInfo | undefined,
): ChangeFilter | { error: string } {
  const equals = text.indexOf('=');
  const dot = text.indexOf('.', equals + 1);
  if (equals <= 0 || dot < 0) return { error: `invalid filter "${text}": expected column=operator.value` };
  const column = text.slice(0, equals);
  const operator = text.slice(equals + 1, dot);
  const raw = text.slice(dot + 1);
  if (!operators.has(operator))
    return { error: `invalid filter "${text}": unsupported operator "${operator}"` };
  if (!table) return { error: `invalid filter "${text}": unknown table` };
  const info = findColumn(table, column);
  if (!info) return { error: `invalid filter "${text}": column "${column}" does not exist` };
  let values = [raw];
  if (operator === 'in') {
    if (!raw.startsWith('(') || !raw.endsWith(')'))
      return { error: `invalid filter "${text}": "in" takes a list in parentheses` };
    values = raw
      .slice(1, -1)
      .split(',')
      .map((item) => item.trim().replace(/^"(.*)"$/, '$1'));
  }
  if (
    numericTypes.has(info.type) &&
    values.some((value) => value.trim() === '' || Number.isNaN(Number(value)))
  ) {
    return { error: `invalid filter "${text}": "${raw}" is not a number` };
  }
  if (info.type === 'bool' && values.some((value) => parseBoolean(value) === undefined)) {
    return { error: `invalid filter "${text}": "${raw}" is not a boolean` };
  }
  return { column, operator: operator as ChangeFilter['operator'], values, columnType: info.type };
}

function parseBoolean(value: unknown): boolean | undefined {
  if (typeof value === 'boolean') return value;
  if (typeof value !== 'string') return undefined;
  const lower = value.trim().toLowerCase();
  if (['t', 'true', 'y', 'yes', 'on', '1'].includes(lower)) return true;
  if (['f', 'false', 'n', 'no', 'off', '0'].includes(lower)) return false;
  return undefined;
}

/** -1, 0 or 1, comparing as the column's type would; undefined when incomparable (NULL). */
function compare(stored: unknown, value: string, columnType: string): number | undefined {
  if (stored === null || stored === undefined) return undefined;
  if (numericTypes.has(columnType)) {
    const left = Number(stored);
    const right = Number(value);
    return left === right ? 0 : left < right ? -1 : 1;
  }
  if (columnType === 'bool') {
    const left = parseBoolean(stored);
    const right = parseBoolean(value);
    if (left === undefined || right === undefined) return undefined;
    return left === right ? 0 : left ? 1 : -1;
  }
  const left = typeof stored === 'string' ? stored : JSON.stringify(stored);
  return left === value ? 0 : left < value ? -1 : 1;
}

/** Whether a row (as to_jsonb gave it) passes the filter. */
export function rowMatchesFilter(filter: ChangeFilter, row: Record<string, unknown>): boolean {
  const stored = row[filter.column];
  const results = filter.values.map((value) => compare(stored, value, filter.columnType));
  const first = results[0];
  if (first === undefined) return false;
  switch (filter.operator) {
    case 'eq':
      return first === 0;
    case 'neq':
      return first !== 0;
    case 'lt':
      return first < 0;
    case 'lte':
      return first <= 0;
    case 'gt':
      return first > 0;
    case 'gte':
      return first >= 0;
    case 'in':
      return results.includes(0);
  }
}

/** A "sync_meta" row as the dashboard shows it. */
export interface AgentRow {
  readonly entryId: string;
  readonly employeeId: string | null;
  readonly userName: string | null;
  readonly deviceModel: string | null;
  readonly status: string | null;
  readonly onCall: boolean;
  readonly dialedNo: string | null;
  readonly customerName: string | null;
  readonly lastSyncedAt: string | null;
  readonly commandType: string | null;
  readonly commandValue: string | null;
  readonly commandAttempts: number;
}

/** A "call_history" row as the dashboard shows it. */
export interface CallRow {
  readonly id: string;
  readonly number: string | null;
  readonly name: string | null;
  readonly callType: string | null;
  readonly duration: number | null;
  readonly timestamp: string | null;
  readonly userName: string | null;
  readonly deviceId: string | null;
}

type Row = Record<string, unknown>;

function isRow(value: unknown): value is Row {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const text = (row: Row, key: string): string | null => {
  const value = row[key];
  return value === null || value === undefined ? null : String(value);
};

const count = (row: Row, key: string): number | null => {
  const value = Number(row[key]);
  return row[key] === null || row[key] === undefined || !Number.isFinite(value) ? null : value;
};

export function readAgentRows(data: unknown): AgentRow[] {
  if (!Array.isArray(data)) return [];
  return data.filter(isRow).flatMap((row) => {
    const entryId = text(row, 'entry_id');
    if (entryId === null) return [];
    return [
      {
        entryId,
        employeeId: text(row, 'employee_id'),
        userName: text(row, 'user_name'),
        deviceModel: text(row, 'device_model'),
        status: text(row, 'status'),
        onCall: row.on_call === true,
        dialedNo: text(row, 'dialed_no'),
        customerName: text(row, 'customer_name'),
        lastSyncedAt: text(row, 'last_synced_at'),
        commandType: text(row, 'type'),
        commandValue: text(row, 'value'),
        commandAttempts: count(row, 'command_attempts') ?? 0,
      },
    ];
  });
}

export function readCallRows(data: unknown): CallRow[] {
  if (!Array.isArray(data)) return [];
  return data.filter(isRow).map((row) => ({
    id: text(row, 'id') ?? text(row, 'idx') ?? '',
    number: text(row, 'number'),
    name: text(row, 'name'),
    callType: text(row, 'call_type'),
    duration: count(row, 'duration'),
    timestamp: text(row, 'timestamp'),
    userName: text(row, 'user_name'),
    deviceId: text(row, 'device_id'),
  }));
}

/**
 * `next`, or `previous` when it holds the same rows: a reload that brings nothing new keeps the
 * table as it is instead of drawing it again.
 */
export function keepIfSame<T>(previous: readonly T[], next: readonly T[]): readonly T[] {
  if (previous.length !== next.length) return next;
  return JSON.stringify(previous) === JSON.stringify(next) ? previous : next;
}

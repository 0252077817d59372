import { describe, expect, it } from 'vitest';
import { keepIfSame, readAgentRows } from './dashboard-rows';

const row = (overrides: Record<string, unknown> = {}): Record<string, unknown> => ({
  entry_id: 'e-1',
  employee_id: 'EMP-1001',
  status: 'connected',
  on_call: false,
  last_synced_at: '2026-12-21T10:00:00Z',
  command_attempts: 0,
  ...overrides,
});

describe('a reload of the agents', () => {
  const shown = readAgentRows([row(), row({ entry_id: 'e-2' })]);

  it('keeps the rows shown when it brings the same rows again', () => {
    const again = readAgentRows([row(), row({ entry_id: 'e-2' })]);
    expect(again).not.toBe(shown);
    expect(keepIfSame(shown, again)).toBe(shown);
  });

  it.each([
    ['a changed status', [row({ status: 'disconnected' }), row({ entry_id: 'e-2' })]],
    ['a new report time', [row({ last_synced_at: '2026-12-21T10:00:05Z' }), row({ entry_id: 'e-2' })]],
    ['one row fewer', [row()]],
    ['the rows in another order', [row({ entry_id: 'e-2' }), row()]],
  ])('takes the new rows when they bring %s', (_label, rows) => {
    const next = readAgentRows(rows);
    expect(keepIfSame(shown, next)).toBe(next);
  });
});

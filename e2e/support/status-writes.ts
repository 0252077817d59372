import { createClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import { serviceRoleKey, type RunningStack } from './harness';

type Row = Record<string, unknown>;

/** The status rows an employee's phone writes, as the backend announces them, oldest first. */
export interface StatusWrites {
  readonly rows: readonly Row[];
  stop(): Promise<void>;
}

const SUBSCRIBE_LIMIT_MS = 15_000;

/**
 * Follows every write of `employee`'s status row from now on, as the dashboard does. A row is
 * rewritten often (a sync run's end and the heartbeat mark it off call, also during a call), so a
 * test that asks what a call showed looks at the writes made during it, not at the row afterwards.
 */
export async function recordStatusWrites(stack: RunningStack, employee: string): Promise<StatusWrites> {
  const backend = stack.urls.backend;
  if (!backend) throw new Error('The stack has no backend');
  const client = createClient(backend, await serviceRoleKey(), {
    realtime: { transport: WebSocket as unknown as typeof globalThis.WebSocket },
  });
  const rows: Row[] = [];
  const channel = client
    .channel(`status-writes-${employee}`)
    .on(
      'postgres_changes',
      { event: '*', schema: 'public', table: 'sync_meta', filter: `employee_id=eq.${employee}` },
      (change) => rows.push(change.new),
    );
  await new Promise<void>((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new Error('The status rows could not be followed')),
      SUBSCRIBE_LIMIT_MS,
    );
    channel.subscribe((status, error) => {
      if (status === 'SUBSCRIBED') {
        clearTimeout(timer);
        resolve();
      } else if (status === 'CHANNEL_ERROR' || status === 'TIMED_OUT') {
        clearTimeout(timer);
        reject(new Error(`Following the status rows failed: ${status} ${String(error ?? '')}`));
      }
    });
  });
  return {
    rows,
    stop: async () => {
      await client.removeAllChannels();
    },
  };
}

/*
 * Loads the dashboard's settings and keeps its two tables in React state. One effect owns a
 * Supabase client for the current settings and employee: it queries both tables, subscribes to
 * their changes and answers a change by querying the touched table again. Commands go out through
 * the same client, held in a ref, and show up in the rows through that change feed rather than a
 * local edit. Queries, channel sign-in and commands share one `error`, so the latest to report
 * wins.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import type { DemoEmployee } from '../../crm/demo-employees';
import type { RemoteCommandType } from '@protocol/crm-bridge';
import { tokenSource } from '../../crm/token-source';
import { keepIfSame, readAgentRows, readCallRows, type AgentRow, type CallRow } from './dashboard-rows';

export interface SiteConfig {
  readonly backendUrl: string;
  readonly anonKey: string;
}

export async function loadSiteConfig(): Promise<SiteConfig> {
  const response = await fetch('/site-config.json');
  const body: unknown = await response.json();
  const { backendUrl, anonKey } = (typeof body === 'object' && body !== null ? body : {}) as Record<
    string,
    unknown
  >;
  // Whatever is not an object became `{}` above, so a body of null or 5 ends here with the same
  // error as a missing field.
  if (typeof backendUrl !== 'string' || typeof anonKey !== 'string')
    throw new Error('The site has no backend settings');
  return { backendUrl, anonKey };
}

export type LiveState = 'connecting' | 'live' | 'offline';

export interface DashboardData {
  readonly agents: readonly AgentRow[];
  readonly calls: readonly CallRow[];
  readonly live: LiveState;
  readonly error: string | null;
  /** Writes a remote command into an agent's row. */
  sendCommand(entryId: string, type: RemoteCommandType, value: string | null): Promise<void>;
}

const LATEST_CALLS = 25;

/**
 * The agents' status rows and the latest uploaded calls that `employee` may see, kept current
 * through Realtime; every request carries that employee's token.
 */
export function useDashboardData(config: SiteConfig, employee: DemoEmployee): DashboardData {
  // A ref, because a new client needs no render and `sendCommand` can read the current one while
  // staying the same function.
  const clientRef = useRef<SupabaseClient | null>(null);
  const [agents, setAgents] = useState<readonly AgentRow[]>([]);
  const [calls, setCalls] = useState<readonly CallRow[]>([]);
  const [live, setLive] = useState<LiveState>('connecting');
  const [error, setError] = useState<string | null>(null);

  useEffect(() => {
    const client = createClient(config.backendUrl, config.anonKey, {
      accessToken: tokenSource(employee.employee_id),
    });
    clientRef.current = client;
    let active = true;
    const loadAgents = async () => {
      const { data, error: failure } = await client.from('sync_meta').select('*').order('entry_id');
      // An answer may come after the cleanup; without this check the previous employee's rows
      // could replace the new one's.
      if (!active) return;
      if (failure) setError(failure.message);
      else setAgents((shown) => keepIfSame(shown, readAgentRows(data)));
    };
    const loadCalls = async () => {
      const { data, error: failure } = await client
        .from('call_history')
        .select('*')
        .order('created_at', { ascending: false })
        .limit(LATEST_CALLS);
      if (!active) return;
      if (failure) setError(failure.message);
      else setCalls((shown) => keepIfSame(shown, readCallRows(data)));
    };
    // every change reloads the table it touched: simple, and never out of order
    const channel = client
      .channel('dashboard')
      .on('postgres_changes', { event: '*', schema: 'public', table: 'sync_meta' }, () => void loadAgents())
      .on(
        'postgres_changes',
        { event: '*', schema: 'public', table: 'call_history' },
        () => void loadCalls(),
      );
    // the join must carry the employee's token: a channel joined with the key alone gets no change
    void client.realtime
      .setAuth()
      .catch((failure: unknown) => setError(`Sign-in failed: ${String(failure)}`))
      .finally(() => {
        // The cleanup may have run while the token was being set, and the channel it removed must
        // not be joined afterwards.
        if (!active) return;
        channel.subscribe((status) => {
          if (!active) return;
          if (status === 'SUBSCRIBED') {
            setLive('live');
            // Read again once joined: a change made between the first query and the join raised no
            // event here.
            void loadAgents();
            void loadCalls();
          } else if (status !== 'CLOSED') setLive('offline');
        });
      });
    void loadAgents();
    void loadCalls();
    return () => {
      // Set before the channel is removed, so a status reported by the removal is ignored.
      active = false;
      void client.removeChannel(channel);
      clientRef.current = null;
    };
  }, [config, employee]);

  const sendCommand = useCallback(async (entryId: string, type: RemoteCommandType, value: string | null) => {
    const client = clientRef.current;
    if (!client) return;
    const { error: failure } = await client
      .from('sync_meta')
      .update({ type, value, command_attempts: 0 })
      .eq('entry_id', entryId);
    // A refused write is reported here and does not reject; a successful one also clears an older
    // message, even a query's.
    setError(failure ? failure.message : null);
  }, []);

  return { agents, calls, live, error, sendCommand };
}

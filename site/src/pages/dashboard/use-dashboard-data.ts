import { useCallback, useEffect, useRef, useState } from 'react';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import type { DemoEmployee } from '../../crm/demo-employees';
import { tokenSource } from '../../crm/token-source';
import { readAgentRows, readCallRows, type AgentRow, type CallRow } from './dashboard-rows';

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
  sendCommand(entryId: string, type: 'call_to' | 'call_disconnect', value: string | null): Promise<void>;
}

const LATEST_CALLS = 25;

/**
 * The agents' status rows and the latest uploaded calls that `employee` may see, kept current
 * through Realtime; every request carries that employee's token.
 */
export function useDashboardData(config: SiteConfig, employee: DemoEmployee): DashboardData {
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
      if (!active) return;
      if (failure) setError(failure.message);
      else setAgents(readAgentRows(data));
    };
    const loadCalls = async () => {
      const { data, error: failure } = await client
        .from('call_history')
        .select('*')
        .order('created_at', { ascending: false })
        .limit(LATEST_CALLS);
      if (!active) return;
      if (failure) setError(failure.message);
      else setCalls(readCallRows(data));
    };
    let channel: ReturnType<SupabaseClient['channel']> | null = null;
    const subscribe = async (): Promise<void> => {
      // the join carries the token the socket holds at that moment: without the employee's
      // token yet, the channel would listen as the anonymous key and hear nothing
      try {
        await client.realtime.setAuth();
      } catch (failure) {
        setError(failure instanceof Error ? failure.message : String(failure));
      }
      if (!active) return;
      // every change reloads the table it touched: simple, and never out of order
      channel = client
        .channel('dashboard')
        .on('postgres_changes', { event: '*', schema: 'public', table: 'sync_meta' }, () => void loadAgents())
        .on(
          'postgres_changes',
          { event: '*', schema: 'public', table: 'call_history' },
          () => void loadCalls(),
        )
        .subscribe((status) => {
          if (!active) return;
          if (status === 'SUBSCRIBED') {
            setLive('live');
            void loadAgents();
            void loadCalls();
          } else if (status !== 'CLOSED') setLive('offline');
        });
    };
    void subscribe();
    void loadAgents();
    void loadCalls();
    return () => {
      active = false;
      if (channel) void client.removeChannel(channel);
      clientRef.current = null;
    };
  }, [config, employee]);

  const sendCommand = useCallback(
    async (entryId: string, type: 'call_to' | 'call_disconnect', value: string | null) => {
      const client = clientRef.current;
      if (!client) return;
      const { error: failure } = await client
        .from('sync_meta')
        .update({ type, value, command_attempts: 0 })
        .eq('entry_id', entryId);
      setError(failure ? failure.message : null);
    },
    [],
  );

  return { agents, calls, live, error, sendCommand };
}

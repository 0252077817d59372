import { createContext, useContext, useSyncExternalStore } from 'react';
import type { SyncProvider } from './sync-provider';

export const SyncProviderContext = createContext<SyncProvider | null>(null);

/** Reads the app state once, without rebuilding on its notifications. */
export function useSyncProviderOnce(): SyncProvider {
  const provider = useContext(SyncProviderContext);
  if (!provider) throw new Error('SyncProvider is not installed above this view');
  return provider;
}

/** Reads the app state and rebuilds the calling view on every notification. */
export function useSyncProvider(): SyncProvider {
  const provider = useSyncProviderOnce();
  useSyncExternalStore(provider.subscribe, provider.getVersion);
  return provider;
}

import { useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { OfflinePage } from './offline-page';
import { ConnectionWrapperState } from './connection-wrapper-state';

/**
 * Shows `children` while the phone has a network, the offline page while it has none. The child
 * leaves the tree while offline, so it starts afresh when the network comes back.
 */
export function ConnectionWrapper({ children }: { children: ReactNode }) {
  const [state] = useState(() => new ConnectionWrapperState());
  const view = useSyncExternalStore(state.subscribe, state.getSnapshot);
  useEffect(() => {
    void state.mount();
    return () => state.dispose();
  }, [state]);
  if (view.offline) return <OfflinePage onRetry={() => void state.retry()} />;
  return <>{children}</>;
}

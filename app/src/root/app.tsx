import { useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { AppState } from './app-state';
import { CrmInitPage } from '../pages/crm-init-page';
import { useSyncProviderOnce } from '../providers/use-sync-provider';
import type { SyncProvider } from '../providers/sync-provider';
import { getDeviceId } from '../services/device-utils';
import { homeScreens } from './home-screens';
import { useAppGraph } from '../navigation/app-graph-context';
import { contextStartupServices } from './startup-services';

/** Fills in the app state's device id when it is not known yet. */
function ensureDeviceId(provider: SyncProvider): void {
  if (provider.deviceId) return;
  void getDeviceId().then((id) => provider.setDeviceId(id));
}

/** The root's home: loading screen, consent page or main view, chosen on every build. */
export function App() {
  const { services } = useAppGraph();
  const [appState] = useState(() => new AppState(contextStartupServices(services)));
  const view = useSyncExternalStore(appState.subscribe, appState.getSnapshot);
  const provider = useSyncProviderOnce();

  useEffect(() => {
    appState.mount();
    return () => appState.dispose();
  }, [appState]);

  // Runs after each non-loading build, like an end-of-frame callback.
  useEffect(() => {
    if (!view.isLoading) ensureDeviceId(provider);
  });

  return buildHome(view.isLoading, view.onboardingFinished);
}

function buildHome(isLoading: boolean, onboardingFinished: boolean): ReactNode {
  if (isLoading) return <CrmInitPage message="Starting Quillo..." />;
  const screens = homeScreens();
  if (!onboardingFinished) return screens.consent();
  return screens.main();
}

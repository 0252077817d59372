import { useEffect, useState } from 'react';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { App } from './app';
import { AppNavigator } from '../navigation/app-navigator';
import { AppGraphContext, type PageGraph } from '../navigation/app-graph-context';
import type { Route } from '../navigation/view-context';
import { SyncProvider } from '../providers/sync-provider';
import { SyncProviderContext } from '../providers/use-sync-provider';
import { LoggerService } from '../services/logger-service';
import { openDevMode } from './dev-mode-route';
import { createAppTheme } from '../theme';

const homeRoute: Route = { name: 'home', render: () => <App /> };

/** Root view: the single app state, the theme and the navigator with the page's key. */
export function RootApp({ graph }: { graph: PageGraph }) {
  const { services, navKey } = graph;
  const [provider] = useState(() => new SyncProvider(services.storage));
  const [theme] = useState(createAppTheme);
  useEffect(() => {
    document.title = 'Quillo CRM';
    return () => provider.dispose();
  }, [provider]);
  useEffect(
    () =>
      services.bridge.devModeRequests.addListener(() => {
        const navigator = navKey.currentContext?.navigator;
        return navigator ? openDevMode(navigator) : false;
      }),
    [services, navKey],
  );
  useEffect(() => {
    // the self-update and its dialogs load off the start path; the first check is 15 s away
    let stop: (() => void) | null = null;
    let closed = false;
    import('../widgets/update-prompts').then(
      async ({ connectUpdateDialogs }) => {
        const update = await services.loadUpdate();
        if (!closed) stop = connectUpdateDialogs(navKey, update);
      },
      (error: unknown) => LoggerService.error('Update: could not load the update screens', error),
    );
    return () => {
      closed = true;
      stop?.();
    };
  }, [services, navKey]);
  return (
    <AppGraphContext.Provider value={graph}>
      <SyncProviderContext.Provider value={provider}>
        <ThemeProvider theme={theme}>
          <CssBaseline />
          <AppNavigator home={homeRoute} navKey={navKey} syncProvider={provider} />
        </ThemeProvider>
      </SyncProviderContext.Provider>
    </AppGraphContext.Provider>
  );
}

/*
 * Hosts the developer console: it keeps the selected tab, builds the matching screen and draws the
 * navigation bar below it. State that must outlive a tab change, namely the busy sampler and the
 * debug URL text, is held here and handed down as props. The screens do not navigate to other
 * pages themselves but get callbacks that push routes through the shared navigator key.
 */
import Box from '@mui/material/Box';
import { useCallback, useEffect, useState } from 'react';
import type { Route } from '../../navigation/view-context';
import { useSyncProviderOnce } from '../../providers/use-sync-provider';
import { BridgeScreen } from './bridge-screen';
import { ConsoleScreen } from './console-screen';
import { callLogsRoute, permissionsRoute, simSelectionRoute } from './console-routes';
import { LineBusySampler } from './line-busy-sampler';
import { ConsoleNavBar } from './nav-bar';
import { OverviewScreen } from './overview-screen';
import { SignalsScreen } from './signals-screen';
import { StorageScreen } from './storage-screen';
import { useAppGraph } from '../../navigation/app-graph-context';
import type { NavigatorKey } from '../../navigation/navigator-key';

type Views = NavigatorKey;

/**
 * Does nothing when no view is attached to the key.
 */
const push = (views: Views, route: Route) => views.currentContext?.navigator.push(route);

/** Pushes `route` and resolves when it has been popped again (the navigator has no pop callback, so it looks). */
function pushAndWaitForPop(views: Views, route: Route): Promise<void> {
  const context = views.currentContext;
  // Without a view nothing is pushed, and the promise resolves at once so that the caller's
  // follow-up still runs.
  if (!context) return Promise.resolve();
  context.navigator.push(route);
  return new Promise((resolve) => {
    // Looks every 250 ms, so a pop is noticed up to that much later. A route covered by another
    // one is still in the list and counts as open. The `mounted` check ends the polling when the
    // whole view goes away.
    const check = () => {
      if (!context.mounted || !context.navigator.routes.includes(route)) resolve();
      else setTimeout(check, 250);
    };
    setTimeout(check, 250);
  });
}

/** The developer console: five screens over a bottom bar; the system back action closes it. */
export function DevModePage() {
  const provider = useSyncProviderOnce();
  const { services, navKey } = useAppGraph();
  const [_selectedTab, setSelectedTab] = useState(0);
  // The sampler gets a function rather than a value, so each sample reads the notifier's current
  // state.
  const [sampler] = useState(
    () => new LineBusySampler(() => services.calls.notifiers.callActiveNotifier.value),
  );
  // The debug URL's text belongs to the shell, so it survives tab changes.
  const [url, setUrl] = useState('');

  useEffect(() => {
    sampler.start();
    return () => sampler.close();
  }, [sampler]);

  // The SIMs come first and are awaited; if that fails, the logs are not refreshed.
  const _refreshData = useCallback(async () => {
    await provider.refreshSims();
    provider.refreshPersistedLogs();
  }, [provider]);

  const openSimSelection = useCallback(() => {
    void pushAndWaitForPop(navKey, simSelectionRoute()).then(() => provider.refreshSims());
  }, [provider, navKey]);
  const openPermissions = useCallback(() => push(navKey, permissionsRoute()), [navKey]);
  const openCallHistory = useCallback(() => push(navKey, callLogsRoute()), [navKey]);

  // Functions instead of elements, so only the selected screen is built on each render. Their
  // order must match the tab indexes of the navigation bar.
  const screens = [
    () => <OverviewScreen sampler={sampler} refresh={_refreshData} openSimSelection={openSimSelection} />,
    () => (
      <SignalsScreen
        url={url}
        onUrlChange={setUrl}
        openCallHistory={openCallHistory}
        openPermissions={openPermissions}
      />
    ),
    () => <StorageScreen openPermissions={openPermissions} />,
    () => <ConsoleScreen />,
    () => <BridgeScreen />,
  ];
  const screen = screens[_selectedTab];

  // The key on the inner box changes with the tab, so React remounts the content and a screen's
  // own local state is lost on every switch.
  return (
    <Box
      data-testid="dev-mode-page"
      sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', bgcolor: '#FAF9FE' }}
    >
      <Box key={_selectedTab} sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        {screen ? screen() : null}
      </Box>
      <ConsoleNavBar selected={_selectedTab} onSelect={setSelectedTab} />
    </Box>
  );
}

/*
 * Connects the tracking settings page to navigation: it gives the page a policy store over the
 * META box, the provider's SIM list and a Back action that pops the navigator. The page's own
 * module is imported only when the screen is needed, while the route and the function that opens
 * it are available from the start.
 */
import { useMemo } from 'react';
import { lazyScreen } from '../../navigation/lazy-screen';
import type { Route } from '../../navigation/view-context';
import { platform } from '../../platform';
import { useSyncProvider } from '../../providers/use-sync-provider';
import { META } from '../../services/box-handles';
import { TrackingPolicyStore } from '../../services/tracking-policy/tracking-policy-store';
import type { NavigatorKey } from '../../navigation/navigator-key';
import { useAppGraph } from '../../navigation/app-graph-context';

/**
 * Both the pushed route and the check in `openTrackingSettings` use this name; if they differed,
 * repeated opens would stack the screen.
 */
export const TRACKING_SETTINGS_ROUTE_NAME = 'tracking-settings';

// off the start path: its code loads when the screen is first opened
const TrackingSettingsPage = lazyScreen(
  () => import('./tracking-settings-page'),
  (module) => module.TrackingSettingsPage,
);

function TrackingSettingsScreen() {
  const provider = useSyncProvider();
  const { navKey } = useAppGraph();
  // The empty dependency list keeps one store while the screen is mounted, so a render does not
  // replace the store the page is subscribed to.
  const store = useMemo(() => new TrackingPolicyStore(() => META.box(platform().boxes)), []);
  return (
    <TrackingSettingsPage
      store={store}
      sims={provider.sims}
      onBack={() => navKey.currentContext?.navigator.pop()}
    />
  );
}

export function trackingSettingsRoute(): Route {
  return { name: TRACKING_SETTINGS_ROUTE_NAME, render: () => <TrackingSettingsScreen /> };
}

/** Pushes the settings unless they are on top already. */
export function openTrackingSettings(views: NavigatorKey): void {
  const navigator = views.currentContext?.navigator;
  // Only the top route is compared, so the screen is still pushed when it lies further down the
  // stack. Without a current context nothing happens.
  if (!navigator || navigator.routes.at(-1)?.name === TRACKING_SETTINGS_ROUTE_NAME) return;
  navigator.push(trackingSettingsRoute());
}

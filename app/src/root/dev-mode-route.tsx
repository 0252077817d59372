import { ComingSoonPage } from '../pages/coming-soon-page';
import type { Navigator, Route } from '../navigation/view-context';

/** The developer console's route, as the bridge opens it. */
export function devModeRoute(): Route {
  return {
    name: 'dev-mode',
    render: () => (
      <ComingSoonPage
        title="Developer console"
        description="The developer console will stand here: overview, signals, storage, console and bridge traffic."
      />
    ),
  };
}

/**
 * Shows the developer console: pushes its route, unless it is already on top (a page that asks
 * again and again must not stack consoles). True once the console is shown.
 */
export function showDevMode(navigator: Navigator): boolean {
  const route = devModeRoute();
  if (navigator.routes.at(-1)?.name !== route.name) navigator.push(route);
  return true;
}

import { lazyScreen } from '../navigation/lazy-screen';
import type { Route } from '../navigation/view-context';

const DEV_MODE_ROUTE_NAME = 'dev-mode';

// off the start path: its code loads once the app is idle after start, or when the console is
// first opened if that comes sooner
const DevModePage = lazyScreen(
  () => import('../pages/dev-mode/dev-mode-page'),
  (module) => module.DevModePage,
);
DevModePage.preloadWhenIdle();

/** The developer console's route, as the bridge opens it. */
export function devModeRoute(): Route {
  return {
    name: DEV_MODE_ROUTE_NAME,
    render: () => <DevModePage />,
  };
}

/** The part of the navigator the console opener needs. */
export interface DevModeNavigator {
  readonly routes: readonly Route[];
  push(route: Route): unknown;
}

/**
 * Pushes the console unless it is already on top: the page may repeat its request many times,
 * and each repeat must not stack another console (nor be acknowledged again). True when it pushed.
 */
export function openDevMode(navigator: DevModeNavigator): boolean {
  if (navigator.routes.at(-1)?.name === DEV_MODE_ROUTE_NAME) return false;
  navigator.push(devModeRoute());
  return true;
}

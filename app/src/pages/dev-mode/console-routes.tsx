import { lazyScreen } from '../../navigation/lazy-screen';
import type { Route } from '../../navigation/view-context';
import { onboardingRoutes } from '../onboarding/onboarding-route-table';

const CallLogsPage = lazyScreen(
  () => import('../call-logs/call-logs-page'),
  (module) => module.CallLogsPage,
);
// the console's code is here: it is open or about to be, and the call history is one tap away
CallLogsPage.preloadWhenIdle();

/** The call history, loaded when it is first opened. */
export const callLogsRoute = (): Route => ({ name: 'call-logs', render: () => <CallLogsPage /> });

/** The permissions page, as onboarding shows it. */
export const permissionsRoute = (): Route => onboardingRoutes.permissions();

/** The SIM choice in its settings mode: it goes back to the console when a SIM is chosen. */
export const simSelectionRoute = (): Route => onboardingRoutes.simSelection(true);

import { ComingSoonPage } from '../pages/coming-soon-page';
import type { Route } from '../navigation/view-context';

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

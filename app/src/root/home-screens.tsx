import type { ReactNode } from 'react';
import { ComingSoonPage } from '../pages/coming-soon-page';
import { InAppWebViewPage } from '../pages/inapp-webview-page';
import { ConnectionWrapper } from '../widgets/connection-wrapper';

/**
 * The two screens the root can show after loading: the consent page (a stand-in until it is
 * built) and the main view, the connectivity gate around the web host page.
 */
export interface HomeScreens {
  consent(): ReactNode;
  main(): ReactNode;
}

const placeholders: HomeScreens = {
  consent: () => (
    <ComingSoonPage
      title="Consent"
      description="The consent page will stand here: the first-run consent, permissions and SIM choice."
    />
  ),
  main: () => (
    <ConnectionWrapper>
      <InAppWebViewPage />
    </ConnectionWrapper>
  ),
};

export function homeScreens(): HomeScreens {
  return placeholders;
}

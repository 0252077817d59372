import type { ReactNode } from 'react';
import { CrmInitPage } from '../pages/crm-init-page';
import { MainView } from '../pages/main-view';
import { ResumedOnboarding } from '../pages/onboarding/onboarding-route-table';

/**
 * The two screens the root can show after loading: an unfinished onboarding, opened at the step
 * not done yet (loaded on demand, under the loading screen until it is there), and the main
 * view, the connectivity gate around the web host page.
 */
export interface HomeScreens {
  consent(): ReactNode;
  main(): ReactNode;
}

const screens: HomeScreens = {
  consent: () => <ResumedOnboarding fallback={<CrmInitPage message="Starting Quillo..." />} />,
  main: () => <MainView />,
};

export function homeScreens(): HomeScreens {
  return screens;
}

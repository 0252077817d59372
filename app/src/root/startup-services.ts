import type { AppGraph } from '../services/app-graph';

/**
 * What the start-up check initialises once onboarding is finished: the notification set-up,
 * then the live call-state listener.
 */
export interface StartupServices {
  initializeNotifications(): Promise<void>;
  initializeCallStateListener(): Promise<void>;
  /** Whether this phone has been through onboarding. */
  hasFinishedOnboarding(): Promise<boolean>;
}

/** The context's services behind the start-up check (`initializeServices`). */
export function contextStartupServices(graph: AppGraph): StartupServices {
  return {
    initializeNotifications: () => graph.notifications.initialize(),
    initializeCallStateListener: () => graph.startCallTracking(),
    hasFinishedOnboarding: () => graph.consent.hasFinishedOnboarding(),
  };
}

/**
 * What the start-up check initialises once onboarding is finished: the notification set-up,
 * then the live call-state listener. The background-service release installs the real ones;
 * until then both are no-ops.
 */
export interface StartupServices {
  initializeNotifications(): Promise<void>;
  initializeCallStateListener(): Promise<void>;
}

export const notYetAvailableStartupServices: StartupServices = {
  initializeNotifications: async () => undefined,
  initializeCallStateListener: async () => undefined,
};

let current: StartupServices = notYetAvailableStartupServices;

export function startupServices(): StartupServices {
  return current;
}

export function setStartupServices(services: StartupServices): void {
  current = services;
}

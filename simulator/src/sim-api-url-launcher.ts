import type { OpenedUrl } from './host/host-url-launcher';
import type { SimulatorServices } from './page/simulator-context';

/** `window.sim.urlLauncher`: what the app handed to the phone to open outside it. */
export interface SimUrlLauncherApi {
  readonly urlLauncher: {
    /** Every URL opened outside the app, oldest first, with the app that took it. */
    opened(): OpenedUrl[];
    /** Whether the phone has an app for the URL's scheme. */
    canOpen(url: string): boolean;
    clear(): void;
  };
}

export function createUrlLauncherSimApi({
  simulator,
}: Pick<SimulatorServices, 'simulator'>): SimUrlLauncherApi {
  const { urlLauncher } = simulator;
  return {
    urlLauncher: {
      opened: () => [...urlLauncher.opened.get()],
      canOpen: (url) => urlLauncher.canOpen(url),
      clear: () => urlLauncher.clear(),
    },
  };
}

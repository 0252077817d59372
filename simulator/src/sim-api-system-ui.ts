import type { SystemScreen } from './host/host-system-ui';
import type { SimulatorServices } from './page/simulator-context';

/** `window.sim.back()` / `.home()` / `.screens`: the navigation bar and the system's own screens. */
export interface SimSystemUiApi {
  /**
   * The Back key: leaves the system screen on top, else the app pops its top route (a dialog or
   * sheet first); on the app's root route the app closes. Settles with what it did.
   */
  back(): Promise<'screen' | 'app' | 'closed' | 'none'>;
  /** The Home key: the app goes to the background (lifecycle "paused"). */
  home(): void;
  readonly screens: {
    /** The system screens over the app, oldest first (a prompt is `permission-prompt`). */
    all(): SystemScreen[];
    top(): SystemScreen | null;
    /** Whether the Home screen is over the app. */
    homeShown(): boolean;
  };
}

export function createSystemUiSimApi({ simulator }: Pick<SimulatorServices, 'simulator'>): SimSystemUiApi {
  const { systemUi } = simulator;
  return {
    back: () => systemUi.back(),
    home: () => systemUi.home(),
    screens: {
      all: () => [...systemUi.screens.get()],
      top: () => systemUi.top(),
      homeShown: () => systemUi.homeShown.get(),
    },
  };
}

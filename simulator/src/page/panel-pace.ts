/** While the phone has a call or shows the caller card, the panel's busiest views catch up this often. */
export const BUSY_PANEL_INTERVAL_MS = 5_000;

/**
 * How often a panel view of the method log catches up with the host. The app, its caller card
 * and the web view are frames of this page and share its thread: during a call every host call
 * adds to the log, and the panel renders that follow (with the style, layout and paint of the
 * page after them) hold up the host's answers the app and the card wait for. So those views keep
 * their usual pace while the phone is quiet, slow down during a call, and catch up at once when
 * the call is over and the card has gone.
 */
export interface PanelPace {
  /** The interval to wait now for a view whose usual interval is `quietMs`. */
  interval(quietMs: number): number;
  /** Calls `listener` each time the phone turns quiet. */
  onQuiet(listener: () => void): () => void;
}

export const STEADY_PACE: PanelPace = {
  interval: (quietMs) => quietMs,
  onQuiet: () => () => undefined,
};

/** The part of an observable the pace watches. */
interface Watched<T> {
  get(): T;
  subscribe(listener: () => void): () => void;
}

/** What the pace reads of the simulator: the call on the line and the caller-card window. */
export interface PhoneActivity {
  readonly telephony: { readonly call: Watched<unknown> };
  readonly overlayWindow: { readonly window: Watched<{ readonly open: boolean }> };
}

export function phonePace(simulator: PhoneActivity): PanelPace {
  const busy = (): boolean =>
    simulator.telephony.call.get() !== null || simulator.overlayWindow.window.get().open;
  return {
    interval: (quietMs) => (busy() ? Math.max(quietMs, BUSY_PANEL_INTERVAL_MS) : quietMs),
    onQuiet(listener) {
      let wasBusy = busy();
      const check = (): void => {
        const now = busy();
        if (wasBusy && !now) listener();
        wasBusy = now;
      };
      const stopCall = simulator.telephony.call.subscribe(check);
      const stopWindow = simulator.overlayWindow.window.subscribe(check);
      return () => {
        stopCall();
        stopWindow();
      };
    },
  };
}

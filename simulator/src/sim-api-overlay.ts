import type { OverlayRequest, OverlayWindowState } from './host/host-overlay-window';
import type { SimulatorServices } from './page/simulator-context';

/** What `sim.overlay.window()` tells about the caller-card window. */
export interface SimOverlayWindow {
  readonly open: boolean;
  /** Logical pixels; null until the card reports a height. */
  readonly height: number | null;
  /** What the card gets from "getPreStartData". */
  readonly preStartData: Readonly<Record<string, unknown>> | null;
  /** The newest data the host had for the card. */
  readonly lastData: Readonly<Record<string, unknown>> | null;
  /** Windows opened since the simulator page came up. */
  readonly session: number;
}

export interface SimOverlayApi {
  /** The app's "showOverlayWithData" and "closeOverlay" requests, oldest first, with what each did. */
  requests(): OverlayRequest[];
  clear(): void;
  window(): SimOverlayWindow;
  /** Calls a method on the card's side of the overlay channel ("clearData", "updateData", ...). */
  callCard(method: string, args?: unknown): Promise<unknown>;
  /** Closes the window, as the host does. */
  close(): void;
  /** The simulated screen density the card's heights are divided by. */
  pixelRatio(): number;
  setPixelRatio(ratio: number): number;
}

function windowView(state: OverlayWindowState): SimOverlayWindow {
  const { open, height, preStartData, lastData, session } = state;
  return { open, height, preStartData, lastData, session };
}

export interface SimOverlayWindowApi {
  readonly overlay: SimOverlayApi;
}

export function createOverlaySimApi({
  simulator,
}: Pick<SimulatorServices, 'simulator'>): SimOverlayWindowApi {
  const { overlayWindow, device } = simulator;
  return {
    overlay: {
      requests: () => [...overlayWindow.requests.get()],
      clear: () => overlayWindow.clearRequests(),
      window: () => windowView(overlayWindow.window.get()),
      callCard: (method, args) => overlayWindow.callCard(method, args ?? null),
      close: () => overlayWindow.close(),
      pixelRatio: () => device.pixelRatio.get(),
      setPixelRatio: (ratio) => device.setPixelRatio(ratio),
    },
  };
}

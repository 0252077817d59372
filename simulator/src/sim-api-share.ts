import type { ShareRequest } from './host/host-share-sheet';
import type { SimulatorServices } from './page/simulator-context';

/** `window.sim.share`: the phone's share sheet. */
export interface SimShareApi {
  readonly share: {
    /** Every share the app asked for, oldest first: files (name, size, content) and text. */
    requests(): ShareRequest[];
    /** The share the sheet shows now, or null. */
    showing(): ShareRequest | null;
    /** Closes the sheet, as its "Close" button does. */
    close(): void;
    clear(): void;
  };
}

export function createShareSimApi({ simulator }: Pick<SimulatorServices, 'simulator'>): SimShareApi {
  const { shareSheet } = simulator;
  return {
    share: {
      requests: () => [...shareSheet.requests.get()],
      showing: () => shareSheet.showing.get(),
      close: () => shareSheet.close(),
      clear: () => shareSheet.clear(),
    },
  };
}

import type { ConnectivityKind } from '@protocol/connectivity';

/** Connectivity state: a result is the list of kinds available now. */
export interface Connectivity {
  checkConnectivity(): Promise<ConnectivityKind[]>;
  /** Calls `listener` with every change; returns the unsubscribe function. */
  onConnectivityChanged(listener: (result: ConnectivityKind[]) => void): () => void;
}

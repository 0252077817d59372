/** One kind of network connection the phone can have. */
export type ConnectivityKind = 'wifi' | 'mobile' | 'ethernet' | 'vpn' | 'bluetooth' | 'other' | 'none';

export const CONNECTIVITY_KINDS: readonly ConnectivityKind[] = [
  'wifi',
  'mobile',
  'ethernet',
  'vpn',
  'bluetooth',
  'other',
  'none',
];

/** Connectivity state: a result is the list of kinds available now. */
export interface Connectivity {
  checkConnectivity(): Promise<ConnectivityKind[]>;
  /** Calls `listener` with every change; returns the unsubscribe function. */
  onConnectivityChanged(listener: (result: ConnectivityKind[]) => void): () => void;
}

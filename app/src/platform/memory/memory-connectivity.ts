/*
 * Holds one list of connection kinds that a test replaces through `set`, and serves it both ways:
 * as the answer to a check and as an event to listeners. A single kind and a list are brought to
 * the same array form first, so comparing and copying deal with arrays only.
 */
import { ListenerSet } from '@common/listener-set';
import type { Connectivity } from '../connectivity';
import type { ConnectivityKind } from '@protocol/connectivity';

/** Connectivity that tests switch; a change reaches the listeners at once, an unchanged value not at all. */
export class MemoryConnectivity implements Connectivity {
  private current: ConnectivityKind[];
  private checkError: Error | null = null;
  private readonly listeners = new ListenerSet<[ConnectivityKind[]]>('Connectivity: a listener');

  constructor(initial: ConnectivityKind | readonly ConnectivityKind[] = 'wifi') {
    this.current = toResult(initial);
  }

  set(next: ConnectivityKind | readonly ConnectivityKind[]): void {
    const result = toResult(next);
    // Order counts: the same two kinds in swapped places are a change and notify.
    if (sameResult(result, this.current)) return;
    // Stored before notifying, so a listener that checks again gets the new value.
    this.current = result;
    // A copy, so a listener that edits its array cannot alter the stored one.
    this.listeners.notify([...result]);
  }

  /** Makes every check reject with `error` until set back to null. */
  failChecks(error: Error | null): void {
    this.checkError = error;
  }

  checkConnectivity(): Promise<ConnectivityKind[]> {
    return this.checkError ? Promise.reject(this.checkError) : Promise.resolve([...this.current]);
  }

  onConnectivityChanged(listener: (result: ConnectivityKind[]) => void): () => void {
    return this.listeners.addListener(listener);
  }
}

function toResult(value: ConnectivityKind | readonly ConnectivityKind[]): ConnectivityKind[] {
  return typeof value === 'string' ? [value] : [...value];
}

function sameResult(a: readonly ConnectivityKind[], b: readonly ConnectivityKind[]): boolean {
  return a.length === b.length && a.every((kind, index) => kind === b[index]);
}

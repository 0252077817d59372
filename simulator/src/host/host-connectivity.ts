import {
  CONNECTIVITY_CHANNEL,
  CONNECTIVITY_METHODS,
  CONNECTIVITY_STREAM,
  CONNECTIVITY_KINDS,
  type ConnectivityKind,
} from '@protocol/connectivity';
import type { NativeHost } from './native-host';
import { Observable } from './observable';

function sameKinds(a: readonly ConnectivityKind[], b: readonly ConnectivityKind[]): boolean {
  return a.length === b.length && a.every((kind, index) => kind === b[index]);
}

/** Normalises what the panel or a test asks for: one kind or a list; an empty list is offline. */
export function toConnectivityResult(value: unknown): ConnectivityKind[] {
  const list = Array.isArray(value) ? value : [value];
  const kinds = list.filter((kind): kind is ConnectivityKind =>
    CONNECTIVITY_KINDS.includes(kind as ConnectivityKind),
  );
  if (kinds.length !== list.length) throw new Error(`Unknown connectivity kind in ${JSON.stringify(value)}`);
  return kinds.length === 0 ? ['none'] : [...new Set(kinds)];
}

/** The phone's network state; every change is emitted on the connectivity stream. */
export class HostConnectivity {
  readonly result = new Observable<readonly ConnectivityKind[]>(['wifi'], sameKinds);
  private unsubscribe: (() => void) | null = null;

  set(value: ConnectivityKind | readonly ConnectivityKind[]): ConnectivityKind[] {
    const next = toConnectivityResult(value);
    this.result.set(next);
    return next;
  }

  register(host: NativeHost): void {
    host.registerMethod(CONNECTIVITY_CHANNEL, CONNECTIVITY_METHODS.check, () => [...this.result.get()]);
    this.unsubscribe?.();
    this.unsubscribe = this.result.subscribe(() => host.emit(CONNECTIVITY_STREAM, [...this.result.get()]));
  }
}

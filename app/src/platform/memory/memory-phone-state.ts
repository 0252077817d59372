import type { PhoneState, PhoneStateEvent, PhoneStateKind } from '../phone-state';

interface Subscriber {
  readonly listener: (event: PhoneStateEvent) => void;
  readonly onError?: (error: unknown) => void;
}

/** A phone-state stream tests drive; events reach the listeners at once, in order. */
export class MemoryPhoneState implements PhoneState {
  private readonly subscribers = new Set<Subscriber>();

  get listenerCount(): number {
    return this.subscribers.size;
  }

  emit(kind: PhoneStateKind, number: string | null = null): void {
    for (const subscriber of [...this.subscribers]) subscriber.listener({ kind, number });
  }

  /** Reports a stream failure to the listeners' error handlers. */
  fail(error: unknown): void {
    for (const subscriber of [...this.subscribers]) subscriber.onError?.(error);
  }

  listen(listener: (event: PhoneStateEvent) => void, onError?: (error: unknown) => void): () => void {
    const subscriber: Subscriber = onError ? { listener, onError } : { listener };
    this.subscribers.add(subscriber);
    return () => {
      this.subscribers.delete(subscriber);
    };
  }
}

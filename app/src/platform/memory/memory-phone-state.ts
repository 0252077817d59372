import { ListenerSet } from '@common/listener-set';
import type { PhoneState } from '../phone-state';
import type { PhoneStateEvent, PhoneStateKind } from '@protocol/phone-state';

/** A phone-state stream tests drive; events reach the listeners at once, in order. */
export class MemoryPhoneState implements PhoneState {
  private readonly listeners = new ListenerSet<[PhoneStateEvent]>('Phone state: a listener');
  private readonly errorHandlers = new ListenerSet<[unknown]>('Phone state: an error handler');

  get listenerCount(): number {
    return this.listeners.size;
  }

  /** `sim`: the SIM the phone reports the call on, when it reports one. */
  emit(
    kind: PhoneStateKind,
    number: string | null = null,
    sim: Pick<PhoneStateEvent, 'simId' | 'simSlot'> = {},
  ): void {
    this.listeners.notify({ kind, number, ...sim });
  }

  /** Reports a stream failure to the listeners' error handlers. */
  fail(error: unknown): void {
    this.errorHandlers.notify(error);
  }

  listen(listener: (event: PhoneStateEvent) => void, onError?: (error: unknown) => void): () => void {
    const removeListener = this.listeners.addListener(listener);
    const removeErrorHandler = onError ? this.errorHandlers.addListener(onError) : () => undefined;
    return () => {
      removeListener();
      removeErrorHandler();
    };
  }
}

import type { PhoneStateEvent } from '@protocol/phone-state';

/** The phone-state event stream. */
export interface PhoneState {
  /** Delivers every later event to `listener`, stream failures to `onError`; returns the unsubscribe function. */
  listen(listener: (event: PhoneStateEvent) => void, onError?: (error: unknown) => void): () => void;
}

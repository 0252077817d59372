/*
 * Subscribes to the host's phone-state stream and parses each event before handing it on.
 */
import type { PhoneState } from '../phone-state';
import { PHONE_STATE_STREAM, parsePhoneStateEvent, type PhoneStateEvent } from '@protocol/phone-state';
import { HostAnswerError } from './host-answer-error';
import type { HostBus } from './host-bus';

/** The phone-state stream the native host emits. */
export class BrowserPhoneState implements PhoneState {
  constructor(private readonly bus: HostBus) {}

  listen(listener: (event: PhoneStateEvent) => void, onError?: (error: unknown) => void): () => void {
    return this.bus.onEvent(PHONE_STATE_STREAM, (data) => {
      const event = parsePhoneStateEvent(data);
      // A malformed event goes to `onError` and the subscription stays in place; without an
      // `onError` it is dropped silently.
      if (event) listener(event);
      else onError?.(new HostAnswerError('phone-state event', data));
    });
  }
}

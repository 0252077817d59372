/*
 * Asks the host for the current connectivity and passes on later changes, with one schema check
 * for both. The two paths treat a bad value differently: a query rejects with `HostAnswerError`,
 * while a bad change event is logged and dropped, so the listener sees only valid results.
 */
import * as v from 'valibot';
import type { Connectivity } from '../connectivity';
import {
  CONNECTIVITY_CHANNEL,
  CONNECTIVITY_METHODS,
  CONNECTIVITY_STREAM,
  ConnectivityResultSchema,
  type ConnectivityKind,
} from '@protocol/connectivity';
import { HostAnswerError } from './host-answer-error';
import type { HostBus } from './host-bus';

export function parseConnectivityResult(value: unknown): ConnectivityKind[] {
  const result = v.safeParse(ConnectivityResultSchema, value);
  if (!result.success) throw new HostAnswerError('connectivity result', value);
  return result.output;
}

/** The phone's connectivity, as the native host reports and streams it. */
export class BrowserConnectivity implements Connectivity {
  constructor(private readonly bus: HostBus) {}

  async checkConnectivity(): Promise<ConnectivityKind[]> {
    return parseConnectivityResult(await this.bus.invoke(CONNECTIVITY_CHANNEL, CONNECTIVITY_METHODS.check));
  }

  onConnectivityChanged(listener: (result: ConnectivityKind[]) => void): () => void {
    return this.bus.onEvent(CONNECTIVITY_STREAM, (data) => {
      let result: ConnectivityKind[];
      try {
        result = parseConnectivityResult(data);
      } catch (error) {
        console.warn('Connectivity: ignoring a malformed change event', error);
        // There is no caller to reject here, so the listener keeps the last result it was given.
        return;
      }
      // Stays outside the `try`, so an error thrown by the listener is not reported as a malformed
      // event.
      listener(result);
    });
  }
}

import { MAIN_CHANNEL } from '@protocol/main-channel';
import type { NativeHost } from './native-host';
import { Observable } from './observable';

/** One caller-card request the app made over the main channel. */
export interface OverlayRequest {
  readonly at: number;
  readonly method: 'showOverlayWithData' | 'closeOverlay';
  readonly data: unknown;
}

export const OVERLAY_REQUEST_LIMIT = 200;

/**
 * Keeps the app's "showOverlayWithData" and "closeOverlay" requests until the caller-card window
 * answers them itself (that window registers the same methods and replaces these handlers).
 */
export class HostOverlayRequests {
  readonly requests = new Observable<readonly OverlayRequest[]>([]);

  constructor(private readonly now: () => number = Date.now) {}

  clear(): void {
    this.requests.set([]);
  }

  register(host: NativeHost): void {
    const record = (method: OverlayRequest['method'], data: unknown): null => {
      this.requests.set(
        [...this.requests.get(), { at: this.now(), method, data }].slice(-OVERLAY_REQUEST_LIMIT),
      );
      return null;
    };
    host.registerMethod(MAIN_CHANNEL, 'showOverlayWithData', (args) => record('showOverlayWithData', args));
    host.registerMethod(MAIN_CHANNEL, 'closeOverlay', () => record('closeOverlay', null));
  }
}

import { PlatformError } from '@protocol/host-errors';
import { MAIN_CHANNEL } from '@protocol/main-channel';
import { OVERLAY_CHANNEL } from '@protocol/overlay-channel';
import type { HostDevice } from './host-device';
import type { HostPermissions } from './host-permissions';
import type { HostPreferences } from './host-preferences';
import type { HostTelephony, LiveCall } from './host-telephony';
import { argOf } from './method-args';
import type { HostCallContext, NativeHost } from './native-host';
import { Observable } from './observable';
import { cardDataOf, isSameCaller, parseLookupResult, type CardData } from './overlay-card-data';
import { LAST_LOOKUP_RESULT_KEY, storedPreferenceKey } from '@protocol/preferences';

/** The app's live lookup result in the host's file, passed on to an open card when it changes. */
export const LAST_LOOKUP_RESULT_PREFERENCE = storedPreferenceKey(LAST_LOOKUP_RESULT_KEY);
/** An ended call's window closes by itself this long after the end if the app has not closed it. */
export const CLOSE_AFTER_CALL_END_MS = 5_000;
export const OVERLAY_REQUEST_LIMIT = 200;

/** One caller-card request the app made over the main channel. */
export interface OverlayRequest {
  readonly at: number;
  readonly method: 'showOverlayWithData' | 'closeOverlay';
  readonly data: unknown;
  /** "refused" when the window could not open for want of the draw-over-other-apps permission. */
  readonly outcome: 'opened' | 'passed-on' | 'kept' | 'refused' | 'closed';
}

/** The caller-card window as the host holds it. */
export interface OverlayWindowState {
  readonly open: boolean;
  /** Counts the windows opened: each loads a fresh card document. */
  readonly session: number;
  /** Logical (CSS) pixels; null until the card reports a height. */
  readonly height: number | null;
  /** What "getPreStartData" answers: the data the window was opened with, refreshed until the card listens. */
  readonly preStartData: CardData | null;
  /** The newest data the host had for the card. */
  readonly lastData: CardData | null;
  /** The card's context id, once it has called the host. */
  readonly cardContext: string | null;
  readonly openedAt: number | null;
}

const CLOSED: OverlayWindowState = {
  open: false,
  session: 0,
  height: null,
  preStartData: null,
  lastData: null,
  cardContext: null,
  openedAt: null,
};

export interface OverlayWindowOptions {
  readonly permissions: HostPermissions;
  readonly telephony: HostTelephony;
  readonly preferences: HostPreferences;
  readonly device: HostDevice;
  readonly now?: () => number;
}

/**
 * The floating caller-card window: opened by the app's "showOverlayWithData" (while drawing over
 * other apps is allowed), with the card's document in it; it answers the card's overlay channel
 * and passes newer data and call changes on to the card.
 */
export class HostOverlayWindow {
  readonly window = new Observable<OverlayWindowState>(CLOSED);
  readonly requests = new Observable<readonly OverlayRequest[]>([]);
  private host: NativeHost | null = null;
  private closeTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly now: () => number;

  constructor(private readonly options: OverlayWindowOptions) {
    this.now = options.now ?? Date.now;
  }

  /** Opens the window with `data` as its pre-start data, or refreshes the open one. */
  show(data: unknown): OverlayRequest['outcome'] {
    const cardData = cardDataOf(data);
    if (!this.options.permissions.isGranted('systemAlertWindow')) return 'refused';
    const state = this.window.get();
    if (!state.open) {
      this.window.set({
        ...CLOSED,
        open: true,
        session: state.session + 1,
        preStartData: cardData,
        lastData: cardData,
        openedAt: this.now(),
      });
      return 'opened';
    }
    return this.passOn('updateData', cardData);
  }

  close(): void {
    this.clearCloseTimer();
    const state = this.window.get();
    if (state.open) this.window.set({ ...CLOSED, session: state.session });
  }

  /** Calls a method on the card's side of the overlay channel. */
  callCard(method: string, args: unknown = null): Promise<unknown> {
    const host = this.host;
    const { open, cardContext } = this.window.get();
    if (!host || !open)
      return Promise.reject(new PlatformError('no_window', 'The caller-card window is not open'));
    return host.callApp(OVERLAY_CHANNEL, method, args, cardContext ? { to: cardContext } : {});
  }

  /** The physical pixels the card asks for, in the window's logical pixels. */
  private setHeight(args: unknown): null {
    const height = argOf(args, 'height');
    if (typeof height !== 'number' || !Number.isFinite(height) || height < 0)
      throw new PlatformError('bad_args', 'updateHeight needs a "height" in physical pixels');
    const state = this.window.get();
    if (state.open) this.window.set({ ...state, height: height / this.options.device.pixelRatio.get() });
    return null;
  }

  /** Passes data to a card that listens; until it does, the data joins the pre-start data. */
  private passOn(method: 'updateData' | 'updateLookupResult', data: CardData): OverlayRequest['outcome'] {
    const state = this.window.get();
    if (this.cardListens()) {
      this.window.set({ ...state, lastData: data });
      this.callCard(method, data).catch((error: unknown) => {
        console.warn(`Simulator: the caller card did not take ${method}`, error);
      });
      return 'passed-on';
    }
    const preStartData =
      state.preStartData && isSameCaller(state.preStartData, data)
        ? { ...state.preStartData, ...data }
        : data;
    this.window.set({ ...state, preStartData, lastData: preStartData });
    return 'kept';
  }

  private cardListens(): boolean {
    const { cardContext } = this.window.get();
    if (!this.host || !cardContext) return false;
    return this.host.contexts.get().get(cardContext)?.channels.includes(OVERLAY_CHANNEL) ?? false;
  }

  private noteCard(call: HostCallContext): void {
    const state = this.window.get();
    if (state.open && state.cardContext === null) this.window.set({ ...state, cardContext: call.from });
  }

  private record(method: OverlayRequest['method'], data: unknown, outcome: OverlayRequest['outcome']): void {
    this.requests.set(
      [...this.requests.get(), { at: this.now(), method, data, outcome }].slice(-OVERLAY_REQUEST_LIMIT),
    );
  }

  clearRequests(): void {
    this.requests.set([]);
  }

  /** A new call clears an open card; an ended call's window closes unless the app closes it first. */
  private watchCalls(): void {
    let previous: LiveCall | null = this.options.telephony.call.get();
    this.options.telephony.call.subscribe(() => {
      const call = this.options.telephony.call.get();
      const started = call !== null && (previous === null || previous.startedAt !== call.startedAt);
      const ended = call === null && previous !== null;
      previous = call;
      if (started) {
        this.clearCloseTimer();
        const state = this.window.get();
        if (state.open && this.cardListens()) {
          this.callCard('clearData').catch((error: unknown) =>
            console.warn('Simulator: clearData failed', error),
          );
        } else if (state.open) {
          // a card that has not started yet must not start with the previous call's data
          this.window.set({ ...state, preStartData: null, lastData: null });
        }
      }
      if (ended && this.window.get().open) {
        this.clearCloseTimer();
        this.closeTimer = setTimeout(() => {
          this.closeTimer = null;
          if (!this.options.telephony.call.get()) this.close();
        }, CLOSE_AFTER_CALL_END_MS);
      }
    });
  }

  /** The app's newer live lookup result reaches an open card as "updateLookupResult". */
  private watchLookupResult(): void {
    let previous = this.options.preferences.get(LAST_LOOKUP_RESULT_PREFERENCE);
    this.options.preferences.file.subscribe(() => {
      const next = this.options.preferences.get(LAST_LOOKUP_RESULT_PREFERENCE);
      if (next === previous) return;
      previous = next;
      const result = parseLookupResult(next);
      if (result && this.window.get().open) this.passOn('updateLookupResult', result);
    });
  }

  private clearCloseTimer(): void {
    if (this.closeTimer !== null) clearTimeout(this.closeTimer);
    this.closeTimer = null;
  }

  register(host: NativeHost): void {
    this.host = host;
    host.registerMethod(MAIN_CHANNEL, 'showOverlayWithData', (args) => {
      this.record('showOverlayWithData', args, this.show(args));
      return null;
    });
    host.registerMethod(MAIN_CHANNEL, 'closeOverlay', () => {
      this.record('closeOverlay', null, 'closed');
      this.close();
      return null;
    });
    const fromCard = (handler: (args: unknown) => unknown) => (args: unknown, call: HostCallContext) => {
      this.noteCard(call);
      return handler(args);
    };
    host.registerMethod(
      OVERLAY_CHANNEL,
      'getNativeNumber',
      fromCard(() => {
        const call = this.options.telephony.call.get();
        return call && !call.withheld ? call.number : null;
      }),
    );
    host.registerMethod(
      OVERLAY_CHANNEL,
      'getPreStartData',
      fromCard(() => this.window.get().preStartData),
    );
    host.registerMethod(
      OVERLAY_CHANNEL,
      'updateHeight',
      fromCard((args) => this.setHeight(args)),
    );
    host.registerMethod(
      OVERLAY_CHANNEL,
      'closeOverlay',
      fromCard(() => {
        this.close();
        return null;
      }),
    );
    this.watchCalls();
    this.watchLookupResult();
  }
}

import type { MethodCall } from '../platform/method-channel';
import { errorMessage } from '@common/error-message';
import { ListenerSet, type RemoveListener } from '@common/listener-set';
import { normalizePhone } from '../utils/phone-utils';
import { TimeoutError, withTimeout } from '@common/with-timeout';
import { anyTextOf, isDataMap } from './overlay-data-map';
import {
  fieldsFromPreStart,
  isNewCaller,
  newCallerFields,
  updatedFields,
  type DataMap,
} from './overlay-updates';
import { INITIAL_FIELDS, RESET_FIELDS, type OverlayFields } from './overlay-fields';
import { invokeWithRetry } from './invoke-with-retry';
import { argumentsText, lookupResultFields, PERSONAL_CARD } from './lookup-outcome';
import type { OverlayStateDeps } from './overlay-state-deps';

export type { BubbleMotion, LookupFn, OverlayStateDeps } from './overlay-state-deps';

export const LOOKUP_TIMEOUT_MS = 4_000;
export const MIN_BUBBLE_MS = 2_500;
export { INVOKE_ATTEMPTS, RETRY_STEP_MS } from './invoke-with-retry';
/** Logical pixels the window needs beyond the measured card or bubble. */
export const WINDOW_EXTRA_HEIGHT = 56;

type FieldChange = (fields: OverlayFields) => Partial<OverlayFields>;

const isKnownNumber = (number: string): boolean => number !== 'Unknown' && number !== '';

/**
 * What the caller card knows, how it learns the number and data
 * from the native host, its own lookup, and the height it asks the host for. Framework-free; the
 * view reads `fields` through `subscribe` and rebuilds on each change.
 */
export class CallOverlayState {
  #fields: OverlayFields = INITIAL_FIELDS;
  #mounted = false;
  /** The bubble is growing or grown (waiting for data or for a lookup) and not yet shrunk. */
  #bubbleOut = false;
  /** Counts lookup runs and caller changes: a run that is no longer the latest touches nothing. */
  #lookupRun = 0;
  readonly #listeners: ListenerSet;
  readonly #deps: OverlayStateDeps;
  readonly #now: () => number;
  readonly #wait: (ms: number) => Promise<void>;

  constructor(deps: OverlayStateDeps) {
    this.#deps = deps;
    this.#now = deps.now ?? (() => performance.now());
    this.#wait = deps.wait ?? ((ms) => new Promise((resolve) => setTimeout(resolve, ms)));
    this.#listeners = new ListenerSet((error) =>
      deps.print(`[Overlay] A view listener failed: ${errorMessage(error)}`),
    );
  }

  get fields(): OverlayFields {
    return this.#fields;
  }

  get mounted(): boolean {
    return this.#mounted;
  }

  subscribe = (listener: () => void): RemoveListener => this.#listeners.addListener(listener);

  getSnapshot = (): OverlayFields => this.#fields;

  /**
   * The handler goes in and the initial data is asked for at once, so the card can
   * draw the caller in its first frames; the bubble grows while that data is on its way.
   */
  start(): void {
    this.#mounted = true;
    this.#growBubble();
    this.setupMethodChannel();
    void this.getInitialData();
  }

  /** The handler stays installed, as on a phone; nothing changes state any more. */
  dispose(): void {
    this.#mounted = false;
  }

  /** Grows the bubble unless it is out already (waiting for data, or for a lookup). */
  #growBubble(): void {
    if (this.#bubbleOut) return;
    this.#bubbleOut = true;
    try {
      this.#deps.bubble.reset();
      void this.#deps.bubble.forward().catch(() => undefined);
    } catch {
      this.#deps.print('[OverlayLookup] Animation controller not ready yet.');
    }
  }

  /** Puts the bubble back to nothing at once: the card took its place without a search. */
  #dropBubble(): void {
    if (!this.#bubbleOut) return;
    this.#bubbleOut = false;
    try {
      this.#deps.bubble.reset();
    } catch {
      // a controller that is not ready has nothing to put back
    }
  }

  setupMethodChannel(): void {
    this.#deps.channel.setMethodCallHandler((call) => this.handleMethodCall(call));
  }

  async handleMethodCall(call: MethodCall): Promise<null> {
    const print = this.#deps.print;
    print(`[OverlayChannel] Method called: ${call.method}`);
    print(`[OverlayChannel] Arguments: ${argumentsText(call.args)}`);
    switch (call.method) {
      case 'clearData':
        // a lookup still running is for the previous caller: it must not touch the next one
        this.#lookupRun++;
        this.updateUI(() => RESET_FIELDS);
        // the next caller's data is on its way: the bubble shows until it is here
        this.#growBubble();
        break;
      case 'updateData':
      case 'updateLookupResult':
        this.update(call.args);
        break;
      default:
        break;
    }
    return null;
  }

  /**
   * The host's data for the caller: a new caller restarts the lookup, the same one refreshes.
   * Every value is read and checked first: an update with a value of the wrong type changes nothing.
   */
  update(args: unknown): void {
    if (!isDataMap(args) || !this.#mounted) return;
    const print = this.#deps.print;
    const incoming = anyTextOf(args, 'number') ?? this.#fields.phoneNumber;
    const newCaller = isNewCaller(incoming, this.#fields.phoneNumber);
    const cleared = newCaller ? newCallerFields(args, incoming) : null;
    const change = updatedFields(args, incoming, !newCaller, print);
    if (cleared) {
      print(`[OverlayChannel] New number detected: ${incoming}`);
      this.#lookupRun++;
      this.#setQuiet(cleared);
      void this.performLocalLookup();
    }
    this.updateUI(() => change);
    const fields = this.#fields;
    if (fields.customerName === '' && isKnownNumber(fields.phoneNumber) && !fields.isLookingUp) {
      void this.performLocalLookup();
    }
  }

  async getInitialData(): Promise<void> {
    const print = this.#deps.print;
    print('[OverlayInit] Getting initial data...');
    if (this.#mounted) {
      this.updateUI(({ expiryDate, lastLookupNumber }) => ({
        ...RESET_FIELDS,
        expiryDate,
        lastLookupNumber,
      }));
    }
    try {
      // both questions at once: the first frame with the caller waits for one round trip, not two
      const [nativeNumber, preStart] = await Promise.all([
        this.invokeMethodWithRetry('getNativeNumber'),
        this.invokeMethodWithRetry('getPreStartData'),
      ]);
      print(
        `[OverlayInit] Native No: ${String(nativeNumber)}, PreData: ${isDataMap(preStart) ? 'Present' : 'Empty'}`,
      );
      if (this.#mounted && isDataMap(preStart)) {
        this.updateUI((fields) => fieldsFromPreStart(fields, preStart, nativeNumber, print));
        // the window's own data: the card shows at once, in place of a bubble barely begun
        if (this.#fields.hasData) this.#dropBubble();
      }
      const fields = this.#fields;
      if (
        fields.customerName === '' &&
        isKnownNumber(fields.phoneNumber) &&
        !fields.isLookingUp &&
        fields.phoneNumber !== fields.lastLookupNumber
      ) {
        void this.performLocalLookup();
      }
    } catch (error) {
      print(`[OverlayInit] Error: ${errorMessage(error)}`);
    }
  }

  async performLocalLookup(): Promise<void> {
    const print = this.#deps.print;
    const number = this.#fields.phoneNumber;
    const startedAt = this.#now();
    print(`[OverlayLookup] Starting lookup for: ${number} (Attempt 1)`);
    if (!isKnownNumber(number)) return;
    if (this.#fields.isLookingUp) {
      print('[OverlayLookup] Lookup already in progress, skipping.');
      return;
    }
    if (number === this.#fields.lastLookupNumber && this.#fields.hasData) {
      print('[OverlayLookup] Number already processed and card shown, skipping.');
      return;
    }
    const lookup = this.#deps.lookup;
    if (!lookup) {
      // No backend client in this context: nothing to ask, so the caller is shown as personal now.
      print('[OverlayLookup] No backend client, switching to personal.');
      this.#setQuiet({ lastLookupNumber: number });
      this.updateUI(() => PERSONAL_CARD);
      return;
    }
    const run = ++this.#lookupRun;
    const outdated = (): boolean => run !== this.#lookupRun;
    this.#setQuiet({ isLookingUp: true, lastLookupNumber: number });
    // a bubble already out for the awaited data goes on growing rather than starting over
    this.#growBubble();
    try {
      const digits = normalizePhone(number);
      print(`[OverlayLookup] Calling SyncService for: ${digits}`);
      const result = await withTimeout(lookup(digits), LOOKUP_TIMEOUT_MS, 'lookup').catch(
        (error: unknown) => {
          if (!(error instanceof TimeoutError)) throw error;
          print(`[OverlayLookup] TIMEOUT reached for ${digits}`);
          return null;
        },
      );
      if (outdated()) return this.#dropOutdated(digits);
      const elapsed = this.#now() - startedAt;
      if (elapsed < MIN_BUBBLE_MS) {
        const rest = Math.ceil(MIN_BUBBLE_MS - elapsed);
        print(`[OverlayLookup] Enforcing bubble for another ${rest}ms`);
        await this.#wait(rest);
      }
      if (outdated()) return this.#dropOutdated(digits);
      print('[OverlayLookup] Shrinking bubble back to dot...');
      this.#bubbleOut = false;
      try {
        await this.#deps.bubble.reverse();
      } catch (error) {
        print(`[OverlayLookup] Shrink animation failed: ${errorMessage(error)}`);
      }
      print(`[OverlayLookup] Result received: ${result ? 'DATA FOUND' : 'NULL'}`);
      const current = normalizePhone(this.#fields.phoneNumber);
      if (outdated() || !this.#mounted || (digits !== '' && current !== digits)) {
        print(
          `[OverlayLookup] Context unmounted or logical number changed (${digits} -> ${current}), aborting UI update.`,
        );
        if (!outdated()) this.#setQuiet({ isLookingUp: false });
        return;
      }
      if (!result) {
        print('[OverlayLookup] No data found in DB, switching to personal.');
        this.updateUI(() => PERSONAL_CARD);
        return;
      }
      const change = lookupResultFields(result, print);
      this.updateUI(() => change);
    } catch (error) {
      print(`[OverlayLookup] CRITICAL ERROR: ${errorMessage(error)}`);
      if (outdated()) return;
      this.updateUI(() => ({ isPersonal: true, isLookingUp: false, hasData: true }));
    }
  }

  /** A lookup overtaken by a newer caller or lookup leaves the bubble and the flags to that one. */
  #dropOutdated(digits: string): void {
    const current = normalizePhone(this.#fields.phoneNumber);
    this.#deps.print(
      `[OverlayLookup] Context unmounted or logical number changed (${digits} -> ${current}), aborting UI update.`,
    );
  }

  /** The close button: the card gives way to the bubble and the host closes the window. */
  async closeCard(): Promise<void> {
    this.#lookupRun++;
    this.updateUI(() => ({ lastLookupNumber: null, isLookingUp: false, hasData: false, cardAtOnce: false }));
    await this.closeWindow();
  }

  /** Asks the host once, without retry, to close the window. */
  async closeWindow(): Promise<void> {
    try {
      await this.#deps.channel.invokeMethod('closeOverlay');
    } catch (error) {
      this.#deps.print(`Error closing overlay: ${errorMessage(error)}`);
    }
  }

  /** Calls the host, retrying only while its side has no handler yet (200 ms × attempt). */
  invokeMethodWithRetry(method: string, args?: unknown): Promise<unknown> {
    return invokeWithRetry(this.#deps.channel, method, args, this.#wait);
  }

  /** Applies a change and rebuilds, then reports the height after the next frame. */
  updateUI(change: FieldChange): void {
    if (!this.#mounted) return;
    this.#set(change(this.#fields));
    this.safeUpdateHeight();
  }

  safeUpdateHeight(): void {
    if (!this.#mounted) return;
    this.#deps.afterNextFrame(() => {
      if (this.#mounted) void this.updateHeight();
    });
  }

  async updateHeight(): Promise<void> {
    try {
      const height = this.#deps.measure();
      if (height === null || height <= 20 || Math.abs(height - this.#fields.lastReportedHeight) <= 3) return;
      this.#setQuiet({ lastReportedHeight: height });
      const px = Math.trunc((height + WINDOW_EXTRA_HEIGHT) * this.#deps.pixelRatio());
      this.#deps.print(`[OverlayHeight] Updating native height: ${px} px`);
      await this.invokeMethodWithRetry('updateHeight', { height: px });
    } catch (error) {
      this.#deps.print(`[OverlayHeight] Error: ${errorMessage(error)}`);
    }
  }

  /** Changes fields without a rebuild (the lookup's own flags, the reported height). */
  #setQuiet(change: Partial<OverlayFields>): void {
    this.#fields = { ...this.#fields, ...change };
  }

  #set(change: Partial<OverlayFields>): void {
    this.#fields = { ...this.#fields, ...change };
    this.#listeners.notify();
  }
}

export type { DataMap };

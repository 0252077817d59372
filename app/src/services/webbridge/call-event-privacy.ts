import { CALL_EVENTS, type CallEventType, type CallStatusType } from '@protocol/crm-bridge';
import { platform } from '../../platform';
import { normalizePhone } from '../../utils/phone-utils';
import { META_BOX } from '../box-names';
import { LoggerService } from '../logger-service';
import type { NumberClass, NumberPrivacy } from '../number-privacy';
import { personalReason, type PolicyCall } from '../tracking-policy/personal-reason';
import { NO_SIM, type CallSim } from '../tracking-policy/call-sim';
import { TrackingPolicyStore } from '../tracking-policy/tracking-policy-store';

/** How long the page waits for a number's lookup before it treats the call as personal. */
export const CALL_CLASSIFY_TIMEOUT_MS = 4_000;

/** A call that reported nothing for this long is over, whether or not its end was heard. */
export const CALL_FORGOTTEN_AFTER_MS = 2 * 3_600_000;

export interface CallEventPrivacyDeps {
  /** Whether the number has no record (or is on the agent's personal list); may fail. */
  readonly isNumberPersonal: (number: string) => Promise<boolean>;
  /** What this context already knows of the number, without asking anyone. */
  readonly knownClass?: (number: string) => NumberClass;
  /** Whether the agent's settings make a call personal (work SIM, office hours). */
  readonly personalByPolicy: (call: PolicyCall) => boolean;
  /** Sends a call event to the page; `number` is null for a personal call. */
  readonly send: (type: CallEventType, number: string | null) => void;
  readonly now?: () => number;
  readonly timeoutMs?: number;
  readonly onError?: (error: unknown) => void;
}

interface CallClass {
  /** Settled, or the lookup under way. */
  personal: boolean | Promise<boolean>;
  seenAt: number;
}

/**
 * The call events the page hears, with the number only for a business call. Each call is
 * classified once, at its first event, so its later events agree; events leave in the order the
 * tracker reported them, at once when the call is classified already, and the tracker never
 * waits for a lookup here.
 */
export class CallEventPrivacy {
  readonly #deps: CallEventPrivacyDeps;
  readonly #calls = new Map<string, CallClass>();
  /** Numbers the page itself asked to dial: it has them already. */
  readonly #fromPage = new Set<string>();
  #chain: Promise<void> = Promise.resolve();
  #waiting = 0;

  constructor(deps: CallEventPrivacyDeps) {
    this.#deps = deps;
  }

  /** The page asked to dial `number` ("call_to"): its events may carry it. */
  notePageNumber(number: string): void {
    const key = normalizePhone(number);
    if (!key) return;
    this.#fromPage.add(key);
    this.#calls.set(key, { personal: false, seenAt: this.#now() });
  }

  /** `sim`: the SIM the phone reported the call on (a call on another than the work SIM is personal). */
  status(type: CallStatusType, number: string | null, sim: CallSim = NO_SIM): Promise<void> {
    if (!number || number === 'Unknown') return Promise.resolve();
    return this.#deliver(number, sim, (personal) => this.#deps.send(type, personal ? null : number));
  }

  ended(number: string | null, sim: CallSim = NO_SIM): Promise<void> {
    if (!number) {
      return this.#deliver(null, sim, () => this.#deps.send(CALL_EVENTS.disconnected, null));
    }
    return this.#deliver(number, sim, (personal) => {
      const key = normalizePhone(number);
      this.#calls.delete(key);
      this.#fromPage.delete(key);
      this.#deps.send(CALL_EVENTS.disconnected, personal ? null : number);
    });
  }

  #now(): number {
    return (this.#deps.now ?? Date.now)();
  }

  #deliver(number: string | null, sim: CallSim, send: (personal: boolean) => void): Promise<void> {
    const personal = number === null ? true : this.#classOf(number, sim);
    if (typeof personal === 'boolean' && this.#waiting === 0) {
      send(personal);
      return Promise.resolve();
    }
    this.#waiting += 1;
    const next = this.#chain
      .then(async () => send(await personal))
      .catch((error: unknown) => this.#deps.onError?.(error))
      .finally(() => {
        this.#waiting -= 1;
      });
    this.#chain = next;
    return next;
  }

  /** Personal unless the lookup finds a record in time and the settings track the call. */
  #classOf(number: string, sim: CallSim): boolean | Promise<boolean> {
    const key = normalizePhone(number);
    const now = this.#now();
    const known = this.#calls.get(key);
    if (known && (this.#fromPage.has(key) || now - known.seenAt < CALL_FORGOTTEN_AFTER_MS)) {
      known.seenAt = now;
      return known.personal;
    }
    const call: CallClass = { personal: this.#classify(number, now, sim), seenAt: now };
    if (call.personal instanceof Promise)
      void call.personal.then((settled) => {
        call.personal = settled;
      });
    this.#calls.set(key, call);
    return call.personal;
  }

  #classify(number: string, startMs: number, sim: CallSim): boolean | Promise<boolean> {
    if (this.#deps.personalByPolicy({ startMs, ...sim })) return true;
    const known = this.#deps.knownClass?.(number) ?? 'unknown';
    if (known !== 'unknown') return known === 'personal';
    const timeoutMs = this.#deps.timeoutMs ?? CALL_CLASSIFY_TIMEOUT_MS;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<boolean>((resolve) => {
      timer = setTimeout(() => resolve(true), timeoutMs);
    });
    return Promise.race([this.#deps.isNumberPersonal(number).catch(() => true), late]).finally(() =>
      clearTimeout(timer),
    );
  }
}

/** The page's classifier: the cached customer lookup and the agent's settings of this context. */
export function pageCallEvents(
  send: (type: CallEventType, value: string | null) => void,
  sync: () => { isNumberPersonal(number: string): Promise<boolean> },
  privacy: NumberPrivacy,
): CallEventPrivacy {
  const policy = new TrackingPolicyStore(() => platform().boxes.box(META_BOX));
  return new CallEventPrivacy({
    isNumberPersonal: (number) => sync().isNumberPersonal(number),
    knownClass: (number) => privacy.classify(number),
    personalByPolicy: (call) => personalReason(call, policy.current()) !== null,
    send: (type, number) => {
      // a personal call's number is in neither the event nor its log line
      LoggerService.info(
        type === CALL_EVENTS.disconnected
          ? `📤 notifyCallEnded: Sending call_disconected with value: ${number ?? 'null'}`
          : `📤 notifyCallStatus: type='${type}', value='${number ?? 'null'}'`,
      );
      send(type, number);
    },
    onError: (error) => LoggerService.error('❌ WebBridge: A call event was not sent', error),
  });
}

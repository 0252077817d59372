import { MAIN_CHANNEL, type SimCard } from '@protocol/main-channel';
import { PlatformError } from '@protocol/host-errors';
import {
  CALL_LOG_CHANNEL,
  CALL_LOG_METHODS,
  callLogNumberMatches,
  isCallLogKind,
  simOf,
  type CallLogEntry,
  type CallLogKind,
} from '@protocol/call-log';
import { PHONE_STATE_STREAM, type PhoneStateKind } from '@protocol/phone-state';
import type { HostPermissions } from './host-permissions';
import type { HostPreferences } from './host-preferences';
import type { NativeHost } from './native-host';
import { Observable } from './observable';
import type { SimStorage } from './sim-storage';
import { argOf } from './method-args';
import { CURRENT_CALL_NUMBER_KEY, storedPreferenceKey } from '@protocol/preferences';

const CALL_LOG_KEY = 'call-log';
/** Where the host keeps the live call's number: the app reads it as its last fallback. */
export const CURRENT_CALL_NUMBER_PREFERENCE = storedPreferenceKey(CURRENT_CALL_NUMBER_KEY);
/** A phone writes the call-log entry a moment after the call ends. */
export const DEFAULT_CALL_LOG_DELAY_MS = 1_000;
export const CALL_LOG_LIMIT = 10_000;

export type CallPhase = 'ringing' | 'dialling' | 'active';

/** The call on the line. */
export interface LiveCall {
  readonly direction: 'incoming' | 'outgoing';
  readonly number: string;
  readonly contactName: string | null;
  /** The phone does not show the caller's number (withheld / private). */
  readonly withheld: boolean;
  readonly phase: CallPhase;
  /** When it began ringing or dialling, ms since the epoch. */
  readonly startedAt: number;
  /** When the two sides were connected, or null. */
  readonly connectedAt: number | null;
  /** The SIM it was placed on, for a call made by "directCall". */
  readonly simId: string | null;
  readonly slotIndex: number | null;
}

/** One event the host sent on the phone-state stream. */
export interface PhoneStateRecord {
  readonly at: number;
  readonly kind: PhoneStateKind;
  readonly number: string | null;
}

/** A "directCall" request as the app made it. */
export interface DirectCallRequest {
  readonly at: number;
  readonly number: string;
  readonly simId: string | null;
  readonly slotIndex: number | null;
}

export interface IncomingCallOptions {
  readonly name?: string | null;
  readonly withheld?: boolean;
  /** The SIM it rings on; the first SIM of the phone when not given. */
  readonly simId?: string | null;
  readonly slotIndex?: number | null;
}

export interface DialOptions {
  readonly name?: string | null;
  readonly simId?: string | null;
  readonly slotIndex?: number | null;
}

/** How a call ended, from the phone's side: the kind of its call-log entry. */
export type CallEnding = 'hang-up' | 'remote-hang-up' | 'reject' | 'miss' | 'block' | 'voicemail';

export interface TelephonyOptions {
  readonly storage: SimStorage;
  readonly preferences: HostPreferences;
  readonly permissions: HostPermissions;
  /** The SIMs in the phone, for the SIM a call is on when none is named. */
  readonly simCards?: () => readonly SimCard[];
  readonly now?: () => number;
}

function readCallLog(saved: unknown): CallLogEntry[] {
  if (!Array.isArray(saved)) return [];
  return saved.flatMap((item: unknown) => {
    if (typeof item !== 'object' || item === null) return [];
    const map = item as Record<string, unknown>;
    return [
      {
        name: typeof map.name === 'string' ? map.name : null,
        number: typeof map.number === 'string' ? map.number : null,
        callType: isCallLogKind(map.callType) ? map.callType : null,
        duration: typeof map.duration === 'number' ? map.duration : null,
        timestamp: typeof map.timestamp === 'number' ? map.timestamp : null,
        ...simOf(map),
      },
    ];
  });
}

/** The SIM fields a phone-state event and a call-log entry carry for a call. */
function simFields(call: LiveCall): { simId?: string; simSlot?: number } {
  return {
    ...(call.simId !== null ? { simId: call.simId } : {}),
    ...(call.slotIndex !== null ? { simSlot: call.slotIndex } : {}),
  };
}

/** Newest first, the later write first among entries of the same start, as a phone's query answers. */
function newestFirst(entries: readonly CallLogEntry[]): CallLogEntry[] {
  return entries
    .map((entry, index) => ({ entry, index }))
    .sort((a, b) => (b.entry.timestamp ?? 0) - (a.entry.timestamp ?? 0) || b.index - a.index)
    .map(({ entry }) => entry);
}

/**
 * The phone's telephony: one line, the phone-state stream, the system call log (written a moment
 * after each call ends) and the main-channel calls that dial, hang up and tell the live number.
 */
export class HostTelephony {
  readonly call = new Observable<LiveCall | null>(null);
  readonly callLog: Observable<readonly CallLogEntry[]>;
  readonly phoneStates = new Observable<readonly PhoneStateRecord[]>([]);
  readonly directCalls = new Observable<readonly DirectCallRequest[]>([]);
  /** How long after a call ends its entry appears in the log. */
  callLogDelayMs = DEFAULT_CALL_LOG_DELAY_MS;
  private host: NativeHost | null = null;
  private readonly pendingWrites = new Set<ReturnType<typeof setTimeout>>();
  private readonly now: () => number;

  constructor(private readonly options: TelephonyOptions) {
    this.now = options.now ?? Date.now;
    this.callLog = new Observable<readonly CallLogEntry[]>(readCallLog(options.storage.read(CALL_LOG_KEY)));
  }

  // Calls

  /** A call rings in from `number`. */
  incoming(number: string, options: IncomingCallOptions = {}): LiveCall {
    this.assertLineFree();
    const call: LiveCall = {
      direction: 'incoming',
      number,
      contactName: options.name ?? null,
      withheld: options.withheld ?? false,
      phase: 'ringing',
      startedAt: this.now(),
      connectedAt: null,
      ...this.simFor(options.simId ?? null, options.slotIndex ?? null),
    };
    this.begin(call);
    this.emitState('incoming', call);
    return call;
  }

  /** The phone dials `number` (by hand, or for "directCall"). */
  dial(number: string, options: DialOptions = {}): LiveCall {
    this.assertLineFree();
    const call: LiveCall = {
      direction: 'outgoing',
      number,
      contactName: options.name ?? null,
      withheld: false,
      phase: 'dialling',
      startedAt: this.now(),
      connectedAt: null,
      ...this.simFor(options.simId ?? null, options.slotIndex ?? null),
    };
    this.begin(call);
    this.emitState('outgoing', call);
    // Dialling takes the line off-hook at once.
    this.emitState('started', call);
    return call;
  }

  /** The ringing call is answered on the phone, or the dialled party picks up. */
  answer(): void {
    const call = this.requireCall();
    if (call.phase === 'active') return;
    this.call.set({ ...call, phase: 'active', connectedAt: this.now() });
    // An outgoing call is off-hook since dialling: the other side picking up changes no phone state.
    if (call.direction === 'incoming') this.emitState('started', call);
  }

  /** Ends the call; the ending decides the kind of the call-log entry. */
  end(ending: CallEnding = 'hang-up'): CallLogEntry {
    const call = this.requireCall();
    const endedAt = this.now();
    const connected = call.connectedAt !== null;
    const entry: CallLogEntry = {
      name: call.contactName,
      number: call.withheld ? null : call.number,
      callType: this.kindOf(call, ending),
      duration: connected ? Math.floor((endedAt - (call.connectedAt ?? endedAt)) / 1000) : 0,
      timestamp: call.startedAt,
      ...simFields(call),
    };
    this.call.set(null);
    this.options.preferences.remove(CURRENT_CALL_NUMBER_PREFERENCE);
    this.emitState('ended', call);
    this.writeLater(entry);
    return entry;
  }

  private kindOf(call: LiveCall, ending: CallEnding): CallLogKind {
    if (call.direction === 'outgoing') return 'outgoing';
    if (call.connectedAt !== null) return 'incoming';
    switch (ending) {
      case 'reject':
        return 'rejected';
      case 'block':
        return 'blocked';
      case 'voicemail':
        return 'voiceMail';
      default:
        return 'missed';
    }
  }

  /**
   * The SIM a call is on: the one named (its slot filled in from the phone's cards), else the
   * card in the named slot, else the phone's first card; none on a phone without cards.
   */
  private simFor(
    simId: string | null,
    slotIndex: number | null,
  ): { simId: string | null; slotIndex: number | null } {
    const cards = this.options.simCards?.() ?? [];
    const card =
      (simId !== null ? cards.find((each) => String(each.id) === simId) : undefined) ??
      (slotIndex !== null ? cards.find((each) => each.slotIndex === slotIndex) : undefined) ??
      (simId === null && slotIndex === null ? cards[0] : undefined);
    if (!card) return { simId, slotIndex };
    return { simId: simId ?? String(card.id), slotIndex: slotIndex ?? card.slotIndex ?? null };
  }

  private assertLineFree(): void {
    if (this.call.get()) throw new PlatformError('line_busy', 'A call is already on the line');
  }

  private requireCall(): LiveCall {
    const call = this.call.get();
    if (!call) throw new PlatformError('no_call', 'There is no call on the line');
    return call;
  }

  private begin(call: LiveCall): void {
    this.call.set(call);
    if (!call.withheld) this.options.preferences.set(CURRENT_CALL_NUMBER_PREFERENCE, call.number);
  }

  /** Without the call-log permission a phone leaves the number out of phone-state events. */
  private emitState(kind: PhoneStateKind, call: LiveCall | null): void {
    if (!this.options.permissions.isGranted('phone')) return;
    const visible =
      call && !call.withheld && this.options.permissions.isGranted('callLog') ? call.number : null;
    this.phoneStates.set([...this.phoneStates.get(), { at: this.now(), kind, number: visible }].slice(-200));
    this.host?.emit(PHONE_STATE_STREAM, { kind, number: visible, ...(call ? simFields(call) : {}) });
  }

  /** Sends one phone-state event as given (tests of odd event orders). */
  emitRaw(kind: PhoneStateKind, number: string | null): void {
    this.phoneStates.set([...this.phoneStates.get(), { at: this.now(), kind, number }].slice(-200));
    this.host?.emit(PHONE_STATE_STREAM, { kind, number });
  }

  // The call log

  private writeLater(entry: CallLogEntry): void {
    if (this.callLogDelayMs <= 0) {
      this.addLogEntries([entry]);
      return;
    }
    const timer = setTimeout(() => {
      this.pendingWrites.delete(timer);
      this.addLogEntries([entry]);
    }, this.callLogDelayMs);
    this.pendingWrites.add(timer);
  }

  /** Adds entries to the system log; missing fields are as the phone would leave them. */
  addLogEntries(entries: readonly Partial<CallLogEntry>[]): void {
    const complete = entries.map((entry) => ({
      name: entry.name ?? null,
      number: entry.number ?? null,
      callType: entry.callType ?? null,
      duration: entry.duration ?? null,
      timestamp: entry.timestamp ?? null,
      ...(typeof entry.simId === 'string' ? { simId: entry.simId } : {}),
      ...(typeof entry.simSlot === 'number' ? { simSlot: entry.simSlot } : {}),
    }));
    this.saveLog([...this.callLog.get(), ...complete].slice(-CALL_LOG_LIMIT));
  }

  clearLog(): void {
    this.saveLog([]);
  }

  /** Newest first. */
  logEntries(): CallLogEntry[] {
    return newestFirst(this.callLog.get());
  }

  private saveLog(entries: readonly CallLogEntry[]): void {
    this.callLog.set(entries);
    this.options.storage.write(CALL_LOG_KEY, entries);
  }

  private readLog(): CallLogEntry[] {
    if (!this.options.permissions.isGranted('callLog')) {
      throw new PlatformError('permission_denied', 'READ_CALL_LOG is not granted');
    }
    return this.logEntries();
  }

  /** Stops the entries still waiting to be written (the page goes away, or a test ends). */
  dispose(): void {
    for (const timer of this.pendingWrites) clearTimeout(timer);
    this.pendingWrites.clear();
  }

  register(host: NativeHost): void {
    this.host = host;
    host.registerMethod(CALL_LOG_CHANNEL, CALL_LOG_METHODS.queryByNumber, (args) => {
      const number = argOf(args, 'number');
      if (typeof number !== 'string')
        throw new PlatformError('bad_args', 'queryByNumber needs a "number" text');
      return this.readLog().filter((entry) => callLogNumberMatches(entry.number, number));
    });
    host.registerMethod(CALL_LOG_CHANNEL, CALL_LOG_METHODS.queryByDate, (args) => {
      const from = argOf(args, 'dateFrom');
      const to = argOf(args, 'dateTo');
      const lower = typeof from === 'number' ? from : Number.NEGATIVE_INFINITY;
      const upper = typeof to === 'number' ? to : Number.POSITIVE_INFINITY;
      return this.readLog().filter(
        (entry) => (entry.timestamp ?? 0) >= lower && (entry.timestamp ?? 0) <= upper,
      );
    });
    host.registerMethod(MAIN_CHANNEL, 'getNativeNumber', () => {
      const call = this.call.get();
      return call && !call.withheld ? call.number : null;
    });
    host.registerMethod(MAIN_CHANNEL, 'directCall', (args) => {
      const number = argOf(args, 'number');
      if (typeof number !== 'string' || number === '')
        throw new PlatformError('bad_args', 'directCall needs a "number"');
      if (!this.options.permissions.isGranted('phone')) {
        throw new PlatformError('permission_denied', 'CALL_PHONE is not granted');
      }
      const simId = argOf(args, 'simId');
      const slot = argOf(args, 'slotIndex');
      const request: DirectCallRequest = {
        at: this.now(),
        number,
        simId: typeof simId === 'string' ? simId : null,
        slotIndex: typeof slot === 'number' ? slot : null,
      };
      this.directCalls.set([...this.directCalls.get(), request]);
      this.dial(number, { simId: request.simId, slotIndex: request.slotIndex });
      return null;
    });
    host.registerMethod(MAIN_CHANNEL, 'disconnectCall', () => {
      if (!this.call.get()) return false;
      this.end('hang-up');
      return true;
    });
  }
}

import type { RealtimeChannel } from '@supabase/supabase-js';
import type { BackendClient } from '../backend-client';
import type { Broadcast } from '../../utils/broadcast';
import type { JsonMap } from '../../utils/json-map';

/** The matched customer row: the twelve selected columns, "status" filled in. */
export type LookupResult = JsonMap;

/**
 * What a lookup found. The queue needs "unavailable" (failed request, nobody logged in) apart
 * from "no-match": only a real no-match makes a call personal.
 */
export type LookupOutcome =
  | { readonly kind: 'match'; readonly result: LookupResult }
  | { readonly kind: 'no-match' }
  | { readonly kind: 'unavailable' };

/** The classification of a live number, published on `liveUpdates`. */
export interface LiveCallResult {
  readonly number: string | null;
  readonly customerName: string | null;
  readonly isPersonal: boolean;
}

/** The answer of `updateLiveCallStatus`, also stored as JSON for the native host. */
export type LiveLookupResult = JsonMap;

export type ProgressCallback = (pendingCount: number, syncedCount: number) => void;

export interface SyncMetaOptions {
  readonly isLogin?: boolean;
  readonly onCall?: boolean;
  readonly dialedNo?: string | null;
  readonly lastCallType?: string | null;
  readonly isPersonal?: boolean;
  readonly customerName?: string | null;
  readonly commandAttempts?: number;
}

/** One queue entry as a device group carries it. */
export interface QueueItem {
  readonly id: string;
  readonly model: JsonMap;
  readonly status: string;
  readonly attempts: number;
}

/**
 * The state and steps of one `SyncService`, as its parts in this folder see it. The class
 * implements it; the parts take it instead of importing the class.
 */
export interface SyncServiceCore {
  readonly _client: BackendClient;
  onProgress: ProgressCallback | null;
  _syncedCallCache: Map<string, Set<string>>;
  _syncedCallCacheTime: Date | null;
  _debounceTimer: ReturnType<typeof setTimeout> | null;
  _isSyncing: boolean;
  _lookupCache: Map<string, LookupResult>;
  _lookupCacheTime: Map<string, Date>;
  /** Answers of the current run, so one run asks the backend once per number. */
  _runLookups: Map<string, LookupOutcome> | null;
  _lastLiveStatusAt: Date | null;
  readonly _liveController: Broadcast<LiveCallResult>;
  _commandChannel: RealtimeChannel | null;
  _commandListenerGeneration: number;
  _heartbeatTimer: ReturnType<typeof setInterval> | null;
  _lastCommandValue: string | null;
  _lastCommandAttempts: number | null;

  syncPending(): Promise<void>;
  scheduleSyncDebounced(options?: { delay?: number }): void;
  _syncDeviceCalls(deviceId: string, entries: readonly QueueItem[]): Promise<void>;
  _updateExistingCallCache(deviceId: string): Promise<void>;
  _isDuplicate(deviceId: string, model: JsonMap): boolean;
  lookupCustomer(number: string | null | undefined): Promise<LookupResult | null>;
  _lookupCustomerOutcome(number: string | null | undefined): Promise<LookupOutcome>;
  _computeHash(number: string): Promise<string>;
  updateSyncMeta(options?: SyncMetaOptions): Promise<void>;
  setDeviceSync(callTime: Date, deviceId: string, callKey: string): Promise<void>;
  startHeartbeat(): Promise<void>;
  stopHeartbeat(): void;
  stopCommandListener(): Promise<void>;
}

/** The matched customer row: the twelve selected columns, "status" filled in. */
export interface LookupResult {
  readonly id: unknown;
  readonly phone_no: string | null;
  readonly customer_name: string | null;
  readonly organization_id: string | null;
  readonly status: string;
  readonly expiry_date: unknown;
  readonly customer_details: unknown;
  readonly utilities: unknown;
  readonly notes: unknown;
  readonly outcome: unknown;
  readonly disposition: unknown;
  readonly sub_disposition: unknown;
}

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
export type LiveLookupResult = Readonly<Record<string, unknown>>;

export type ProgressCallback = (pendingCount: number, syncedCount: number) => void;

export interface SyncMetaOptions {
  readonly isLogin?: boolean;
  readonly onCall?: boolean;
  readonly dialedNo?: string | null;
  readonly lastCallType?: string | null;
  readonly isPersonal?: boolean;
  readonly customerName?: string | null;
  readonly commandAttempts?: number;
  /** The device info, when the caller started reading it already (the ring path reads it beside the lookup). */
  readonly deviceInfo?: Promise<Record<string, string | boolean>>;
}

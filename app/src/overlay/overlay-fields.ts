/** Which of the CRM's record lists the caller was found in. */
export type RecordKind = 'customer' | 'rejected_lead' | 'closed_deal';

export const RECORD_KINDS: readonly RecordKind[] = ['customer', 'rejected_lead', 'closed_deal'];

/** The caller card's state fields, as the drawing reads them. */
export interface OverlayFields {
  /** The caller's number as received (may carry formatting). */
  readonly phoneNumber: string;
  /** CRM name; empty until one is received or found. */
  readonly customerName: string;
  /** The phone's own contact name, sent by the native host. */
  readonly contactName: string | null;
  readonly status: string;
  readonly subDisposition: string | null;
  /** The CRM list the caller's record is on; null until a record is received or found. */
  readonly recordKind: RecordKind | null;
  /** The record's notes. */
  readonly notes: string | null;
  /** Date text as received. */
  readonly expiryDate: string | null;
  readonly customerDetails: Readonly<Record<string, unknown>>;
  readonly isPersonal: boolean;
  readonly isLookingUp: boolean;
  /** The card (rather than the bubble) is shown. */
  readonly hasData: boolean;
  /** The card came with the window's own data: it shows at once, without the switch from the bubble. */
  readonly cardAtOnce: boolean;
  /** Number of the last lookup run started. */
  readonly lastLookupNumber: string | null;
  /** Last measured logical height sent to the native host. */
  readonly lastReportedHeight: number;
}

export const INITIAL_FIELDS: OverlayFields = {
  phoneNumber: 'Unknown',
  customerName: '',
  contactName: null,
  status: 'Unknown',
  subDisposition: null,
  recordKind: null,
  notes: null,
  expiryDate: null,
  customerDetails: {},
  isPersonal: false,
  isLookingUp: false,
  hasData: false,
  cardAtOnce: false,
  lastLookupNumber: null,
  lastReportedHeight: 0,
};

/** The previous caller's record, cleared whenever the caller changes or the card is reset. */
export const NO_RECORD = {
  subDisposition: null,
  recordKind: null,
  notes: null,
} as const satisfies Partial<OverlayFields>;

/** What "clearData" sets: back to no data, waiting for the next caller. */
export const RESET_FIELDS = {
  ...NO_RECORD,
  phoneNumber: 'Unknown',
  customerName: '',
  contactName: null,
  status: 'Connecting...',
  isPersonal: true,
  expiryDate: null,
  customerDetails: {},
  isLookingUp: false,
  hasData: false,
  cardAtOnce: false,
  lastLookupNumber: null,
} as const satisfies Partial<OverlayFields>;

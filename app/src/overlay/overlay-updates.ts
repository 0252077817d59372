import { normalizePhone } from '../utils/phone-utils';
import { detailsFromLookup } from './customer-details';
import { anyTextOf, boolOf, mapOf, recordKindOf, statusOf, textOf, type DataMap } from './overlay-data-map';
import { NO_RECORD, type OverlayFields } from './overlay-fields';

export type { DataMap };

/** The app's name while it has not classified the caller yet. */
const SEARCHING = 'Searching...';
/** Names that mean "no name yet". */
const NO_NAMES = new Set(['', SEARCHING]);

type Print = (line: string) => void;

/** The record that came with a name: its list, sub-disposition and notes. */
function recordFields(data: DataMap): Pick<OverlayFields, 'recordKind' | 'subDisposition' | 'notes'> {
  return {
    recordKind: recordKindOf(data['record_kind']),
    subDisposition: anyTextOf(data, 'sub_disposition') ?? null,
    notes: anyTextOf(data, 'notes') ?? null,
  };
}

/** "customer_details" as a map, through the same rule as a lookup's; absent when not a map. */
function detailsOf(data: DataMap, print: Print): Record<string, unknown> | undefined {
  const details = mapOf(data, 'customer_details');
  return details ? detailsFromLookup(details, print) : undefined;
}

/**
 * The pre-start data taken over at start; the native number only stands in for a missing "number".
 * A "Searching..." name is no data yet: the card keeps the bubble and looks the caller up.
 */
export function fieldsFromPreStart(
  fields: OverlayFields,
  data: DataMap,
  nativeNumber: unknown,
  print: Print,
): Partial<OverlayFields> {
  const native = typeof nativeNumber === 'string' && nativeNumber !== '' ? nativeNumber : null;
  const name = textOf(data, 'name') ?? '';
  const details = detailsOf(data, print);
  const searching = name === SEARCHING;
  return {
    phoneNumber: textOf(data, 'number') ?? native ?? fields.phoneNumber,
    customerName: searching ? '' : name,
    contactName: anyTextOf(data, 'contactName') ?? null,
    status: statusOf(data) ?? fields.status,
    isPersonal: boolOf(data, 'isPersonal') ?? fields.isPersonal,
    expiryDate: textOf(data, 'expiry_date') ?? null,
    ...(details ? { customerDetails: details } : {}),
    ...recordFields(data),
    hasData: !searching,
    cardAtOnce: !searching,
  };
}

/** Whether `incoming` is another caller than `current` (their logical numbers differ). */
export function isNewCaller(incoming: string, current: string): boolean {
  const digits = normalizePhone(incoming);
  return digits !== '' && digits !== normalizePhone(current);
}

/** What a new caller's data clears before its lookup starts. */
export function newCallerFields(data: DataMap, incoming: string): Partial<OverlayFields> {
  return {
    ...NO_RECORD,
    customerName: '',
    contactName: anyTextOf(data, 'contactName') ?? null,
    isPersonal: true,
    expiryDate: null,
    customerDetails: {},
    isLookingUp: false,
    hasData: false,
    cardAtOnce: false,
    phoneNumber: incoming,
  };
}

/** The rest of an update: the same caller's number and contact name, the status, and a received name. */
export function updatedFields(
  data: DataMap,
  incoming: string,
  sameCaller: boolean,
  print: Print,
): Partial<OverlayFields> {
  const change: { -readonly [K in keyof OverlayFields]?: OverlayFields[K] } = {};
  if (sameCaller) {
    change.phoneNumber = incoming;
    const contactName = anyTextOf(data, 'contactName');
    if (contactName !== undefined) change.contactName = contactName;
  }
  const status = statusOf(data);
  if (status !== undefined) change.status = status;
  const name = textOf(data, 'name');
  if (name !== undefined && !NO_NAMES.has(name)) {
    const isPersonal = boolOf(data, 'isPersonal') ?? false;
    const details = detailsOf(data, print);
    print(`[OverlayChannel] Data received from native: ${name}`);
    change.customerName = name;
    change.isPersonal = isPersonal;
    change.expiryDate = anyTextOf(data, 'expiry_date') ?? null;
    if (details) change.customerDetails = details;
    Object.assign(change, recordFields(data));
    change.hasData = true;
  }
  return change;
}

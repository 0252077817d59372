import { PhoneUtils } from '../utils/phone-utils';
import { anyTextOf, boolOf, mapOf, textOf, type DataMap } from './overlay-data-map';
import type { OverlayFields } from './overlay-fields';

export type { DataMap };

/** Names that mean "no name yet". */
const NO_NAMES = new Set(['', 'Searching...']);

/** The pre-start data taken over at start; the native number only stands in for a missing "number". */
export function fieldsFromPreStart(
  fields: OverlayFields,
  data: DataMap,
  nativeNumber: unknown,
): Partial<OverlayFields> {
  const native = typeof nativeNumber === 'string' && nativeNumber !== '' ? nativeNumber : null;
  const details = mapOf(data, 'customer_details');
  return {
    phoneNumber: textOf(data, 'number') ?? native ?? fields.phoneNumber,
    customerName: textOf(data, 'name') ?? '',
    contactName: anyTextOf(data, 'contactName') ?? null,
    status: textOf(data, 'status') ?? fields.status,
    isPersonal: boolOf(data, 'isPersonal') ?? fields.isPersonal,
    expiryDate: textOf(data, 'expiry_date') ?? null,
    ...(details ? { customerDetails: details } : {}),
    hasData: true,
  };
}

/** Whether `incoming` is another caller than `current` (their logical numbers differ). */
export function isNewCaller(incoming: string, current: string): boolean {
  const digits = PhoneUtils.normalize(incoming);
  return digits !== '' && digits !== PhoneUtils.normalize(current);
}

/** What a new caller's data clears before its lookup starts. */
export function newCallerFields(data: DataMap, incoming: string): Partial<OverlayFields> {
  return {
    customerName: '',
    contactName: anyTextOf(data, 'contactName') ?? null,
    isPersonal: true,
    expiryDate: null,
    customerDetails: {},
    isLookingUp: false,
    hasData: false,
    phoneNumber: incoming,
  };
}

/** The rest of an update: the same caller's number and contact name, the status, and a received name. */
export function updatedFields(
  data: DataMap,
  incoming: string,
  sameCaller: boolean,
  print: (line: string) => void,
): Partial<OverlayFields> {
  const change: { -readonly [K in keyof OverlayFields]?: OverlayFields[K] } = {};
  if (sameCaller) {
    change.phoneNumber = incoming;
    const contactName = anyTextOf(data, 'contactName');
    if (contactName !== undefined) change.contactName = contactName;
  }
  const status = textOf(data, 'status');
  if (status !== undefined) change.status = status;
  const name = textOf(data, 'name');
  if (name !== undefined && !NO_NAMES.has(name)) {
    print(`[OverlayChannel] Data received from native: ${name}`);
    change.customerName = name;
    change.isPersonal = boolOf(data, 'isPersonal') ?? false;
    change.expiryDate = anyTextOf(data, 'expiry_date') ?? null;
    const details = mapOf(data, 'customer_details');
    if (details) change.customerDetails = details;
    change.hasData = true;
  }
  return change;
}

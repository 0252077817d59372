import { detailsFromLookup } from './customer-details';
import { recordKindOf } from './overlay-data-map';
import { NO_RECORD, type OverlayFields } from './overlay-fields';

/** A caller the CRM does not know (or could not be asked about): the personal card. */
export const PERSONAL_CARD = {
  ...NO_RECORD,
  isPersonal: true,
  customerName: '',
  customerDetails: {},
  isLookingUp: false,
  hasData: true,
} as const satisfies Partial<OverlayFields>;

function textOrNull(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  return typeof value === 'string' ? value : String(value);
}

/** What a lookup's matched row puts on the card. */
export function lookupResultFields(
  result: Readonly<Record<string, unknown>>,
  print: (line: string) => void,
): Partial<OverlayFields> {
  const customerName = textOrNull(result['customer_name']) ?? '';
  print(`[OverlayLookup] Success! Name: ${customerName}`);
  return {
    customerName,
    isPersonal: false,
    status: textOrNull(result['status']) ?? 'Unknown',
    subDisposition: textOrNull(result['sub_disposition']),
    recordKind: recordKindOf(result['record_kind']),
    notes: textOrNull(result['notes']),
    expiryDate: textOrNull(result['expiry_date']),
    customerDetails: detailsFromLookup(result['customer_details'], print),
    isLookingUp: false,
    hasData: true,
  };
}

/** A host call's arguments as one diagnostic line. */
export function argumentsText(args: unknown): string {
  if (args === undefined || args === null) return 'null';
  try {
    return typeof args === 'string' ? args : JSON.stringify(args);
  } catch {
    return String(args);
  }
}

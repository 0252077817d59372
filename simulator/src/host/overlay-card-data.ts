/** A data map as the host hands it to the caller card. */
export type CardData = Readonly<Record<string, unknown>>;

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The app's data as the card gets it. The app sends "customer_details" as JSON text (it is
 * stored in a preference too); the host decodes an object back into a map, as it reads the
 * preference, and passes anything else on unchanged.
 */
export function cardDataOf(data: unknown): CardData {
  if (!isMap(data)) return {};
  const copy: Record<string, unknown> = { ...data };
  const details = copy['customer_details'];
  if (typeof details === 'string' && details !== '') {
    try {
      const parsed: unknown = JSON.parse(details);
      if (isMap(parsed)) copy['customer_details'] = parsed;
    } catch {
      // not JSON: passed on as text
    }
  }
  return copy;
}

/** The live lookup result preference's map, or null when it holds none. */
export function parseLookupResult(value: unknown): CardData | null {
  if (typeof value !== 'string' || value === '') return null;
  try {
    const parsed: unknown = JSON.parse(value);
    return isMap(parsed) ? cardDataOf(parsed) : null;
  } catch {
    return null;
  }
}

/** The digits of the map's number, the last ten of them: how a phone tells two callers apart. */
function numberOf(data: CardData): string {
  const number = data['number'];
  if (typeof number !== 'string' && typeof number !== 'number') return '';
  return String(number).replace(/\D/g, '').slice(-10);
}

/** Both maps name the same caller, or one names none. */
export function isSameCaller(a: CardData, b: CardData): boolean {
  const first = numberOf(a);
  const second = numberOf(b);
  return first === '' || second === '' || first === second;
}

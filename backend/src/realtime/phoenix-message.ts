/** One Phoenix channel message, whichever serializer version carried it. */
export interface PhoenixMessage {
  /**
   * Null when the frame belongs to no join, as in a heartbeat.
   */
  joinRef: string | null;
  ref: string | null;
  topic: string;
  event: string;
  payload: unknown;
}

/** Frame layout: 2.0.0 sends `[join_ref, ref, topic, event, payload]`, 1.0.0 an object. */
export type SerializerVersion = '1.0.0' | '2.0.0';

/**
 * Brings a reference to text: 7 becomes "7" and a missing one null. undefined marks a type that is
 * not accepted, so decodeMessage can tell a malformed frame from one without a reference.
 */
function refOf(value: unknown): string | null | undefined {
  if (value === null || value === undefined) return null;
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return String(value);
  return undefined;
}

/** Reads a text frame; answers undefined for anything that is not a well-formed message. */
export function decodeMessage(text: string, version: SerializerVersion): PhoenixMessage | undefined {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return undefined;
  }
  let fields: unknown[];
  if (version === '2.0.0') {
    if (!Array.isArray(parsed) || parsed.length !== 5) return undefined;
    fields = parsed as unknown[];
  } else {
    // typeof gives "object" for null and for arrays too, so both are ruled out before fields are
    // read.
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return undefined;
    const object = parsed as Record<string, unknown>;
    // Put in the order of the 2.0.0 array, so that both versions share the checks below.
    fields = [object.join_ref, object.ref, object.topic, object.event, object.payload];
  }
  const [joinRefField, refField, topic, event, payload] = fields;
  const joinRef = refOf(joinRefField);
  const ref = refOf(refField);
  if (joinRef === undefined || ref === undefined || typeof topic !== 'string' || typeof event !== 'string')
    return undefined;
  // The payload goes out unchecked; in an object frame without one it is undefined.
  return { joinRef, ref, topic, event, payload };
}

export function encodeMessage(message: PhoenixMessage, version: SerializerVersion): string {
  if (version === '2.0.0') {
    return JSON.stringify([message.joinRef, message.ref, message.topic, message.event, message.payload]);
  }
  return JSON.stringify({
    join_ref: message.joinRef,
    ref: message.ref,
    topic: message.topic,
    event: message.event,
    payload: message.payload,
  });
}

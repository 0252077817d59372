import * as v from 'valibot';
import { firstPresent } from '@common/records';
import { PlainRecordSchema } from './plain-record';

/** How deep a message from the page may nest its lists and maps. */
export const MAX_BRIDGE_DEPTH = 64;

const PROTO_KEY = '__proto__';

/** Where the page may put the event type and the value, in the order they are looked up. */
const TYPE_KEYS = ['type', 'Type', 'event'] as const;
const VALUE_KEYS = ['value', 'Value', 'payload', 'pay load'] as const;

/** Outside data with a "__proto__" key is refused: copied by assignment it would become a prototype. */
export function refuseProtoKey(key: string): void {
  if (key === PROTO_KEY) throw new TypeError('"__proto__" is not accepted as a key');
}

/**
 * Why a decoded message cannot be handled, or null when it can: nesting deeper than
 * MAX_BRIDGE_DEPTH (a cycle is endless nesting), a "__proto__" key, or a part that is no JSON
 * value (a bigint, a symbol, a function).
 */
export function bridgeInputProblem(message: unknown): string | null {
  return problemOf(message, 1);
}

function problemOf(value: unknown, depth: number): string | null {
  switch (typeof value) {
    case 'bigint':
    case 'symbol':
    case 'function':
      return `a ${typeof value} is not a JSON value`;
    case 'object':
      break;
    default:
      return null;
  }
  if (value === null) return null;
  if (depth > MAX_BRIDGE_DEPTH) return `the message nests deeper than ${MAX_BRIDGE_DEPTH} levels`;
  const parts: [string, unknown][] = Array.isArray(value)
    ? value.map((item: unknown, index) => [String(index), item])
    : Object.entries(value);
  for (const [key, part] of parts) {
    if (key === PROTO_KEY) return '"__proto__" is not accepted as a key';
    const problem = problemOf(part, depth + 1);
    if (problem !== null) return problem;
  }
  return null;
}

function runtimeTypeOf(value: unknown): string {
  if (value === null) return 'Null';
  if (Array.isArray(value)) return 'List';
  if (typeof value === 'object') return value.constructor?.name ?? 'Object';
  return typeof value;
}

/** The message decoded into a map; throws on bad JSON, a JSON array or a value of another kind. */
export function decodeBridgePayload(raw: unknown): Record<string, unknown> {
  if (typeof raw === 'string') {
    const decoded: unknown = JSON.parse(raw);
    if (!v.is(PlainRecordSchema, decoded))
      throw new TypeError(`Decoded JSON is not an object: ${runtimeTypeOf(decoded)}`);
    return decoded;
  }
  if (v.is(PlainRecordSchema, raw)) return { ...raw };
  throw new TypeError(`Payload is neither Map nor String: ${runtimeTypeOf(raw)}`);
}

/** The event type, trimmed and lower-cased, or null when missing or blank. */
export function bridgeEventType(map: Readonly<Record<string, unknown>>): string | null {
  const type = firstPresent(map, TYPE_KEYS);
  if (type === null) return null;
  const text = (typeof type === 'string' ? type : JSON.stringify(type)).trim().toLowerCase();
  return text === '' ? null : text;
}

/** The event's value, unchanged; null when none of the value keys holds one. */
export function bridgeEventValue(map: Readonly<Record<string, unknown>>): unknown {
  return firstPresent(map, VALUE_KEYS);
}

/** A message map the app can handle: JSON values only, not too deep, no "__proto__" key. */
export const BridgeInputSchema = v.pipe(
  PlainRecordSchema,
  v.check(
    (map) => bridgeInputProblem(map) === null,
    (issue) => bridgeInputProblem(issue.input) ?? 'not a message',
  ),
);

/** A map read into its event type and value; a map without a type fails. */
const TypedMessageSchema = v.pipe(
  PlainRecordSchema,
  v.transform((map) => ({ type: bridgeEventType(map), value: bridgeEventValue(map) })),
  v.check((message) => message.type !== null, 'Missing event type'),
  v.transform(({ type, value }): ReceivedMessage => ({ type: type ?? '', value })),
);

/** A page's message map, checked and read into its event type and value. */
export const ReceivedMessageSchema = v.pipe(BridgeInputSchema, TypedMessageSchema);

/** A message from the page: its normalised type (any text, known or not) and its value. */
export interface ReceivedMessage {
  readonly type: string;
  readonly value: unknown;
}

/**
 * Why a message from the page is not handled: "unreadable" (bad JSON, a JSON array, neither map
 * nor text), "refused" (a part the app does not take), "untyped" (no event type).
 */
export type ReceivedMessageProblem = 'unreadable' | 'refused' | 'untyped';

export type ReceivedMessageDecoding =
  | { readonly ok: true; readonly message: ReceivedMessage }
  | { readonly ok: false; readonly problem: ReceivedMessageProblem; readonly error: Error };

/** Decodes the first argument a handler was called with: unknown in, a typed message or a reason out. */
export function decodeReceivedMessage(raw: unknown): ReceivedMessageDecoding {
  let map: Record<string, unknown>;
  try {
    map = decodeBridgePayload(raw);
  } catch (error) {
    return {
      ok: false,
      problem: 'unreadable',
      error: error instanceof Error ? error : new TypeError(String(error)),
    };
  }
  const input = v.safeParse(BridgeInputSchema, map);
  if (!input.success) return { ok: false, problem: 'refused', error: new TypeError(input.issues[0].message) };
  const message = v.safeParse(TypedMessageSchema, input.output);
  if (!message.success)
    return { ok: false, problem: 'untyped', error: new TypeError(message.issues[0].message) };
  return { ok: true, message: message.output };
}

import { isJsonMap, type JsonMap } from '../../utils/json-map';
import { refuseProtoKey } from '@protocol/crm-bridge-message';

/** Key names that carry credentials: never logged, never listed, never passed on. */
const SECRET_KEY =
  /pass(word|wd|code|phrase)|pass$|token|secret|jwt|api[_-]?key|credential|authori[sz]ation|cookie|session[_-]?(id|key)|private[_-]?key/i;

/** A word of a text that may be a key: letters, digits, "_" and "-", or JSON's \uXXXX escapes. */
const KEY_WORD = /(?:[A-Za-z0-9_-]|\\u[0-9A-Fa-f]{4})+/g;

/** Below this depth a record is masked; deeper ones are masked as text. */
const MAX_MASK_DEPTH = 64;

export const REDACTED = '[redacted]';

export function isSecretKey(key: string): boolean {
  return SECRET_KEY.test(key);
}

/**
 * A deep copy of `value` with every secret-like key's value replaced, for log lines; a text with a
 * secret-like word (a record carried as JSON, say) is masked as `maskSecretText` masks it. Throws on a "__proto__" key and on nesting deeper than
 * 64 levels.
 */
export function redactSecrets(value: unknown): unknown {
  return redactPart(value, 0);
}

function redactPart(value: unknown, depth: number): unknown {
  if (typeof value === 'string') return hasSecretWord(value) ? maskSecretText(value) : value;
  if (typeof value !== 'object' || value === null) return value;
  if (depth >= MAX_MASK_DEPTH) throw new RangeError(`nested deeper than ${MAX_MASK_DEPTH} levels`);
  if (Array.isArray(value)) return value.map((item: unknown) => redactPart(item, depth + 1));
  const copy: JsonMap = {};
  for (const [key, item] of Object.entries(value)) {
    refuseProtoKey(key);
    copy[key] = isSecretKey(key) ? REDACTED : redactPart(item, depth + 1);
  }
  return copy;
}

function dropSecrets(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(dropSecrets);
  return isJsonMap(value) ? withoutSecrets(value) : value;
}

/**
 * A deep copy of a user record without its secret-like keys, at any depth: what the app keeps of
 * it (the tracker stores the record as it gets it, nested maps included). Throws on a "__proto__"
 * key rather than copying it.
 */
export function withoutSecrets(map: JsonMap): JsonMap {
  const copy: JsonMap = {};
  for (const [key, item] of Object.entries(map)) {
    refuseProtoKey(key);
    if (!isSecretKey(key)) copy[key] = dropSecrets(item);
  }
  return copy;
}

/**
 * A text as the log may show it. JSON text is decoded and shown with its credentials masked; in a
 * text that does not decode, the end of a value cannot be told, so everything after the first
 * secret-like key is masked (whatever the quoting, escaping or punctuation around it).
 */
export function maskSecretText(text: string): string {
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    return maskAfterFirstSecretKey(text);
  }
  if (typeof decoded === 'string') {
    // a record encoded as a JSON text, once or more
    const inner = maskSecretText(decoded);
    return inner === decoded ? text : JSON.stringify(inner);
  }
  if (typeof decoded !== 'object' || decoded === null) return text;
  try {
    const masked = JSON.stringify(redactSecrets(decoded));
    // nothing masked: the text as it came
    return masked === JSON.stringify(decoded) ? text : masked;
  } catch {
    return maskAfterFirstSecretKey(text);
  }
}

/** Where the first secret-like word of `text` ends, or -1. */
function endOfFirstSecretWord(text: string): number {
  for (const match of text.matchAll(KEY_WORD)) {
    if (isSecretKey(decodeEscapes(match[0]))) return match.index + match[0].length;
  }
  return -1;
}

function hasSecretWord(text: string): boolean {
  return endOfFirstSecretWord(text) >= 0;
}

function maskAfterFirstSecretKey(text: string): string {
  const end = endOfFirstSecretWord(text);
  return end >= 0 && end < text.length ? `${text.slice(0, end)}…${REDACTED}` : text;
}

function decodeEscapes(word: string): string {
  return word.replace(/\\u([0-9A-Fa-f]{4})/g, (_escape, hex: string) =>
    String.fromCharCode(Number.parseInt(hex, 16)),
  );
}

/**
 * A JSON parse error's message without the excerpt of the input that the engine quotes into it
 * (the excerpt is cut at any point, so a credential in it cannot be told by its key).
 */
export function withoutJsonExcerpt(message: string): string {
  return message.replace(/(?:\.\.\.)?".*"(?:\.\.\.)? is not valid JSON/s, 'the text is not valid JSON');
}

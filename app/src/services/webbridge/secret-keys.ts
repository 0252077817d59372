import { isJsonMap, type JsonMap } from '../../utils/json-map';

/** Key names that carry credentials: never logged, never listed, never passed on. */
const SECRET_KEY =
  /pass(word|wd|code|phrase)|pass$|token|secret|jwt|api[_-]?key|credential|authori[sz]ation|cookie|session[_-]?(id|key)|private[_-]?key/i;

export const REDACTED = '[redacted]';

export function isSecretKey(key: string): boolean {
  return SECRET_KEY.test(key);
}

/** A deep copy of `value` with every secret-like key's value replaced, for log lines. */
export function redactSecrets(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(redactSecrets);
  if (!isJsonMap(value)) return value;
  const copy: JsonMap = {};
  for (const [key, item] of Object.entries(value))
    copy[key] = isSecretKey(key) ? REDACTED : redactSecrets(item);
  return copy;
}

function dropSecrets(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(dropSecrets);
  return isJsonMap(value) ? withoutSecrets(value) : value;
}

/**
 * A deep copy of a user record without its secret-like keys, at any depth: what the app keeps of
 * it (the tracker stores the record as it gets it, nested maps included).
 */
export function withoutSecrets(map: JsonMap): JsonMap {
  const copy: JsonMap = {};
  for (const [key, item] of Object.entries(map)) if (!isSecretKey(key)) copy[key] = dropSecrets(item);
  return copy;
}

/**
 * Masks `"secret-like key": value` pairs in a text that could not be decoded (a parse error's raw
 * message), as far as they can be recognised without a parser.
 */
export function redactSecretText(text: string): string {
  return text.replace(
    /("([^"\\]*)"\s*:\s*)("(?:[^"\\]|\\.)*"|[^,}\]\s]+)/g,
    (pair, head: string, key: string) => (isSecretKey(key) ? `${head}"${REDACTED}"` : pair),
  );
}

/**
 * A JSON parse error's message without the excerpt of the input that the engine quotes into it
 * (the excerpt is cut at any point, so a credential in it cannot be told by its key).
 */
export function withoutJsonExcerpt(message: string): string {
  return message.replace(/(?:\.\.\.)?".*"(?:\.\.\.)? is not valid JSON/s, 'the text is not valid JSON');
}

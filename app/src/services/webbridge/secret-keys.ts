import { isJsonMap, type JsonMap } from '../../utils/json-map';

/** Key names that carry credentials: never logged, never listed, never passed on. */
const SECRET_KEY =
  /pass(word|wd|code)?$|token|secret|api[_-]?key|credential|authori[sz]ation|cookie|session[_-]?(id|key)|private[_-]?key/i;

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

/** A shallow copy of a user record without its secret-like keys: what the app keeps of it. */
export function withoutSecrets(map: JsonMap): JsonMap {
  return Object.fromEntries(Object.entries(map).filter(([key]) => !isSecretKey(key)));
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

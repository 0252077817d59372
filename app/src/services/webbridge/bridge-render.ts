import { cutText } from '../../utils/cut-text';
import { describeError } from '../logger-service';
import { maskSecretText, redactSecrets, withoutJsonExcerpt } from './secret-keys';

// How the bridge shows what it receives in the log and the message list.

/** JSON of a value for log lines and the message list ("null" for none). */
export function valueJson(value: unknown): string {
  try {
    return JSON.stringify(value ?? null) ?? 'null';
  } catch {
    return String(value);
  }
}

/** A value's text form: a text as it is, anything else as its JSON. */
export function textOf(value: unknown): string {
  return typeof value === 'string' ? value : valueJson(value);
}

/** An error's text for the log and the page, without any excerpt of the text that failed to parse. */
export function errorText(error: unknown): string {
  return withoutJsonExcerpt(describeError(error));
}

/**
 * JSON of a value as the log and the message list show it: credentials masked, also inside a text
 * that carries a record as JSON (a user sync may send one).
 */
export function shownJson(value: unknown): string {
  return cutText(
    valueJson(typeof value === 'string' ? maskSecretText(cutText(value)) : redactSecrets(value)),
  );
}

/** The raw text of a message that did not decode, as the parse warning shows it; never throws. */
export function shownRaw(raw: unknown): string {
  try {
    return typeof raw === 'string' ? maskSecretText(cutText(raw)) : shownJson(raw);
  } catch {
    return '(cannot be shown)';
  }
}

/** An error's text for a warning; never throws, whatever was thrown. */
export function safeErrorText(error: unknown): string {
  try {
    return errorText(error);
  } catch {
    return 'an error that cannot be shown';
  }
}

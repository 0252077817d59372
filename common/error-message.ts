/** The message of a thrown value: an Error's own message, anything else as text. */
export function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * A thrown value as a log line shows it: "Name: message" for an Error, the text itself for a
 * string, JSON for other values (their plain text when they cannot be written as JSON).
 */
export function describeError(error: unknown): string {
  if (error instanceof Error) return error.message ? `${error.name}: ${error.message}` : error.name;
  if (typeof error === 'string') return error;
  try {
    return JSON.stringify(error) ?? String(error);
  } catch {
    // a cycle or a bigint; String() itself throws for an object without a prototype
    try {
      return String(error);
    } catch {
      return Object.prototype.toString.call(error);
    }
  }
}

/**
 * The logical number: digits only, and only the last 10 when there are more, so that
 * "+91 98765 43210" and "098765 43210" name the same caller.
 */
export function normalizePhone(text: string | null | undefined): string {
  if (!text) return '';
  const digits = text.replace(/\D/g, '');
  return digits.length > 10 ? digits.slice(-10) : digits;
}

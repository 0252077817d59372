/** The most characters a log line or a bridge record keeps. */
export const MAX_TEXT_LENGTH = 8192;

/**
 * `text` cut to at most `limit` characters, the marker saying how much was cut included; a text
 * within the limit is returned as it is. A cut never splits a surrogate pair.
 */
export function cutText(text: string, limit: number = MAX_TEXT_LENGTH): string {
  if (text.length <= limit) return text;
  // the marker's length depends on the count it shows; the longest count fits any text
  const reserve = ` … [${text.length.toLocaleString('en-US')} more characters cut]`.length;
  let end = Math.max(0, limit - reserve);
  const last = text.charCodeAt(end - 1);
  if (last >= 0xd800 && last <= 0xdbff) end -= 1;
  return `${text.slice(0, end)} … [${(text.length - end).toLocaleString('en-US')} more characters cut]`;
}

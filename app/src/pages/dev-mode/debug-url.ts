/**
 * The debug URL field may only point the web view at a web address: the frame would run a
 * "javascript:" address with the app's own rights, and "data:" or "file:" pages are not the CRM.
 * Answers the text to load, or null when it must be refused.
 */
export function acceptedDebugUrl(text: string): string | null {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  return url.protocol === 'http:' || url.protocol === 'https:' ? text : null;
}

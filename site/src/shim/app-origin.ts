/**
 * The origin of the phone app allowed to frame the site's pages and drive their shim. The
 * server writes it into each page as a meta element; a page without one talks to no app.
 */
export const APP_ORIGIN_META = 'quillo-app-origin';

export function allowedAppOrigin(doc: Document = document): string | null {
  const content = doc.querySelector(`meta[name="${APP_ORIGIN_META}"]`)?.getAttribute('content');
  return content ? content : null;
}

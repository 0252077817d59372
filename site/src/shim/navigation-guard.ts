/**
 * Hands every navigation the page attempts to `ask` (the app decides where it goes) instead of
 * following it: followed links, script navigations (`location.href = ...`, `location.assign`),
 * and `window.open`. What stays in the page is let through: in-page moves, reloads, steps back
 * or forward in history, downloads and form posts to the site itself.
 */
export function guardNavigations(ask: (url: string) => void): void {
  // links first: one that opens another window never reaches the navigate event below
  document.addEventListener('click', (event) => followedLink(event, ask), true);
  navigationApi()?.addEventListener('navigate', (event) => {
    if (!isNavigateEvent(event) || !event.cancelable || staysInPage(event)) return;
    event.preventDefault();
    ask(event.destination.url);
  });
  // the web view has no other windows: whatever a page opens is a navigation to decide
  window.open = (url?: string | URL, _target?: string, _features?: string): Window | null => {
    if (url !== undefined && String(url).trim() !== '') ask(new URL(String(url), location.href).href);
    return null;
  };
}

/** The part of the Navigation API's navigate event read here (not in the DOM typings yet). */
interface NavigateEvent extends Event {
  readonly navigationType: 'push' | 'replace' | 'reload' | 'traverse';
  readonly hashChange: boolean;
  readonly downloadRequest: string | null;
  readonly formData: FormData | null;
  readonly destination: { readonly url: string; readonly sameDocument: boolean };
}

function navigationApi(): EventTarget | null {
  const candidate: unknown = (window as unknown as { navigation?: unknown }).navigation;
  return candidate instanceof EventTarget ? candidate : null;
}

function isNavigateEvent(event: Event): event is NavigateEvent {
  const destination = (event as Partial<NavigateEvent>).destination;
  return typeof destination === 'object' && destination !== null && typeof destination.url === 'string';
}

function staysInPage(event: NavigateEvent): boolean {
  if (event.navigationType === 'reload' || event.navigationType === 'traverse') return true;
  if (event.hashChange || event.destination.sameDocument || event.downloadRequest !== null) return true;
  // a form's body cannot be carried over into a load the app starts; the site's own forms stay
  return event.formData !== null && new URL(event.destination.url).origin === location.origin;
}

function followedLink(event: MouseEvent, ask: (url: string) => void): void {
  if (event.button !== 0 || event.defaultPrevented) return;
  if (event.metaKey || event.ctrlKey || event.shiftKey || event.altKey) return;
  const target = event.target instanceof Element ? event.target.closest('a[href]') : null;
  if (!(target instanceof HTMLAnchorElement) || target.hasAttribute('download')) return;
  const href = (target.getAttribute('href') ?? '').trim();
  // in-page anchors and script links run in the page; they are no navigation to decide
  if (href.startsWith('#') || /^javascript:/i.test(href)) return;
  event.preventDefault();
  ask(target.href);
}

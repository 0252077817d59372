/** What the navigator does with one press of the system Back button. */
export type BackStep =
  | { readonly kind: 'intercepted' }
  | { readonly kind: 'close-dialog' }
  | { readonly kind: 'keep-dialog' }
  | { readonly kind: 'page-back' }
  | { readonly kind: 'pop-route' }
  | { readonly kind: 'exit' };

export interface BackState {
  /** Back interceptors (open sheets, pickers, menus), oldest first; the newest is asked first. */
  readonly interceptors: readonly (() => boolean)[];
  /** Whether each open dialog closes on Back, oldest first. */
  readonly dialogsDismissible: readonly boolean[];
  /**
   * The top route's own history (the web view's pages), oldest first; each answers true when it
   * went back. Routes below the top are not asked: their pages are hidden.
   */
  readonly pageHandlers?: readonly (() => boolean)[];
  readonly routeCount: number;
}

/**
 * Back closes the top-most thing only: a sheet or picker first, then the top dialog, then the top
 * route's own history, then the top route. A dialog that a tap outside does not close (a download
 * in progress) stays up and swallows Back. On the root route with no history left Back is not
 * handled, and the system closes the app.
 */
export function backStep(state: BackState): BackStep {
  for (let i = state.interceptors.length - 1; i >= 0; i -= 1) {
    if (state.interceptors[i]?.()) return { kind: 'intercepted' };
  }
  const topDialog = state.dialogsDismissible[state.dialogsDismissible.length - 1];
  if (topDialog !== undefined) return { kind: topDialog ? 'close-dialog' : 'keep-dialog' };
  const pageHandlers = state.pageHandlers ?? [];
  for (let i = pageHandlers.length - 1; i >= 0; i -= 1) {
    if (pageHandlers[i]?.()) return { kind: 'page-back' };
  }
  if (state.routeCount > 1) return { kind: 'pop-route' };
  return { kind: 'exit' };
}

/** What the navigator does with one press of the system Back button. */
export type BackStep =
  | { readonly kind: 'intercepted' }
  | { readonly kind: 'close-dialog' }
  | { readonly kind: 'keep-dialog' }
  | { readonly kind: 'pop-route' }
  | { readonly kind: 'exit' };

export interface BackState {
  /** Back interceptors (open sheets, menus), oldest first; the newest is asked first. */
  readonly interceptors: readonly (() => boolean)[];
  /** Whether each open dialog closes on Back, oldest first. */
  readonly dialogsDismissible: readonly boolean[];
  readonly routeCount: number;
}

/**
 * A sheet takes Back first, then the top dialog, then the top route. A dialog that a tap outside
 * does not close (a download in progress) stays up and swallows Back. On the root route Back is
 * not handled, and the system closes the app.
 */
export function backStep(state: BackState): BackStep {
  for (let i = state.interceptors.length - 1; i >= 0; i -= 1) {
    if (state.interceptors[i]?.()) return { kind: 'intercepted' };
  }
  const topDialog = state.dialogsDismissible[state.dialogsDismissible.length - 1];
  if (topDialog !== undefined) return { kind: topDialog ? 'close-dialog' : 'keep-dialog' };
  if (state.routeCount > 1) return { kind: 'pop-route' };
  return { kind: 'exit' };
}

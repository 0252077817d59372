import type { ReactNode } from 'react';
import type { SyncProvider } from '../providers/sync-provider';
import type { ViewPort } from '../services/view-port';

/** A screen in the route stack. */
export interface Route {
  /** Name for logs and tests, e.g. "consent". */
  readonly name: string;
  readonly render: () => ReactNode;
}

/** Builds a dialog's content; `close` dismisses it with a result. */
export type DialogBuilder<T> = (close: (result?: T) => void) => ReactNode;

export interface DialogOptions {
  /** Whether tapping outside (or Back) dismisses the dialog. Default true. */
  readonly barrierDismissible?: boolean;
}

export interface SnackBarOptions {
  /** Colours the bar: green for a success, red for a failure; neutral when absent. */
  readonly tone?: 'success' | 'error';
}

/** The route stack's operations. */
export interface Navigator {
  push(route: Route): void;
  pushReplacement(route: Route): void;
  pop(): void;
  pushAndRemoveUntil(route: Route, keep: (route: Route) => boolean): void;
  canPop(): boolean;
  readonly routes: readonly Route[];
  /**
   * The system Back button: closes a sheet or the top dialog first, then goes back in the top
   * route's own history, else pops the top route. Answers false on the root route with no history
   * left, where Back closes the app.
   */
  handleBack(): boolean;
  /** Lets an open sheet or menu take Back (answer true when it closed); returns the remover. */
  addBackInterceptor(interceptor: () => boolean): () => void;
  /**
   * Lets `route` go back in its own history (answer true when it did), asked only while `route` is
   * on top, after sheets and dialogs and before the route pops; returns the remover.
   */
  addPageBackHandler(route: Route, handler: () => boolean): () => void;
}

/** The live view context of the app: the services' view port, with the navigator and its overlays. */
export interface ViewContext extends ViewPort {
  readonly syncProvider: SyncProvider;
  readonly navigator: Navigator;
  showSnackBar(message: string, options?: SnackBarOptions): void;
  showDialog<T>(builder: DialogBuilder<T>, options?: DialogOptions): Promise<T | undefined>;
}

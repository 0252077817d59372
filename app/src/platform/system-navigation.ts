/** Answers the system Back button: true when the app handled it (closed a dialog, popped a route). */
export type PopRouteHandler = () => boolean | Promise<boolean>;

/** The system's navigation: closing the app, and the Back button of the navigation bar. */
export interface SystemNavigation {
  /** Closes the app, as finishing its activity does; nothing is kept in the foreground. */
  pop(): Promise<void>;
  /**
   * Installs (or with null removes) the answer to the Back button. A Back the app does not
   * handle, or with no handler installed, closes the app.
   */
  setPopRouteHandler(handler: PopRouteHandler | null): void;
}

import type { ViewContext } from './view-context';

/** Global key of the navigator: services reach the current view context through it. */
export class NavigatorKey {
  private context: ViewContext | null = null;

  /** The mounted navigator's context, or null when no view is up (worker, caller card, tests). */
  get currentContext(): ViewContext | null {
    return this.context?.mounted ? this.context : null;
  }

  /** Called by the navigator when it mounts (with its context) and unmounts (with null). */
  attach(context: ViewContext | null): void {
    this.context = context;
  }
}

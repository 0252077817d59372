import type { PopRouteHandler, SystemNavigation } from '../system-navigation';

/** System navigation for Node tests: counts closes and presses Back on request. */
export class MemorySystemNavigation implements SystemNavigation {
  /** How many times the app asked to be closed. */
  pops = 0;
  private handler: PopRouteHandler | null = null;

  async pop(): Promise<void> {
    this.pops += 1;
  }

  setPopRouteHandler(handler: PopRouteHandler | null): void {
    this.handler = handler;
  }

  /** Presses Back; an unhandled Back closes the app. Resolves with whether the app handled it. */
  async pressBack(): Promise<boolean> {
    const handled = (await this.handler?.()) === true;
    if (!handled) this.pops += 1;
    return handled;
  }
}

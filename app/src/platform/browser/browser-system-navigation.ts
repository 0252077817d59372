/*
 * Asks the host to close the app, and answers the host's Back-button calls through a handler set
 * on the same bus channel.
 */
import { MissingPluginError } from '@protocol/host-errors';
import type { PopRouteHandler, SystemNavigation } from '../system-navigation';
import { SYSTEM_NAVIGATION_CHANNEL, SYSTEM_NAVIGATION_METHODS } from '@protocol/system-navigation';
import type { HostBus } from './host-bus';

/** Closing the app and the Back button, both answered by the native host. */
export class BrowserSystemNavigation implements SystemNavigation {
  constructor(private readonly bus: HostBus) {}

  async pop(): Promise<void> {
    await this.bus.invoke(SYSTEM_NAVIGATION_CHANNEL, SYSTEM_NAVIGATION_METHODS.pop);
  }

  setPopRouteHandler(handler: PopRouteHandler | null): void {
    if (!handler) {
      // Null goes to the bus itself, so no wrapper stays behind to call a missing handler.
      this.bus.setHandler(SYSTEM_NAVIGATION_CHANNEL, null);
      return;
    }
    this.bus.setHandler(SYSTEM_NAVIGATION_CHANNEL, async ({ method }) => {
      if (method !== SYSTEM_NAVIGATION_METHODS.popRoute)
        throw new MissingPluginError(method, SYSTEM_NAVIGATION_CHANNEL);
      // Only a strict `true` is passed on as true; a handler that returns nothing answers false.
      return (await handler()) === true;
    });
  }
}

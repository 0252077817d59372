import type { MethodCallHandler, MethodChannel } from '../method-channel';
import type { HostBus } from './host-bus';

/**
 * A method channel to the native host over the host bus. The bus turns the host's error answers
 * into `MissingPluginError` ("missing") and `PlatformError` ("platform"), as a phone's channel does.
 */
export class BrowserMethodChannel implements MethodChannel {
  constructor(
    readonly name: string,
    private readonly bus: HostBus,
  ) {}

  invokeMethod(method: string, args: unknown = null): Promise<unknown> {
    return this.bus.invoke(this.name, method, args);
  }

  setMethodCallHandler(handler: MethodCallHandler | null): void {
    this.bus.setHandler(this.name, handler);
  }
}

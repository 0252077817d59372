/*
 * Passes calls between app code and a `MemoryHost`: outgoing ones go to the host's registry,
 * incoming ones reach the single handler set here.
 */
import { MissingPluginError } from '@protocol/host-errors';
import { type MethodCallHandler, type MethodChannel } from '../method-channel';
import type { MemoryAppEndpoint, MemoryHost } from './memory-host';

/** A method channel to a `MemoryHost`. */
export class MemoryMethodChannel implements MethodChannel, MemoryAppEndpoint {
  private handler: MethodCallHandler | null = null;

  constructor(
    readonly name: string,
    private readonly host: MemoryHost,
  ) {
    // Attached before any handler exists; the host reads `hasHandler` at each call, so setting one
    // later is enough.
    host.attach(this);
  }

  get hasHandler(): boolean {
    return this.handler !== null;
  }

  invokeMethod(method: string, args: unknown = null): Promise<unknown> {
    return this.host.invoke(this.name, method, args);
  }

  setMethodCallHandler(handler: MethodCallHandler | null): void {
    // Replaces the previous handler; null makes host calls fail as unhandled.
    this.handler = handler;
  }

  async handleHostCall(method: string, args: unknown): Promise<unknown> {
    if (!this.handler) throw new MissingPluginError(method, this.name);
    return this.handler({ method, args });
  }
}

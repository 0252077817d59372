import { errorBodyOf, errorFromBody } from '@protocol/host-bus';
import { missingMethodMessage } from '@protocol/host-errors';
import { MissingPluginError } from '@protocol/host-errors';

/** A native-host method in memory; receives the call's arguments. */
export type MemoryHostHandler = (
  args: unknown,
  call: { readonly channel: string; readonly method: string },
) => unknown;

/** One call that crossed between the app and the memory host. */
export interface MemoryHostCall {
  readonly direction: 'to-host' | 'to-app';
  readonly channel: string;
  readonly method: string;
  readonly args: unknown;
}

/** The app side of a channel, as the memory host sees it. */
export interface MemoryAppEndpoint {
  readonly name: string;
  /** Answers a host call, or throws `MissingPluginError` when this side has no handler. */
  handleHostCall(method: string, args: unknown): Promise<unknown>;
  readonly hasHandler: boolean;
}

/**
 * The native host for Node tests: a registry of method handlers per channel, as the simulator has.
 * Values are cloned both ways and errors come out as they do in the browser, so a test cannot
 * pass here and fail against the real host.
 */
export class MemoryHost {
  /** Every call in both directions, oldest first. */
  readonly calls: MemoryHostCall[] = [];
  private readonly methods = new Map<string, MemoryHostHandler>();
  private readonly endpoints = new Set<MemoryAppEndpoint>();

  /** Registers (or replaces) the handler of a host method; returns the function that removes it. */
  registerMethod(channel: string, method: string, handler: MemoryHostHandler): () => void {
    const key = methodKey(channel, method);
    this.methods.set(key, handler);
    return () => {
      if (this.methods.get(key) === handler) this.methods.delete(key);
    };
  }

  /** The calls to one host method, oldest first. */
  callsOf(method: string, channel?: string): MemoryHostCall[] {
    return this.calls.filter(
      (call) =>
        call.direction === 'to-host' &&
        call.method === method &&
        (channel === undefined || call.channel === channel),
    );
  }

  /** Used by the memory channels: runs the registered handler. */
  async invoke(channel: string, method: string, args: unknown): Promise<unknown> {
    const copy = cloneValue(args);
    this.calls.push({ direction: 'to-host', channel, method, args: copy });
    const handler = this.methods.get(methodKey(channel, method));
    if (!handler) throw new MissingPluginError(method, channel);
    try {
      return cloneValue(await handler(copy, { channel, method }));
    } catch (error) {
      throw errorFromBody(errorBodyOf(error, method, channel), method, channel);
    }
  }

  /** Connects an app-side channel, so `callApp` can reach its handler. */
  attach(endpoint: MemoryAppEndpoint): void {
    this.endpoints.add(endpoint);
  }

  /** Calls a method on the app side of `channel`; rejects with `MissingPluginError` when nobody handles it. */
  async callApp(channel: string, method: string, args: unknown = null): Promise<unknown> {
    const copy = cloneValue(args);
    this.calls.push({ direction: 'to-app', channel, method, args: copy });
    const endpoint = [...this.endpoints].find(
      (candidate) => candidate.name === channel && candidate.hasHandler,
    );
    if (!endpoint) throw new MissingPluginError(method, channel);
    try {
      return cloneValue(await endpoint.handleHostCall(method, copy));
    } catch (error) {
      throw errorFromBody(errorBodyOf(error, method, channel), method, channel);
    }
  }

  /** The message the app sees for a method without a handler. */
  static missingMessage(method: string, channel: string): string {
    return missingMethodMessage(method, channel);
  }
}

function methodKey(channel: string, method: string): string {
  return `${channel}\u0000${method}`;
}

/** What a structured clone over the bus does to a value; undefined answers become null. */
export function cloneValue(value: unknown): unknown {
  return value === undefined ? null : structuredClone(value);
}

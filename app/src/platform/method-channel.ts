/** A call received from, or sent to, the native host. */
export interface MethodCall {
  readonly method: string;
  readonly args: unknown;
}

/** Handler for calls the host makes on this side of a channel; its result is the answer. */
export type MethodCallHandler = (call: MethodCall) => Promise<unknown> | unknown;

/** One named method channel to the native host. */
export interface MethodChannel {
  /** The channel name, e.g. "com.example.pavit/main". */
  readonly name: string;
  /** Calls `method` on the host; rejects with `MissingPluginError` or `PlatformError`. */
  invokeMethod(method: string, args?: unknown): Promise<unknown>;
  /** Installs (or, with null, removes) the handler for calls the host makes on this channel. */
  setMethodCallHandler(handler: MethodCallHandler | null): void;
}

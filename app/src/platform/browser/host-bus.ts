import {
  HOST_BUS_NAME,
  errorBodyOf,
  errorFromBody,
  parseHostBusMessage,
  type HostBusMessageWithPresence,
  type HostCallMessage,
  type ResultMessage,
} from '@protocol/host-bus';
import { KeyedListeners } from '@common/listener-set';
import { type MethodCallHandler } from '../method-channel';
import { MissingPluginError, PLATFORM_ERROR_CODES, PlatformError } from '@protocol/host-errors';

export interface HostBusOptions {
  /** BroadcastChannel name; tests use their own to stay apart. */
  readonly busName?: string;
  /** Time after which an unanswered invoke rejects. */
  readonly timeoutMs?: number;
  /** Prefix of the context id, e.g. "page", "worker", "overlay"; shows in the simulator's method log. */
  readonly label?: string;
}

/** The native host did not answer in time (not running, or its handler hangs). */
export class HostTimeoutError extends PlatformError {
  constructor(method: string, channel: string, timeoutMs: number) {
    const text = `The native host did not answer ${method} on channel ${channel} within ${timeoutMs} ms`;
    super(PLATFORM_ERROR_CODES.timeout, text, null, text);
    this.name = 'HostTimeoutError';
  }
}

export class HostBusClosedError extends PlatformError {
  constructor(method: string, channel: string) {
    const text = `Cannot call ${method} on channel ${channel}: the host bus of this context is closed`;
    super(PLATFORM_ERROR_CODES.closed, text, null, text);
    this.name = 'HostBusClosedError';
  }
}

interface PendingInvoke {
  readonly channel: string;
  readonly method: string;
  readonly resolve: (value: unknown) => void;
  readonly reject: (error: Error) => void;
  readonly timer: ReturnType<typeof setTimeout>;
}

export const DEFAULT_HOST_TIMEOUT_MS = 10_000;

/**
 * This context's end of the host bus: invokes host methods, answers the host's calls through
 * handlers registered per channel, and fans host event streams out to local listeners.
 */
export class HostBus {
  readonly contextId: string;
  private readonly port: BroadcastChannel;
  private readonly timeoutMs: number;
  private readonly pending = new Map<string, PendingInvoke>();
  private readonly handlers = new Map<string, MethodCallHandler>();
  // one failing listener must not keep the event from the others
  private readonly streams = new KeyedListeners<string, [unknown]>(
    (stream) => `Host bus: a listener of "${stream}"`,
  );
  private sequence = 0;
  private closed = false;

  constructor(options: HostBusOptions = {}) {
    this.contextId = `${options.label ?? 'app'}-${crypto.randomUUID().slice(0, 8)}`;
    this.timeoutMs = options.timeoutMs ?? DEFAULT_HOST_TIMEOUT_MS;
    this.port = new BroadcastChannel(options.busName ?? HOST_BUS_NAME);
    this.port.onmessage = (event: MessageEvent<unknown>) => this.receive(event.data);
    this.announce(true);
  }

  /**
   * Calls a method of the host; rejects with the error the host's answer describes, or on timeout.
   * A call that waits for the user (a permission prompt) passes a longer `timeoutMs`.
   */
  invoke(
    channel: string,
    method: string,
    args: unknown = null,
    options: { readonly timeoutMs?: number } = {},
  ): Promise<unknown> {
    if (this.closed) return Promise.reject(new HostBusClosedError(method, channel));
    const id = `${this.contextId}:${++this.sequence}`;
    const timeoutMs = options.timeoutMs ?? this.timeoutMs;
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        this.pending.delete(id);
        reject(new HostTimeoutError(method, channel, timeoutMs));
      }, timeoutMs);
      this.pending.set(id, { channel, method, resolve, reject, timer });
      try {
        this.port.postMessage({ kind: 'invoke', id, from: this.contextId, channel, method, args });
      } catch (error) {
        // e.g. arguments that cannot be cloned
        clearTimeout(timer);
        this.pending.delete(id);
        reject(error instanceof Error ? error : new Error(String(error)));
      }
    });
  }

  /** Installs (or with null removes) the handler of host calls on `channel`, and tells the host. */
  setHandler(channel: string, handler: MethodCallHandler | null): void {
    if (handler) this.handlers.set(channel, handler);
    else this.handlers.delete(channel);
    this.announce(true);
  }

  /** Listens to a host event stream; returns the unsubscribe function. */
  onEvent(stream: string, listener: (data: unknown) => void): () => void {
    return this.streams.addListener(stream, listener);
  }

  /** Says goodbye to the host and rejects what is still pending. */
  close(): void {
    if (this.closed) return;
    this.announce(false);
    this.closed = true;
    for (const [id, entry] of this.pending) {
      clearTimeout(entry.timer);
      entry.reject(new HostBusClosedError(entry.method, entry.channel));
      this.pending.delete(id);
    }
    this.port.close();
  }

  private announce(open: boolean): void {
    if (this.closed) return;
    this.port.postMessage({
      kind: 'presence',
      from: this.contextId,
      channels: [...this.handlers.keys()],
      open,
    });
  }

  private receive(data: unknown): void {
    const message: HostBusMessageWithPresence | null = parseHostBusMessage(data);
    if (!message || this.closed) return;
    switch (message.kind) {
      case 'result':
        if (message.to === this.contextId) this.settle(message);
        break;
      case 'host-call':
        void this.answer(message);
        break;
      case 'event':
        this.dispatch(message.stream, message.data);
        break;
      case 'host-ready':
        this.announce(true);
        break;
      default:
        break;
    }
  }

  private settle(message: ResultMessage): void {
    const entry = this.pending.get(message.id);
    if (!entry) return;
    this.pending.delete(message.id);
    clearTimeout(entry.timer);
    if (message.ok) entry.resolve(message.value ?? null);
    else if (message.error) entry.reject(errorFromBody(message.error, entry.method, entry.channel));
  }

  private async answer(call: HostCallMessage): Promise<void> {
    if (call.to !== undefined && call.to !== this.contextId) return;
    const handler = this.handlers.get(call.channel);
    // An unaddressed call is for whichever context handles the channel; only an addressed one says "missing".
    if (!handler && call.to === undefined) return;
    const reply = { kind: 'host-call-result', id: call.id, from: this.contextId } as const;
    let answer: object;
    try {
      if (!handler) throw new MissingPluginError(call.method, call.channel);
      const value = await handler({ method: call.method, args: call.args });
      answer = { ...reply, ok: true, value: value ?? null };
    } catch (error) {
      answer = { ...reply, ok: false, error: errorBodyOf(error, call.method, call.channel) };
    }
    const failure = this.post(answer);
    // a result that cannot be cloned still gets an answer, so the host does not wait for nothing
    if (failure) this.post({ ...reply, ok: false, error: errorBodyOf(failure, call.method, call.channel) });
  }

  /** Posts unless closed; returns the error when the message could not be sent. */
  private post(message: object): Error | null {
    if (this.closed) return null;
    try {
      this.port.postMessage(message);
      return null;
    } catch (error) {
      console.error('Host bus: could not post a message', error);
      return error instanceof Error ? error : new Error(String(error));
    }
  }

  private dispatch(stream: string, data: unknown): void {
    this.streams.notify(stream, data);
  }
}

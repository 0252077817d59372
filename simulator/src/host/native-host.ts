import {
  HOST_BUS_NAME,
  errorBodyOf,
  errorFromBody,
  parseHostBusMessage,
  type HostCallResultMessage,
  type HostErrorBody,
  type InvokeMessage,
  type PresenceMessage,
} from '@protocol/host-bus';
import { missingMethodMessage } from '@protocol/host-errors';
import { MissingPluginError } from '@protocol/host-errors';
import { MethodLog } from './method-log';
import { Observable } from './observable';

/** What the method log shows in place of a redacted call's arguments and answer. */
export const REDACTED = '[redacted]';

/** Who called a host method. */
export interface HostCallContext {
  /** The calling app context's id. */
  readonly from: string;
  readonly channel: string;
  readonly method: string;
}

/**
 * A host method: gets the call's arguments (unchecked, as they came off the bus) and returns the
 * answer. Throwing `PlatformError` answers with its code; any other error answers code "error".
 */
export type HostMethodHandler = (args: unknown, call: HostCallContext) => unknown;

/** An app context the host has heard from, and the channels it handles host calls on. */
export interface AppContextInfo {
  readonly id: string;
  readonly channels: readonly string[];
}

export interface NativeHostOptions {
  readonly busName?: string;
  /** How long `callApp` waits for the app side. */
  readonly callTimeoutMs?: number;
  readonly now?: () => number;
}

/** The app side did not answer a host call in time. */
export class AppCallTimeoutError extends Error {
  constructor(method: string, channel: string, timeoutMs: number) {
    super(`The app did not answer ${method} on channel ${channel} within ${timeoutMs} ms`);
    this.name = 'AppCallTimeoutError';
  }
}

interface PendingAppCall {
  readonly channel: string;
  readonly method: string;
  /** Contexts asked and not yet answered. */
  readonly waiting: Set<string>;
  readonly errors: HostErrorBody[];
  readonly finish: (outcome: { ok: true; value: unknown } | { ok: false; error: Error }) => void;
}

/**
 * The native host's core, without DOM: answers the app's method calls from a registry of
 * handlers, calls methods on the app side and emits event streams, all over the host bus.
 */
export class NativeHost {
  readonly log: MethodLog;
  /** App contexts that announced themselves, by id. */
  readonly contexts = new Observable<ReadonlyMap<string, AppContextInfo>>(new Map());
  private readonly methods = new Map<string, HostMethodHandler>();
  /** Methods whose arguments and answers carry secrets: the log shows neither. */
  private readonly redacted = new Set<string>();
  private readonly pending = new Map<string, PendingAppCall>();
  private readonly busName: string;
  private readonly callTimeoutMs: number;
  private port: BroadcastChannel | null = null;
  private sequence = 0;

  constructor(options: NativeHostOptions = {}) {
    this.busName = options.busName ?? HOST_BUS_NAME;
    this.callTimeoutMs = options.callTimeoutMs ?? 5_000;
    this.log = new MethodLog(options.now);
  }

  /** Opens the bus and asks the app contexts already running to announce themselves. */
  start(): void {
    if (this.port) return;
    this.port = new BroadcastChannel(this.busName);
    this.port.onmessage = (event: MessageEvent<unknown>) => this.receive(event.data);
    this.post({ kind: 'host-ready' });
  }

  stop(): void {
    this.port?.close();
    this.port = null;
    for (const call of this.pending.values()) {
      call.finish({ ok: false, error: new Error(`The host stopped before ${call.method} was answered`) });
    }
  }

  /**
   * Registers (or replaces) the handler of a method; returns the function that removes it.
   * `redact` keeps the call's arguments and answer out of the method log.
   */
  registerMethod(
    channel: string,
    method: string,
    handler: HostMethodHandler,
    options: { readonly redact?: boolean } = {},
  ): () => void {
    const key = methodKey(channel, method);
    this.methods.set(key, handler);
    if (options.redact) this.redacted.add(key);
    else this.redacted.delete(key);
    return () => {
      if (this.methods.get(key) !== handler) return;
      this.methods.delete(key);
      this.redacted.delete(key);
    };
  }

  /** Sends an item of an event stream to every app context. */
  emit(stream: string, data: unknown): void {
    this.post({ kind: 'event', stream, data });
  }

  /**
   * Calls a method on the app side of `channel`: every context that handles the channel (or only
   * `to`) is asked, and the first success wins. Rejects with `MissingPluginError` when no context
   * handles it, and after the time limit when none answers.
   */
  callApp(
    channel: string,
    method: string,
    args: unknown = null,
    options: { to?: string } = {},
  ): Promise<unknown> {
    const targets = [...this.contexts.get().values()]
      .filter((context) =>
        options.to === undefined ? context.channels.includes(channel) : context.id === options.to,
      )
      .map((context) => context.id);
    const end = this.log.start({
      direction: 'host-to-app',
      context: targets.join(', ') || '(none)',
      channel,
      method,
      args,
    });
    if (targets.length === 0 || !this.port) {
      end({ outcome: 'missing', error: missingMethodMessage(method, channel) });
      return Promise.reject(new MissingPluginError(method, channel));
    }
    const id = `host:${++this.sequence}`;
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        finish({ ok: false, error: new AppCallTimeoutError(method, channel, this.callTimeoutMs) });
      }, this.callTimeoutMs);
      const finish: PendingAppCall['finish'] = (outcome) => {
        if (!this.pending.delete(id)) return;
        clearTimeout(timer);
        if (outcome.ok) {
          end({ outcome: 'ok', result: outcome.value });
          resolve(outcome.value);
        } else {
          end({
            outcome: outcome.error instanceof MissingPluginError ? 'missing' : 'error',
            error: outcome.error.message,
          });
          reject(outcome.error);
        }
      };
      this.pending.set(id, { channel, method, waiting: new Set(targets), errors: [], finish });
      for (const to of targets) this.post({ kind: 'host-call', id, channel, method, args, to });
    });
  }

  private receive(data: unknown): void {
    const message = parseHostBusMessage(data);
    if (!message) return;
    switch (message.kind) {
      case 'invoke':
        void this.answer(message);
        break;
      case 'host-call-result':
        this.collect(message);
        break;
      case 'presence':
        this.notePresence(message);
        break;
      default:
        break;
    }
  }

  private async answer(call: InvokeMessage): Promise<void> {
    this.noteContext(call.from);
    const end = this.log.start({
      direction: 'app-to-host',
      context: call.from,
      channel: call.channel,
      method: call.method,
      args: this.redacted.has(methodKey(call.channel, call.method)) ? REDACTED : call.args,
    });
    const reply = { kind: 'result', id: call.id, to: call.from } as const;
    const handler = this.methods.get(methodKey(call.channel, call.method));
    if (!handler) {
      const error = errorBodyOf(new MissingPluginError(call.method, call.channel), call.method, call.channel);
      end({ outcome: 'missing', error: error.message });
      this.post({ ...reply, ok: false, error });
      return;
    }
    try {
      const value =
        (await handler(call.args, { from: call.from, channel: call.channel, method: call.method })) ?? null;
      end({
        outcome: 'ok',
        result: this.redacted.has(methodKey(call.channel, call.method)) ? REDACTED : value,
      });
      if (!this.post({ ...reply, ok: true, value })) {
        this.post({
          ...reply,
          ok: false,
          error: errorBodyOf(new Error('The answer cannot be cloned'), call.method, call.channel),
        });
      }
    } catch (error) {
      const body = errorBodyOf(error, call.method, call.channel);
      end({ outcome: 'error', error: `${body.code}: ${body.message}` });
      this.post({ ...reply, ok: false, error: body });
    }
  }

  private collect(message: HostCallResultMessage): void {
    const call = this.pending.get(message.id);
    if (!call || !call.waiting.delete(message.from)) return;
    if (message.ok) {
      call.finish({ ok: true, value: message.value ?? null });
      return;
    }
    if (message.error) call.errors.push(message.error);
    this.finishIfAllFailed(message.id, call);
  }

  /** When every asked context has failed: a handler's own failure beats "missing". */
  private finishIfAllFailed(id: string, call: PendingAppCall): void {
    if (call.waiting.size > 0 || !this.pending.has(id)) return;
    const body = call.errors.find((error) => error.type === 'platform') ?? call.errors[0];
    const error = body
      ? errorFromBody(body, call.method, call.channel)
      : new MissingPluginError(call.method, call.channel);
    call.finish({ ok: false, error });
  }

  private notePresence(message: PresenceMessage): void {
    const next = new Map(this.contexts.get());
    if (message.open) next.set(message.from, { id: message.from, channels: [...message.channels] });
    else next.delete(message.from);
    this.contexts.set(next);
    if (message.open) return;
    // a context that went away will not answer what it was asked
    for (const [id, call] of this.pending) {
      if (call.waiting.delete(message.from)) {
        call.errors.push(
          errorBodyOf(new MissingPluginError(call.method, call.channel), call.method, call.channel),
        );
        this.finishIfAllFailed(id, call);
      }
    }
  }

  private noteContext(id: string): void {
    if (this.contexts.get().has(id)) return;
    this.contexts.set(new Map(this.contexts.get()).set(id, { id, channels: [] }));
  }

  private post(message: object): boolean {
    if (!this.port) return false;
    try {
      this.port.postMessage(message);
      return true;
    } catch (error) {
      console.error('Native host: could not post a message', error);
      return false;
    }
  }
}

function methodKey(channel: string, method: string): string {
  return `${channel}\u0000${method}`;
}

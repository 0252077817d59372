import * as v from 'valibot';
import { PlatformError } from '@protocol/host-errors';
import {
  BACKGROUND_SERVICE_CHANNEL,
  BACKGROUND_SERVICE_EVENT_STREAM,
  BACKGROUND_SERVICE_METHODS,
  ConfigureRequestSchema,
  type ConfigureRequest,
} from '@protocol/background-service';
import type { HostNotifications } from './host-notifications';
import type { NativeHost } from './native-host';
import { Observable } from './observable';
import type { SimStorage } from './sim-storage';
import { argOf } from './method-args';

const STORAGE_KEY = 'background-service';

/** The configuration as the host keeps it: the app's settings and the script of its entry. */
export type StoredServiceConfig = ConfigureRequest;

/** A running service context, as the runner started it. */
export interface ServiceHandle {
  terminate(): void;
}

/** What a started context reports back: it failed (an uncaught error) and has ended. */
export interface ServiceReports {
  failed(message: string): void;
}

/** Starts the context of the service: in the page a dedicated Worker, in Node tests a stand-in. */
export type ServiceRunner = (config: StoredServiceConfig, reports: ServiceReports) => ServiceHandle;

/** A named event that crossed between the app and the service. */
export interface ServiceEventRecord {
  readonly at: number;
  readonly to: 'service' | 'app';
  readonly method: string;
  readonly args: unknown;
}

export const SERVICE_EVENT_LIMIT = 200;

function readStored(saved: unknown): { config: StoredServiceConfig | null; running: boolean } {
  if (typeof saved !== 'object' || saved === null) return { config: null, running: false };
  const map = saved as Record<string, unknown>;
  const config = parseConfig(map.config);
  return { config, running: config !== null && map.running === true };
}

function parseConfig(value: unknown): StoredServiceConfig | null {
  const config = v.safeParse(ConfigureRequestSchema, value);
  return config.success ? config.output : null;
}

/**
 * The background-service component: keeps the configuration (it survives reboots), runs the
 * service's context, relays its named events, and keeps its foreground notification in the shade.
 */
export class HostBackgroundService {
  readonly config: Observable<StoredServiceConfig | null>;
  readonly running = new Observable(false);
  /** How many times the service was started since the simulator came up. */
  readonly starts = new Observable(0);
  readonly events = new Observable<readonly ServiceEventRecord[]>([]);
  /** Why the service's context last failed; cleared when it starts again. */
  readonly failure = new Observable<string | null>(null);
  private handle: ServiceHandle | null = null;
  private host: NativeHost | null = null;
  private runner: ServiceRunner | null = null;
  private readonly resumeOnRunner: boolean;

  constructor(
    private readonly storage: SimStorage,
    private readonly notifications: HostNotifications,
    private readonly now: () => number = Date.now,
  ) {
    const stored = readStored(storage.read(STORAGE_KEY));
    this.config = new Observable<StoredServiceConfig | null>(stored.config);
    // A service that ran when the simulator page went away runs on when it comes back.
    this.resumeOnRunner = stored.running;
  }

  /** Installs what starts the service's context; a service that was running is started again. */
  setRunner(runner: ServiceRunner): void {
    this.runner = runner;
    if (this.resumeOnRunner && !this.running.get()) this.start();
  }

  configure(config: StoredServiceConfig): void {
    this.config.set(config);
    this.save();
    if (config.autoStart) this.start();
  }

  /** Starts the configured service unless it runs; answers whether it runs. */
  start(): boolean {
    const config = this.config.get();
    if (!config) throw new PlatformError('not_configured', 'The background service is not configured');
    if (this.running.get()) return true;
    if (!this.runner) throw new PlatformError('no_runner', 'This host cannot start service contexts');
    this.failure.set(null);
    const handle = this.runner(config, {
      // A context that dies is a stopped service, whatever the notification said.
      failed: (message) => {
        if (this.handle !== handle) return;
        this.stop();
        this.failure.set(message);
      },
    });
    this.handle = handle;
    this.running.set(true);
    this.starts.set(this.starts.get() + 1);
    this.notifications.post(
      {
        id: config.foregroundServiceNotificationId,
        title: config.initialNotificationTitle,
        body: config.initialNotificationContent,
        channelId: config.notificationChannelId,
      },
      true,
    );
    this.save();
    return true;
  }

  /** Ends the service's context at once (the service stopped itself, or the phone went down). */
  stop(): void {
    this.handle?.terminate();
    this.handle = null;
    const config = this.config.get();
    if (config) this.notifications.cancel(config.foregroundServiceNotificationId);
    this.running.set(false);
    this.save();
  }

  /** The phone restarts: the service ends, and starts again when it was set to start on boot. */
  reboot(): void {
    this.stop();
    if (this.config.get()?.autoStartOnBoot) this.start();
  }

  /** Sends a named event to the service, as the app's `invoke` does. */
  sendToService(method: string, args: unknown = null): void {
    this.relay('service', method, args);
  }

  private relay(to: 'service' | 'app', method: string, args: unknown): void {
    this.events.set([...this.events.get(), { at: this.now(), to, method, args }].slice(-SERVICE_EVENT_LIMIT));
    // Only a running service hears its events; the app side hears the service whenever it listens.
    if (to === 'service' && !this.running.get()) return;
    this.host?.emit(BACKGROUND_SERVICE_EVENT_STREAM, { to, method, args });
  }

  private save(): void {
    this.storage.write(STORAGE_KEY, { config: this.config.get(), running: this.running.get() });
  }

  register(host: NativeHost): void {
    this.host = host;
    const methods = BACKGROUND_SERVICE_METHODS;
    host.registerMethod(BACKGROUND_SERVICE_CHANNEL, methods.configure, (args) => {
      const config = parseConfig(argOf(args, 'config'));
      if (!config) throw new PlatformError('bad_args', 'configure needs a complete service configuration');
      this.configure(config);
      return true;
    });
    host.registerMethod(BACKGROUND_SERVICE_CHANNEL, methods.start, () => this.start());
    host.registerMethod(BACKGROUND_SERVICE_CHANNEL, methods.isRunning, () => this.running.get());
    const eventOf = (args: unknown): { method: string; args: unknown } => {
      const method = argOf(args, 'method');
      if (typeof method !== 'string' || method === '')
        throw new PlatformError('bad_args', 'An event needs a "method"');
      return { method, args: argOf(args, 'args') ?? null };
    };
    host.registerMethod(BACKGROUND_SERVICE_CHANNEL, methods.sendToService, (args) => {
      const event = eventOf(args);
      this.sendToService(event.method, event.args);
      return null;
    });
    host.registerMethod(BACKGROUND_SERVICE_CHANNEL, methods.sendFromService, (args) => {
      const event = eventOf(args);
      this.relay('app', event.method, event.args);
      return null;
    });
    host.registerMethod(BACKGROUND_SERVICE_CHANNEL, methods.setForegroundNotificationInfo, (args) => {
      const config = this.config.get();
      if (!config || !this.running.get())
        throw new PlatformError('not_running', 'The background service is not running');
      this.notifications.post(
        {
          id: config.foregroundServiceNotificationId,
          title: String(argOf(args, 'title') ?? ''),
          body: String(argOf(args, 'content') ?? ''),
          channelId: config.notificationChannelId,
        },
        true,
      );
      return null;
    });
    host.registerMethod(BACKGROUND_SERVICE_CHANNEL, methods.stopSelf, () => {
      // Answered before the context ends, so the service's own call settles.
      setTimeout(() => this.stop(), 0);
      return null;
    });
  }
}

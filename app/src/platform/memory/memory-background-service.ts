import { KeyedListeners } from '@common/listener-set';
import type { BackgroundServiceComponent, ServiceInstance } from '../background-service-component';
import type {
  BackgroundServiceConfig,
  ForegroundNotificationInfo,
  ServiceEventArgs,
} from '@protocol/background-service';

type EventListener = (args: ServiceEventArgs) => void;

/** Named events of one direction; each listener gets its own copy of the arguments, as over a bus. */
class EventHub {
  private readonly listeners = new KeyedListeners<string, [ServiceEventArgs]>(
    (method) => `Background service: a listener of "${method}"`,
  );

  on(method: string, listener: EventListener): () => void {
    return this.listeners.addListener(method, (args) =>
      listener(args === null ? null : structuredClone(args)),
    );
  }

  emit(method: string, args: ServiceEventArgs): void {
    this.listeners.notify(method, args);
  }

  clear(): void {
    this.listeners.clear();
  }
}

/** What starts the service's entry in a memory test: gets the running instance. */
export type MemoryServiceRunner = (service: ServiceInstance) => unknown;

/**
 * The background-service component in memory. Starting it hands a fresh service instance to the
 * runner (in the browser a new worker runs the entry); stopping drops the instance's listeners,
 * as the end of the worker would.
 */
export class MemoryBackgroundService implements BackgroundServiceComponent {
  config: BackgroundServiceConfig | null = null;
  running = false;
  starts = 0;
  /** Events sent to the service, and by it, oldest first. */
  readonly sentToService: { method: string; args: ServiceEventArgs }[] = [];
  readonly sentFromService: { method: string; args: ServiceEventArgs }[] = [];
  notification: ForegroundNotificationInfo | null = null;
  runner: MemoryServiceRunner | null = null;
  private readonly toService = new EventHub();
  private readonly toApp = new EventHub();

  configure(config: BackgroundServiceConfig): Promise<boolean> {
    this.config = { ...config };
    this.notification = {
      title: config.initialNotificationTitle,
      content: config.initialNotificationContent,
    };
    if (config.autoStart) this.start();
    return Promise.resolve(true);
  }

  startService(): Promise<boolean> {
    if (!this.config) return Promise.reject(new Error('The background service is not configured'));
    this.start();
    return Promise.resolve(true);
  }

  isRunning(): Promise<boolean> {
    return Promise.resolve(this.running);
  }

  invoke(method: string, args: ServiceEventArgs = null): Promise<void> {
    this.sentToService.push({ method, args });
    if (this.running) this.toService.emit(method, args);
    return Promise.resolve();
  }

  on(method: string, listener: EventListener): () => void {
    return this.toApp.on(method, listener);
  }

  /** Plays a reboot: the service ends, and starts again when it was configured to start on boot. */
  reboot(): void {
    this.end();
    if (this.config?.autoStartOnBoot) this.start();
  }

  private start(): void {
    if (this.running) return;
    this.running = true;
    this.starts += 1;
    const instance: ServiceInstance = {
      isAndroid: true,
      on: (method, listener) => this.toService.on(method, listener),
      invoke: (method, args = null) => {
        this.sentFromService.push({ method, args });
        this.toApp.emit(method, args);
        return Promise.resolve();
      },
      setForegroundNotificationInfo: (info) => {
        this.notification = { ...info };
        return Promise.resolve();
      },
      stopSelf: () => {
        this.end();
        return Promise.resolve();
      },
    };
    void this.runner?.(instance);
  }

  private end(): void {
    this.running = false;
    this.toService.clear();
  }
}

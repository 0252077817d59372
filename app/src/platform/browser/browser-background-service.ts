import type { BackgroundServiceComponent, ServiceInstance } from '../background-service-component';
import {
  BACKGROUND_SERVICE_CHANNEL,
  BACKGROUND_SERVICE_EVENT_STREAM,
  BACKGROUND_SERVICE_METHODS,
  parseServiceEventMessage,
  parseServiceEventArgs,
  type BackgroundServiceConfig,
  type ForegroundNotificationInfo,
  type ServiceEventArgs,
} from '@protocol/background-service';
import { HostAnswerError } from './host-answer-error';
import type { HostBus } from './host-bus';

/** Where the host finds the script of an entry handle; the app page registers it (see `registerServiceEntry`). */
const entryScripts = new Map<string, string>();

/**
 * Tells the component which worker script runs an entry handle, the way a phone's engine finds a
 * function by its callback handle. The script URL travels with the configuration, so the host can
 * start the service again after a reboot without the app.
 */
export function registerServiceEntry(handle: string, scriptUrl: string): void {
  entryScripts.set(handle, scriptUrl);
}

function parseBoolean(value: unknown, what: string): boolean {
  if (typeof value !== 'boolean') throw new HostAnswerError(what, value);
  return value;
}

function listenTo(
  bus: HostBus,
  to: 'service' | 'app',
  method: string,
  listener: (args: ServiceEventArgs) => void,
): () => void {
  return bus.onEvent(BACKGROUND_SERVICE_EVENT_STREAM, (data) => {
    const message = parseServiceEventMessage(data);
    if (message && message.to === to && message.method === method)
      listener(parseServiceEventArgs(message.args));
  });
}

/** The background-service component, played by the native host, which runs the service in a worker. */
export class BrowserBackgroundService implements BackgroundServiceComponent {
  constructor(private readonly bus: HostBus) {}

  async configure(config: BackgroundServiceConfig): Promise<boolean> {
    const entryScript = entryScripts.get(config.entryPoint) ?? null;
    const answer = await this.bus.invoke(BACKGROUND_SERVICE_CHANNEL, BACKGROUND_SERVICE_METHODS.configure, {
      config: { ...config, entryScript },
    });
    return parseBoolean(answer, 'configure answer');
  }

  async startService(): Promise<boolean> {
    return parseBoolean(
      await this.bus.invoke(BACKGROUND_SERVICE_CHANNEL, BACKGROUND_SERVICE_METHODS.start),
      'start answer',
    );
  }

  async isRunning(): Promise<boolean> {
    const answer = await this.bus.invoke(BACKGROUND_SERVICE_CHANNEL, BACKGROUND_SERVICE_METHODS.isRunning);
    return parseBoolean(answer, 'isRunning answer');
  }

  async invoke(method: string, args: ServiceEventArgs = null): Promise<void> {
    await this.bus.invoke(BACKGROUND_SERVICE_CHANNEL, BACKGROUND_SERVICE_METHODS.sendToService, {
      method,
      args,
    });
  }

  on(method: string, listener: (args: ServiceEventArgs) => void): () => void {
    return listenTo(this.bus, 'app', method, listener);
  }
}

/** The running service inside its worker. */
export class BrowserServiceInstance implements ServiceInstance {
  readonly isAndroid = true;

  constructor(private readonly bus: HostBus) {}

  on(method: string, listener: (args: ServiceEventArgs) => void): () => void {
    return listenTo(this.bus, 'service', method, listener);
  }

  async invoke(method: string, args: ServiceEventArgs = null): Promise<void> {
    await this.bus.invoke(BACKGROUND_SERVICE_CHANNEL, BACKGROUND_SERVICE_METHODS.sendFromService, {
      method,
      args,
    });
  }

  async setForegroundNotificationInfo(info: ForegroundNotificationInfo): Promise<void> {
    await this.bus.invoke(
      BACKGROUND_SERVICE_CHANNEL,
      BACKGROUND_SERVICE_METHODS.setForegroundNotificationInfo,
      {
        title: info.title,
        content: info.content,
      },
    );
  }

  async stopSelf(): Promise<void> {
    await this.bus.invoke(BACKGROUND_SERVICE_CHANNEL, BACKGROUND_SERVICE_METHODS.stopSelf);
  }
}

/** How the background service is configured (the Android foreground service's settings). */
export interface BackgroundServiceConfig {
  /** Handle of the entry the service context runs, e.g. "BackgroundService.onStart". */
  readonly entryPoint: string;
  readonly isForegroundMode: boolean;
  readonly autoStart: boolean;
  readonly autoStartOnBoot: boolean;
  readonly notificationChannelId: string;
  readonly initialNotificationTitle: string;
  readonly initialNotificationContent: string;
  readonly foregroundServiceNotificationId: number;
}

/** Arguments of a named event; absent for an event sent without any. */
export type ServiceEventArgs = Readonly<Record<string, unknown>> | null;

/** The background-service component as the app's other contexts see it. */
export interface BackgroundServiceComponent {
  /** Stores the configuration; answers whether it was accepted. Starts at once when `autoStart`. */
  configure(config: BackgroundServiceConfig): Promise<boolean>;
  /** Starts the configured service unless it runs; answers whether it runs afterwards. */
  startService(): Promise<boolean>;
  isRunning(): Promise<boolean>;
  /** Sends a named event to the service. */
  invoke(method: string, args?: ServiceEventArgs): Promise<void>;
  /** Listens to a named event the service sends; returns the unsubscribe function. */
  on(method: string, listener: (args: ServiceEventArgs) => void): () => void;
}

/** The notification the foreground service shows. */
export interface ForegroundNotificationInfo {
  readonly title: string;
  readonly content: string;
}

/** The running service, as its own context sees it (handed to the entry point). */
export interface ServiceInstance {
  readonly isAndroid: boolean;
  /** Listens to a named event the other contexts send; returns the unsubscribe function. */
  on(method: string, listener: (args: ServiceEventArgs) => void): () => void;
  /** Sends a named event to the other contexts. */
  invoke(method: string, args?: ServiceEventArgs): Promise<void>;
  setForegroundNotificationInfo(info: ForegroundNotificationInfo): Promise<void>;
  /** Ends the service, and with it this context. */
  stopSelf(): Promise<void>;
}

/** Checks event arguments as they arrive: a map, or nothing. */
export function parseServiceEventArgs(value: unknown): ServiceEventArgs {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : null;
}

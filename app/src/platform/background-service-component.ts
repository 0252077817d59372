import type {
  BackgroundServiceConfig,
  ForegroundNotificationInfo,
  ServiceEventArgs,
} from '@protocol/background-service';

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

import type { MethodLogEntry } from './host/method-log';
import type { AppContextInfo, HostMethodHandler } from './host/native-host';
import type { SimulatorServices } from './page/simulator-context';
import { createCallTrackingSimApi, type SimCallTrackingApi } from './sim-api-telephony';
import { createInstallerSimApi, type SimInstallerApi } from './sim-api-installer';
import { createOverlaySimApi, type SimOverlayWindowApi } from './sim-api-overlay';
import { createShareSimApi, type SimShareApi } from './sim-api-share';
import { createSystemUiSimApi, type SimSystemUiApi } from './sim-api-system-ui';
import { createUrlLauncherSimApi, type SimUrlLauncherApi } from './sim-api-url-launcher';
import type { ConnectivityKind } from '@protocol/connectivity';
import type { AndroidBuildInfo } from '@protocol/device';
import type { InstalledPackage } from '@protocol/package-info';
import type { PreferenceValue } from '@protocol/preferences';

/** Picks entries of the method log; every given field must match. */
export interface MethodLogFilter {
  readonly channel?: string;
  readonly method?: string;
  readonly direction?: MethodLogEntry['direction'];
}

/** The host's preference file; keys in stored form ("flutter.<app key>"). */
export interface SimPreferencesApi {
  get(storedKey: string): PreferenceValue | null;
  set(storedKey: string, value: PreferenceValue): void;
  remove(storedKey: string): void;
  all(): Record<string, PreferenceValue>;
  clear(): void;
}

/** The phone's keystore: key names, and writes as the app makes them; values are never read out. */
export interface SimKeystoreApi {
  keys(): string[];
  set(key: string, value: string): void;
  remove(key: string): void;
}

export interface SimDeviceApi {
  build(): AndroidBuildInfo;
  /** Changes the given fields; fields of the wrong type are ignored. Returns the new build. */
  setBuild(changes: Partial<AndroidBuildInfo>): AndroidBuildInfo;
  reset(): void;
}

export interface SimPackageApi {
  get(): InstalledPackage;
  set(changes: Partial<InstalledPackage>): InstalledPackage;
}

export interface SimConnectivityApi {
  get(): ConnectivityKind[];
  /** One kind or a list; [] or "none" is offline. Emits a change event when the state changes. */
  set(next: ConnectivityKind | readonly ConnectivityKind[]): ConnectivityKind[];
}

/**
 * `window.sim`: the simulator driven from tests and the console. A new facility adds one field
 * here and one line in `createSimApi`.
 */
export interface SimApi
  extends
    SimCallTrackingApi,
    SimInstallerApi,
    SimUrlLauncherApi,
    SimOverlayWindowApi,
    SimSystemUiApi,
    SimShareApi {
  /** Settles when the host is up and the app frame has loaded once. */
  readonly ready: Promise<void>;
  /** Registers (or replaces) a host method; returns the function that removes it. */
  registerMethod(channel: string, method: string, handler: HostMethodHandler): () => void;
  /** Calls a method on the app side of a channel. */
  callApp(channel: string, method: string, args?: unknown): Promise<unknown>;
  /** Sends an item of a host event stream to every app context. */
  emit(stream: string, data: unknown): void;
  /** Calls in both directions, oldest first. */
  methodLog(filter?: MethodLogFilter): MethodLogEntry[];
  clearMethodLog(): void;
  /** App contexts the host knows and the channels they handle. */
  contexts(): AppContextInfo[];
  /** Reloads the app document; settles when it has loaded. */
  reloadApp(): Promise<void>;
  readonly prefs: SimPreferencesApi;
  readonly keystore: SimKeystoreApi;
  readonly device: SimDeviceApi;
  readonly package: SimPackageApi;
  readonly connectivity: SimConnectivityApi;
}

declare global {
  interface Window {
    sim: SimApi;
  }
}

function matches(entry: MethodLogEntry, filter: MethodLogFilter): boolean {
  return (
    (filter.channel === undefined || entry.channel === filter.channel) &&
    (filter.method === undefined || entry.method === filter.method) &&
    (filter.direction === undefined || entry.direction === filter.direction)
  );
}

export function createSimApi({ simulator, appFrame }: SimulatorServices): SimApi {
  const callTracking = createCallTrackingSimApi({ simulator, appFrame });
  const { host, preferences, keystore, device, installedPackage, connectivity } = simulator;
  return {
    ...callTracking,
    ...createInstallerSimApi({ simulator }),
    ...createOverlaySimApi({ simulator }),
    ...createUrlLauncherSimApi({ simulator }),
    ...createShareSimApi({ simulator }),
    ...createSystemUiSimApi({ simulator }),
    ready: appFrame.loadedAfter(0),
    registerMethod: (channel, method, handler) => host.registerMethod(channel, method, handler),
    callApp: (channel, method, args) => host.callApp(channel, method, args),
    emit: (stream, data) => host.emit(stream, data),
    methodLog: (filter = {}) => host.log.entries.get().filter((entry) => matches(entry, filter)),
    clearMethodLog: () => host.log.clear(),
    contexts: () => [...host.contexts.get().values()],
    reloadApp: () => appFrame.reload(),
    prefs: {
      get: (key) => preferences.get(key),
      set: (key, value) => preferences.set(key, value),
      remove: (key) => preferences.remove(key),
      all: () => ({ ...preferences.all() }),
      clear: () => preferences.clear(),
    },
    keystore: {
      keys: () => [...keystore.keys.get()],
      set: (key, value) => keystore.write(key, value),
      remove: (key) => keystore.remove(key),
    },
    device: {
      build: () => device.build.get(),
      setBuild: (changes) => device.setBuild(changes),
      reset: () => device.reset(),
    },
    package: {
      get: () => installedPackage.installed.get(),
      set: (changes) => installedPackage.set(changes),
    },
    connectivity: {
      get: () => [...connectivity.result.get()],
      set: (next) => connectivity.set(next),
    },
  };
}

import { HostConnectivity } from './host-connectivity';
import { HostDevice } from './host-device';
import { HostPackage } from './host-package';
import { HostPreferences } from './host-preferences';
import { HostUrlLauncher } from './host-url-launcher';
import { NativeHost, type NativeHostOptions } from './native-host';
import { MemorySimStorage, type SimStorage } from './sim-storage';

/** The simulated phone's native host with the facilities it owns. */
export interface SimulatorHost {
  readonly host: NativeHost;
  readonly preferences: HostPreferences;
  readonly device: HostDevice;
  readonly installedPackage: HostPackage;
  readonly connectivity: HostConnectivity;
  readonly urlLauncher: HostUrlLauncher;
}

export interface SimulatorHostOptions extends NativeHostOptions {
  readonly storage?: SimStorage;
}

/** Builds and starts the host; later facilities (telephony, SIM cards, ...) register here the same way. */
export function createSimulatorHost(options: SimulatorHostOptions = {}): SimulatorHost {
  const storage = options.storage ?? new MemorySimStorage();
  const host = new NativeHost(options);
  const parts = {
    preferences: new HostPreferences(storage),
    device: new HostDevice(storage),
    installedPackage: new HostPackage(storage),
    connectivity: new HostConnectivity(),
    urlLauncher: new HostUrlLauncher(options.now),
  };
  for (const part of Object.values(parts)) part.register(host);
  host.start();
  return { host, ...parts };
}

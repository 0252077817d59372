/*
 * Wires the simulated phone together: one host, one storage and one instance of each facility,
 * handed to the others through their constructors. Facilities that others depend on are built
 * first, then all are gathered in one object, registered on the host, and only then is the host
 * started. The returned object exposes the same instances, so a change made through it is seen by
 * the facilities that share them.
 */
import { HostBackgroundService } from './host-background-service';
import { HostConnectivity } from './host-connectivity';
import { IndexedDbTempFiles } from '@app/platform/browser/indexeddb-temp-files';
import type { TempFiles } from '@app/platform/temp-files';
import { HostDevice } from './host-device';
import { HostInstaller } from './host-installer';
import { HostKeystore } from './host-keystore';
import { HostNotifications } from './host-notifications';
import { HostOverlayWindow } from './host-overlay-window';
import { HostPackage } from './host-package';
import { HostPermissions } from './host-permissions';
import { HostPreferences } from './host-preferences';
import { HostShareSheet } from './host-share-sheet';
import { HostSimCards } from './host-sim-cards';
import { HostSystemUi } from './host-system-ui';
import { HostTelephony } from './host-telephony';
import { HostUrlLauncher } from './host-url-launcher';
import { NativeHost, type NativeHostOptions } from './native-host';
import { MemorySimStorage, type SimStorage } from './sim-storage';

/** The simulated phone's native host with the facilities it owns. */
export interface SimulatorHost {
  readonly host: NativeHost;
  readonly preferences: HostPreferences;
  readonly keystore: HostKeystore;
  readonly device: HostDevice;
  readonly installedPackage: HostPackage;
  readonly connectivity: HostConnectivity;
  readonly urlLauncher: HostUrlLauncher;
  readonly installer: HostInstaller;
  readonly shareSheet: HostShareSheet;
  readonly permissions: HostPermissions;
  readonly systemUi: HostSystemUi;
  readonly telephony: HostTelephony;
  readonly simCards: HostSimCards;
  readonly overlayWindow: HostOverlayWindow;
  readonly notifications: HostNotifications;
  readonly backgroundService: HostBackgroundService;
}

export interface SimulatorHostOptions extends NativeHostOptions {
  readonly storage?: SimStorage;
  /** The app's temporary files, which the installer and the share sheet read from. */
  readonly tempFiles?: TempFiles;
}

/** Builds and starts the host with every facility registered on it. */
export function createSimulatorHost(options: SimulatorHostOptions = {}): SimulatorHost {
  // Without a storage the state lives in memory and ends with this object; pass the same storage
  // to a second host to carry state over.
  const storage = options.storage ?? new MemorySimStorage();
  // Building the host does not open the bus yet; that waits for start() below.
  const host = new NativeHost(options);
  const preferences = new HostPreferences(storage);
  const systemUi = new HostSystemUi();
  const permissions = new HostPermissions(storage, systemUi, options.now);
  const notifications = new HostNotifications(options.now);
  const device = new HostDevice(storage);
  const simCards = new HostSimCards(storage);
  const telephony = new HostTelephony({
    storage,
    preferences,
    permissions,
    // Passed as a function, so telephony reads the cards as they are at the time it asks, not as
    // they were when it was built.
    simCards: () => simCards.cards.get(),
    ...(options.now ? { now: options.now } : {}),
  });
  const tempFiles = options.tempFiles ?? new IndexedDbTempFiles();
  const installedPackage = new HostPackage(storage);
  // Whatever is listed here gets registered by the loop below and returned to the caller, so a new
  // facility needs an entry here and one in SimulatorHost.
  const parts = {
    preferences,
    keystore: new HostKeystore(storage),
    device,
    installedPackage,
    connectivity: new HostConnectivity(),
    urlLauncher: new HostUrlLauncher(options.now),
    installer: new HostInstaller(tempFiles, permissions, systemUi, installedPackage, options.now),
    shareSheet: new HostShareSheet(tempFiles, options.now),
    permissions,
    systemUi,
    telephony,
    simCards,
    overlayWindow: new HostOverlayWindow({
      permissions,
      telephony,
      preferences,
      device,
      ...(options.now ? { now: options.now } : {}),
    }),
    notifications,
    backgroundService: new HostBackgroundService(storage, notifications, options.now),
  };
  systemUi.addLayer(parts.shareSheet);
  // Registration comes before start(), which opens the bus and announces the host. A call that
  // finds no handler is not held back until one appears: it is answered at once as a missing
  // method.
  for (const part of Object.values(parts)) part.register(host);
  host.start();
  return { host, ...parts };
}

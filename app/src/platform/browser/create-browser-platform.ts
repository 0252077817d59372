import { MAIN_CHANNEL } from '@protocol/main-channel';
import { OVERLAY_CHANNEL } from '@protocol/overlay-channel';
import type { Platform } from '../platform';
import { BrowserAppLifecycle } from './browser-app-lifecycle';
import { BrowserAssetLoader } from './browser-asset-loader';
import { BrowserBackgroundService } from './browser-background-service';
import { BrowserCallLog } from './browser-call-log';
import { BrowserLocalNotifications } from './browser-local-notifications';
import { BrowserPermissions } from './browser-permissions';
import { BrowserPhoneState } from './browser-phone-state';
import { BrowserConnectivity } from './browser-connectivity';
import { BrowserConsoleLogger } from './browser-console-logger';
import { BrowserDeviceInfo } from './browser-device-info';
import { BrowserMethodChannel } from './browser-method-channel';
import { BrowserPackageInfo } from './browser-package-info';
import { BrowserPreferenceStore } from './browser-preference-store';
import { BrowserSystemNavigation } from './browser-system-navigation';
import { BrowserUrlLauncher } from './browser-url-launcher';
import { BrowserWebViewFactory } from './browser-web-view';
import { GatedNetwork } from '../gated-network';
import { FetchHttpClient } from './fetch-http-client';
import { HostBus, type HostBusOptions } from './host-bus';
import { HostFileOpener } from './host-file-opener';
import { HostSecureStore } from './host-secure-store';
import { HostShareSheet } from './host-share-sheet';
import { IndexedDbBoxStore } from './indexeddb-box-store';
import { IndexedDbTempFiles } from './indexeddb-temp-files';
import { WebLocks } from './web-locks';

export interface BrowserPlatformOptions extends HostBusOptions {
  /** Origin the assets are fetched from; defaults to the page's own. */
  readonly assetOrigin?: string;
  /** The context's bus if it already has one (the caller card opens its bus first); else a new one. */
  readonly bus?: HostBus;
}

/** The browser platform of one context, with its own bus to the native host; `close` ends the bus. */
export interface BrowserPlatform extends Platform {
  readonly bus: HostBus;
}

/** Builds every facility of this context; call it from the platform factory, not at import time. */
export function createBrowserPlatform(options: BrowserPlatformOptions = {}): BrowserPlatform {
  const bus = options.bus ?? new HostBus(options);
  // a page that goes away tells the host, so host calls are not sent to a context that is gone
  if (typeof globalThis.addEventListener === 'function' && 'onpagehide' in globalThis) {
    globalThis.addEventListener('pagehide', () => bus.close(), { once: true });
  }
  const connectivity = new BrowserConnectivity(bus);
  const network = new GatedNetwork(connectivity, {
    fetch: (input, init) => fetch(input, init),
    webSocket: typeof WebSocket === 'function' ? WebSocket : null,
  });
  return {
    bus,
    mainChannel: new BrowserMethodChannel(MAIN_CHANNEL, bus),
    overlayChannel: new BrowserMethodChannel(OVERLAY_CHANNEL, bus),
    preferences: new BrowserPreferenceStore(bus),
    secureStore: new HostSecureStore(bus),
    boxes: new IndexedDbBoxStore(),
    deviceInfo: new BrowserDeviceInfo(bus),
    packageInfo: new BrowserPackageInfo(bus),
    connectivity,
    console: new BrowserConsoleLogger(),
    assets: new BrowserAssetLoader(options.assetOrigin),
    phoneState: new BrowserPhoneState(bus),
    callLog: new BrowserCallLog(bus),
    permissions: new BrowserPermissions(bus),
    backgroundService: new BrowserBackgroundService(bus),
    notifications: new BrowserLocalNotifications(bus),
    webView: new BrowserWebViewFactory(),
    urlLauncher: new BrowserUrlLauncher(bus),
    http: new FetchHttpClient(network.fetch),
    network,
    tempFiles: new IndexedDbTempFiles(),
    fileOpener: new HostFileOpener(bus),
    shareSheet: new HostShareSheet(bus),
    lifecycle: new BrowserAppLifecycle(bus),
    systemNavigation: new BrowserSystemNavigation(bus),
    locks: new WebLocks(),
  };
}

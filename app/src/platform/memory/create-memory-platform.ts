import { MAIN_CHANNEL } from '@protocol/main-channel';
import { OVERLAY_CHANNEL } from '@protocol/overlay-channel';
import { GatedNetwork } from '../gated-network';
import type { Platform } from '../platform';
import { MemoryAppLifecycle } from './memory-app-lifecycle';
import { MemoryAssetLoader } from './memory-asset-loader';
import { MemoryBackgroundService } from './memory-background-service';
import { MemoryCallLog } from './memory-call-log';
import { MemoryLocalNotifications } from './memory-local-notifications';
import { MemoryLocks } from './memory-locks';
import { MemoryPermissions } from './memory-permissions';
import { MemoryPhoneState } from './memory-phone-state';
import { MemoryBoxStore } from './memory-box-store';
import { MemoryConnectivity } from './memory-connectivity';
import { MemoryConsoleLogger } from './memory-console-logger';
import { MemoryDeviceInfo } from './memory-device-info';
import { MemoryFileOpener } from './memory-file-opener';
import { MemoryHost } from './memory-host';
import { MemoryHttpClient } from './memory-http-client';
import { MemoryMethodChannel } from './memory-method-channel';
import { MemoryPackageInfo } from './memory-package-info';
import { MemoryPreferenceStore } from './memory-preference-store';
import { MemorySecureStore } from './memory-secure-store';
import { MemorySystemNavigation } from './memory-system-navigation';
import { MemoryUrlLauncher } from './memory-url-launcher';
import { MemoryWebViewFactory } from './memory-web-view';
import { MemoryTempFiles } from './memory-temp-files';
import { MemoryShareSheet } from './memory-share-sheet';

/** A memory platform and the handles tests drive it through. */
export interface MemoryPlatform {
  readonly platform: Platform;
  readonly host: MemoryHost;
  readonly mainChannel: MemoryMethodChannel;
  readonly overlayChannel: MemoryMethodChannel;
  readonly preferences: MemoryPreferenceStore;
  readonly secureStore: MemorySecureStore;
  readonly boxes: MemoryBoxStore;
  readonly deviceInfo: MemoryDeviceInfo;
  readonly packageInfo: MemoryPackageInfo;
  readonly connectivity: MemoryConnectivity;
  readonly console: MemoryConsoleLogger;
  readonly assets: MemoryAssetLoader;
  readonly phoneState: MemoryPhoneState;
  readonly callLog: MemoryCallLog;
  readonly permissions: MemoryPermissions;
  readonly backgroundService: MemoryBackgroundService;
  readonly notifications: MemoryLocalNotifications;
  readonly webView: MemoryWebViewFactory;
  readonly urlLauncher: MemoryUrlLauncher;
  readonly http: MemoryHttpClient;
  readonly tempFiles: MemoryTempFiles;
  readonly fileOpener: MemoryFileOpener;
  readonly shareSheet: MemoryShareSheet;
  readonly lifecycle: MemoryAppLifecycle;
  readonly systemNavigation: MemorySystemNavigation;
  readonly locks: MemoryLocks;
  readonly network: GatedNetwork;
}

/** Handles to reuse, e.g. the host-owned ones of another context (`createMemoryPlatform(shareHost(main))`). */
export type MemoryPlatformParts = Partial<
  Omit<MemoryPlatform, 'platform' | 'mainChannel' | 'overlayChannel'>
>;

export function createMemoryPlatform(parts: MemoryPlatformParts = {}): MemoryPlatform {
  const host = parts.host ?? new MemoryHost();
  const connectivity = parts.connectivity ?? new MemoryConnectivity();
  const handles = {
    host,
    mainChannel: new MemoryMethodChannel(MAIN_CHANNEL, host),
    overlayChannel: new MemoryMethodChannel(OVERLAY_CHANNEL, host),
    preferences: parts.preferences ?? new MemoryPreferenceStore(),
    secureStore: parts.secureStore ?? new MemorySecureStore(),
    boxes: parts.boxes ?? new MemoryBoxStore(),
    deviceInfo: parts.deviceInfo ?? new MemoryDeviceInfo(),
    packageInfo: parts.packageInfo ?? new MemoryPackageInfo(),
    connectivity,
    console: parts.console ?? new MemoryConsoleLogger(),
    assets: parts.assets ?? new MemoryAssetLoader(),
    phoneState: parts.phoneState ?? new MemoryPhoneState(),
    callLog: parts.callLog ?? new MemoryCallLog(),
    permissions: parts.permissions ?? new MemoryPermissions(),
    backgroundService: parts.backgroundService ?? new MemoryBackgroundService(),
    notifications: parts.notifications ?? new MemoryLocalNotifications(),
    webView: parts.webView ?? new MemoryWebViewFactory(),
    urlLauncher: parts.urlLauncher ?? new MemoryUrlLauncher(),
    http: parts.http ?? new MemoryHttpClient(),
    tempFiles: parts.tempFiles ?? new MemoryTempFiles(),
    fileOpener: parts.fileOpener ?? new MemoryFileOpener(),
    shareSheet: parts.shareSheet ?? new MemoryShareSheet(),
    lifecycle: parts.lifecycle ?? new MemoryAppLifecycle(),
    systemNavigation: parts.systemNavigation ?? new MemorySystemNavigation(),
    locks: parts.locks ?? new MemoryLocks(),
    network:
      parts.network ??
      new GatedNetwork(connectivity, {
        fetch: (input, init) => fetch(input, init),
        webSocket: typeof WebSocket === 'function' ? WebSocket : null,
      }),
  };
  const { host: _host, ...facilities } = handles;
  return { ...handles, platform: facilities };
}

/**
 * What a second context shares with `other`: the native host and what it owns (preferences, keystore,
 * device, package, connectivity) and the origin's locks. Boxes and the console stay per context.
 */
export function shareHost(other: MemoryPlatform): MemoryPlatformParts {
  const { host, preferences, secureStore, deviceInfo, packageInfo, connectivity } = other;
  const { phoneState, callLog, permissions, backgroundService, notifications, locks } = other;
  return {
    host,
    preferences,
    secureStore,
    deviceInfo,
    packageInfo,
    connectivity,
    phoneState,
    callLog,
    permissions,
    backgroundService,
    notifications,
    locks,
  };
}

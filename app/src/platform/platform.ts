import type { AppLifecycle } from './app-lifecycle';
import type { AssetLoader } from './asset-loader';
import type { BackgroundServiceComponent } from './background-service-component';
import type { CallLog } from './call-log';
import type { LocalNotifications } from './local-notifications';
import type { Locks } from './locks';
import type { Permissions } from './permissions';
import type { PhoneState } from './phone-state';
import type { BoxStore } from './box-store';
import type { Connectivity } from './connectivity';
import type { ConsoleLogger } from './console-logger';
import type { DeviceInfo } from './device-info';
import type { FileOpener } from './file-opener';
import type { HttpClient } from './http-client';
import type { MethodChannel } from './method-channel';
import type { Network } from './network';
import type { PackageInfo } from './package-info';
import type { PreferenceStore } from './preference-store';
import type { SecureStore } from './secure-store';
import type { UrlLauncher } from './url-launcher';
import type { WebViewFactory } from './web-view';
import type { TempFiles } from './temp-files';
import type { ShareSheet } from './share-sheet';
import type { SystemNavigation } from './system-navigation';

/** Every platform facility the app uses, as one object per context. */
export interface Platform {
  readonly mainChannel: MethodChannel;
  readonly overlayChannel: MethodChannel;
  readonly preferences: PreferenceStore;
  /** The phone's keystore: credentials, never kept in a box or the preference file. */
  readonly secureStore: SecureStore;
  readonly boxes: BoxStore;
  readonly deviceInfo: DeviceInfo;
  readonly packageInfo: PackageInfo;
  readonly connectivity: Connectivity;
  readonly console: ConsoleLogger;
  readonly assets: AssetLoader;
  readonly phoneState: PhoneState;
  readonly callLog: CallLog;
  readonly permissions: Permissions;
  readonly backgroundService: BackgroundServiceComponent;
  readonly notifications: LocalNotifications;
  readonly webView: WebViewFactory;
  readonly urlLauncher: UrlLauncher;
  readonly http: HttpClient;
  /** The phone's data connection for the app's own traffic: fails while the phone has no network. */
  readonly network: Network;
  readonly tempFiles: TempFiles;
  readonly fileOpener: FileOpener;
  readonly shareSheet: ShareSheet;
  readonly lifecycle: AppLifecycle;
  readonly systemNavigation: SystemNavigation;
  /** Locks shared by every context of the origin. */
  readonly locks: Locks;
}

import type { AssetLoader } from './asset-loader';
import type { BoxStore } from './box-store';
import type { Connectivity } from './connectivity';
import type { ConsoleLogger } from './console-logger';
import type { DeviceInfo } from './device-info';
import type { MethodChannel } from './method-channel';
import type { PackageInfo } from './package-info';
import type { PreferenceStore } from './preference-store';
import type { UrlLauncher } from './url-launcher';
import type { WebViewFactory } from './web-view';

/** Every platform facility the app uses, as one object per context. */
export interface Platform {
  readonly mainChannel: MethodChannel;
  readonly overlayChannel: MethodChannel;
  readonly preferences: PreferenceStore;
  readonly boxes: BoxStore;
  readonly deviceInfo: DeviceInfo;
  readonly packageInfo: PackageInfo;
  readonly connectivity: Connectivity;
  readonly console: ConsoleLogger;
  readonly assets: AssetLoader;
  readonly webView: WebViewFactory;
  readonly urlLauncher: UrlLauncher;
}

import { differenceInHours } from 'date-fns';
import { appSettings } from '../../config';
import { platform } from '../../platform';
import { invokeMain } from '@protocol/main-channel';
import { LoggerService } from '../logger-service';
import type { StorageService } from '../storage-service';
import { backgroundPackageName, downloadInBackground } from './background-download';
import { recordDownloaded, verifyRecordedPackage } from './package-verification';
import { defaultPackageUrl, isAllowedPackageUrl } from './package-source';
import { PackageState } from './package-state';
import { isRemoteNewer, parseBuildNumber } from './version';
import { parseVersionManifest, type VersionManifest } from './version-manifest';
import { fetchRemoteVersion } from './remote-version';
import type {
  ForegroundDownload,
  UpdateContext,
  UpdateMessageTone,
  UpdateOffer,
  UpdatePrompt,
  UpdatePromptListener,
} from './update-prompts';
import { Broadcast } from '../../utils/broadcast';
import type { ViewPorts } from '../view-port';
import { wait } from '../../utils/wait';
import type { AppLifecycleState } from '@protocol/app-lifecycle';

export const APK_MIME_TYPE = 'application/vnd.android.package-archive';
const FETCH_LIMIT_MS = 10_000;
const DISMISS_HOURS = 24;
const INSTALL_DELAY_MS = 200;
const RESUME_DELAY_MS = 600;

function versionFileUrl(): string {
  return `${appSettings().siteUrl}/app/version.json`;
}

/**
 * Self-update: reads the product site's version file, downloads a newer package and hands it to
 * the installer. One per context, built by its graph. It shows nothing itself: what the user
 * should see goes out as prompts (`addListener`), and the dialogs call back into it.
 */
export class UpdateService {
  /** Downloaded packages and the background download's guard, for the life of the context. */
  private readonly packages = new PackageState();

  /** Version offered by the last manual or forced check. */
  private pendingVersion: string | null = null;
  private pendingChangelog: string | null = null;
  private pendingUrl: string | null = null;
  /** The user was sent to the system setting that allows installing unknown apps. */
  private awaitingInstallPermission = false;
  private readonly prompts = new Broadcast<UpdatePrompt>();
  private readonly stopObserving: () => void;

  /**
   * `views`: where the background download's and the permission return's offers go; `storage`
   * keeps when the user last put an update off.
   */
  constructor(
    private readonly views: ViewPorts,
    private readonly storage: StorageService,
  ) {
    let stop = () => {};
    try {
      stop = platform().lifecycle.onChange((state) => this.onLifecycleChange(state));
    } catch (error) {
      LoggerService.error('Update: could not observe the app lifecycle', error);
    }
    this.stopObserving = stop;
  }

  /** Stops observing the app lifecycle; the context has ended. */
  dispose(): void {
    this.stopObserving();
  }

  /** Full path of a completely downloaded package file. */
  get downloadedApkPath(): string | null {
    return this.packages.downloadedApkPath;
  }

  /** A background download runs. */
  get isDownloading(): boolean {
    return this.packages.isDownloading;
  }

  /** Hears what the screens should show; returns the function that stops listening. */
  addListener(listener: UpdatePromptListener): () => void {
    return this.prompts.listen(listener);
  }

  /** The automatic (`isAutoCheck` true) or manual check; never fails outward. */
  async checkForUpdate(context: UpdateContext, isAutoCheck: boolean): Promise<void> {
    try {
      if (this.packages.isDownloading) {
        LoggerService.info('🚀 Update: A background download is already in progress.');
        return;
      }
      LoggerService.info('🚀 Update: Checking for updates...');
      const data = await this.fetchRemoteVersion();
      if (!data) return;
      const remote = parseVersionManifest(data);
      const installed = await platform().packageInfo.fromPlatform();
      const newer = isRemoteNewer(
        { version: remote.version, versionCode: remote.versionCode },
        { version: installed.version, buildNumber: parseBuildNumber(installed.buildNumber) },
      );
      if (!newer) {
        if (!isAutoCheck && context.mounted) {
          LoggerService.info(`✅ Update: Aap latest version (v${installed.version}) par hain.`);
          this.showMessage(context, '✅ App is up to date', 'success');
        }
        return;
      }
      const url = remote.url ?? defaultPackageUrl(appSettings().siteUrl);
      if (!isAllowedPackageUrl(url)) {
        LoggerService.warn(`🚀 Update: Refusing package address ${url}: https is required.`);
        return;
      }
      if (remote.sha256) this.packages.digestsByUrl.set(url, remote.sha256);
      else this.packages.digestsByUrl.delete(url);

      const downloaded = this.packages.downloadedApkPath;
      if (downloaded && (await platform().tempFiles.exists(downloaded))) {
        LoggerService.info('🚀 Update: New version already downloaded. Ready to install.');
        if (context.mounted)
          this.showUpdateDialog(context, url, remote.changelog ?? '', remote.version, { isReady: true });
        return;
      }
      if (isAutoCheck && !remote.forceUpdate) {
        const dismissed = this.storage.getLastUpdateDismissed();
        if (dismissed && differenceInHours(new Date(), dismissed) < DISMISS_HOURS) {
          LoggerService.info('🚀 Update: Dismissed recently. Skipping silent check.');
          return;
        }
        LoggerService.info('🚀 Update: New version found. Starting silent background download...');
        void this.startSilentDownload(remote.version, remote.changelog ?? '', url, remote);
        return;
      }
      LoggerService.info(`📢 Update: Naya version mila! v${remote.version} (Aapka: v${installed.version})`);
      if (!context.mounted) return;
      this.pendingVersion = remote.version;
      this.pendingChangelog = remote.changelog;
      this.pendingUrl = url;
      this.showUpdateDialog(
        context,
        url,
        remote.changelog ?? 'Performance improvements and bug fixes.',
        remote.version,
      );
    } catch (error) {
      LoggerService.error('Update Check Failed', error);
    }
  }

  /** The version file as an object, or null on any failure (logged). */
  private fetchRemoteVersion(): Promise<Record<string, unknown> | null> {
    return fetchRemoteVersion(versionFileUrl(), FETCH_LIMIT_MS);
  }

  /** Downloads the package in the background, then offers it; one at a time. */
  private async startSilentDownload(
    version: string,
    changelog: string,
    url: string,
    manifest: Pick<VersionManifest, 'sha256' | 'versionCode'> = { sha256: null, versionCode: 0 },
  ): Promise<void> {
    if (this.packages.isDownloading) return;
    this.packages.isDownloading = true;
    try {
      const name = backgroundPackageName(version, manifest.versionCode);
      const target = `${await platform().tempFiles.directory()}/${name}`;
      const expected = manifest.sha256 ?? this.packages.digestsByUrl.get(url) ?? null;
      const file = await downloadInBackground({ url, target, expectedSha256: expected });
      if (!file) return;
      recordDownloaded(this.packages, file.path, expected);
      if (file.fresh) LoggerService.info(`🚀 Update: Background download complete. v${version} is ready.`);
      this.notifyReadyToInstall(version, changelog, url);
    } catch (error) {
      LoggerService.error('Background Download Failed', error);
    } finally {
      this.packages.isDownloading = false;
    }
  }

  private notifyReadyToInstall(version: string, changelog: string, url: string): void {
    const context = this.views.currentContext;
    if (context) this.showUpdateDialog(context, url, changelog, version, { isReady: true });
  }

  /** Hands a package file to the installer, sending the user to the permission setting first if needed. */
  private async installApk(path: string, context: UpdateContext): Promise<void> {
    try {
      if (!(await this.verifyBeforeInstall(path, context))) return;
      const channel = platform().mainChannel;
      const granted = (await invokeMain(channel, 'checkInstallPermission')) === true;
      if (!granted) {
        LoggerService.warn('🚀 Update: Native REQUEST_INSTALL_PACKAGES not granted. Redirecting.');
        this.awaitingInstallPermission = true;
        if (context.mounted) this.closeTopRoute();
        if (context.mounted)
          this.showMessage(context, "Please allow 'Install Unknown Apps' for Quillo CRM to continue.");
        await invokeMain(channel, 'openUnknownSourcesSettings');
        return;
      }
      if (context.mounted) this.closeTopRoute();
      await wait(INSTALL_DELAY_MS);
      LoggerService.info(`🚀 Update: Attempting to open APK at ${path}`);
      const opened = await platform().fileOpener.open(path, APK_MIME_TYPE);
      if (!opened.done) {
        LoggerService.warn(
          `🚀 Update: Opening the file failed (${opened.message}); using the native installer instead.`,
        );
        await invokeMain(channel, 'installApkNative', { path });
      }
    } catch (error) {
      LoggerService.error('Critical Installation Failure', error);
      if (context.mounted) this.showMessage(context, 'Failed to launch installer', 'error');
    }
  }

  /** A file that no longer passes its checks is not installed (and is forgotten). */
  private async verifyBeforeInstall(path: string, context: UpdateContext): Promise<boolean> {
    try {
      await verifyRecordedPackage(this.packages, path);
      return true;
    } catch (error) {
      LoggerService.error('🚀 Update: Package failed verification. Not installing.', error);
      if (context.mounted) this.closeTopRoute();
      if (context.mounted) this.showMessage(context, 'Update package failed verification', 'error');
      return false;
    }
  }

  /** Dialogs here are not routes: "close the top route" closes the progress dialog, if one is up. */
  private closeTopRoute(): void {
    this.prompts.add({ kind: 'close-progress' });
  }

  private showMessage(context: UpdateContext, text: string, tone?: UpdateMessageTone): void {
    this.prompts.add({ kind: 'message', context, text, ...(tone ? { tone } : {}) });
  }

  onLifecycleChange(state: AppLifecycleState): void {
    if (state !== 'resumed' || !this.awaitingInstallPermission) return;
    this.awaitingInstallPermission = false;
    void this.handlePermissionResume();
  }

  /** Back from the permission setting: offers the downloaded file again. */
  private async handlePermissionResume(): Promise<void> {
    try {
      await wait(RESUME_DELAY_MS);
      const granted = (await invokeMain(platform().mainChannel, 'checkInstallPermission')) === true;
      if (!this.packages.downloadedApkPath) return;
      LoggerService.info(`🚀 Update: Resuming update flow. Permission: ${granted}`);
      const context = this.views.currentContext;
      if (context) {
        this.showUpdateDialog(
          context,
          this.pendingUrl ?? '',
          this.pendingChangelog ?? '',
          this.pendingVersion ?? 'New',
          { isReady: true },
        );
      }
      if (granted) {
        this.pendingVersion = null;
        this.pendingChangelog = null;
        this.pendingUrl = null;
      }
    } catch (error) {
      LoggerService.error('Update: resuming after the permission setting failed', error);
    }
  }

  /** Offers a new version, or (`isReady`) the downloaded package, in the update dialog. */
  private showUpdateDialog(
    context: UpdateContext,
    url: string,
    changelog: string,
    version: string,
    { isReady = false }: { isReady?: boolean } = {},
  ): void {
    this.prompts.add({ kind: 'offer', offer: { context, url, changelog, version, isReady } });
  }

  /** "LATER" in the update dialog: the automatic check leaves the user alone for a day. */
  dismissOffer(): Promise<void> {
    return this.storage.setUpdateDismissed();
  }

  /** "INSTALL NOW" / "DOWNLOAD": installs the downloaded file, or downloads with progress. */
  acceptOffer(offer: UpdateOffer): void {
    // the offer the user took is the one to show again after a trip to the permission setting,
    // whichever check made it (the background download's ready offer sets no pending values)
    this.pendingVersion = offer.version;
    this.pendingChangelog = offer.changelog;
    this.pendingUrl = offer.url;
    const downloaded = this.packages.downloadedApkPath;
    if (offer.isReady && downloaded) void this.installApk(downloaded, offer.context);
    else void this.startDownloadFlow(offer.context, offer.url);
  }

  /** The foreground download, shown in the progress dialog, then the installation. */
  private async startDownloadFlow(context: UpdateContext, url: string): Promise<void> {
    try {
      await this.ensureInstallRequestPermission();
      if (!context.mounted) return;
      const download = { context, url, expectedSha256: this.packages.digestsByUrl.get(url) ?? null };
      this.prompts.add({ kind: 'download', download });
    } catch (error) {
      LoggerService.error('Update: the download flow failed', error);
    }
  }

  /** The progress dialog's file is complete (and the dialog still up): record it and install. */
  completeForegroundDownload(download: ForegroundDownload, path: string): void {
    recordDownloaded(this.packages, path, download.expectedSha256);
    void this.installApk(path, download.context);
  }

  private async ensureInstallRequestPermission(): Promise<void> {
    const permissions = platform().permissions;
    if ((await permissions.status('requestInstallPackages')) !== 'granted') {
      await permissions.request('requestInstallPackages');
    }
  }
}

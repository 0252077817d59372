/*
 * Compares a remote version file with the installed app, obtains a newer package and passes it to
 * the Android installer. A check ends in a quiet background download or in a dialog, and accepting
 * a dialog leads to _installApk, directly or after a foreground download. The downloaded path, the
 * checksums and the running flag sit in packageState, outside the instance, while the offer to
 * repeat after a trip to the settings sits in instance fields. Checksums are filed by address
 * during a check and by file path once a package is complete, so the check has to come before the
 * download that relies on them.
 */
import { differenceInHours } from 'date-fns';
import { appSettings } from '../config';
import type { ViewContext } from '../navigation/view-context';
import { platform } from '../platform';
import type { AppLifecycleState } from '../platform/app-lifecycle';
import { invokeMain } from '../../../protocol/main-channel';
import { LoggerService } from './logger-service';
import { StorageService } from './storage-service';
import { downloadPackageWhole, withAbortTimeout } from './update-service/package-download';
import { PackageDigestError, assertDigest } from './update-service/package-digest';
import { defaultPackageUrl, isAllowedPackageUrl } from './update-service/package-source';
import { packageState, resetPackageState } from './update-service/package-state';
import { isNewer, isRemoteNewer, parseBuildNumber, parseVersion } from './update-service/version';
import { parseVersionManifest, type VersionManifest } from './update-service/version-manifest';
import { showDownloadProgressDialog } from '../widgets/download-progress-dialog';
import { showUpdateDialog } from '../widgets/update-dialog';
import { wait } from '../utils/wait';
import { errorMessage } from '../../../common/error-message';

export const APK_MIME_TYPE = 'application/vnd.android.package-archive';
const FETCH_LIMIT_MS = 10_000;
/**
 * Five minutes, against ten seconds for the small version file.
 */
const BACKGROUND_DOWNLOAD_LIMIT_MS = 300_000;
const DISMISS_HOURS = 24;
const INSTALL_DELAY_MS = 200;
const RESUME_DELAY_MS = 600;

function versionFileUrl(): string {
  return `${appSettings().siteUrl}/app/version.json`;
}

/**
 * Not exported, so a caller outside this module cannot supply it. The constructor compares it at
 * run time, where TypeScript's private keyword has no effect.
 */
const constructorKey = Symbol('UpdateService._');

/**
 * Self-update: reads the product site's version file, downloads a newer package and hands it to
 * the installer. One per context, created on first use.
 */
export class UpdateService {
  private static _current: UpdateService | null = null;

  /** Version offered by the last manual or forced check. */
  _pendingVersion: string | null = null;
  /**
   * Set together with the version and address, and read again by _handlePermissionResume to
   * rebuild the offer after the user returns from the settings.
   */
  _pendingChangelog: string | null = null;
  _pendingUrl: string | null = null;
  /** The user was sent to the system setting that allows installing unknown apps. */
  _awaitingInstallPermission = false;
  /** Closes the open progress dialog: dialogs here are not routes, so "close the top route" means this. */
  _closeProgressDialog: (() => void) | null = null;
  private readonly _stopObserving: () => void;

  private constructor(key: symbol) {
    if (key !== constructorKey) throw new Error('Use UpdateService.instance');
    // Stays a no-op when subscribing fails, so _reset can call it regardless. The service still
    // works then, but returning from the permission setting no longer brings the offer back by
    // itself.
    let stop = () => {};
    try {
      stop = platform().lifecycle.onChange((state) => this.didChangeAppLifecycleState(state));
    } catch (error) {
      LoggerService.error('Update: could not observe the app lifecycle', error);
    }
    this._stopObserving = stop;
  }

  /**
   * The first read also subscribes to lifecycle changes, so merely touching this getter has a side
   * effect.
   */
  static get instance(): UpdateService {
    UpdateService._current ??= new UpdateService(constructorKey);
    return UpdateService._current;
  }

  /** Full path of a completely downloaded package file. */
  static get _downloadedApkPath(): string | null {
    return packageState.downloadedApkPath;
  }

  static set _downloadedApkPath(path: string | null) {
    packageState.downloadedApkPath = path;
  }

  /** A background download runs. */
  static get _isDownloading(): boolean {
    return packageState.isDownloading;
  }

  /** Drops the singleton and the process-wide state, as a restart would (tests). */
  static _reset(): void {
    // Unsubscribes before the reference is dropped; otherwise the old instance would keep reacting
    // to resumes with nothing left to stop it.
    UpdateService._current?._stopObserving();
    UpdateService._current = null;
    resetPackageState();
  }

  /** The automatic (`isAutoCheck` true) or manual check; never fails outward. */
  async checkForUpdate(context: ViewContext, isAutoCheck: boolean): Promise<void> {
    try {
      // Applies to manual checks as well: while a download runs, nothing is fetched and no dialog
      // appears.
      if (packageState.isDownloading) {
        LoggerService.info('🚀 Update: A background download is already in progress.');
        return;
      }
      LoggerService.info('🚀 Update: Checking for updates...');
      const data = await this._fetchRemoteVersion();
      if (!data) return;
      const remote = parseVersionManifest(data);
      const installed = await platform().packageInfo.fromPlatform();
      const newer = isRemoteNewer(
        { version: remote.version, versionCode: remote.versionCode },
        { version: installed.version, buildNumber: parseBuildNumber(installed.buildNumber) },
      );
      if (!newer) {
        // Only a manual check reports that nothing is new. The context is tested because the
        // awaits above may have outlasted the screen.
        if (!isAutoCheck && context.mounted) {
          LoggerService.info(`✅ Update: Aap latest version (v${installed.version}) par hain.`);
          context.showSnackBar('✅ App is up to date', { tone: 'success' });
        }
        return;
      }
      const url = remote.url ?? defaultPackageUrl(appSettings().siteUrl);
      if (!isAllowedPackageUrl(url)) {
        LoggerService.warn(`🚀 Update: Refusing package address ${url}: https is required.`);
        return;
      }
      // The map outlives a single check. Without the delete, a manifest that no longer publishes a
      // checksum would leave the old one filed under the same address, and the next download would
      // be measured against it.
      if (remote.sha256) packageState.digestsByUrl.set(url, remote.sha256);
      else packageState.digestsByUrl.delete(url);

      // The remembered path can outlive the file in temporary storage, so the file is looked up
      // too. If it is gone, the check carries on as though nothing had been downloaded.
      const downloaded = packageState.downloadedApkPath;
      if (downloaded && (await platform().tempFiles.exists(downloaded))) {
        LoggerService.info('🚀 Update: New version already downloaded. Ready to install.');
        if (context.mounted)
          this._showUpdateDialog(context, url, remote.changelog ?? '', remote.version, { isReady: true });
        return;
      }
      // A forced update skips both the dismissal pause and the quiet download, and goes on to the
      // dialog as a manual check does.
      if (isAutoCheck && !remote.forceUpdate) {
        const dismissed = StorageService.getLastUpdateDismissed();
        // differenceInHours drops the fraction: a dismissal 23 hours 59 minutes ago counts as 23
        // and still skips, while one exactly 24 hours ago lets the download start.
        if (dismissed && differenceInHours(new Date(), dismissed) < DISMISS_HOURS) {
          LoggerService.info('🚀 Update: Dismissed recently. Skipping silent check.');
          return;
        }
        LoggerService.info('🚀 Update: New version found. Starting silent background download...');
        // Not awaited, so the check returns while the download goes on. The running flag is set
        // before the first await in there, so a check that starts later already sees it.
        void this._startSilentDownload(remote.version, remote.changelog ?? '', url, remote);
        return;
      }
      LoggerService.info(`📢 Update: Naya version mila! v${remote.version} (Aapka: v${installed.version})`);
      if (!context.mounted) return;
      // Stored before the dialog opens, since accepting it may lead to the permission setting,
      // after which the same offer has to be shown again.
      this._pendingVersion = remote.version;
      this._pendingChangelog = remote.changelog;
      this._pendingUrl = url;
      this._showUpdateDialog(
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
  async _fetchRemoteVersion(): Promise<Record<string, unknown> | null> {
    const url = versionFileUrl();
    LoggerService.info(`🌐 Fetching remote version info from: ${url}`);
    try {
      // The await matters: without it a rejection would bypass the catch below and reach the
      // caller. The body is read inside the callback, so a slow body counts against the time limit
      // as well as a slow response.
      return await withAbortTimeout(FETCH_LIMIT_MS, 'version file', async (signal) => {
        const response = await platform().http.get(url, { signal });
        if (response.status !== 200) {
          LoggerService.info(`🌐 Remote fetch failed: ${response.status}`);
          return null;
        }
        const body: unknown = JSON.parse(await response.text());
        // typeof also gives "object" for null and for arrays, hence the extra tests. The error
        // thrown here is caught below and becomes null, like a network failure.
        if (typeof body !== 'object' || body === null || Array.isArray(body)) {
          throw new TypeError('The version file is not a JSON object');
        }
        LoggerService.info('🌐 Remote version fetched successfully.');
        return body as Record<string, unknown>;
      });
    } catch (error) {
      LoggerService.info(`🌐 Remote fetch error: ${errorMessage(error)}`);
      return null;
    }
  }

  _parseVersion(text: string): number[] {
    return parseVersion(text);
  }

  _isNewer(remote: readonly number[], local: readonly number[]): boolean {
    return isNewer(remote, local);
  }

  /** Downloads the package in the background, then offers it; one at a time. */
  async _startSilentDownload(
    version: string,
    changelog: string,
    url: string,
    manifest?: Pick<VersionManifest, 'sha256'>,
  ): Promise<void> {
    // Test and set happen with no await between them, so two overlapping calls cannot both get
    // through.
    if (packageState.isDownloading) return;
    packageState.isDownloading = true;
    try {
      const files = platform().tempFiles;
      const target = `${await files.directory()}/crm-update-${version}.apk`;
      // The manifest at hand wins, then the checksum filed for this address by the last check;
      // null means there is none to compare with.
      const expected = manifest?.sha256 ?? packageState.digestsByUrl.get(url) ?? null;
      if (await files.exists(target)) {
        // only complete files ever get this name, but one from an older manifest may not match
        if (!expected || (await this._matchesDigest(target, expected))) {
          this._recordDownloaded(target, expected);
          this._notifyReadyToInstall(version, changelog, url);
          return;
        }
        LoggerService.warn(`🚀 Update: ${target} does not match the published checksum. Downloading again.`);
        await files.delete(target);
      }
      const path = await downloadPackageWhole({
        url,
        target,
        expectedSha256: expected,
        limitMs: BACKGROUND_DOWNLOAD_LIMIT_MS,
      });
      // No path means there is nothing to offer. The flag is still cleared by the finally block.
      if (!path) return;
      this._recordDownloaded(path, expected);
      LoggerService.info(`🚀 Update: Background download complete. v${version} is ready.`);
      this._notifyReadyToInstall(version, changelog, url);
    } catch (error) {
      LoggerService.error('Background Download Failed', error);
    } finally {
      // Runs on the early returns and on errors too. If the flag stayed set, later checks would
      // stop at their first test until the state was reset.
      packageState.isDownloading = false;
    }
  }

  _notifyReadyToInstall(version: string, changelog: string, url: string): void {
    // The context is looked up now, not when the download began, because the user may have changed
    // screens since. With none available no dialog appears, but the path is already recorded, so a
    // later check can offer the file.
    const context = LoggerService.navKey.currentContext;
    if (context) this._showUpdateDialog(context, url, changelog, version, { isReady: true });
  }

  /** Records a complete package file (the foreground download uses it too). */
  _recordDownloaded(path: string, expectedSha256: string | null): void {
    packageState.downloadedApkPath = path;
    // Background files are named by version, so a path can come round again. Deleting keeps an
    // earlier file's checksum from being applied to a new one that has none.
    if (expectedSha256) packageState.digestsByPath.set(path, expectedSha256);
    else packageState.digestsByPath.delete(path);
  }

  /** Hands a package file to the installer, sending the user to the permission setting first if needed. */
  async _installApk(path: string, context: ViewContext): Promise<void> {
    try {
      // Verification comes before the permission question, so a bad file never sends the user to
      // the settings. It also runs again on the attempt made after they return.
      if (!(await this._verifyBeforeInstall(path, context))) return;
      const channel = platform().mainChannel;
      // Any reply other than true counts as not granted.
      const granted = (await invokeMain(channel, 'checkInstallPermission')) === true;
      if (!granted) {
        LoggerService.warn('🚀 Update: Native REQUEST_INSTALL_PACKAGES not granted. Redirecting.');
        // Set before the settings open, because the resume handler ignores a return to the app
        // unless this flag is up.
        this._awaitingInstallPermission = true;
        if (context.mounted) this._closeTopRoute();
        if (context.mounted)
          context.showSnackBar("Please allow 'Install Unknown Apps' for Quillo CRM to continue.");
        await invokeMain(channel, 'openUnknownSourcesSettings');
        return;
      }
      if (context.mounted) this._closeTopRoute();
      await wait(INSTALL_DELAY_MS);
      LoggerService.info(`🚀 Update: Attempting to open APK at ${path}`);
      const opened = await platform().fileOpener.open(path, APK_MIME_TYPE);
      // A refusal by the file opener is not final: the native installer gets the same path. If
      // that call throws, the catch below tells the user.
      if (!opened.done) {
        LoggerService.warn(
          `🚀 Update: Opening the file failed (${opened.message}); using the native installer instead.`,
        );
        await invokeMain(channel, 'installApkNative', { path });
      }
    } catch (error) {
      LoggerService.error('Critical Installation Failure', error);
      if (context.mounted) context.showSnackBar('Failed to launch installer', { tone: 'error' });
    }
  }

  /**
   * The file must still exist and, when a checksum was published for it, still match it; a file
   * that fails is removed and forgotten so it is never offered again.
   */
  private async _verifyBeforeInstall(path: string, context: ViewContext): Promise<boolean> {
    const files = platform().tempFiles;
    const expected = packageState.digestsByPath.get(path);
    try {
      if (!(await files.exists(path))) throw new Error(`${path} is missing`);
      if (expected) await assertDigest(await files.read(path), expected);
      return true;
    } catch (error) {
      LoggerService.error('🚀 Update: Package failed verification. Not installing.', error);
      // Cleared only if it still names this file; another package may have been recorded in the
      // meantime.
      if (packageState.downloadedApkPath === path) packageState.downloadedApkPath = null;
      packageState.digestsByPath.delete(path);
      // Only a checksum mismatch deletes the file; after other errors, such as a failed read, it
      // is just forgotten. A failing delete is swallowed so that the dialog still closes and the
      // caller still gets false.
      if (error instanceof PackageDigestError) await files.delete(path).catch(() => undefined);
      if (context.mounted) this._closeTopRoute();
      if (context.mounted) context.showSnackBar('Update package failed verification', { tone: 'error' });
      return false;
    }
  }

  /**
   * An unreadable file counts as a mismatch too, which makes the background download delete it and
   * fetch a new copy.
   */
  private async _matchesDigest(path: string, expected: string): Promise<boolean> {
    try {
      await assertDigest(await platform().tempFiles.read(path), expected);
      return true;
    } catch {
      return false;
    }
  }

  private _closeTopRoute(): void {
    // The field is emptied before the call, so a repeated close does nothing, and neither does one
    // with no progress dialog open.
    const close = this._closeProgressDialog;
    this._closeProgressDialog = null;
    close?.();
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state !== 'resumed' || !this._awaitingInstallPermission) return;
    // Lowered at once so that one trip to the settings yields one offer, however many resumes
    // follow.
    this._awaitingInstallPermission = false;
    void this._handlePermissionResume();
  }

  /** Back from the permission setting: offers the downloaded file again. */
  async _handlePermissionResume(): Promise<void> {
    try {
      await wait(RESUME_DELAY_MS);
      // The answer does not decide whether the offer appears; it is logged and settles whether the
      // pending values are cleared. _installApk asks again when the user accepts.
      const granted = (await invokeMain(platform().mainChannel, 'checkInstallPermission')) === true;
      if (!packageState.downloadedApkPath) return;
      LoggerService.info(`🚀 Update: Resuming update flow. Permission: ${granted}`);
      const context = LoggerService.navKey.currentContext;
      if (context) {
        this._showUpdateDialog(
          context,
          this._pendingUrl ?? '',
          this._pendingChangelog ?? '',
          this._pendingVersion ?? 'New',
          {
            isReady: true,
          },
        );
      }
      // After a refusal the values stay, so another trip to the settings can show the same version
      // and changelog.
      if (granted) {
        this._pendingVersion = null;
        this._pendingChangelog = null;
        this._pendingUrl = null;
      }
    } catch (error) {
      LoggerService.error('Update: resuming after the permission setting failed', error);
    }
  }

  /** The update dialog: offers a new version, or (`isReady`) the downloaded package. */
  _showUpdateDialog(
    context: ViewContext,
    url: string,
    changelog: string,
    version: string,
    { isReady = false }: { isReady?: boolean } = {},
  ): void {
    void showUpdateDialog(context, {
      version,
      changelog,
      isReady,
      onLater: () => void StorageService.setUpdateDismissed(),
      onAccept: () => {
        // Read when the user accepts, not when the dialog opens. If the file was forgotten in
        // between, a ready offer falls through to a fresh download from the address.
        const downloaded = packageState.downloadedApkPath;
        if (isReady && downloaded) void this._installApk(downloaded, context);
        else void this._startDownloadFlow(context, url);
      },
    });
  }

  /** The foreground download with its progress dialog, then the installation. */
  async _startDownloadFlow(context: ViewContext, url: string): Promise<void> {
    try {
      // The outcome is not inspected here, so a refusal does not stop the download; _installApk
      // checks the permission before launching anything.
      await this._ensureInstallRequestPermission();
      if (!context.mounted) return;
      void showDownloadProgressDialog(context, {
        url,
        expectedSha256: packageState.digestsByUrl.get(url) ?? null,
        // Hands over the dialog's close function, which _closeTopRoute calls once the installation
        // takes over or is abandoned.
        register: (close) => {
          this._closeProgressDialog = close;
        },
        // Files the path and its checksum in packageState, where _verifyBeforeInstall looks the
        // checksum up by path.
        onDownloaded: (path, expectedSha256) => this._recordDownloaded(path, expectedSha256),
        onComplete: (path) => void this._installApk(path, context),
      });
    } catch (error) {
      LoggerService.error('Update: the download flow failed', error);
    }
  }

  private async _ensureInstallRequestPermission(): Promise<void> {
    const permissions = platform().permissions;
    // Asks only when the permission is not already granted, so users who allowed it earlier go
    // straight to the download.
    if ((await permissions.status('requestInstallPackages')) !== 'granted') {
      await permissions.request('requestInstallPackages');
    }
  }
}

import { FILE_OPENER_CHANNEL, FILE_OPENER_METHODS } from '@protocol/file-opener';
import { MAIN_CHANNEL } from '@protocol/main-channel';
import { PlatformError } from '@protocol/host-errors';
import type { TempFiles } from '@app/platform/temp-files';
import { sha256Hex } from '@common/sha256-hex';
import { PACKAGE_MANIFEST_ENTRY, PackageManifestSchema, type PackageManifest } from '@protocol/app-package';
import { readZipDirectory, zipEntryData } from '@common/zip-archive';
import * as v from 'valibot';
import type { HostPackage } from './host-package';
import type { HostSystemUi } from './host-system-ui';
import type { NativeHost } from './native-host';
import { Observable } from './observable';
import { argOf } from './method-args';
import { TempFileMissingError } from '@protocol/temp-files';
import type { InstalledPackage } from '@protocol/package-info';

/** One package the app asked the installer to install. */
export interface InstallRequest {
  readonly path: string;
  /** Bytes read from the file; null when it could not be read. */
  readonly size: number | null;
  /** Lower-case hex SHA-256 of those bytes, or null. */
  readonly sha256: string | null;
  readonly at: number;
  /** Why the installer refused, e.g. a missing file, a damaged package or no permission. */
  readonly error: string | null;
  /** What the package says it is, when it could be read. */
  readonly manifest: PackageManifest | null;
}

/** The package the install screen asks about. */
export interface PendingInstall {
  readonly request: InstallRequest;
  readonly manifest: PackageManifest;
  /** The app as installed now. */
  readonly current: InstalledPackage;
  readonly screenId: number;
}

/** A package the user installed; the app was restarted as its version. */
export interface CompletedInstall {
  readonly path: string;
  readonly from: InstalledPackage;
  readonly to: InstalledPackage;
  readonly at: number;
}

class PackageRefusedError extends Error {}

/**
 * What a package file says it is: it must be a whole zip with a valid manifest entry, for this
 * app. A phone's installer refuses anything else ("There was a problem parsing the package").
 */
export function readPackageManifest(bytes: Uint8Array, installed: InstalledPackage): PackageManifest {
  let manifest: PackageManifest;
  try {
    const entry = readZipDirectory(bytes).find((file) => file.name === PACKAGE_MANIFEST_ENTRY);
    if (!entry) throw new Error(`no ${PACKAGE_MANIFEST_ENTRY}`);
    const value: unknown = JSON.parse(new TextDecoder().decode(zipEntryData(bytes, entry)));
    manifest = v.parse(PackageManifestSchema, value);
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    throw new PackageRefusedError(`There was a problem parsing the package (${reason})`);
  }
  if (manifest.packageName !== installed.packageName)
    throw new PackageRefusedError(`${manifest.packageName} is not an update of ${installed.packageName}`);
  return manifest;
}

/** A file the app asked the phone to open with its default handler. */
export interface OpenFileRequest {
  readonly path: string;
  readonly mimeType: string;
  readonly at: number;
}

/** The phone's "Install packages" permission switch (the permission switches own it). */
export interface InstallPermissionSwitch {
  isGranted(permission: 'requestInstallPackages'): boolean;
  set(permission: 'requestInstallPackages', value: boolean): void;
}

function readText(args: unknown, key: string): string {
  const value = argOf(args, key);
  if (typeof value !== 'string' || value === '')
    throw new PlatformError('bad_args', `a "${key}" text is required`);
  return value;
}

/**
 * The phone's package installer and its "Install unknown apps" setting. The installer reads the
 * package from the temporary files the app wrote (same origin, same store), records what it was
 * given and, for a package it can install, draws its install screen over the app; "Install"
 * installs the package's version and restarts the app, as the phone does after an update.
 * Opening a package with its default handler is answered "not handled", so the app takes its
 * native installer path, which is the one a phone without a file handler uses.
 */
export class HostInstaller {
  /** The system setting screen is open over the app. */
  readonly settingsOpen = new Observable(false);
  readonly requests = new Observable<readonly InstallRequest[]>([]);
  readonly openedFiles = new Observable<readonly OpenFileRequest[]>([]);
  /** The package the install screen shows, while it is up. */
  readonly pending = new Observable<PendingInstall | null>(null);
  readonly installed = new Observable<readonly CompletedInstall[]>([]);

  constructor(
    private readonly files: TempFiles,
    private readonly permission: InstallPermissionSwitch,
    private readonly systemUi: HostSystemUi,
    private readonly installedPackage: HostPackage,
    private readonly now: () => number = Date.now,
  ) {
    systemUi.screens.subscribe(() => {
      this.settingsOpen.set(systemUi.find('unknown-sources') !== null);
      const pending = this.pending.get();
      // Back, or the app's end, leaves the install screen without installing
      if (pending && !systemUi.screens.get().some((screen) => screen.id === pending.screenId))
        this.pending.set(null);
    });
  }

  /** The "Install unknown apps" switch for this app, which is the "Install packages" permission. */
  get installAllowed(): boolean {
    return this.permission.isGranted('requestInstallPackages');
  }

  setAllowed(allowed: boolean): void {
    this.permission.set('requestInstallPackages', allowed);
  }

  /** Shows the setting screen; the app is in the background until it is closed. */
  openSettings(): void {
    if (this.settingsOpen.get()) return;
    this.systemUi.open('unknown-sources');
  }

  /** Leaves the setting screen (optionally flipping the switch first); the app resumes. */
  closeSettings(allow?: boolean): void {
    if (allow !== undefined) this.setAllowed(allow);
    const screen = this.systemUi.find('unknown-sources');
    if (screen) this.systemUi.close(screen.id);
  }

  /**
   * Reads and records the package at `path` and shows the install screen for it; rejects when it
   * cannot install it (no file, a damaged package, another app's, or not allowed).
   */
  async install(path: string): Promise<InstallRequest> {
    let request: InstallRequest;
    try {
      const bytes = await this.files.read(path);
      const base = { path, size: bytes.byteLength, sha256: await sha256Hex(bytes), at: this.now() };
      try {
        const manifest = readPackageManifest(bytes, this.installedPackage.installed.get());
        request = {
          ...base,
          manifest,
          error: this.installAllowed ? null : 'Install unknown apps is not allowed',
        };
      } catch (error) {
        if (!(error instanceof PackageRefusedError)) throw error;
        request = { ...base, manifest: null, error: error.message };
      }
    } catch (error) {
      const message = error instanceof TempFileMissingError ? `No such file: ${path}` : String(error);
      request = { path, size: null, sha256: null, at: this.now(), error: message, manifest: null };
    }
    this.requests.set([...this.requests.get(), request]);
    if (request.error || !request.manifest) throw new PlatformError('install_failed', request.error ?? '');
    this.showInstallScreen(request, request.manifest);
    return request;
  }

  private showInstallScreen(request: InstallRequest, manifest: PackageManifest): void {
    const open = this.pending.get();
    if (open) this.systemUi.close(open.screenId, 'app-gone');
    const { screen } = this.systemUi.open('package-installer');
    this.pending.set({
      request,
      manifest,
      current: this.installedPackage.installed.get(),
      screenId: screen.id,
    });
  }

  /**
   * "Install" on the install screen: the package's version becomes the installed one and the
   * app restarts; settles once it has started again. False when no install screen is up.
   */
  async confirmInstall(): Promise<boolean> {
    const pending = this.pending.get();
    if (!pending) return false;
    const { manifest } = pending;
    const to = this.installedPackage.set({
      appName: manifest.appName,
      version: manifest.version,
      buildNumber: manifest.buildNumber,
    });
    this.installed.set([
      ...this.installed.get(),
      { path: pending.request.path, from: pending.current, to, at: this.now() },
    ]);
    this.systemUi.close(pending.screenId, 'answered');
    // the old process ends with the update; the launcher starts the new version
    this.systemUi.closeApp();
    await this.systemUi.openApp();
    return true;
  }

  /** "Cancel" on the install screen: nothing is installed and the app comes back. */
  cancelInstall(): void {
    const pending = this.pending.get();
    if (pending) this.systemUi.close(pending.screenId, 'answered');
  }

  clear(): void {
    this.requests.set([]);
    this.openedFiles.set([]);
    this.installed.set([]);
  }

  register(host: NativeHost): void {
    host.registerMethod(MAIN_CHANNEL, 'checkInstallPermission', () => this.installAllowed);
    host.registerMethod(MAIN_CHANNEL, 'openUnknownSourcesSettings', () => {
      this.openSettings();
      return null;
    });
    host.registerMethod(MAIN_CHANNEL, 'installApkNative', async (args) => {
      await this.install(readText(args, 'path'));
      return null;
    });
    host.registerMethod(FILE_OPENER_CHANNEL, FILE_OPENER_METHODS.open, (args) => {
      const request = { path: readText(args, 'path'), mimeType: readText(args, 'mimeType'), at: this.now() };
      this.openedFiles.set([...this.openedFiles.get(), request]);
      return { done: false, message: `No app found to open ${request.mimeType}` };
    });
  }
}

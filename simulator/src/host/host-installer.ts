import { FILE_OPENER_CHANNEL, FILE_OPENER_METHODS } from '@protocol/file-opener';
import { MAIN_CHANNEL } from '@protocol/main-channel';
import { PlatformError } from '@protocol/host-errors';
import { TempFileMissingError, type TempFiles } from '@app/platform/temp-files';
import { sha256Hex } from '@app/services/update-service/package-digest';
import type { HostSystemUi } from './host-system-ui';
import type { NativeHost } from './native-host';
import { Observable } from './observable';
import { argOf } from './method-args';

/** One package the app asked the installer to install. */
export interface InstallRequest {
  readonly path: string;
  /** Bytes read from the file; null when it could not be read. */
  readonly size: number | null;
  /** Lower-case hex SHA-256 of those bytes, or null. */
  readonly sha256: string | null;
  readonly at: number;
  /** Why the installer refused, e.g. a missing file or no permission. */
  readonly error: string | null;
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
 * package from the temporary files the app wrote (same origin, same store) and records what it
 * was given. Opening a package with its default handler is answered "not handled", so the app
 * takes its native installer path, which is the one a phone without a file handler uses.
 */
export class HostInstaller {
  /** The system setting screen is open over the app. */
  readonly settingsOpen = new Observable(false);
  readonly requests = new Observable<readonly InstallRequest[]>([]);
  readonly openedFiles = new Observable<readonly OpenFileRequest[]>([]);

  constructor(
    private readonly files: TempFiles,
    private readonly permission: InstallPermissionSwitch,
    private readonly systemUi: HostSystemUi,
    private readonly now: () => number = Date.now,
  ) {
    systemUi.screens.subscribe(() => this.settingsOpen.set(systemUi.find('unknown-sources') !== null));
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

  /** Reads and records the package at `path`; rejects when it cannot install it. */
  async install(path: string): Promise<InstallRequest> {
    let request: InstallRequest;
    try {
      const bytes = await this.files.read(path);
      const base = { path, size: bytes.byteLength, sha256: await sha256Hex(bytes), at: this.now() };
      request = { ...base, error: this.installAllowed ? null : 'Install unknown apps is not allowed' };
    } catch (error) {
      const message = error instanceof TempFileMissingError ? `No such file: ${path}` : String(error);
      request = { path, size: null, sha256: null, at: this.now(), error: message };
    }
    this.requests.set([...this.requests.get(), request]);
    if (request.error) throw new PlatformError('install_failed', request.error);
    return request;
  }

  clear(): void {
    this.requests.set([]);
    this.openedFiles.set([]);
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

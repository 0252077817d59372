import { PACKAGE_CHANNEL, PACKAGE_METHODS, type InstalledPackage } from '@protocol/package-info';
import type { NativeHost } from './native-host';
import { Observable } from './observable';
import type { SimStorage } from './sim-storage';

const STORAGE_KEY = 'installed-package';

export const DEFAULT_INSTALLED_PACKAGE: InstalledPackage = {
  appName: 'Quillo CRM',
  packageName: 'com.example.pavit',
  version: '1.0.0',
  buildNumber: '1',
};

function validPackageFields(value: unknown): Partial<InstalledPackage> {
  if (typeof value !== 'object' || value === null) return {};
  return Object.fromEntries(
    Object.entries(value).filter(
      ([name, field]) => name in DEFAULT_INSTALLED_PACKAGE && typeof field === 'string',
    ),
  );
}

/** The installed app package (version name and build number); editable, and kept across reloads. */
export class HostPackage {
  readonly installed: Observable<InstalledPackage>;

  constructor(private readonly storage: SimStorage) {
    this.installed = new Observable({
      ...DEFAULT_INSTALLED_PACKAGE,
      ...validPackageFields(storage.read(STORAGE_KEY)),
    });
  }

  set(changes: Partial<InstalledPackage>): InstalledPackage {
    const next = { ...this.installed.get(), ...validPackageFields(changes) };
    this.installed.set(next);
    this.storage.write(STORAGE_KEY, next);
    return next;
  }

  register(host: NativeHost): void {
    host.registerMethod(PACKAGE_CHANNEL, PACKAGE_METHODS.fromPlatform, () => this.installed.get());
  }
}

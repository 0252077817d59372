import { MAIN_CHANNEL } from '@protocol/main-channel';
import { PlatformError } from '@protocol/host-errors';
import {
  PERMISSION_NAMES,
  isPermissionName,
  isPermissionStatus,
  type PermissionName,
  type PermissionStatus,
} from '@app/platform/permissions';
import { PERMISSIONS_CHANNEL, PERMISSION_METHODS } from '@protocol/permissions';
import type { NativeHost } from './native-host';
import { Observable } from './observable';
import type { SimStorage } from './sim-storage';
import { argOf } from './method-args';

const STORAGE_KEY = 'permissions';

export type PermissionStatuses = Readonly<Record<PermissionName, PermissionStatus>>;

/** A prompt or settings screen the app opened, and how the switch answered it. */
export interface PermissionPrompt {
  readonly at: number;
  /** The permission, or a settings screen such as "app settings". */
  readonly subject: string;
  readonly answer: PermissionStatus | 'opened';
}

export const PERMISSION_LABELS: Readonly<Record<PermissionName, string>> = {
  phone: 'Phone',
  callLog: 'Call log',
  contacts: 'Contacts',
  notification: 'Notifications',
  location: 'Location',
  ignoreBatteryOptimizations: 'Ignore battery optimisation',
  systemAlertWindow: 'Draw over other apps',
  requestInstallPackages: 'Install packages',
};

export const PROMPT_LIMIT = 100;

function readStatuses(saved: unknown): PermissionStatuses {
  const map = typeof saved === 'object' && saved !== null ? (saved as Record<string, unknown>) : {};
  const statuses = {} as Record<PermissionName, PermissionStatus>;
  for (const name of PERMISSION_NAMES) {
    const value = map[name];
    // Granted by default: the consent and permission pages come later, and the main path needs them.
    statuses[name] = isPermissionStatus(value) ? value : 'granted';
  }
  return statuses;
}

function permissionOf(args: unknown): PermissionName {
  const value = argOf(args, 'permission');
  if (!isPermissionName(value))
    throw new PlatformError('bad_args', `Unknown permission ${JSON.stringify(value)}`);
  return value;
}

/** The phone's permission switches; a request prompt is answered by the switch as it stands. */
export class HostPermissions {
  readonly statuses: Observable<PermissionStatuses>;
  readonly prompts = new Observable<readonly PermissionPrompt[]>([]);

  constructor(
    private readonly storage: SimStorage,
    private readonly now: () => number = Date.now,
  ) {
    this.statuses = new Observable(readStatuses(storage.read(STORAGE_KEY)));
  }

  status(permission: PermissionName): PermissionStatus {
    return this.statuses.get()[permission];
  }

  isGranted(permission: PermissionName): boolean {
    return this.status(permission) === 'granted';
  }

  /** A boolean is a switch: on is granted, off denied. */
  set(permission: PermissionName, value: PermissionStatus | boolean): void {
    const status = typeof value === 'boolean' ? (value ? 'granted' : 'denied') : value;
    if (!isPermissionStatus(status)) throw new Error(`Not a permission status: ${JSON.stringify(value)}`);
    const next = { ...this.statuses.get(), [permission]: status };
    this.statuses.set(next);
    this.storage.write(STORAGE_KEY, next);
  }

  setAll(value: PermissionStatus | boolean): void {
    for (const name of PERMISSION_NAMES) this.set(name, value);
  }

  request(permission: PermissionName): PermissionStatus {
    const answer = this.status(permission);
    this.note(permission, answer);
    return answer;
  }

  clearPrompts(): void {
    this.prompts.set([]);
  }

  register(host: NativeHost): void {
    host.registerMethod(PERMISSIONS_CHANNEL, PERMISSION_METHODS.status, (args) =>
      this.status(permissionOf(args)),
    );
    host.registerMethod(PERMISSIONS_CHANNEL, PERMISSION_METHODS.request, (args) =>
      this.request(permissionOf(args)),
    );
    host.registerMethod(PERMISSIONS_CHANNEL, PERMISSION_METHODS.openAppSettings, () => {
      this.note('app settings', 'opened');
      return true;
    });
    // The special accesses the app checks and requests over the main channel share the switches.
    const checks: [string, PermissionName][] = [
      ['checkOverlayPermission', 'systemAlertWindow'],
      ['checkBatteryOptimizationBypass', 'ignoreBatteryOptimizations'],
    ];
    for (const [method, permission] of checks)
      host.registerMethod(MAIN_CHANNEL, method, () => this.isGranted(permission));
    const screens: [string, string][] = [
      ['requestOverlayPermission', 'overlay settings'],
      ['requestBatteryOptimizationBypass', 'battery optimisation'],
      ['requestAutoStartPermission', 'auto-start settings'],
    ];
    for (const [method, screen] of screens) {
      host.registerMethod(MAIN_CHANNEL, method, () => {
        this.note(screen, 'opened');
        return null;
      });
    }
  }

  private note(subject: string, answer: PermissionPrompt['answer']): void {
    this.prompts.set([...this.prompts.get(), { at: this.now(), subject, answer }].slice(-PROMPT_LIMIT));
  }
}

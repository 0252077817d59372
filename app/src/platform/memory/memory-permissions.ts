import {
  PERMISSION_NAMES,
  type PermissionName,
  type Permissions,
  type PermissionStatus,
} from '../permissions';

/** Permission switches tests set; a request answers the switch, as the simulator's prompt does. */
export class MemoryPermissions implements Permissions {
  private readonly statuses = new Map<PermissionName, PermissionStatus>();
  /** Every request, oldest first. */
  readonly requests: PermissionName[] = [];
  settingsOpened = 0;

  constructor(initial: PermissionStatus = 'granted') {
    for (const name of PERMISSION_NAMES) this.statuses.set(name, initial);
  }

  set(permission: PermissionName, status: PermissionStatus): void {
    this.statuses.set(permission, status);
  }

  status(permission: PermissionName): Promise<PermissionStatus> {
    return Promise.resolve(this.statuses.get(permission) ?? 'denied');
  }

  request(permission: PermissionName): Promise<PermissionStatus> {
    this.requests.push(permission);
    return this.status(permission);
  }

  openAppSettings(): Promise<boolean> {
    this.settingsOpened += 1;
    return Promise.resolve(true);
  }
}

/** The runtime permissions (and special accesses) the app asks about. */
export type PermissionName =
  | 'phone'
  | 'callLog'
  | 'contacts'
  | 'notification'
  | 'location'
  | 'ignoreBatteryOptimizations'
  | 'systemAlertWindow'
  | 'requestInstallPackages';

export const PERMISSION_NAMES: readonly PermissionName[] = [
  'phone',
  'callLog',
  'contacts',
  'notification',
  'location',
  'ignoreBatteryOptimizations',
  'systemAlertWindow',
  'requestInstallPackages',
];

export type PermissionStatus =
  'granted' | 'denied' | 'permanentlyDenied' | 'restricted' | 'limited' | 'provisional';

export const PERMISSION_STATUSES: readonly PermissionStatus[] = [
  'granted',
  'denied',
  'permanentlyDenied',
  'restricted',
  'limited',
  'provisional',
];

/** The platform permission component. */
export interface Permissions {
  status(permission: PermissionName): Promise<PermissionStatus>;
  /** Shows the system prompt (where the platform still may) and answers the resulting status. */
  request(permission: PermissionName): Promise<PermissionStatus>;
  /** Opens the app's page in the system settings; false when it could not. */
  openAppSettings(): Promise<boolean>;
}

export function isPermissionName(value: unknown): value is PermissionName {
  return PERMISSION_NAMES.some((name) => name === value);
}

export function isPermissionStatus(value: unknown): value is PermissionStatus {
  return PERMISSION_STATUSES.some((status) => status === value);
}

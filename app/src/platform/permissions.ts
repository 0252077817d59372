import type { PermissionName, PermissionStatus } from '@protocol/permissions';

/** The platform permission component. */
export interface Permissions {
  status(permission: PermissionName): Promise<PermissionStatus>;
  /** Shows the system prompt (where the platform still may) and answers the resulting status. */
  request(permission: PermissionName): Promise<PermissionStatus>;
  /** Opens the app's page in the system settings; false when it could not. */
  openAppSettings(): Promise<boolean>;
}

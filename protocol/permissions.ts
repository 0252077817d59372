/** Runtime permissions: their status, the system's request, and the app's settings page. */
export const PERMISSIONS_CHANNEL = 'quillo/permissions';
export const PERMISSION_METHODS = {
  status: 'status',
  request: 'request',
  openAppSettings: 'openAppSettings',
} as const;

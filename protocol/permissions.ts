import * as v from 'valibot';

/** Runtime permissions: their status, the system's request, and the app's settings page. */
export const PERMISSIONS_CHANNEL = 'quillo/permissions';
export const PERMISSION_METHODS = {
  status: 'status',
  request: 'request',
  openAppSettings: 'openAppSettings',
} as const;

/** The runtime permissions (and special accesses) the app asks about. */
export const PERMISSION_NAMES = [
  'phone',
  'callLog',
  'contacts',
  'notification',
  'location',
  'ignoreBatteryOptimizations',
  'systemAlertWindow',
  'requestInstallPackages',
] as const;

export type PermissionName = (typeof PERMISSION_NAMES)[number];

export const PermissionNameSchema = v.picklist(PERMISSION_NAMES);

export const PERMISSION_STATUSES = [
  'granted',
  'denied',
  'permanentlyDenied',
  'restricted',
  'limited',
  'provisional',
] as const;

export type PermissionStatus = (typeof PERMISSION_STATUSES)[number];

export const PermissionStatusSchema = v.picklist(PERMISSION_STATUSES);

export function isPermissionName(value: unknown): value is PermissionName {
  return v.is(PermissionNameSchema, value);
}

export function isPermissionStatus(value: unknown): value is PermissionStatus {
  return v.is(PermissionStatusSchema, value);
}

/** The user's answer to a runtime permission prompt. */
export type PromptAnswer = 'allow' | 'deny';

/**
 * Permissions one prompt asks for together. The phone group covers the phone state, placing
 * calls and the call log, so asking for either of its permissions grants (or refuses) both.
 */
export function promptGroupOf(permission: PermissionName): readonly PermissionName[] {
  return permission === 'phone' || permission === 'callLog' ? ['phone', 'callLog'] : [permission];
}

/** Whether a request may still show the prompt; any other status is answered as it stands. */
export function mayPrompt(status: PermissionStatus): boolean {
  return status === 'denied';
}

/**
 * The status a prompt's answer leaves: allowed is granted; the second refusal of the same
 * permission is permanent, as Android stops asking after it.
 */
export function statusAfterAnswer(answer: PromptAnswer, refusalsBefore: number): PermissionStatus {
  if (answer === 'allow') return 'granted';
  return refusalsBefore + 1 >= 2 ? 'permanentlyDenied' : 'denied';
}

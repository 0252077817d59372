import { invokeMain } from '@protocol/main-channel';
import { platform } from '../../platform';
import { describeError, LoggerService } from '../../services/logger-service';
import { printLine } from '../onboarding/print-line';
import {
  PERMISSION_ROWS,
  RUNTIME_PERMISSIONS_OF,
  type PermissionFlag,
  type PermissionFlags,
} from './permission-rows';
import type { PermissionName } from '@protocol/permissions';

export type PermissionReads = { -readonly [K in PermissionFlag]?: boolean };

function booleanAnswer(value: unknown, method: string): boolean {
  if (typeof value !== 'boolean') throw new Error(`${method} answered ${JSON.stringify(value)}`);
  return value;
}

const isGranted = async (permission: PermissionName): Promise<boolean> =>
  (await platform().permissions.status(permission)) === 'granted';

/** A runtime row is granted only when every platform permission behind it is. */
async function rowGranted(flag: PermissionFlag): Promise<boolean> {
  let granted = true;
  for (const permission of RUNTIME_PERMISSIONS_OF[flag] ?? []) {
    if (!(await isGranted(permission))) granted = false;
  }
  return granted;
}

/**
 * Reads the seven rows' states as the phone has them. A row whose read failed is left out, so
 * that the caller keeps what it showed before.
 */
export async function readPermissionFlags(): Promise<PermissionReads> {
  const next: PermissionReads = {};
  try {
    next.phoneStateGranted = await rowGranted('phoneStateGranted');
    next.contactsGranted = await rowGranted('contactsGranted');
    next.locationGranted = await rowGranted('locationGranted');
    next.manageCallsGranted = await rowGranted('manageCallsGranted');
    next.notificationsGranted = await rowGranted('notificationsGranted');
  } catch (error) {
    // the rows read so far still count; the next check (on resume) tries again
    LoggerService.error('Permissions: a status could not be read', error);
  }
  const channel = platform().mainChannel;
  try {
    next.overlayGranted = booleanAnswer(
      await invokeMain(channel, 'checkOverlayPermission'),
      'checkOverlayPermission',
    );
  } catch (error) {
    printLine(`Failed to check overlay: ${describeError(error)}`);
  }
  try {
    next.batteryGranted = booleanAnswer(
      await invokeMain(channel, 'checkBatteryOptimizationBypass'),
      'checkBatteryOptimizationBypass',
    );
  } catch (error) {
    printLine(`Failed to check battery optimization natively: ${describeError(error)}`);
    next.batteryGranted = await isGranted('ignoreBatteryOptimizations').catch(() => false);
  }
  return next;
}

/** Whether a read found all seven granted (a row that could not be read is not). */
export function readsAllGranted(reads: PermissionReads): reads is PermissionFlags {
  return PERMISSION_ROWS.every(({ flag }) => reads[flag] === true);
}

import {
  isPermissionStatus,
  type PermissionName,
  type Permissions,
  type PermissionStatus,
} from '../permissions';
import { PERMISSIONS_CHANNEL, PERMISSION_METHODS } from '@protocol/permissions';
import { HostAnswerError } from './host-answer-error';
import type { HostBus } from './host-bus';

function parseStatus(value: unknown): PermissionStatus {
  if (!isPermissionStatus(value)) throw new HostAnswerError('permission status', value);
  return value;
}

/** Permission statuses and prompts, answered by the native host. */
export class BrowserPermissions implements Permissions {
  constructor(private readonly bus: HostBus) {}

  async status(permission: PermissionName): Promise<PermissionStatus> {
    return parseStatus(await this.bus.invoke(PERMISSIONS_CHANNEL, PERMISSION_METHODS.status, { permission }));
  }

  async request(permission: PermissionName): Promise<PermissionStatus> {
    return parseStatus(
      await this.bus.invoke(PERMISSIONS_CHANNEL, PERMISSION_METHODS.request, { permission }),
    );
  }

  async openAppSettings(): Promise<boolean> {
    const opened = await this.bus.invoke(PERMISSIONS_CHANNEL, PERMISSION_METHODS.openAppSettings);
    if (typeof opened !== 'boolean') throw new HostAnswerError('openAppSettings answer', opened);
    return opened;
  }
}

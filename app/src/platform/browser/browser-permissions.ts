import type { Permissions } from '../permissions';
import {
  PERMISSIONS_CHANNEL,
  PERMISSION_METHODS,
  isPermissionStatus,
  type PermissionName,
  type PermissionStatus,
} from '@protocol/permissions';
import { HostAnswerError } from './host-answer-error';
import type { HostBus } from './host-bus';

/** A prompt left unanswered this long gives up; the page re-checks when the app resumes. */
export const PROMPT_TIMEOUT_MS = 10 * 60_000;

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

  /** Waits for the user's answer to the system prompt (or settings screen) the request opens. */
  async request(permission: PermissionName): Promise<PermissionStatus> {
    return parseStatus(
      await this.bus.invoke(
        PERMISSIONS_CHANNEL,
        PERMISSION_METHODS.request,
        { permission },
        { timeoutMs: PROMPT_TIMEOUT_MS },
      ),
    );
  }

  async openAppSettings(): Promise<boolean> {
    const opened = await this.bus.invoke(PERMISSIONS_CHANNEL, PERMISSION_METHODS.openAppSettings);
    if (typeof opened !== 'boolean') throw new HostAnswerError('openAppSettings answer', opened);
    return opened;
  }
}

import type { Permissions } from '../permissions';
import {
  mayPrompt,
  promptGroupOf,
  statusAfterAnswer,
  type PromptAnswer,
  PERMISSION_NAMES,
  type PermissionName,
  type PermissionStatus,
} from '@protocol/permissions';

/**
 * Permission switches tests set. A request of a permission not yet decided is a prompt answered
 * with `promptAnswer`, as the simulator's prompt is; any other status is answered as it stands.
 */
export class MemoryPermissions implements Permissions {
  private readonly statuses = new Map<PermissionName, PermissionStatus>();
  private readonly refusals = new Map<PermissionName, number>();
  /** Every request, oldest first. */
  readonly requests: PermissionName[] = [];
  settingsOpened = 0;
  /** How the next prompts are answered. */
  promptAnswer: PromptAnswer = 'deny';
  /** Makes every request reject with this error until set back to null. */
  requestError: Error | null = null;

  constructor(initial: PermissionStatus = 'granted') {
    for (const name of PERMISSION_NAMES) this.statuses.set(name, initial);
  }

  set(permission: PermissionName, status: PermissionStatus): void {
    this.statuses.set(permission, status);
  }

  status(permission: PermissionName): Promise<PermissionStatus> {
    return Promise.resolve(this.statuses.get(permission) ?? 'denied');
  }

  async request(permission: PermissionName): Promise<PermissionStatus> {
    this.requests.push(permission);
    if (this.requestError) throw this.requestError;
    const current = await this.status(permission);
    if (!mayPrompt(current)) return current;
    const refusals = this.refusals.get(permission) ?? 0;
    const answered = statusAfterAnswer(this.promptAnswer, refusals);
    for (const member of promptGroupOf(permission)) {
      this.statuses.set(member, answered);
      if (this.promptAnswer === 'deny') this.refusals.set(member, refusals + 1);
    }
    return answered;
  }

  openAppSettings(): Promise<boolean> {
    this.settingsOpened += 1;
    return Promise.resolve(true);
  }
}

import { PlatformError } from '@protocol/host-errors';
import {
  PERMISSIONS_CHANNEL,
  PERMISSION_METHODS,
  mayPrompt,
  promptGroupOf,
  statusAfterAnswer,
  type PromptAnswer,
  PERMISSION_NAMES,
  isPermissionName,
  isPermissionStatus,
  type PermissionName,
  type PermissionStatus,
} from '@protocol/permissions';
import { registerAccessScreens, type AccessScreenKind } from './host-access-screens';
import type { HostSystemUi, SystemScreen } from './host-system-ui';
import { argOf } from './method-args';
import type { NativeHost } from './native-host';
import { Observable } from './observable';
import type { SimStorage } from './sim-storage';

const STORAGE_KEY = 'permissions';
const REFUSALS_KEY = 'permission-refusals';

export type PermissionStatuses = Readonly<Record<PermissionName, PermissionStatus>>;

/** A prompt or settings screen the app opened, and how it was answered. */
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

/** What the app needs granted to run past onboarding (the "Install unknown apps" switch is not). */
export const APP_PERMISSIONS: readonly PermissionName[] = PERMISSION_NAMES.filter(
  (name) => name !== 'requestInstallPackages',
);

/** Requests of these open a system screen instead of a prompt, and answer once it is left. */
const SCREEN_OF_PERMISSION: Partial<Record<PermissionName, AccessScreenKind>> = {
  systemAlertWindow: 'overlay-settings',
  ignoreBatteryOptimizations: 'battery-dialog',
  requestInstallPackages: 'unknown-sources',
};

export const PROMPT_LIMIT = 100;
/** How long `answerPrompt` waits for a prompt to come up. */
export const PROMPT_WAIT_MS = 5_000;

function readStatuses(saved: unknown): PermissionStatuses {
  const map = typeof saved === 'object' && saved !== null ? (saved as Record<string, unknown>) : {};
  const statuses = {} as Record<PermissionName, PermissionStatus>;
  for (const name of PERMISSION_NAMES) {
    const value = map[name];
    // a new phone: nothing asked yet, every switch off
    statuses[name] = isPermissionStatus(value) ? value : 'denied';
  }
  return statuses;
}

function readRefusals(saved: unknown): Map<PermissionName, number> {
  const refusals = new Map<PermissionName, number>();
  if (typeof saved !== 'object' || saved === null) return refusals;
  for (const [name, count] of Object.entries(saved)) {
    if (isPermissionName(name) && typeof count === 'number') refusals.set(name, count);
  }
  return refusals;
}

function permissionOf(args: unknown): PermissionName {
  const value = argOf(args, 'permission');
  if (!isPermissionName(value))
    throw new PlatformError('bad_args', `Unknown permission ${JSON.stringify(value)}`);
  return value;
}

/**
 * The phone's permissions. A request of a permission not decided yet draws the system prompt
 * and answers when the user does (or a preset answer at once); the second refusal is permanent.
 */
export class HostPermissions {
  readonly statuses: Observable<PermissionStatuses>;
  readonly prompts = new Observable<readonly PermissionPrompt[]>([]);
  /** Answers every prompt at once while set (tests); null leaves prompts to the user. */
  readonly presetAnswer = new Observable<PromptAnswer | null>(null);
  /** The maker's auto-start switch for the app (no permission the app can read). */
  readonly autoStart = new Observable(false);
  private readonly refusals: Map<PermissionName, number>;
  private readonly promptAnswers = new Map<number, (answer: PromptAnswer) => void>();
  private readonly promptWaiters = new Set<() => void>();

  constructor(
    private readonly storage: SimStorage,
    private readonly systemUi: HostSystemUi,
    private readonly now: () => number = Date.now,
  ) {
    this.statuses = new Observable(readStatuses(storage.read(STORAGE_KEY)));
    this.refusals = readRefusals(storage.read(REFUSALS_KEY));
  }

  status(permission: PermissionName): PermissionStatus {
    return this.statuses.get()[permission];
  }

  isGranted(permission: PermissionName): boolean {
    return this.status(permission) === 'granted';
  }

  /** A boolean is a switch: on is granted, off denied (and asking again is allowed). */
  set(permission: PermissionName, value: PermissionStatus | boolean): void {
    const status = typeof value === 'boolean' ? (value ? 'granted' : 'denied') : value;
    if (!isPermissionStatus(status)) throw new Error(`Not a permission status: ${JSON.stringify(value)}`);
    if (status !== 'permanentlyDenied') this.setRefusals(permission, 0);
    const next = { ...this.statuses.get(), [permission]: status };
    this.statuses.set(next);
    this.storage.write(STORAGE_KEY, next);
  }

  setAll(value: PermissionStatus | boolean): void {
    for (const name of PERMISSION_NAMES) this.set(name, value);
  }

  /** Grants what the app needs past onboarding. */
  grantAppPermissions(): void {
    for (const name of APP_PERMISSIONS) this.set(name, true);
  }

  /** The runtime request: a prompt, a system screen, or the status as it stands. */
  async request(permission: PermissionName): Promise<PermissionStatus> {
    const current = this.status(permission);
    if (!mayPrompt(current)) {
      this.note(permission, current);
      return current;
    }
    const screen = SCREEN_OF_PERMISSION[permission];
    if (screen) {
      await this.systemUi.open(screen).exited;
      const after = this.status(permission);
      this.note(permission, after);
      return after;
    }
    return this.prompt(permission);
  }

  /** Answers the prompt on top, waiting a moment for one to come up; rejects when none does. */
  async answerPrompt(answer: PromptAnswer): Promise<PermissionName> {
    const prompt = this.topPrompt() ?? (await this.nextPrompt());
    if (!prompt?.permission) throw new Error(`No permission prompt came up within ${PROMPT_WAIT_MS} ms`);
    this.promptAnswers.get(prompt.id)?.(answer);
    return prompt.permission;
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
      this.systemUi.open('app-info');
      return true;
    });
    registerAccessScreens(host, {
      systemUi: this.systemUi,
      isGranted: (permission) => this.isGranted(permission),
      note: (subject) => this.note(subject, 'opened'),
    });
  }

  private async prompt(permission: PermissionName): Promise<PermissionStatus> {
    const preset = this.presetAnswer.get();
    const answer = preset ?? (await this.askUser(permission));
    if (answer === null) {
      // dismissed with Back: still undecided, and not counted as a refusal
      this.note(permission, 'denied');
      return 'denied';
    }
    const refusals = this.refusals.get(permission) ?? 0;
    const status = statusAfterAnswer(answer, refusals);
    const next = { ...this.statuses.get() };
    for (const member of promptGroupOf(permission)) {
      next[member] = status;
      this.setRefusals(member, answer === 'deny' ? refusals + 1 : 0);
    }
    this.statuses.set(next);
    this.storage.write(STORAGE_KEY, next);
    this.note(permission, status);
    return status;
  }

  /** Draws the prompt and waits for "Allow" / "Don't allow"; null when it was left another way. */
  private askUser(permission: PermissionName): Promise<PromptAnswer | null> {
    const { screen, exited } = this.systemUi.open('permission-prompt', permission);
    const answered = new Promise<PromptAnswer>((resolve) => this.promptAnswers.set(screen.id, resolve));
    for (const wake of [...this.promptWaiters]) wake();
    return Promise.race([answered, exited.then(() => null)]).then((answer) => {
      this.promptAnswers.delete(screen.id);
      if (answer) this.systemUi.close(screen.id, 'answered');
      return answer;
    });
  }

  private topPrompt(): SystemScreen | null {
    const top = this.systemUi.top();
    return top?.kind === 'permission-prompt' ? top : null;
  }

  private nextPrompt(): Promise<SystemScreen | null> {
    return new Promise((resolve) => {
      const wake = () => {
        clearTimeout(timer);
        this.promptWaiters.delete(wake);
        resolve(this.topPrompt());
      };
      const timer = setTimeout(wake, PROMPT_WAIT_MS);
      this.promptWaiters.add(wake);
    });
  }

  private setRefusals(permission: PermissionName, count: number): void {
    if ((this.refusals.get(permission) ?? 0) === count) return;
    this.refusals.set(permission, count);
    this.storage.write(REFUSALS_KEY, Object.fromEntries(this.refusals));
  }

  private note(subject: string, answer: PermissionPrompt['answer']): void {
    this.prompts.set([...this.prompts.get(), { at: this.now(), subject, answer }].slice(-PROMPT_LIMIT));
  }
}

import { platform } from '../../platform';
import { invokeMain } from '@protocol/main-channel';
import { describeError, LoggerService } from '../../services/logger-service';
import { Notifier } from '../../utils/notifier';
import type { OnboardingRoutes } from '../onboarding/onboarding-routes';
import { printLine } from '../onboarding/print-line';
import { refusedForGoodDialog } from './permission-refusal-dialog';
import { readPermissionFlags } from './read-permission-flags';
import {
  permissionRow,
  refusedMessage,
  RUNTIME_PERMISSIONS_OF,
  type PermissionFlag,
  type PermissionFlags,
  type PermissionRow,
} from './permission-rows';
import type { AppLifecycleState } from '@protocol/app-lifecycle';
import type { PermissionName } from '@protocol/permissions';
import type { NavigatorKey } from '../../navigation/navigator-key';

const NONE_GRANTED: PermissionFlags = {
  phoneStateGranted: false,
  contactsGranted: false,
  manageCallsGranted: false,
  notificationsGranted: false,
  overlayGranted: false,
  batteryGranted: false,
  locationGranted: false,
};

const sameFlags = (a: PermissionFlags, b: PermissionFlags): boolean =>
  (Object.keys(a) as PermissionFlag[]).every((key) => a[key] === b[key]);

export function allGranted(flags: PermissionFlags): boolean {
  return (Object.keys(flags) as PermissionFlag[]).every((key) => flags[key]);
}

const doNothing = (): void => undefined;

/** The permissions page's state and operations; the page draws `view` and calls these. */
export class PermissionsPageState {
  readonly view = new Notifier<PermissionFlags>(NONE_GRANTED, sameFlags);
  mounted = false;
  private flags: PermissionFlags = NONE_GRANTED;
  private stopObserving: (() => void) | null = null;
  private checks = 0;
  private ledOn = false;

  constructor(
    private readonly routes: Pick<OnboardingRoutes, 'simSelection'>,
    private readonly views: NavigatorKey,
  ) {}

  get granted(): PermissionFlags {
    return this.flags;
  }

  /** Observes the app lifecycle (grants made in the system settings show on return) and checks. */
  mount(): void {
    this.mounted = true;
    try {
      this.stopObserving = platform().lifecycle.onChange((state) => this.onLifecycleChange(state));
    } catch (error) {
      LoggerService.error('Permissions: could not observe the app lifecycle', error);
    }
    void this.checkAllPermissions();
  }

  dispose(): void {
    this.mounted = false;
    this.stopObserving?.();
    this.stopObserving = null;
  }

  onLifecycleChange(state: AppLifecycleState): void {
    if (state === 'resumed') void this.checkAllPermissions();
  }

  private rebuild(patch: Partial<PermissionFlags>): void {
    this.flags = { ...this.flags, ...patch };
    if (this.mounted) this.view.value = this.flags;
  }

  async checkAllPermissions(): Promise<void> {
    // checks overlap (a request's and a resume's): only the newest one's reads are shown
    const check = ++this.checks;
    const next = await readPermissionFlags();
    if (check !== this.checks) return;
    this.flags = { ...this.flags, ...next };
    if (this.mounted) this.view.value = this.flags;
  }

  /**
   * Requests a row's platform permissions that are not granted yet, one after another, and stops
   * at the first refusal: the user is told what was refused and why the app needs it, and one
   * the system no longer asks for leads, when the user agrees, to the app's settings page.
   */
  async requestPermission(flag: PermissionFlag, onGranted: () => void = doNothing): Promise<void> {
    const permissions = platform().permissions;
    const row = permissionRow(flag);
    try {
      let refused: { permission: PermissionName; forGood: boolean } | null = null;
      for (const permission of RUNTIME_PERMISSIONS_OF[flag] ?? []) {
        if ((await permissions.status(permission)) === 'granted') continue;
        const status = await permissions.request(permission);
        if (status === 'granted') continue;
        refused = { permission, forGood: status === 'permanentlyDenied' };
        break;
      }
      if (!refused) onGranted();
      else if (refused.forGood) await this.offerSettings(refused.permission, row);
      else this.tell(refusedMessage(refused.permission, row));
    } catch (error) {
      LoggerService.error(`Permissions: the ${row.title} request failed`, error);
    }
    void this.checkAllPermissions();
  }

  private tell(message: string): void {
    const context = this.views.currentContext;
    if (this.mounted && context) context.showSnackBar(message);
  }

  private async offerSettings(permission: PermissionName, row: PermissionRow): Promise<void> {
    const context = this.views.currentContext;
    if (!this.mounted || !context) return;
    const open = await context.showDialog(refusedForGoodDialog(permission, row));
    if (open === true && this.mounted) await platform().permissions.openAppSettings();
  }

  async handleOverlayPermission(): Promise<void> {
    const channel = platform().mainChannel;
    try {
      if ((await invokeMain(channel, 'checkOverlayPermission')) === true) {
        this.rebuild({ overlayGranted: true });
        return;
      }
      // no check here: the one on resume picks the grant up
      await invokeMain(channel, 'requestOverlayPermission');
    } catch (error) {
      printLine(`Failed to request overlay permission: ${describeError(error)}`);
    }
  }

  async handleBatteryOptimization(): Promise<void> {
    const channel = platform().mainChannel;
    try {
      await invokeMain(channel, 'requestBatteryOptimizationBypass');
    } catch (error) {
      printLine(`Failed to request battery optimization bypass natively: ${describeError(error)}`);
      try {
        await platform().permissions.request('ignoreBatteryOptimizations');
      } catch (requestError) {
        LoggerService.error('Permissions: the battery optimisation request failed', requestError);
      }
    }
    try {
      await invokeMain(channel, 'requestAutoStartPermission');
    } catch (error) {
      printLine(`Failed to request AutoStart permission: ${describeError(error)}`);
    }
    void this.checkAllPermissions();
  }

  /** The action of a row; a granted row does nothing. */
  tap(flag: PermissionFlag): Promise<void> {
    if (this.flags[flag]) return Promise.resolve();
    switch (flag) {
      case 'phoneStateGranted':
      case 'manageCallsGranted':
      case 'contactsGranted':
      case 'notificationsGranted':
      case 'locationGranted':
        return this.requestPermission(flag);
      case 'overlayGranted':
        return this.handleOverlayPermission();
      case 'batteryGranted':
        return this.handleBatteryOptimization();
    }
  }

  /**
   * "Get Started": on to the SIM choice. Onboarding is finished only once a SIM is chosen, so an
   * app closed on the SIM page opens there again.
   */
  getStarted(): Promise<void> {
    // a second tap before this page is gone would replace the SIM page the first one opened
    if (!allGranted(this.flags) || this.ledOn) return Promise.resolve();
    const context = this.views.currentContext;
    if (!this.mounted || !context) return Promise.resolve();
    this.ledOn = true;
    context.navigator.pushReplacement(this.routes.simSelection(false));
    return Promise.resolve();
  }
}

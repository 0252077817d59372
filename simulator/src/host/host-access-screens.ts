import { MAIN_CHANNEL } from '@protocol/main-channel';
import type { HostSystemUi, SystemScreenKind } from './host-system-ui';
import type { NativeHost } from './native-host';
import type { PermissionName } from '@protocol/permissions';

/** The system screens that grant the special accesses. */
export type AccessScreenKind = Extract<
  SystemScreenKind,
  'overlay-settings' | 'battery-dialog' | 'auto-start' | 'unknown-sources'
>;

export interface AccessScreensDeps {
  readonly systemUi: HostSystemUi;
  isGranted(permission: PermissionName): boolean;
  /** Lists an opened screen among the prompts. */
  note(subject: string): void;
}

/**
 * The main-channel checks and requests of the special accesses. A request opens its system
 * screen and answers at once, as starting an activity does; the app learns the outcome from its
 * check when it resumes.
 */
export function registerAccessScreens(host: NativeHost, deps: AccessScreensDeps): void {
  const checks: [string, PermissionName][] = [
    ['checkOverlayPermission', 'systemAlertWindow'],
    ['checkBatteryOptimizationBypass', 'ignoreBatteryOptimizations'],
  ];
  for (const [method, permission] of checks)
    host.registerMethod(MAIN_CHANNEL, method, () => deps.isGranted(permission));
  const screens: [string, AccessScreenKind, string][] = [
    ['requestOverlayPermission', 'overlay-settings', 'overlay settings'],
    ['requestBatteryOptimizationBypass', 'battery-dialog', 'battery optimisation'],
    ['requestAutoStartPermission', 'auto-start', 'auto-start settings'],
  ];
  for (const [method, kind, subject] of screens) {
    host.registerMethod(MAIN_CHANNEL, method, () => {
      deps.note(subject);
      // the system asks nothing of an app that is already exempt
      if (kind === 'battery-dialog' && deps.isGranted('ignoreBatteryOptimizations')) return null;
      deps.systemUi.open(kind);
      return null;
    });
  }
}

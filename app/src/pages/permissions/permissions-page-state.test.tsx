import type { ReactNode } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MemoryPlatform } from '../../platform/memory/create-memory-platform';
import { MemoryPermissions } from '../../platform/memory/memory-permissions';
import { MAIN_CHANNEL } from '@protocol/main-channel';
import type { SyncProvider } from '../../providers/sync-provider';
import { installMemoryApp } from '../../test-support/install-memory-platform';
import { namedRoutes, RecordingViewContext } from '../onboarding/testing/recording-view-context';
import type { PermissionFlags } from './permission-rows';
import { allGranted, PermissionsPageState } from './permissions-page-state';
import type { PermissionName, PermissionStatus } from '@protocol/permissions';
import { NavigatorKey } from '../../navigation/navigator-key';

const navKey = new NavigatorKey();

let memory: MemoryPlatform;
let view: RecordingViewContext;
let state: PermissionsPageState;
/** The special accesses as the native host sees them. */
let overlay: boolean;
let battery: boolean;

const RUNTIME: readonly PermissionName[] = ['phone', 'callLog', 'contacts', 'notification', 'location'];

function registerNativeAccess(): void {
  memory.host.registerMethod(MAIN_CHANNEL, 'checkOverlayPermission', () => overlay);
  memory.host.registerMethod(MAIN_CHANNEL, 'checkBatteryOptimizationBypass', () => battery);
  for (const method of [
    'requestOverlayPermission',
    'requestBatteryOptimizationBypass',
    'requestAutoStartPermission',
  ])
    memory.host.registerMethod(MAIN_CHANNEL, method, () => null);
}

function grantRuntime(...names: PermissionName[]): void {
  for (const name of names) memory.permissions.set(name, 'granted');
}

/** A started page whose first check has finished. */
async function startedPage(): Promise<PermissionsPageState> {
  state = new PermissionsPageState(namedRoutes, navKey);
  state.mount();
  await state.checkAllPermissions();
  return state;
}

const requestsOf = (method: string) => memory.host.callsOf(method, MAIN_CHANNEL).length;

beforeEach(async () => {
  memory = await installMemoryApp({ permissions: new MemoryPermissions('denied') });
  overlay = false;
  battery = false;
  registerNativeAccess();
  view = new RecordingViewContext({} as SyncProvider);
  navKey.attach(view);
});

afterEach(() => {
  state?.dispose();
  navKey.attach(null);
});

describe('PermissionsPageState checks', () => {
  it('reads the statuses in order: phone and call log, contacts, location, phone again, notifications', async () => {
    const status = vi.spyOn(memory.permissions, 'status');
    await startedPage();
    status.mockClear();
    await state.checkAllPermissions();
    expect(status.mock.calls.map(([name]) => name)).toEqual([
      'phone',
      'callLog',
      'contacts',
      'location',
      'phone',
      'notification',
    ]);
  });

  it('granting the phone group from "Phone State" turns on "Phone State" and "Manage Calls"', async () => {
    await startedPage();
    memory.permissions.promptAnswer = 'allow';
    await state.tap('phoneStateGranted');
    await vi.waitFor(() => expect(state.granted.manageCallsGranted).toBe(true));
    expect(state.granted.phoneStateGranted).toBe(true);
    expect(memory.permissions.requests).toEqual(['phone']);
  });

  it.each<[string, Partial<Record<PermissionName, PermissionStatus>>, Partial<PermissionFlags>, boolean]>([
    [
      'phone switched on in the settings, call log still refused for good',
      { phone: 'granted', callLog: 'permanentlyDenied' },
      { phoneStateGranted: false, manageCallsGranted: true },
      false,
    ],
    [
      'call log on, phone refused',
      { phone: 'denied', callLog: 'granted' },
      { phoneStateGranted: false, manageCallsGranted: false },
      false,
    ],
    ['the whole phone group', { phone: 'granted', callLog: 'granted' }, { phoneStateGranted: true }, true],
    ['contacts only limited', { contacts: 'limited' }, { contactsGranted: false }, false],
  ])('each row shows its own real state: %s', async (_label, statuses, expected, ready) => {
    overlay = true;
    battery = true;
    grantRuntime(...RUNTIME);
    for (const [name, status] of Object.entries(statuses))
      memory.permissions.set(name as PermissionName, status);
    await startedPage();
    expect(state.granted).toMatchObject(expected);
    expect(allGranted(state.granted)).toBe(ready);
  });

  it('"Phone State" with the phone on asks for the call log it still lacks', async () => {
    grantRuntime('phone');
    await startedPage();
    memory.permissions.promptAnswer = 'allow';
    await state.tap('phoneStateGranted');
    expect(memory.permissions.requests).toEqual(['callLog']);
    await vi.waitFor(() => expect(state.granted.phoneStateGranted).toBe(true));
  });
});

describe('PermissionsPageState refusals', () => {
  it('a first refusal says what was refused and why the app needs it, and opens nothing', async () => {
    await startedPage();
    await state.tap('contactsGranted');
    expect(view.snacks).toEqual([
      'Contacts was not allowed. Quillo CRM needs it to identify callers in the CRM. Tap the row to allow it.',
    ]);
    expect(view.dialogs).toEqual([]);
    expect(memory.permissions.settingsOpened).toBe(0);
  });

  it.each<[string, unknown, number]>([
    ['"Open settings" opens the app settings', true, 1],
    ['"Not now" stays on the page', false, 0],
    ['Back stays on the page', undefined, 0],
  ])('refused for good, a dialog explains first: %s', async (_label, answer, opened) => {
    await startedPage();
    await state.tap('contactsGranted');
    view.dialogAnswer = answer;
    await state.tap('contactsGranted');
    expect(view.dialogs).toHaveLength(1);
    expect(memory.permissions.settingsOpened).toBe(opened);
    expect(state.granted.contactsGranted).toBe(false);
  });

  it('the dialog names the part of the phone group refused for good', async () => {
    memory.permissions.set('phone', 'granted');
    memory.permissions.set('callLog', 'permanentlyDenied');
    await startedPage();
    view.dialogAnswer = true;
    await state.tap('phoneStateGranted');
    const dialog = renderToStaticMarkup(<>{view.dialogs[0] as ReactNode}</>);
    expect(dialog).toContain('Call log is turned off');
    expect(dialog).toContain('Quillo CRM needs Call log to detect incoming and outgoing calls');
    expect(memory.permissions.settingsOpened).toBe(1);
  });

  it('a grant made in the system settings shows when the app resumes, without a tap', async () => {
    await startedPage();
    memory.lifecycle.set('paused');
    grantRuntime('location');
    overlay = true;
    expect(state.granted.locationGranted).toBe(false);
    memory.lifecycle.set('resumed');
    await vi.waitFor(() => expect(state.granted.overlayGranted).toBe(true));
    expect(state.granted.locationGranted).toBe(true);
  });

  it('an older check that answers last does not undo a newer one', async () => {
    await startedPage();
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    // the older check's first read saw the phone group before the grant, and answers late
    vi.spyOn(memory.permissions, 'status').mockImplementationOnce(async () => {
      await held;
      return 'denied';
    });
    const older = state.checkAllPermissions();
    grantRuntime('phone', 'callLog');
    await state.checkAllPermissions();
    expect(state.granted.phoneStateGranted).toBe(true);
    release();
    await older;
    expect(state.granted.phoneStateGranted).toBe(true);
  });

  it('a failing overlay check prints its line and keeps the row as it was', async () => {
    overlay = true;
    await startedPage();
    memory.host.registerMethod(MAIN_CHANNEL, 'checkOverlayPermission', () => {
      throw new Error('no window service');
    });
    await state.checkAllPermissions();
    expect(state.granted.overlayGranted).toBe(true);
    expect(memory.console.messages().some((line) => line.startsWith('Failed to check overlay: '))).toBe(true);
  });
});

describe('PermissionsPageState special accesses', () => {
  it('"Display over other apps" already allowed turns on without opening the system setting', async () => {
    await startedPage();
    overlay = true;
    await state.tap('overlayGranted');
    expect(state.granted.overlayGranted).toBe(true);
    expect(requestsOf('requestOverlayPermission')).toBe(0);
  });

  it('"Display over other apps" not allowed opens the system setting and waits for the resume', async () => {
    await startedPage();
    await state.tap('overlayGranted');
    expect(requestsOf('requestOverlayPermission')).toBe(1);
    overlay = true;
    expect(state.granted.overlayGranted).toBe(false);
    memory.lifecycle.set('paused');
    memory.lifecycle.set('resumed');
    await vi.waitFor(() => expect(state.granted.overlayGranted).toBe(true));
  });

  it('the battery row asks the host for the exemption, then for auto-start, then checks', async () => {
    await startedPage();
    battery = true;
    await state.tap('batteryGranted');
    expect(requestsOf('requestBatteryOptimizationBypass')).toBe(1);
    expect(requestsOf('requestAutoStartPermission')).toBe(1);
    await vi.waitFor(() => expect(state.granted.batteryGranted).toBe(true));
    expect(memory.permissions.requests).toEqual([]);
  });

  it('without the native battery methods: the lines are printed and the platform permission drives the row', async () => {
    for (const method of [
      'checkBatteryOptimizationBypass',
      'requestBatteryOptimizationBypass',
      'requestAutoStartPermission',
    ]) {
      const unregister = memory.host.registerMethod(MAIN_CHANNEL, method, () => undefined);
      unregister();
    }
    await startedPage();
    expect(state.granted.batteryGranted).toBe(false);
    memory.permissions.promptAnswer = 'allow';
    await state.tap('batteryGranted');
    await vi.waitFor(() => expect(state.granted.batteryGranted).toBe(true));
    expect(memory.permissions.requests).toEqual(['ignoreBatteryOptimizations']);
    const lines = memory.console.messages();
    for (const prefix of [
      'Failed to check battery optimization natively: ',
      'Failed to request battery optimization bypass natively: ',
      'Failed to request AutoStart permission: ',
    ])
      expect(lines.some((line) => line.startsWith(prefix))).toBe(true);
  });
});

describe('PermissionsPageState "Get Started"', () => {
  it.each<[string, () => void, boolean]>([
    [
      'six of seven granted (no location)',
      () => grantRuntime('phone', 'callLog', 'contacts', 'notification'),
      false,
    ],
    ['all seven granted', () => grantRuntime(...RUNTIME), true],
  ])('%s', async (_label, grant, ready) => {
    overlay = true;
    battery = true;
    grant();
    await startedPage();
    expect(allGranted(state.granted)).toBe(ready);
    await state.getStarted();
    // onboarding is finished by the SIM choice, its last step, not here
    expect(await memory.preferences.get('has_finished_onboarding')).toBeNull();
    expect(view.calls).toEqual(ready ? [{ op: 'pushReplacement', route: 'sim-selection:onboarding' }] : []);
  });

  it('a double tap opens the SIM page once', async () => {
    overlay = true;
    battery = true;
    grantRuntime(...RUNTIME);
    await startedPage();
    await Promise.all([state.getStarted(), state.getStarted()]);
    expect(view.calls).toEqual([{ op: 'pushReplacement', route: 'sim-selection:onboarding' }]);
  });

  it('stops observing the lifecycle once disposed', async () => {
    await startedPage();
    state.dispose();
    const status = vi.spyOn(memory.permissions, 'status');
    memory.lifecycle.set('paused');
    memory.lifecycle.set('resumed');
    await Promise.resolve();
    expect(status).not.toHaveBeenCalled();
  });
});

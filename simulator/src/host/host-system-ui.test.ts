import 'fake-indexeddb/auto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BrowserAppLifecycle } from '@app/platform/browser/browser-app-lifecycle';
import { BrowserMethodChannel } from '@app/platform/browser/browser-method-channel';
import { BrowserPermissions } from '@app/platform/browser/browser-permissions';
import { BrowserSystemNavigation } from '@app/platform/browser/browser-system-navigation';
import { startHostRig, type HostTestRig } from '@app/platform/browser/testing/host-test-rig';
import { MAIN_CHANNEL } from '@protocol/main-channel';
import type { AppLifecycleState } from '@protocol/app-lifecycle';
import { PERMISSION_NAMES } from '@protocol/permissions';

let rig: HostTestRig;
let appOpen: boolean;
let states: AppLifecycleState[];

const ui = () => rig.simulator.systemUi;
const kinds = () =>
  ui()
    .screens.get()
    .map((screen) => screen.kind);

beforeEach(() => {
  // the app's own bus answers slowly-answered prompts; its default limit stays short
  rig = startHostRig({ timeoutMs: 300 });
  appOpen = true;
  ui().attachApp({
    isOpen: () => appOpen,
    close: () => {
      appOpen = false;
    },
    launch: async () => {
      appOpen = true;
    },
  });
  states = [];
  new BrowserAppLifecycle(rig.bus).onChange((state) => states.push(state));
});

afterEach(() => rig.close());

describe('a fresh phone', () => {
  it('starts with every permission not granted, and asks before granting', async () => {
    const statuses = rig.simulator.permissions.statuses.get();
    expect(PERMISSION_NAMES.map((name) => statuses[name])).toEqual(PERMISSION_NAMES.map(() => 'denied'));
    await expect(
      new BrowserMethodChannel(MAIN_CHANNEL, rig.bus).invokeMethod('checkOverlayPermission'),
    ).resolves.toBe(false);
  });
});

describe('permission prompts', () => {
  it('a request waits for the user past the bus limit; one phone-group prompt grants phone and call log', async () => {
    const permissions = new BrowserPermissions(rig.bus);
    const answer = permissions.request('phone');
    await vi.waitFor(() => expect(kinds()).toEqual(['permission-prompt']));
    // longer than the bus's own 300 ms limit
    await new Promise((resolve) => setTimeout(resolve, 500));
    await expect(rig.simulator.permissions.answerPrompt('allow')).resolves.toBe('phone');
    await expect(answer).resolves.toBe('granted');
    expect(rig.simulator.permissions.status('callLog')).toBe('granted');
    expect(kinds()).toEqual([]);
    // a prompt does not send the app to the background
    expect(states).toEqual([]);
  });

  it('the second refusal is permanent; a prompt left with Back counts as no answer', async () => {
    const permissions = new BrowserPermissions(rig.bus);
    const seen: string[] = [];
    const dismissed = permissions.request('contacts');
    await vi.waitFor(() => expect(kinds()).toEqual(['permission-prompt']));
    await ui().back();
    seen.push(await dismissed);
    for (let i = 0; i < 2; i += 1) {
      const refused = permissions.request('contacts');
      await rig.simulator.permissions.answerPrompt('deny');
      seen.push(await refused);
    }
    rig.simulator.permissions.presetAnswer.set('allow');
    seen.push(await permissions.request('contacts'));
    expect(seen).toEqual(['denied', 'denied', 'permanentlyDenied', 'permanentlyDenied']);
  });

  it('answering with no prompt up rejects after a while', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const answer = rig.simulator.permissions.answerPrompt('allow');
      const failed = expect(answer).rejects.toThrow(/No permission prompt/);
      await vi.advanceTimersByTimeAsync(5_000);
      await failed;
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('system screens', () => {
  it('the battery request and the auto-start screen stack; the app resumes once both are left', async () => {
    const channel = new BrowserMethodChannel(MAIN_CHANNEL, rig.bus);
    await channel.invokeMethod('requestBatteryOptimizationBypass');
    await channel.invokeMethod('requestAutoStartPermission');
    expect(kinds()).toEqual(['battery-dialog', 'auto-start']);
    await vi.waitFor(() => expect(states).toEqual(['paused']));
    await ui().back();
    expect(kinds()).toEqual(['battery-dialog']);
    await ui().back();
    await vi.waitFor(() => expect(states).toEqual(['paused', 'resumed']));
  });

  it.each([
    ['requestOverlayPermission', 'overlay-settings'],
    ['requestAutoStartPermission', 'auto-start'],
  ])('%s opens %s over the app', async (method, kind) => {
    await new BrowserMethodChannel(MAIN_CHANNEL, rig.bus).invokeMethod(method);
    expect(kinds()).toEqual([kind]);
  });

  it('opening the app settings shows the app-info permissions screen', async () => {
    await expect(new BrowserPermissions(rig.bus).openAppSettings()).resolves.toBe(true);
    expect(kinds()).toEqual(['app-info']);
  });

  it('a fresh start of the app drops the screens and prompts it opened, and puts it in front', async () => {
    const prompt = new BrowserPermissions(rig.bus).request('location');
    await vi.waitFor(() => expect(kinds()).toEqual(['permission-prompt']));
    await new BrowserMethodChannel(MAIN_CHANNEL, rig.bus).invokeMethod('requestOverlayPermission');
    ui().home();
    ui().appStarted();
    await expect(prompt).resolves.toBe('denied');
    expect(kinds()).toEqual([]);
    expect(ui().homeShown.get()).toBe(false);
  });
});

describe('navigation bar', () => {
  it.each<[string, boolean | null, string, boolean]>([
    ['the app pops a route', true, 'app', true],
    ['the app is on its root route: the app closes', false, 'closed', false],
    ['the app has no navigator yet: the app closes', null, 'closed', false],
  ])('Back: %s', async (_label, answer, outcome, open) => {
    if (answer !== null) {
      new BrowserSystemNavigation(rig.bus).setPopRouteHandler(() => answer);
      await rig.sync();
    }
    await expect(ui().back()).resolves.toBe(outcome);
    expect(appOpen).toBe(open);
  });

  it('the app asking to close (Decline) closes it', async () => {
    await new BrowserSystemNavigation(rig.bus).pop();
    expect(appOpen).toBe(false);
  });

  it('Home sends the app to the background; its icon brings it back as it was', async () => {
    ui().home();
    await vi.waitFor(() => expect(states).toEqual(['paused']));
    await expect(ui().back()).resolves.toBe('none');
    await ui().openApp();
    await vi.waitFor(() => expect(states).toEqual(['paused', 'resumed']));
    expect(appOpen).toBe(true);
  });
});

describe('Back over the share sheet', () => {
  async function openExportViewer() {
    const sheet = rig.simulator.shareSheet;
    const request = await sheet.share([{ path: '/tmp/orrin_logs_1.txt', mimeType: 'text/plain' }], 'Logs');
    sheet.view(request.files[0] as (typeof request.files)[number]);
    return sheet;
  }

  it('closes the file viewer, then the sheet, and only then asks the app', async () => {
    let asked = 0;
    new BrowserSystemNavigation(rig.bus).setPopRouteHandler(() => (asked += 1) > 0);
    await rig.sync();
    const sheet = await openExportViewer();
    await expect(ui().back()).resolves.toBe('screen');
    expect([sheet.viewing.get(), sheet.showing.get() !== null, asked]).toEqual([null, true, 0]);
    await expect(ui().back()).resolves.toBe('screen');
    expect([sheet.showing.get(), asked, appOpen]).toEqual([null, 0, true]);
    await expect(ui().back()).resolves.toBe('app');
    expect(asked).toBe(1);
  });

  it('takes the sheet and its viewer with the app when the app closes', async () => {
    const sheet = await openExportViewer();
    ui().closeApp();
    expect([sheet.viewing.get(), sheet.showing.get(), appOpen]).toEqual([null, null, false]);
  });
});

import 'fake-indexeddb/auto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BrowserAppLifecycle } from '@app/platform/browser/browser-app-lifecycle';
import { BrowserMethodChannel } from '@app/platform/browser/browser-method-channel';
import { startHostRig, type HostTestRig } from '@app/platform/browser/testing/host-test-rig';
import { IndexedDbTempFiles } from '@app/platform/browser/indexeddb-temp-files';
import { MAIN_CHANNEL } from '@protocol/main-channel';
import { PlatformError } from '@protocol/host-errors';
import { sha256Hex } from '@common/sha256-hex';
import { PACKAGE_MANIFEST_ENTRY } from '@protocol/app-package';
import { buildStoredZip } from '@common/zip-archive';
import type { AppWindow } from './host-system-ui';
import type { AppLifecycleState } from '@protocol/app-lifecycle';

/** A package file as the product site publishes it: a zip whose manifest entry names the version. */
function appPackage(manifest: Record<string, unknown> | string = {}, padding = 10_000): Uint8Array {
  const text =
    typeof manifest === 'string'
      ? manifest
      : JSON.stringify({
          appName: 'Quillo CRM',
          packageName: 'com.example.pavit',
          version: '1.2.0',
          buildNumber: '12',
          ...manifest,
        });
  return buildStoredZip([
    { name: PACKAGE_MANIFEST_ENTRY, data: new TextEncoder().encode(text) },
    { name: 'classes.dex', data: new Uint8Array(padding).fill(9) },
  ]);
}

/** The app's window as the system sees it: records its closes and launches. */
class FakeAppWindow implements AppWindow {
  open = true;
  readonly events: string[] = [];
  isOpen(): boolean {
    return this.open;
  }
  close(): void {
    this.open = false;
    this.events.push('close');
  }
  launch(): Promise<void> {
    this.open = true;
    this.events.push('launch');
    return Promise.resolve();
  }
}

let rig: HostTestRig;
let channel: BrowserMethodChannel;
let appFiles: IndexedDbTempFiles;

beforeEach(async () => {
  rig = startHostRig();
  rig.simulator.permissions.set('requestInstallPackages', true);
  channel = new BrowserMethodChannel(MAIN_CHANNEL, rig.bus);
  // the app context's own view of the origin's temporary files, which outlive each test
  appFiles = new IndexedDbTempFiles();
  await appFiles.delete('/tmp/crm-update-1.2.0.apk');
});

afterEach(async () => {
  rig.close();
  await appFiles.close();
});

const installer = () => rig.simulator.installer;

describe('the simulator package installer', () => {
  it('reads the package the app wrote and records its path, size and checksum', async () => {
    const bytes = appPackage();
    await appFiles.writeAll('/tmp/crm-update-1.2.0.apk', bytes);
    await expect(
      channel.invokeMethod('installApkNative', { path: '/tmp/crm-update-1.2.0.apk' }),
    ).resolves.toBeNull();
    expect(installer().requests.get()).toEqual([
      expect.objectContaining({
        path: '/tmp/crm-update-1.2.0.apk',
        size: bytes.byteLength,
        sha256: await sha256Hex(bytes),
        error: null,
      }),
    ]);
  });

  it('shows the install screen; "Install" installs the package\'s version and restarts the app', async () => {
    const app = new FakeAppWindow();
    rig.simulator.systemUi.attachApp(app);
    await appFiles.writeAll('/tmp/crm-update-1.2.0.apk', appPackage());
    await channel.invokeMethod('installApkNative', { path: '/tmp/crm-update-1.2.0.apk' });
    expect(rig.simulator.systemUi.top()?.kind).toBe('package-installer');
    expect(installer().pending.get()?.manifest).toMatchObject({ version: '1.2.0', buildNumber: '12' });
    // nothing is installed before the user says so
    expect(rig.simulator.installedPackage.installed.get()).toMatchObject({
      version: '1.0.0',
      buildNumber: '1',
    });

    await expect(installer().confirmInstall()).resolves.toBe(true);
    expect(rig.simulator.installedPackage.installed.get()).toMatchObject({
      version: '1.2.0',
      buildNumber: '12',
    });
    expect(app.events).toEqual(['close', 'launch']);
    expect(rig.simulator.systemUi.top()).toBeNull();
    expect(installer().pending.get()).toBeNull();
    expect(installer().installed.get()).toEqual([
      expect.objectContaining({
        path: '/tmp/crm-update-1.2.0.apk',
        from: expect.objectContaining({ version: '1.0.0' }),
        to: expect.objectContaining({ version: '1.2.0', buildNumber: '12' }),
      }),
    ]);
  });

  it.each([
    ['"Cancel"', () => installer().cancelInstall()],
    ['Back', () => void rig.simulator.systemUi.back()],
  ])('%s on the install screen installs nothing and keeps the app running', async (_label, leave) => {
    const app = new FakeAppWindow();
    rig.simulator.systemUi.attachApp(app);
    await appFiles.writeAll('/tmp/crm-update-1.2.0.apk', appPackage());
    await channel.invokeMethod('installApkNative', { path: '/tmp/crm-update-1.2.0.apk' });
    leave();
    await vi.waitFor(() => expect(rig.simulator.systemUi.top()).toBeNull());
    expect(installer().pending.get()).toBeNull();
    await expect(installer().confirmInstall()).resolves.toBe(false);
    expect(rig.simulator.installedPackage.installed.get()).toMatchObject({ version: '1.0.0' });
    expect(app.events).toEqual([]);
  });

  const whole = appPackage();
  it.each<[string, Uint8Array, RegExp]>([
    ['half a package', whole.slice(0, whole.byteLength / 2), /problem parsing the package/],
    [
      'a package without its manifest entry',
      buildStoredZip([{ name: 'classes.dex', data: new Uint8Array(9) }]),
      /problem parsing/,
    ],
    ['a manifest that is not JSON', appPackage('{version'), /problem parsing/],
    ['a manifest without a build number', appPackage({ buildNumber: undefined }), /problem parsing/],
    [
      "another app's package",
      appPackage({ packageName: 'com.example.other' }),
      /not an update of com\.example\.pavit/,
    ],
  ])('refuses %s without showing the install screen', async (_label, bytes, reason) => {
    await appFiles.writeAll('/tmp/crm-update-1.2.0.apk', bytes);
    const failure = channel.invokeMethod('installApkNative', { path: '/tmp/crm-update-1.2.0.apk' });
    await expect(failure).rejects.toThrow(reason);
    expect(installer().requests.get()[0]).toMatchObject({ size: bytes.byteLength, manifest: null });
    expect(installer().requests.get()[0]?.error).toMatch(reason);
    expect(rig.simulator.systemUi.top()).toBeNull();
    expect(rig.simulator.installedPackage.installed.get()).toMatchObject({ version: '1.0.0' });
  });

  it.each([
    ['the file is missing', async () => undefined, /No such file/],
    [
      'installing unknown apps is not allowed',
      async () => {
        await appFiles.writeAll('/tmp/crm-update-1.2.0.apk', appPackage());
        installer().setAllowed(false);
      },
      /not allowed/,
    ],
  ])('refuses and records the refusal when %s', async (_label, arrange, reason) => {
    await arrange();
    const failure = channel.invokeMethod('installApkNative', { path: '/tmp/crm-update-1.2.0.apk' });
    await expect(failure).rejects.toBeInstanceOf(PlatformError);
    await expect(failure).rejects.toThrow(reason);
    expect(installer().requests.get()[0]?.error).toMatch(reason);
  });

  it('answers the permission check from the "Install packages" switch', async () => {
    installer().setAllowed(false);
    await expect(channel.invokeMethod('checkInstallPermission')).resolves.toBe(false);
    rig.simulator.permissions.set('requestInstallPackages', true);
    await expect(channel.invokeMethod('checkInstallPermission')).resolves.toBe(true);
  });

  it('puts the app in the background while the setting screen is open, and resumes it on leaving', async () => {
    installer().setAllowed(false);
    const lifecycle = new BrowserAppLifecycle(rig.bus);
    const states: AppLifecycleState[] = [];
    lifecycle.onChange((state) => states.push(state));
    await channel.invokeMethod('openUnknownSourcesSettings');
    expect(installer().settingsOpen.get()).toBe(true);
    await vi.waitFor(() => expect(states).toEqual(['paused']));
    installer().closeSettings(true);
    await vi.waitFor(() => expect(states).toEqual(['paused', 'resumed']));
    await expect(channel.invokeMethod('checkInstallPermission')).resolves.toBe(true);
  });
});

import 'fake-indexeddb/auto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BrowserAppLifecycle } from '@app/platform/browser/browser-app-lifecycle';
import { BrowserMethodChannel } from '@app/platform/browser/browser-method-channel';
import { startHostRig, type HostTestRig } from '@app/platform/browser/host-test-rig';
import { IndexedDbTempFiles } from '@app/platform/browser/indexeddb-temp-files';
import type { AppLifecycleState } from '@app/platform/app-lifecycle';
import { MAIN_CHANNEL } from '@protocol/main-channel';
import { PlatformError } from '@protocol/host-errors';
import { sha256Hex } from '@app/services/update-service/package-digest';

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
    const bytes = new TextEncoder().encode('PK fake package 1.2.0');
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

  it.each([
    ['the file is missing', async () => undefined, /No such file/],
    [
      'installing unknown apps is not allowed',
      async () => {
        await appFiles.writeAll('/tmp/crm-update-1.2.0.apk', new Uint8Array([1]));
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

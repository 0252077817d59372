import 'fake-indexeddb/auto';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { HostShareSheet } from '@app/platform/browser/host-share-sheet';
import { startHostRig, type HostTestRig } from '@app/platform/browser/testing/host-test-rig';
import { IndexedDbTempFiles } from '@app/platform/browser/indexeddb-temp-files';

let rig: HostTestRig;
let appFiles: IndexedDbTempFiles;

beforeEach(async () => {
  rig = startHostRig();
  appFiles = new IndexedDbTempFiles();
  await appFiles.delete('/tmp/orrin_logs_1.txt');
});

afterEach(async () => {
  rig.close();
  await appFiles.close();
});

describe('the simulator share sheet', () => {
  it('reads the shared file the app wrote, shows it, and records the share', async () => {
    const text = '[ui][info]  Opened ✅\n[function][error] Sync failed';
    await appFiles.writeAll('/tmp/orrin_logs_1.txt', new TextEncoder().encode(text));
    const sheet = new HostShareSheet(rig.bus);
    await expect(
      sheet.shareFiles([{ path: '/tmp/orrin_logs_1.txt', mimeType: 'text/plain' }], 'Orrin System Logs'),
    ).resolves.toEqual({ status: 'unavailable' });
    const [request] = rig.simulator.shareSheet.requests.get();
    expect(request).toMatchObject({
      text: 'Orrin System Logs',
      files: [
        {
          path: '/tmp/orrin_logs_1.txt',
          name: 'orrin_logs_1.txt',
          mimeType: 'text/plain',
          size: new TextEncoder().encode(text).byteLength,
          content: text,
        },
      ],
    });
    expect(rig.simulator.shareSheet.showing.get()).toBe(request);
    rig.simulator.shareSheet.close();
    expect(rig.simulator.shareSheet.showing.get()).toBeNull();
    expect(rig.simulator.shareSheet.requests.get()).toHaveLength(1);
  });

  it('still records a file that is not there, without size or content', async () => {
    await new HostShareSheet(rig.bus).shareFiles([{ path: '/tmp/missing.txt' }], 'x');
    expect(rig.simulator.shareSheet.requests.get()[0]?.files).toEqual([
      { path: '/tmp/missing.txt', name: 'missing.txt', mimeType: null, size: null, content: null },
    ]);
  });
});

import 'fake-indexeddb/auto';
import { afterEach, describe, expect, it } from 'vitest';
import { HostShareSheet } from './browser/host-share-sheet';
import { startHostRig } from './browser/testing/host-test-rig';
import { SHARE_CHANNEL, SHARE_METHODS, isShareStatus } from '@protocol/share-sheet';
import { MemoryShareSheet } from './memory/memory-share-sheet';
import type { ShareSheet } from './share-sheet';

interface ShareRig {
  readonly sheet: ShareSheet;
  /** What the sheet was given, oldest first: the paths and the text of each share. */
  shared(): { paths: string[]; text: string }[];
  /** The sheet fails to open. */
  breakSheet(): void;
  close(): void;
}

const implementations: [string, () => ShareRig][] = [
  [
    'memory',
    () => {
      const sheet = new MemoryShareSheet();
      return {
        sheet,
        shared: () => sheet.requests.map((r) => ({ paths: r.files.map((f) => f.path), text: r.text })),
        breakSheet: () => {
          sheet.failWith = new Error('no share targets');
        },
        close: () => undefined,
      };
    },
  ],
  [
    'browser over the simulator host',
    () => {
      const rig = startHostRig();
      return {
        sheet: new HostShareSheet(rig.bus),
        shared: () =>
          rig.simulator.shareSheet.requests
            .get()
            .map((r) => ({ paths: r.files.map((f) => f.path), text: r.text })),
        breakSheet: () =>
          void rig.simulator.host.registerMethod(SHARE_CHANNEL, SHARE_METHODS.shareFiles, () => {
            throw new Error('no share targets');
          }),
        close: () => rig.close(),
      };
    },
  ],
];

describe.each(implementations)('ShareSheet (%s)', (_name, start) => {
  let rig: ShareRig;
  afterEach(() => rig.close());

  it('hands the files and the accompanying text to the sheet, in order', async () => {
    rig = start();
    const first = await rig.sheet.shareFiles([{ path: '/tmp/a.txt', mimeType: 'text/plain' }], 'First');
    await rig.sheet.shareFiles([{ path: '/tmp/b.txt' }, { path: '/tmp/c.txt' }], '');
    expect(isShareStatus(first.status)).toBe(true);
    expect(rig.shared()).toEqual([
      { paths: ['/tmp/a.txt'], text: 'First' },
      { paths: ['/tmp/b.txt', '/tmp/c.txt'], text: '' },
    ]);
  });

  it('refuses a share without files, and passes on a sheet that fails', async () => {
    rig = start();
    await expect(rig.sheet.shareFiles([], 'Nothing')).rejects.toThrow(/at least one file/);
    rig.breakSheet();
    await expect(rig.sheet.shareFiles([{ path: '/tmp/a.txt' }], 'x')).rejects.toThrow();
    expect(rig.shared()).toEqual([]);
  });
});

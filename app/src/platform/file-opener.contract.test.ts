/*
 * Checks that both file openers report an unhandled file as a result instead of a rejection. The
 * rigs expose what the host was asked to open and a way to take its opener away. The first test
 * covers a host that answers but does not handle the type, the second a host without an opener,
 * and both must end in `done: false`.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { HostFileOpener } from './browser/host-file-opener';
import { startHostRig } from './browser/testing/host-test-rig';
import type { FileOpener } from './file-opener';
import { FILE_OPENER_CHANNEL, FILE_OPENER_METHODS } from '@protocol/file-opener';
import { MemoryFileOpener } from './memory/memory-file-opener';

interface OpenerRig {
  readonly opener: FileOpener;
  /** What the host was asked to open. */
  opened(): { path: string; mimeType: string }[];
  /** The host has no file opener at all. */
  removeHandler(): void;
  close(): void;
}

const APK = 'application/vnd.android.package-archive';

const implementations: [string, () => OpenerRig][] = [
  [
    'memory',
    () => {
      const opener = new MemoryFileOpener();
      return {
        opener,
        // Copies just the two compared fields, so anything else kept with a record cannot affect
        // the equality check.
        opened: () => opener.opened.map(({ path, mimeType }) => ({ path, mimeType })),
        removeHandler: () => {
          // A null answer is how the in-memory opener plays a host without an opener.
          opener.answer = null;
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
        opener: new HostFileOpener(rig.bus),
        opened: () =>
          rig.simulator.installer.openedFiles.get().map(({ path, mimeType }) => ({ path, mimeType })),
        // The function that `registerMethod` returns is called at once, so registration and that
        // call are both over before the test opens a file.
        removeHandler: () =>
          rig.simulator.host.registerMethod(FILE_OPENER_CHANNEL, FILE_OPENER_METHODS.open, () => null)(),
        close: () => rig.close(),
      };
    },
  ],
];

describe.each(implementations)('FileOpener (%s)', (_name, start) => {
  let rig: OpenerRig;
  afterEach(() => rig.close());

  it('answers "not handled" with a message for a package, and the host saw the path and type', async () => {
    rig = start();
    const result = await rig.opener.open('/tmp/crm-update-1.2.0.apk', APK);
    // The request is refused yet still recorded below: being asked to open a file and handling it
    // are separate things.
    expect(result.done).toBe(false);
    expect(result.message).toContain(APK);
    expect(rig.opened()).toEqual([{ path: '/tmp/crm-update-1.2.0.apk', mimeType: APK }]);
  });

  it('answers "not handled" instead of failing when the host has no opener', async () => {
    rig = start();
    rig.removeHandler();
    await expect(rig.opener.open('/tmp/x.apk', APK)).resolves.toMatchObject({ done: false });
  });
});

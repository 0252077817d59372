import 'fake-indexeddb/auto';
import { afterEach, describe, expect, it } from 'vitest';
import { IndexedDbTempFiles } from './browser/indexeddb-temp-files';
import { MemoryTempFiles } from './memory/memory-temp-files';
import type { TempFiles } from './temp-files';
import { TempFileMissingError } from '@protocol/temp-files';

interface FilesRig {
  readonly files: TempFiles;
  /** A second view of the same files, as another context of the origin has. */
  readonly other: TempFiles;
  close(): Promise<void>;
}

let databases = 0;

const implementations: [string, () => FilesRig][] = [
  [
    'memory',
    () => {
      const files = new MemoryTempFiles();
      return { files, other: files, close: async () => undefined };
    },
  ],
  [
    'IndexedDB',
    () => {
      const name = `temp-files-${++databases}`;
      const files = new IndexedDbTempFiles(name);
      const other = new IndexedDbTempFiles(name);
      return {
        files,
        other,
        close: async () => Promise.all([files.close(), other.close()]).then(() => undefined),
      };
    },
  ],
];

const bytes = (...values: number[]) => new Uint8Array(values);

describe.each(implementations)('TempFiles (%s)', (_name, start) => {
  let rig: FilesRig;
  afterEach(async () => rig.close());

  it('gives a directory under which paths are built', async () => {
    rig = start();
    expect(await rig.files.directory()).toBe('/tmp');
  });

  it('appends chunks in order and reads them back whole, from another context too', async () => {
    rig = start();
    const writer = await rig.files.openWrite('/tmp/a.part');
    await Promise.all([writer.write(bytes(1, 2)), writer.write(bytes(3)), writer.write(bytes(4, 5, 6))]);
    await writer.close();
    expect(await rig.other.read('/tmp/a.part')).toEqual(bytes(1, 2, 3, 4, 5, 6));
    expect(await rig.other.size('/tmp/a.part')).toBe(6);
  });

  it('shows a file being written under its own name only, until renamed', async () => {
    rig = start();
    const writer = await rig.files.openWrite('/tmp/p.apk.part');
    await writer.write(bytes(9, 9));
    expect(await rig.files.exists('/tmp/p.apk')).toBe(false);
    expect(await rig.files.exists('/tmp/p.apk.part')).toBe(true);
    await writer.close();
    await rig.files.rename('/tmp/p.apk.part', '/tmp/p.apk');
    expect(await rig.files.exists('/tmp/p.apk.part')).toBe(false);
    expect(await rig.other.read('/tmp/p.apk')).toEqual(bytes(9, 9));
  });

  it('replaces the target of a rename and truncates a file opened again', async () => {
    rig = start();
    await rig.files.writeAll('/tmp/old.apk', bytes(1, 1, 1, 1));
    await rig.files.writeAll('/tmp/new.part', bytes(2));
    await rig.files.rename('/tmp/new.part', '/tmp/old.apk');
    expect(await rig.files.read('/tmp/old.apk')).toEqual(bytes(2));
    await (await rig.files.openWrite('/tmp/old.apk')).close();
    expect(await rig.files.size('/tmp/old.apk')).toBe(0);
  });

  it('refuses writes to a file that was replaced while open', async () => {
    rig = start();
    const writer = await rig.files.openWrite('/tmp/x');
    await rig.files.writeAll('/tmp/x', bytes(7));
    await expect(writer.write(bytes(1))).rejects.toThrow(/replaced or removed/);
    expect(await rig.files.read('/tmp/x')).toEqual(bytes(7));
  });

  it('reports missing files: read and rename reject, delete and size do not', async () => {
    rig = start();
    await expect(rig.files.read('/tmp/none')).rejects.toBeInstanceOf(TempFileMissingError);
    await expect(rig.files.rename('/tmp/none', '/tmp/b')).rejects.toBeInstanceOf(TempFileMissingError);
    await expect(rig.files.delete('/tmp/none')).resolves.toBeUndefined();
    expect(await rig.files.size('/tmp/none')).toBeNull();
    await rig.files.writeAll('/tmp/d', bytes(1));
    await rig.files.delete('/tmp/d');
    expect(await rig.other.exists('/tmp/d')).toBe(false);
  });
});

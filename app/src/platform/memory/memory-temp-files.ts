/*
 * Keeps temporary files in a map from path to a record of byte chunks, with nothing touching a
 * disk. Opening or writing a path installs a new record under it with its own id, while a rename
 * moves the existing record. A writer stays bound to the record it opened, so it fails once the
 * path holds another one.
 */
import type { TempFileWriter, TempFiles } from '../temp-files';
import { concatBytes } from '@common/concat-bytes';
import { TempFileMissingError } from '@protocol/temp-files';

interface MemoryFile {
  readonly id: number;
  parts: Uint8Array[];
}

/** Temporary files in memory, with the same replace-and-rename rules as the browser store. */
export class MemoryTempFiles implements TempFiles {
  private readonly files = new Map<string, MemoryFile>();
  private nextId = 1;

  constructor(private readonly directoryPath = '/tmp') {}

  /** The paths present now, sorted (for tests). */
  get paths(): string[] {
    return [...this.files.keys()].sort();
  }

  directory(): Promise<string> {
    return Promise.resolve(this.directoryPath);
  }

  exists(path: string): Promise<boolean> {
    return Promise.resolve(this.files.has(path));
  }

  size(path: string): Promise<number | null> {
    const file = this.files.get(path);
    // An empty file answers 0, because its record exists without parts; null means there is no
    // record.
    return Promise.resolve(file ? file.parts.reduce((sum, part) => sum + part.byteLength, 0) : null);
  }

  async openWrite(path: string): Promise<TempFileWriter> {
    await Promise.resolve();
    const file: MemoryFile = { id: this.nextId++, parts: [] };
    this.files.set(path, file);
    let closed = false;
    return {
      write: async (chunk) => {
        await Promise.resolve();
        if (closed) throw new Error(`Writer of ${path} is closed`);
        // If openWrite made id 1 and a later writeAll put id 2 on the path, the next write throws
        // here. It also throws after a delete or a rename away, when the lookup finds nothing.
        if (this.files.get(path)?.id !== file.id)
          throw new Error(`${path} was replaced or removed while being written`);
        // The copy is taken after the await, so the caller may reuse its buffer only once the
        // write has resolved.
        file.parts.push(chunk.slice());
      },
      close: async () => {
        closed = true;
        await Promise.resolve();
      },
    };
  }

  async writeAll(path: string, bytes: Uint8Array): Promise<void> {
    await Promise.resolve();
    this.files.set(path, { id: this.nextId++, parts: [bytes.slice()] });
  }

  async read(path: string): Promise<Uint8Array> {
    await Promise.resolve();
    const file = this.files.get(path);
    if (!file) throw new TempFileMissingError(path);
    return concatBytes(file.parts);
  }

  async rename(from: string, to: string): Promise<void> {
    await Promise.resolve();
    const file = this.files.get(from);
    if (!file) throw new TempFileMissingError(from);
    // Deleting before setting keeps the file when both paths are equal; a file already at the
    // target is replaced.
    this.files.delete(from);
    this.files.set(to, file);
  }

  async delete(path: string): Promise<void> {
    await Promise.resolve();
    this.files.delete(path);
  }
}

import { openDB, type DBSchema, type IDBPDatabase } from 'idb';
import type { TempFileWriter, TempFiles } from '../temp-files';
import { TempFileMissingError } from '@protocol/temp-files';

export const DEFAULT_TEMP_FILES_DATABASE = 'quillo-temp-files';
export const TEMP_DIRECTORY = '/tmp';

/** A file's entry. Its bytes are chunk records under `blobId`, so a rename only rewrites this entry. */
interface FileRecord {
  path: string;
  blobId: string;
  size: number;
  chunks: number;
}

interface TempFilesDatabase extends DBSchema {
  files: { key: string; value: FileRecord };
  chunks: { key: [string, number]; value: Uint8Array };
}

type Database = IDBPDatabase<TempFilesDatabase>;

function chunkRange(blobId: string): IDBKeyRange {
  return IDBKeyRange.bound([blobId, 0], [blobId, Infinity]);
}

/**
 * Temporary files in IndexedDB, shared by every context of the origin (the simulator reads a
 * package the app wrote). Chunks are stored as they are written, so large downloads are never
 * held in memory whole; every operation on an entry is one transaction, so a rename is atomic.
 */
export class IndexedDbTempFiles implements TempFiles {
  private db: Promise<Database> | null = null;

  constructor(private readonly databaseName: string = DEFAULT_TEMP_FILES_DATABASE) {}

  directory(): Promise<string> {
    return Promise.resolve(TEMP_DIRECTORY);
  }

  async exists(path: string): Promise<boolean> {
    return (await (await this.open()).get('files', path)) !== undefined;
  }

  async size(path: string): Promise<number | null> {
    return (await (await this.open()).get('files', path))?.size ?? null;
  }

  async openWrite(path: string): Promise<TempFileWriter> {
    const db = await this.open();
    const blobId = crypto.randomUUID();
    const tx = db.transaction(['files', 'chunks'], 'readwrite');
    const previous = await tx.objectStore('files').get(path);
    if (previous) await tx.objectStore('chunks').delete(chunkRange(previous.blobId));
    await tx.objectStore('files').put({ path, blobId, size: 0, chunks: 0 });
    await tx.done;
    return new IndexedDbTempFileWriter(db, path, blobId);
  }

  async writeAll(path: string, bytes: Uint8Array): Promise<void> {
    const writer = await this.openWrite(path);
    await writer.write(bytes);
    await writer.close();
  }

  async read(path: string): Promise<Uint8Array> {
    const db = await this.open();
    const tx = db.transaction(['files', 'chunks'], 'readonly');
    const entry = await tx.objectStore('files').get(path);
    if (!entry) throw new TempFileMissingError(path);
    const parts = await tx.objectStore('chunks').getAll(chunkRange(entry.blobId));
    await tx.done;
    const out = new Uint8Array(entry.size);
    let offset = 0;
    for (const part of parts) {
      out.set(part, offset);
      offset += part.byteLength;
    }
    return out;
  }

  async rename(from: string, to: string): Promise<void> {
    if (from === to) {
      if (!(await this.exists(from))) throw new TempFileMissingError(from);
      return;
    }
    const db = await this.open();
    const tx = db.transaction(['files', 'chunks'], 'readwrite');
    const files = tx.objectStore('files');
    const entry = await files.get(from);
    if (!entry) {
      tx.abort();
      await tx.done.catch(() => undefined);
      throw new TempFileMissingError(from);
    }
    const replaced = await files.get(to);
    if (replaced) await tx.objectStore('chunks').delete(chunkRange(replaced.blobId));
    await files.delete(from);
    await files.put({ ...entry, path: to });
    await tx.done;
  }

  async delete(path: string): Promise<void> {
    const db = await this.open();
    const tx = db.transaction(['files', 'chunks'], 'readwrite');
    const entry = await tx.objectStore('files').get(path);
    if (entry) {
      await tx.objectStore('chunks').delete(chunkRange(entry.blobId));
      await tx.objectStore('files').delete(path);
    }
    await tx.done;
  }

  /** Closes the database connection (tests; a page just goes away). */
  async close(): Promise<void> {
    const db = this.db;
    this.db = null;
    if (db) (await db).close();
  }

  private open(): Promise<Database> {
    this.db ??= openDB<TempFilesDatabase>(this.databaseName, 1, {
      upgrade(db) {
        db.createObjectStore('files', { keyPath: 'path' });
        db.createObjectStore('chunks');
      },
    });
    return this.db;
  }
}

class IndexedDbTempFileWriter implements TempFileWriter {
  private closed = false;
  private queue: Promise<void> = Promise.resolve();

  constructor(
    private readonly db: Database,
    private readonly path: string,
    private readonly blobId: string,
  ) {}

  write(chunk: Uint8Array): Promise<void> {
    if (this.closed) return Promise.reject(new Error(`Writer of ${this.path} is closed`));
    const copy = chunk.slice();
    // writes are chained so chunk numbers follow the order of the calls
    const next = this.queue.then(() => this.append(copy));
    this.queue = next.catch(() => undefined);
    return next;
  }

  async close(): Promise<void> {
    this.closed = true;
    await this.queue;
  }

  private async append(chunk: Uint8Array): Promise<void> {
    const tx = this.db.transaction(['files', 'chunks'], 'readwrite');
    const files = tx.objectStore('files');
    const entry = await files.get(this.path);
    if (!entry || entry.blobId !== this.blobId) {
      tx.abort();
      await tx.done.catch(() => undefined);
      throw new Error(`${this.path} was replaced or removed while being written`);
    }
    await tx.objectStore('chunks').put(chunk, [this.blobId, entry.chunks]);
    await files.put({ ...entry, size: entry.size + chunk.byteLength, chunks: entry.chunks + 1 });
    await tx.done;
  }
}

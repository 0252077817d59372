import { openDB, type DBSchema, type IDBPDatabase } from 'idb';
import { BoxNotOpenError } from '../box-errors';
import type { Box, BoxStore } from '../box-store';
import { BoxView, logListenerError, type ListenerErrorHandler } from '../box-view';
import type { LazyBox, LazyBoxRange } from '../lazy-box';
import { StoredLazyBox, type LazyBoxStorage } from '../stored-lazy-box';
import type { BoxChange } from '../box-changes';
import { parseBoxChangeMessage, type BoxChangeMessage, type StoredBoxChange } from './box-change-message';
import { IndexedDbBox, type BoxWriter } from './indexeddb-box';

export const DEFAULT_BOX_DATABASE = 'quillo-boxes';

const DATABASE_VERSION = 1;
const ENTRIES = 'entries';
const SEQUENCE = 'sequence';
const LAST_SEQUENCE = 'last';

/** One entry of one box. Every box lives in the one `entries` store, keyed [box, key]. */
interface EntryRecord {
  box: string;
  key: string;
  value: unknown;
}

interface BoxDatabase extends DBSchema {
  entries: { key: [string, string]; value: EntryRecord };
  /** The number of the last committed write transaction, under LAST_SEQUENCE. */
  sequence: { key: string; value: number };
}

export interface IndexedDbBoxStoreOptions {
  /** Every context that shares boxes uses the same name. */
  databaseName?: string;
  onListenerError?: ListenerErrorHandler;
  /** How long opening the database may take (it waits while another context upgrades it). */
  openTimeoutMs?: number;
}

interface Connection {
  db: IDBPDatabase<BoxDatabase>;
  channel: BroadcastChannel;
}

interface PendingBatch {
  changes: StoredBoxChange[];
  done: Promise<number>;
  resolve(sequence: number): void;
  reject(error: unknown): void;
}

/**
 * Named boxes in IndexedDB, shared by every context of the origin. Each box is loaded whole
 * into memory when opened; reads come from there. Writes of one turn of the event loop are
 * stored together in one transaction, which also counts up the database's sequence number;
 * once committed, the changes are announced on a BroadcastChannel so the other contexts' open
 * boxes apply them too (see IndexedDbBox for how announcements are ordered).
 */
export class IndexedDbBoxStore implements BoxStore, BoxWriter, LazyBoxStorage {
  private readonly databaseName: string;
  private readonly onListenerError: ListenerErrorHandler;
  private readonly openTimeoutMs: number;
  private connection: Promise<Connection> | null = null;
  /** Set while the connection is up, so a batch can start its transaction without waiting. */
  private db: IDBPDatabase<BoxDatabase> | null = null;
  private readonly openBoxes = new Map<string, IndexedDbBox>();
  private readonly lazyBoxes = new Map<string, StoredLazyBox>();
  private readonly opening = new Map<string, Promise<Box>>();
  /** Announcements for boxes being loaded, applied once the load is in memory. */
  private readonly loadBuffers = new Map<string, BoxChangeMessage[]>();
  private pending: PendingBatch | null = null;
  private lastBatch: Promise<void> = Promise.resolve();
  /** Counts closes, so a load that was under way when the store closed does not open its box. */
  private generation = 0;

  constructor(options: IndexedDbBoxStoreOptions = {}) {
    this.databaseName = options.databaseName ?? DEFAULT_BOX_DATABASE;
    this.onListenerError = options.onListenerError ?? logListenerError;
    this.openTimeoutMs = options.openTimeoutMs ?? 10_000;
  }

  async init(): Promise<void> {
    await this.connect();
  }

  openBox(name: string): Promise<Box> {
    const open = this.openBoxes.get(name);
    if (open) return Promise.resolve(open);
    let opening = this.opening.get(name);
    if (!opening) {
      opening = this.loadBox(name).finally(() => this.opening.delete(name));
      this.opening.set(name, opening);
    }
    return opening;
  }

  isBoxOpen(name: string): boolean {
    return this.openBoxes.has(name);
  }

  async openLazyBox(name: string): Promise<LazyBox> {
    const generation = this.generation;
    await this.connect();
    if (generation !== this.generation) throw new BoxNotOpenError(name);
    let box = this.lazyBoxes.get(name);
    if (!box) {
      box = new StoredLazyBox(name, this);
      this.lazyBoxes.set(name, box);
    }
    return box;
  }

  async read(box: string, key: string): Promise<unknown> {
    const { db } = await this.connect();
    const record: unknown = await db.get(ENTRIES, [box, key]);
    return record === undefined ? undefined : (record as EntryRecord).value;
  }

  async readMany(box: string, keys: readonly string[]): Promise<unknown[]> {
    const { db } = await this.connect();
    const entries = db.transaction(ENTRIES, 'readonly').objectStore(ENTRIES);
    const records = await Promise.all(keys.map((key) => entries.get([box, key])));
    return records.map((record) => (record === undefined ? undefined : record.value));
  }

  async count(box: string): Promise<number> {
    const { db } = await this.connect();
    return db.count(ENTRIES, boxRange(box));
  }

  async readKeys(box: string, range: LazyBoxRange): Promise<string[]> {
    const { db } = await this.connect();
    if (range.newestFirst) return (await this.readNewestFirst(db, box, range)).map(([key]) => key);
    const keys = await db.getAllKeys(ENTRIES, keyRange(box, range), range.limit);
    return keys.map((key) => key[1]);
  }

  async readRange(box: string, range: LazyBoxRange): Promise<[string, unknown][]> {
    const { db } = await this.connect();
    if (range.newestFirst) return this.readNewestFirst(db, box, range);
    const records = await db.getAll(ENTRIES, keyRange(box, range), range.limit);
    return records.map((record) => [record.key, record.value]);
  }

  /** The range walked backwards with a cursor, stopping after `limit` entries. */
  private async readNewestFirst(
    db: IDBPDatabase<BoxDatabase>,
    box: string,
    range: LazyBoxRange,
  ): Promise<[string, unknown][]> {
    const found: [string, unknown][] = [];
    const limit = range.limit ?? Number.POSITIVE_INFINITY;
    if (limit <= 0) return found;
    let cursor = await db.transaction(ENTRIES, 'readonly').store.openCursor(keyRange(box, range), 'prev');
    while (cursor) {
      found.push([cursor.value.key, cursor.value.value]);
      if (found.length >= limit) break;
      cursor = await cursor.continue();
    }
    return found;
  }

  box(name: string): Box {
    const box = this.openBoxes.get(name);
    if (!box) throw new BoxNotOpenError(name);
    return box;
  }

  async close(): Promise<void> {
    this.generation++;
    for (const box of this.openBoxes.values()) box.markClosed();
    this.openBoxes.clear();
    for (const box of this.lazyBoxes.values()) box.markClosed();
    this.lazyBoxes.clear();
    await this.settled();
    const connection = this.connection;
    this.connection = null;
    this.db = null;
    const open = await connection?.catch(() => null);
    open?.channel.close();
    open?.db.close();
  }

  write(box: string, changes: readonly BoxChange[]): Promise<void>;
  write(box: string, changes: readonly BoxChange[], from: 'box'): Promise<number>;
  write(box: string, changes: readonly BoxChange[], from: 'box' | 'lazy' = 'lazy'): Promise<number | void> {
    const stored = this.queue(box, changes);
    if (from === 'box') return stored;
    // A lazy box's write reaches this context's ordinary box of that name as another context's would.
    return stored.then((sequence) => this.openBoxes.get(box)?.receive(sequence, changes));
  }

  private queue(box: string, changes: readonly BoxChange[]): Promise<number> {
    let batch = this.pending;
    if (!batch) {
      batch = newBatch();
      this.pending = batch;
      const started = batch;
      queueMicrotask(() => this.commit(started));
    }
    for (const change of changes) batch.changes.push({ ...change, box });
    return batch.done;
  }

  settled(): Promise<void> {
    // Transactions commit in the order they were started, so the newest one settles last.
    return this.pending ? this.pending.done.then(noop, noop) : this.lastBatch;
  }

  private async loadBox(name: string): Promise<Box> {
    const generation = this.generation;
    const { db } = await this.connect();
    if (generation !== this.generation) throw new BoxNotOpenError(name);
    // Listening starts before the snapshot, so no announcement falls between the two;
    // the box drops those the snapshot already holds by their sequence number.
    const buffer: BoxChangeMessage[] = [];
    this.loadBuffers.set(name, buffer);
    try {
      const transaction = db.transaction([ENTRIES, SEQUENCE], 'readonly');
      const [records, lastSequence] = await Promise.all([
        transaction.objectStore(ENTRIES).getAll(boxRange(name)),
        transaction.objectStore(SEQUENCE).get(LAST_SEQUENCE),
      ]);
      if (generation !== this.generation) throw new BoxNotOpenError(name);
      const view = new BoxView(this.onListenerError);
      loadRecords(view, records as unknown[]);
      const box = new IndexedDbBox(name, view, this, typeof lastSequence === 'number' ? lastSequence : 0);
      this.openBoxes.set(name, box);
      for (const message of buffer) box.receive(message.sequence, changesOf(message, name));
      return box;
    } finally {
      this.loadBuffers.delete(name);
    }
  }

  private connect(): Promise<Connection> {
    if (!this.connection) {
      const connecting = this.openConnection();
      this.connection = connecting;
      connecting.catch(() => {
        if (this.connection === connecting) this.connection = null;
      });
    }
    return this.connection;
  }

  private async openConnection(): Promise<Connection> {
    const opening = openDB<BoxDatabase>(this.databaseName, DATABASE_VERSION, {
      upgrade(db) {
        if (!db.objectStoreNames.contains(ENTRIES))
          db.createObjectStore(ENTRIES, { keyPath: ['box', 'key'] });
        if (!db.objectStoreNames.contains(SEQUENCE)) db.createObjectStore(SEQUENCE);
      },
      blocking: () => {
        console.warn(`Box database "${this.databaseName}" is wanted at a newer version by another context`);
      },
      terminated: () => {
        console.error(`Box database "${this.databaseName}" was closed by the browser; writes will fail`);
        this.db = null;
      },
    });
    const db = await withTimeLimit(
      opening,
      this.openTimeoutMs,
      `Opening box database "${this.databaseName}"`,
    );
    const channel = new BroadcastChannel(`${this.databaseName}:changes`);
    channel.onmessage = (event: MessageEvent) => this.receive(event.data);
    this.db = db;
    return { db, channel };
  }

  private receive(data: unknown): void {
    const message = parseBoxChangeMessage(data);
    if (!message) {
      console.warn(`Box database "${this.databaseName}": ignored a malformed change announcement`);
      return;
    }
    for (const buffer of this.loadBuffers.values()) buffer.push(message);
    for (const box of this.openBoxes.values()) {
      const changes = changesOf(message, box.name);
      if (changes.length > 0) box.receive(message.sequence, changes);
    }
    this.deliverToLazyBoxes(message);
  }

  private deliverToLazyBoxes(message: BoxChangeMessage): void {
    for (const box of this.lazyBoxes.values()) {
      const changes = changesOf(message, box.name);
      if (changes.length > 0) box.deliver(changes);
    }
  }

  private commit(batch: PendingBatch): void {
    this.pending = null;
    const committed = this.storeBatch(batch.changes);
    this.lastBatch = committed.then(noop, noop);
    committed.then(batch.resolve, batch.reject);
  }

  private async storeBatch(changes: readonly StoredBoxChange[]): Promise<number> {
    const db = this.db;
    if (!db) throw new Error(`Box database "${this.databaseName}" is closed`);
    const transaction = db.transaction([ENTRIES, SEQUENCE], 'readwrite');
    const done = transaction.done;
    done.catch(noop); // awaited below; this only keeps an early abort from being reported as unhandled
    const entries = transaction.objectStore(ENTRIES);
    const sequences = transaction.objectStore(SEQUENCE);
    const last: unknown = await sequences.get(LAST_SEQUENCE);
    const sequence = (typeof last === 'number' ? last : 0) + 1;
    const requests: Promise<unknown>[] = [sequences.put(sequence, LAST_SEQUENCE)];
    for (const change of changes) {
      if (change.kind === 'put')
        requests.push(entries.put({ box: change.box, key: change.key, value: change.value }));
      else if (change.kind === 'delete') requests.push(entries.delete([change.box, change.key]));
      else requests.push(entries.delete(boxRange(change.box)));
    }
    await Promise.all([...requests, done]);
    const message: BoxChangeMessage = { sequence, changes };
    (await this.connection)?.channel.postMessage(message);
    this.deliverToLazyBoxes(message);
    return sequence;
  }
}

function changesOf(message: BoxChangeMessage, box: string): StoredBoxChange[] {
  return message.changes.filter((change) => change.box === box);
}

/** Every key of one box: arrays sort after strings, so [name, []] is above any [name, key]. */
function boxRange(name: string): IDBKeyRange {
  return IDBKeyRange.bound([name, ''], [name, []]);
}

/** The keys of one box within a lazy box's range. */
function keyRange(name: string, range: LazyBoxRange): IDBKeyRange {
  const upper = range.below === undefined ? [name, []] : [name, range.below];
  return IDBKeyRange.bound([name, range.from ?? ''], upper, false, range.below !== undefined);
}

/** Fills the view from records in key order (the order getAll gives); skips records of another shape. */
function loadRecords(view: BoxView, records: readonly unknown[]): void {
  const keys: string[] = [];
  const values: unknown[] = [];
  let skipped = 0;
  for (const record of records) {
    const key = (record as Partial<EntryRecord> | null)?.key;
    if (typeof key !== 'string') {
      skipped++;
      continue;
    }
    keys.push(key);
    values.push((record as EntryRecord).value);
  }
  if (skipped > 0) console.warn(`Box load skipped ${skipped} records without a string key`);
  view.load(keys, values);
}

function newBatch(): PendingBatch {
  let resolve: (sequence: number) => void = noop;
  let reject: (error: unknown) => void = noop;
  const done = new Promise<number>((onResolve, onReject) => {
    resolve = onResolve;
    reject = onReject;
  });
  done.catch(noop); // every writer gets its own derived promise; this one must not count as unhandled
  return { changes: [], done, resolve, reject };
}

function withTimeLimit<T extends { close(): void }>(
  work: Promise<T>,
  limitMs: number,
  what: string,
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    let expired = false;
    const timer = setTimeout(() => {
      expired = true;
      reject(new Error(`${what} took longer than ${limitMs} ms`));
    }, limitMs);
    work.then(
      (result) => {
        clearTimeout(timer);
        // A connection that arrives after the caller gave up is closed rather than leaked.
        if (expired) result.close();
        else resolve(result);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

function noop(): void {}

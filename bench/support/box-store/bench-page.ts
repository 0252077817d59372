/*
 * Generates upload receipts, writes them to IndexedDB through the box store or straight into a
 * plain object store, and times reading them back each way. A fill has to run before the reads of
 * the same database, since the reads bring no data of their own. Each read leaves its result in
 * one shared global, where it stays in memory until the next read replaces it.
 */
import { IndexedDbBoxStore } from '@app/platform/browser/indexeddb-box-store';
import type { BoxBench } from './bench-api';

/** Upload receipts as the sync writes them: most are maps, skipped calls a bare time text. */
const FIRST_CALL = Date.UTC(2024, 5, 1);

/**
 * The key follows from the index alone, so lastKey can rebuild it without stored state. Index 1
 * gives 9000007919_1717200061000_1; the call time grows by 61 seconds per index, which keeps the
 * keys distinct.
 */
function receiptKey(index: number): string {
  const phone = String(9000000000 + ((index * 7919) % 999999999)).slice(0, 10);
  return `${phone}_${FIRST_CALL + index * 61_000}_${index % 600}`;
}

function receipts(count: number): Record<string, unknown> {
  const entries: Record<string, unknown> = {};
  for (let index = 0; index < count; index++) {
    const syncedAt = new Date(FIRST_CALL + index * 61_000 + 90_000).toISOString().slice(0, 23);
    // Indexes 4, 9, 14 and so on get the bare text; cutting to 23 characters has dropped the
    // trailing Z.
    entries[receiptKey(index)] = index % 5 === 4 ? syncedAt : { syncedAt, isPersonal: false };
  }
  return entries;
}

/**
 * With no version named, an existing database opens as it stands; the upgrade handler runs only
 * for a new one.
 */
function openRaw(databaseName: string): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(databaseName);
    request.onupgradeneeded = () => {
      if (!request.result.objectStoreNames.contains(PLAIN_STORE))
        request.result.createObjectStore(PLAIN_STORE);
    };
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

const PLAIN_STORE = 'receipts';

function requestResult<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

const bench: BoxBench = {
  async fillPlain(databaseName, count) {
    const db = await openRaw(databaseName);
    const started = performance.now();
    const transaction = db.transaction(PLAIN_STORE, 'readwrite');
    const store = transaction.objectStore(PLAIN_STORE);
    for (const [key, value] of Object.entries(receipts(count))) store.put(value, key);
    // The puts are not awaited singly: the transaction completes only after all of them.
    await new Promise<void>((resolve, reject) => {
      transaction.oncomplete = () => resolve();
      transaction.onerror = () => reject(transaction.error);
    });
    db.close();
    return performance.now() - started;
  },
  async plainGetAll(databaseName) {
    const started = performance.now();
    const db = await openRaw(databaseName);
    const values = await requestResult(
      db.transaction(PLAIN_STORE, 'readonly').objectStore(PLAIN_STORE).getAll(),
    );
    const ms = performance.now() - started;
    db.close();
    window.boxBenchHeld = values;
    return { ms, count: values.length };
  },
  async fill(databaseName, boxName, count) {
    const entries = receipts(count);
    const store = new IndexedDbBoxStore({ databaseName });
    const box = await store.openBox(boxName);
    const started = performance.now();
    await box.putAll(entries);
    const ms = performance.now() - started;
    await store.close();
    return ms;
  },
  async rawGetAll(databaseName, boxName) {
    const started = performance.now();
    const db = await openRaw(databaseName);
    const records = await new Promise<unknown[]>((resolve, reject) => {
      // IndexedDB orders arrays after strings, so the empty array as the upper bound lies above
      // any string key of this box.
      const request = db
        .transaction('entries', 'readonly')
        .objectStore('entries')
        .getAll(IDBKeyRange.bound([boxName, ''], [boxName, []]));
      request.onsuccess = () => resolve(request.result as unknown[]);
      request.onerror = () => reject(request.error);
    });
    const ms = performance.now() - started;
    db.close();
    window.boxBenchHeld = records;
    return { ms, count: records.length };
  },
  async openBox(databaseName, boxName) {
    const started = performance.now();
    const box = await new IndexedDbBoxStore({ databaseName }).openBox(boxName);
    const ms = performance.now() - started;
    window.boxBenchHeld = box;
    return { ms, count: box.length };
  },
  async lazyContains(databaseName, boxName, key) {
    const started = performance.now();
    const box = await new IndexedDbBoxStore({ databaseName }).openLazyBox(boxName);
    const found = await box.containsKey(key);
    const ms = performance.now() - started;
    window.boxBenchHeld = box;
    return { ms, found };
  },
  lastKey(count) {
    // A count of 5 gives the key of index 4; a count of 0 still gives that of index 0.
    return receiptKey(Math.max(0, count - 1));
  },
};

window.boxBench = bench;

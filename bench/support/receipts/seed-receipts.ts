import type { Page } from 'playwright-core';

/**
 * Makes "syncedBucket" hold `count` bench receipts, written straight into the app's database from
 * the simulator page (which shares its origin), in one transaction. Sizes only grow between calls.
 */
export async function seedReceipts(page: Page, count: number): Promise<void> {
  await page.evaluate(async (wanted) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open('quillo-boxes');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    const transaction = db.transaction('entries', 'readwrite');
    const entries = transaction.objectStore('entries');
    const syncedAt = new Date().toISOString().replace('Z', '');
    for (let i = 0; i < wanted; i++) {
      const key = `${String(7000000000 + i)}_${1700000000000 + i * 1000}_30`;
      entries.put({ box: 'syncedBucket', key, value: { syncedAt, isPersonal: false } });
    }
    await new Promise<void>((resolve, reject) => {
      transaction.oncomplete = () => resolve();
      transaction.onerror = () => reject(transaction.error);
    });
    db.close();
  }, count);
}

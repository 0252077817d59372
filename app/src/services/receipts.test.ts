import 'fake-indexeddb/auto';
import { afterEach, describe, expect, it } from 'vitest';
import { IndexedDbBoxStore } from '../platform/browser/indexeddb-box-store';
import { SYNCED_BUCKET } from './box-names';
import { hasReceipt, receiptBox, receiptCount } from './receipts';

const stores: IndexedDbBoxStore[] = [];
let databases = 0;

afterEach(async () => {
  await Promise.all(stores.splice(0).map((store) => store.close()));
});

/** Two contexts (the app and the background service) on one database. */
function twoContexts(): [IndexedDbBoxStore, IndexedDbBoxStore] {
  const databaseName = `receipts-${++databases}`;
  const pair: [IndexedDbBoxStore, IndexedDbBoxStore] = [
    new IndexedDbBoxStore({ databaseName }),
    new IndexedDbBoxStore({ databaseName }),
  ];
  stores.push(...pair);
  return pair;
}

describe('receipts read by key', () => {
  it('a receipt written in one context is seen by key in another that opened the box before', async () => {
    const [service, app] = twoContexts();
    await receiptBox(app);
    expect(await hasReceipt('9876543210_1_5', app)).toBe(false);
    await (await receiptBox(service)).put('9876543210_1_5', { syncedAt: 't', isPersonal: false });
    expect(await hasReceipt('9876543210_1_5', app)).toBe(true);
    expect(await receiptCount(app)).toBe(1);
    // neither context ever holds the box in memory
    expect([service.isBoxOpen(SYNCED_BUCKET), app.isBoxOpen(SYNCED_BUCKET)]).toEqual([false, false]);
  });

  it('pages newest first across what both contexts stored', async () => {
    const [service, app] = twoContexts();
    await (await receiptBox(service)).putAll({ a_1_0: 'x', c_1_0: 'x' });
    await (await receiptBox(app)).put('b_1_0', 'x');
    const box = await receiptBox(app);
    expect(await box.keys({ newestFirst: true, limit: 2 })).toEqual(['c_1_0', 'b_1_0']);
    expect(await box.keys({ below: 'b_1_0', newestFirst: true, limit: 2 })).toEqual(['a_1_0']);
  });
});

import { Observable } from '@common/observable';
import { platform } from '../platform';
import { CALL_BUCKET, META_BOX } from '../services/box-names';
import { receiptBox, receiptCount } from '../services/receipts';
import type { StorageService } from '../services/storage-service';
import { watchBoxWhenOpen } from './watch-box-when-open';

export interface CountsState {
  readonly pendingCount: number;
  readonly syncedCount: number;
  readonly lastSync: Date | null;
  readonly isSyncing: boolean;
  readonly deviceId: string | null;
}

/** Whether the stored last-sync time moved by a whole second or more from the one shown. */
const lastSyncMoved = (shown: Date | null, stored: Date | null): boolean =>
  stored !== null && (shown === null || Math.trunc((stored.getTime() - shown.getTime()) / 1000) !== 0);

/**
 * The upload counts and the sync status. Each count follows its box: the pending calls, the
 * receipts (counted on disk, never held in memory, so the count settles a moment after a change)
 * and the last-sync time; the boxes tell of changes from any context.
 */
export class CountsStore {
  readonly #state = new Observable<CountsState>(
    { pendingCount: 0, syncedCount: 0, lastSync: null, isSyncing: false, deviceId: null },
    Object.is,
    'A counts listener',
  );
  readonly #stops: (() => void)[] = [];
  #disposed = false;
  /** Bumped per recount, so a slow count never overwrites a newer one. */
  #receiptRound = 0;

  readonly get = this.#state.get;
  readonly subscribe = this.#state.subscribe;

  constructor(private readonly storage: StorageService) {
    this.#watch(CALL_BUCKET, () => this.#readPending());
    this.#watch(META_BOX, () => this.#readLastSync(), 'lastSync');
    this.#readPending();
    this.#readLastSync();
    void this.#watchReceipts();
  }

  /** Reads every count again now (a view that just wrote a box need not wait for the watch). */
  async refresh(): Promise<void> {
    this.#readPending();
    this.#readLastSync();
    await this.#countReceipts();
  }

  setCounts(pending: number, synced: number): void {
    this.#state.set({ ...this.#state.get(), pendingCount: pending, syncedCount: synced });
  }

  setLastSync(time: Date): void {
    this.#state.set({ ...this.#state.get(), lastSync: time });
  }

  setSyncing(flag: boolean): void {
    this.#state.set({ ...this.#state.get(), isSyncing: flag });
  }

  setDeviceId(id: string): void {
    this.#state.set({ ...this.#state.get(), deviceId: id });
  }

  dispose(): void {
    this.#disposed = true;
    for (const stop of this.#stops.splice(0)) stop();
  }

  #watch(name: string, read: () => void, key?: string): void {
    this.#stops.push(watchBoxWhenOpen(name, read, read, key));
  }

  async #watchReceipts(): Promise<void> {
    try {
      const box = await receiptBox();
      if (this.#disposed) return;
      this.#stops.push(box.watch(() => void this.#countReceipts()));
    } catch {
      // Without the box there is nothing to count.
      return;
    }
    await this.#countReceipts();
  }

  #readPending(): void {
    try {
      const pending = platform().boxes.box(CALL_BUCKET).length;
      if (pending !== this.#state.get().pendingCount)
        this.#state.set({ ...this.#state.get(), pendingCount: pending });
    } catch {
      // Box closed: the count stays as it was.
    }
  }

  #readLastSync(): void {
    try {
      const stored = this.storage.getLastSync();
      if (lastSyncMoved(this.#state.get().lastSync, stored))
        this.#state.set({ ...this.#state.get(), lastSync: stored });
    } catch {
      // Box closed: the time stays as it was.
    }
  }

  async #countReceipts(): Promise<void> {
    const round = ++this.#receiptRound;
    try {
      const synced = await receiptCount();
      if (this.#disposed || round !== this.#receiptRound) return;
      if (synced !== this.#state.get().syncedCount)
        this.#state.set({ ...this.#state.get(), syncedCount: synced });
    } catch {
      // The count stays as it was until the next change.
    }
  }
}

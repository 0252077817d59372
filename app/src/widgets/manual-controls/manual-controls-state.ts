import { ListenerSet, type RemoveListener } from '@common/listener-set';
import { platform } from '../../platform';
import type { SyncProvider } from '../../providers/sync-provider';
import type { AppGraph } from '../../services/app-graph';
import { CALL_QUEUE } from '../../services/box-handles';
import { receiptCount } from '../../services/receipts';
import { LoggerService } from '../../services/logger-service';

type ProgressCallback = (pending: number, synced: number) => void;

/** What the panel calls out to; tests hand in their own. */
export interface ManualControlsDeps {
  /** The sync service from its factory (the callback only takes effect on a new service), then its run. */
  syncPending(onProgress: ProgressCallback): Promise<void>;
  sendFakeData(): Promise<boolean>;
  placeDirectCall(number: string): Promise<void>;
  notifyCallEnded(number: string): void;
  clearCallBucket(): Promise<void>;
  /** Moves the parked calls back into the queue; answers how many. */
  restoreParkedCalls(): Promise<number>;
  /** Entries in callBucket now. */
  pending(): number;
  /** Entries in syncedBucket, counted on disk (the receipts are never held in memory). */
  synced(): Promise<number>;
}

/** The controls' operations on the context's services. */
export const manualControlsDeps = (graph: AppGraph): ManualControlsDeps => ({
  // the context's engine runs the queue (it keeps the progress callback it was built with)
  syncPending: () => graph.sync.syncPending(),
  sendFakeData: () => graph.calls.sendFakeData(),
  placeDirectCall: (number) => graph.calls.placeDirectCall(number),
  notifyCallEnded: (number) => graph.bridge.notifyCallEnded(number),
  clearCallBucket: () => graph.storage.clearCallBucket(),
  restoreParkedCalls: () => graph.sync.restoreParkedCalls(),
  pending: () => CALL_QUEUE.box(platform().boxes).length,
  synced: () => receiptCount(),
});

export interface ManualControlsView {
  readonly isSyncing: boolean;
  readonly isGenerating: boolean;
  readonly isPurging: boolean;
}

/**
 * The manual controls' busy flags and actions, free of React. The flags only stop a second tap
 * on the same tile; the sync and test-data actions may run side by side.
 */
export class ManualControlsState {
  private view: ManualControlsView = { isSyncing: false, isGenerating: false, isPurging: false };
  private readonly listeners = new ListenerSet('Manual controls: a view listener');
  mounted = true;

  constructor(
    private readonly provider: SyncProvider,
    private readonly deps: ManualControlsDeps,
  ) {}

  subscribe = (listener: () => void): RemoveListener => this.listeners.addListener(listener);

  getSnapshot = (): ManualControlsView => this.view;

  private set(changes: Partial<ManualControlsView>): void {
    if (!this.mounted) return;
    this.view = { ...this.view, ...changes };
    this.listeners.notify();
  }

  private readonly onProgress: ProgressCallback = (pending, synced) => {
    this.provider.setCounts(pending, synced);
    this.provider.setLastSync(new Date());
  };

  /** "Immediate Sync": a failing run is logged, and both busy flags are cleared in every case. */
  async immediateSync(): Promise<void> {
    if (this.view.isSyncing) return;
    this.set({ isSyncing: true });
    this.provider.setSyncing(true);
    try {
      await this.deps.syncPending(this.onProgress);
      const synced = await this.deps.synced();
      this.provider.setCounts(this.deps.pending(), synced);
      this.provider.setLastSync(new Date());
    } catch (error) {
      LoggerService.error('❌ Immediate Sync failed', error);
    } finally {
      this.set({ isSyncing: false });
      this.provider.setSyncing(false);
    }
  }

  /** "Generate Test Data": one fake call, uploaded only when it was queued. */
  async generateTestData(): Promise<void> {
    if (this.view.isGenerating) return;
    this.set({ isGenerating: true });
    try {
      if (await this.deps.sendFakeData()) await this.deps.syncPending(this.onProgress);
    } catch (error) {
      LoggerService.error('❌ Generate Test Data failed', error);
    } finally {
      this.set({ isGenerating: false });
    }
  }

  /** The count the purge dialog names: entries in the upload queue now. */
  pendingEntries(): number {
    return this.deps.pending();
  }

  /** "Clear All": empties the upload queue only; the receipts, failures, logs and settings stay. */
  purge(): void {
    this.set({ isPurging: true });
    void this.deps.clearCallBucket();
    this.provider.setCounts(0, this.provider.syncedCount);
    this.set({ isPurging: false });
    void this.refreshCounts();
  }

  /** "Retry Parked Calls": what the backend refused three times goes back into the queue. */
  async retryParked(): Promise<void> {
    try {
      const restored = await this.deps.restoreParkedCalls();
      LoggerService.ui(
        restored > 0 ? `♻️ ${restored} parked calls queued again` : 'No parked calls to retry',
      );
      await this.refreshCounts();
    } catch (error) {
      LoggerService.error('❌ Retrying parked calls failed', error);
    }
  }

  /** Both counts as stored now; a failed count is logged and the old figures stay. */
  private async refreshCounts(): Promise<void> {
    try {
      const synced = await this.deps.synced();
      this.provider.setCounts(this.deps.pending(), synced);
    } catch (error) {
      LoggerService.error('❌ Counting the receipts failed', error);
    }
  }

  /** The call button: only with a number, passed as typed, not awaited. */
  call(text: string): void {
    if (text === '') return;
    void this.deps
      .placeDirectCall(text)
      .catch((error: unknown) => LoggerService.error('❌ Test call failed', error));
  }

  /** The end button: sends "call_disconected" to the web page, also with an empty number. */
  end(text: string): void {
    this.deps.notifyCallEnded(text);
  }
}

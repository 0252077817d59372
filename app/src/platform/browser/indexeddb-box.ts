import type { BoxChange } from '../box-changes';
import { BoxNotOpenError } from '../box-errors';
import type { BoxView } from '../box-view';
import { ViewBackedBox } from '../view-backed-box';

/** How a box hands its changes to the database it belongs to. */
export interface BoxWriter {
  /** Stores the changes; resolves with the sequence number of the transaction that held them. */
  write(box: string, changes: readonly BoxChange[], from: 'box'): Promise<number>;
  /** Settles once every write queued so far is committed or failed. */
  settled(): Promise<void>;
}

/**
 * A box of the IndexedDB store. Besides its own writes it applies the changes other contexts
 * announce. Each announced change carries the sequence number of its transaction; the box keeps
 * the number behind each key's current value so that a late or duplicate announcement never
 * replaces a newer value, and so that every context ends with what the database holds.
 */
export class IndexedDbBox extends ViewBackedBox {
  /** The load snapshot holds every change up to this number. */
  private readonly loadedSequence: number;
  /** Number of the last clear applied; older changes of any key are gone. */
  private clearedAt = 0;
  /** Keys changed after the load, with the number of the transaction behind their value. */
  private readonly sequenceByKey = new Map<string, number>();
  private pendingWrites = 0;
  /**
   * Announcements received while this context's own writes are not committed yet: until their
   * number is known, it is unknown which of the two the database kept.
   */
  private held: { sequence: number; changes: readonly BoxChange[] }[] = [];

  constructor(
    name: string,
    view: BoxView,
    private readonly writer: BoxWriter,
    loadedSequence: number,
  ) {
    super(name, view);
    this.loadedSequence = loadedSequence;
  }

  protected persist(changes: readonly BoxChange[]): Promise<void> {
    this.pendingWrites++;
    return this.writer.write(this.name, changes, 'box').then(
      (sequence) => this.settleWrite(changes, sequence),
      (error: unknown) => {
        this.settleWrite(changes, null);
        throw error;
      },
    );
  }

  flush(): Promise<void> {
    if (!this.isOpen) return Promise.reject(new BoxNotOpenError(this.name));
    return this.writer.settled();
  }

  /** Changes of one transaction committed by another context, in their order. */
  receive(sequence: number, changes: readonly BoxChange[]): void {
    if (!this.isOpen) return;
    if (this.pendingWrites > 0) this.held.push({ sequence, changes });
    else this.applyRemote(sequence, changes);
  }

  private settleWrite(changes: readonly BoxChange[], sequence: number | null): void {
    if (sequence !== null) {
      for (const change of changes) {
        if (change.kind === 'clear') this.markCleared(sequence);
        else this.sequenceByKey.set(change.key, sequence);
      }
    }
    this.pendingWrites--;
    if (this.pendingWrites > 0 || this.held.length === 0) return;
    const held = this.held.sort((a, b) => a.sequence - b.sequence);
    this.held = [];
    for (const { sequence: heldSequence, changes: heldChanges } of held)
      this.applyRemote(heldSequence, heldChanges);
  }

  // A change with the same number as a key's value or the last clear comes from that same
  // transaction, later in it, so it applies; only older numbers are stale.
  private applyRemote(sequence: number, changes: readonly BoxChange[]): void {
    if (!this.isOpen || sequence <= this.loadedSequence || sequence < this.clearedAt) return;
    // Runs of puts go to the view together: a large remote putAll must not insert key by key.
    let puts: [string, unknown][] = [];
    const applyPuts = (): void => {
      if (puts.length === 0) return;
      this.view.notify(this.view.putAll(puts));
      puts = [];
    };
    for (const change of changes) {
      if (change.kind === 'clear') {
        applyPuts();
        const events = this.view.deleteWhere((key) => (this.sequenceByKey.get(key) ?? 0) <= sequence);
        this.markCleared(sequence);
        this.view.notify(events);
        continue;
      }
      if (sequence < (this.sequenceByKey.get(change.key) ?? 0)) continue;
      this.sequenceByKey.set(change.key, sequence);
      if (change.kind === 'put') {
        puts.push([change.key, change.value]);
        continue;
      }
      applyPuts();
      const event = this.view.delete(change.key);
      if (event) this.view.notify([event]);
    }
    applyPuts();
  }

  private markCleared(sequence: number): void {
    this.clearedAt = Math.max(this.clearedAt, sequence);
    for (const [key, keySequence] of this.sequenceByKey) {
      if (keySequence <= this.clearedAt) this.sequenceByKey.delete(key);
    }
  }
}

/*
 * Polls the host for the SIM cards and holds them beside the default SIM, whose choice is kept in
 * storage. The choice is loaded first, then the first request goes out at once and a timer repeats
 * it every 5 seconds until `dispose`. A failed request is logged and leaves the list as it was.
 */
import { Observable } from '@common/observable';
import { parseSimCards, type SimCard } from '../models/sim-card';
import { platform } from '../platform';
import { LoggerService } from '../services/logger-service';
import type { StorageService } from '../services/storage-service';

const SIM_POLL_MS = 5000;

export interface SimState {
  readonly sims: readonly SimCard[];
  readonly defaultSimId: string | null;
  readonly defaultSimSlot: number | null;
}

/**
 * The phone's SIM cards and the one chosen for calls. The host tells of no change to its cards
 * (one inserted or removed), so the list is asked for again every few seconds.
 */
export class SimStore {
  readonly #state = new Observable<SimState>(
    { sims: [], defaultSimId: null, defaultSimSlot: null },
    Object.is,
    'A SIM listener',
  );
  readonly #timer: ReturnType<typeof setInterval>;

  readonly get = this.#state.get;
  readonly subscribe = this.#state.subscribe;

  constructor(private readonly storage: StorageService) {
    this.loadPreference();
    void this.refresh();
    this.#timer = setInterval(() => void this.refresh(), SIM_POLL_MS);
  }

  async refresh(): Promise<void> {
    try {
      const reply = await platform().mainChannel.invokeMethod('getSimCards');
      // No reply is not the same as an empty list: the cards last known stay.
      if (reply === null || reply === undefined) return;
      // The state is read after the reply came, so a default chosen meanwhile is kept. Should
      // parsing throw, it does so before `set` runs, and the old list stays.
      this.#state.set({ ...this.#state.get(), sims: parseSimCards(reply) });
    } catch (error) {
      LoggerService.error('❌ Failed to fetch SIM cards', error);
    }
  }

  loadPreference(): void {
    this.#state.set({
      ...this.#state.get(),
      defaultSimId: this.storage.getDefaultSim(),
      defaultSimSlot: this.storage.getDefaultSimSlot(),
    });
  }

  async setDefault(id: string | null, slot: number | null): Promise<void> {
    LoggerService.info(
      `📱 SyncProvider: Setting default SIM to ${id ?? 'null'}, Slot: ${slot ?? 'null'} (Previous: ${this.#state.get().defaultSimId ?? 'null'})`,
    );
    // Listeners see the choice at once; the returned promise waits for the storage write.
    this.#state.set({ ...this.#state.get(), defaultSimId: id, defaultSimSlot: slot });
    await this.storage.setDefaultSim(id, slot);
  }

  dispose(): void {
    clearInterval(this.#timer);
  }
}

import { Observable } from '@common/observable';
import type { SimCard } from '../models/sim-card';
import type { UserModel } from '../models/user-model';
import type { StorageService } from '../services/storage-service';
import { copyMap, type JsonMap } from '../utils/json-map';
import type { LogCategory, LogLevel } from '../utils/log-types';
import { BridgeTrafficStore } from './bridge-traffic-store';
import { CountsStore } from './counts-store';
import type { LogEntry } from './log-entry';
import { LogStore } from './log-store';
import { SessionStore } from './session-store';
import { SimStore } from './sim-store';

export type Listener = () => void;

/**
 * The app-wide state the screens read; one instance, owned by the root view. Each part is its own
 * store, fed by one route; this object hands them to the views and tells them of any change.
 */
export class SyncProvider {
  readonly logs = new LogStore();
  readonly bridgeTraffic = new BridgeTrafficStore();
  readonly session: SessionStore;
  readonly counts: CountsStore;
  readonly simCards: SimStore;

  /** Bumped on every change of a store, so `useSyncExternalStore` sees a new snapshot. */
  readonly #version = new Observable<number>(0, Object.is, 'SyncProvider listener');
  readonly #stops: (() => void)[];

  /** `storage`: the page's local store, which the session, the counts and the SIM choice read. */
  constructor(storage: StorageService) {
    this.session = new SessionStore(storage);
    this.counts = new CountsStore(storage);
    this.simCards = new SimStore(storage);
    const bump = (): void => this.#version.set(this.#version.get() + 1);
    this.#stops = [this.logs, this.bridgeTraffic, this.session, this.counts, this.simCards].map((store) =>
      store.subscribe(bump),
    );
  }

  subscribe = (listener: Listener): (() => void) => this.#version.subscribe(listener);

  getVersion = (): number => this.#version.get();

  dispose(): void {
    for (const stop of this.#stops.splice(0)) stop();
    this.logs.dispose();
    this.counts.dispose();
    this.simCards.dispose();
  }

  // Log list -------------------------------------------------------------------------------------

  get allLogs(): readonly LogEntry[] {
    return Object.freeze([...this.logs.lines]);
  }

  get filteredLogs(): readonly LogEntry[] {
    const filter = this.logs.filter;
    const lines = this.logs.lines;
    return Object.freeze(filter === null ? [...lines] : lines.filter((e) => e.category === filter));
  }

  get filter(): LogCategory | null {
    return this.logs.filter;
  }

  addLog(category: LogCategory, message: string, options: { level?: LogLevel; tag?: string } = {}): void {
    this.logs.add(category, message, options);
  }

  refreshPersistedLogs(): void {
    this.logs.replayStored();
  }

  setFilter(category: LogCategory | null): void {
    this.logs.setFilter(category);
  }

  clearLogs(): void {
    this.logs.clear();
  }

  // Bridge messages ------------------------------------------------------------------------------

  get webViewMessages(): readonly JsonMap[] {
    return Object.freeze(this.bridgeTraffic.get().map(copyMap));
  }

  addWebViewMessageIn(text: string): void {
    this.bridgeTraffic.addIn(text);
  }

  addWebViewMessageOut(text: string): void {
    this.bridgeTraffic.addOut(text);
  }

  clearWebViewMessages(): void {
    this.bridgeTraffic.clear();
  }

  // User and sessions ----------------------------------------------------------------------------

  get user(): UserModel | null {
    return this.session.get().user;
  }

  get pastSessions(): readonly JsonMap[] {
    return Object.freeze(this.session.get().pastSessions.map(copyMap));
  }

  updateUser(model: UserModel): void {
    this.session.updateUser(model);
  }

  logout(): void {
    this.session.logout();
  }

  // Counts, sync and device -----------------------------------------------------------------------

  get pendingCount(): number {
    return this.counts.get().pendingCount;
  }

  get syncedCount(): number {
    return this.counts.get().syncedCount;
  }

  get lastSync(): Date | null {
    return this.counts.get().lastSync;
  }

  get isSyncing(): boolean {
    return this.counts.get().isSyncing;
  }

  get deviceId(): string | null {
    return this.counts.get().deviceId;
  }

  refreshCounts(): Promise<void> {
    return this.counts.refresh();
  }

  setCounts(pending: number, synced: number): void {
    this.counts.setCounts(pending, synced);
  }

  setLastSync(time: Date): void {
    this.counts.setLastSync(time);
  }

  setSyncing(flag: boolean): void {
    this.counts.setSyncing(flag);
  }

  setDeviceId(id: string): void {
    this.counts.setDeviceId(id);
  }

  // SIM cards ------------------------------------------------------------------------------------

  get sims(): readonly SimCard[] {
    return this.simCards.get().sims;
  }

  get defaultSimId(): string | null {
    return this.simCards.get().defaultSimId;
  }

  get defaultSimSlot(): number | null {
    return this.simCards.get().defaultSimSlot;
  }

  refreshSims(): Promise<void> {
    return this.simCards.refresh();
  }

  loadSimPreference(): void {
    this.simCards.loadPreference();
  }

  setDefaultSim(id: string | null, slot: number | null): Promise<void> {
    return this.simCards.setDefault(id, slot);
  }
}

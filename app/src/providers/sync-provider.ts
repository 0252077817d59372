import { parseSimCards, type SimCard } from '../models/sim-card';
import { UserModel } from '../models/user-model';
import { platform } from '../platform';
import { APP_LOGS_BOX, CALL_BUCKET, SYNCED_BUCKET } from '../services/box-names';
import { LoggerService } from '../services/logger-service';
import { StorageService } from '../services/storage-service';
import { cutText } from '../utils/cut-text';
import { copyMap, isJsonMap, type JsonMap } from '../utils/json-map';
import { localIsoString, nowLocalIso } from '../utils/local-time';
import { log } from '../utils/log-manager';
import { LogCategory, logCategoryName, LogLevel } from '../utils/log-types';
import { LogEntry as AppLogEntry } from './log-entry';

const MAX_LOGS = 1000;
const MAX_WEB_VIEW_MESSAGES = 200;

export type Listener = () => void;

/** The app-wide observable state the screens listen to; one instance, owned by the root view. */
export class SyncProvider {
  isSyncing = false;
  user: UserModel | null = null;
  private _pastSessions: JsonMap[] = [];
  pendingCount = 0;
  syncedCount = 0;
  lastSync: Date | null = null;
  deviceId: string | null = null;
  private _logs: AppLogEntry[] = [];
  private _filter: LogCategory | null = null;
  private _webViewMessages: JsonMap[] = [];
  sims: SimCard[] = [];
  defaultSimId: string | null = null;
  defaultSimSlot: number | null = null;
  private _countsTimer: ReturnType<typeof setInterval> | null = null;
  private _simTimer: ReturnType<typeof setInterval> | null = null;
  /** Ends the log stream subscription: a disposed app state must not take lines from the box. */
  private readonly _stopLogStream: () => void;

  private listeners = new Set<Listener>();
  /** Bumped on every notification, so `useSyncExternalStore` sees a new snapshot. */
  private version = 0;

  constructor() {
    this.refreshPersistedLogs();
    this.refreshCounts();
    this._loadUser();
    this._loadSessions();
    this.loadSimPreference();
    void this.refreshSims();
    this._stopLogStream = log().stream.listen((record) =>
      this.addLog(record.category, record.message, { level: record.level, tag: record.functionName ?? '' }),
    );
    this._countsTimer = setInterval(() => {
      this.refreshCounts();
      this.refreshPersistedLogs();
    }, 1000);
    this._simTimer = setInterval(() => void this.refreshSims(), 5000);
  }

  // Observable plumbing ------------------------------------------------------------------------

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getVersion = (): number => this.version;

  private notifyListeners(): void {
    this.version += 1;
    for (const listener of [...this.listeners]) {
      try {
        listener();
      } catch (error) {
        console.error('SyncProvider listener failed', error);
      }
    }
  }

  dispose(): void {
    if (this._countsTimer) clearInterval(this._countsTimer);
    if (this._simTimer) clearInterval(this._simTimer);
    this._countsTimer = null;
    this._simTimer = null;
    this._stopLogStream();
    this.listeners = new Set();
  }

  // Views ----------------------------------------------------------------------------------------

  get allLogs(): readonly AppLogEntry[] {
    return Object.freeze([...this._logs]);
  }

  get filteredLogs(): readonly AppLogEntry[] {
    const filter = this._filter;
    return Object.freeze(filter === null ? [...this._logs] : this._logs.filter((e) => e.category === filter));
  }

  get filter(): LogCategory | null {
    return this._filter;
  }

  get webViewMessages(): readonly JsonMap[] {
    return Object.freeze(this._webViewMessages.map(copyMap));
  }

  get pastSessions(): readonly JsonMap[] {
    return Object.freeze(this._pastSessions.map(copyMap));
  }

  // Log list -------------------------------------------------------------------------------------

  addLog(category: LogCategory, message: string, options: { level?: LogLevel; tag?: string } = {}): void {
    this._logs.push(
      new AppLogEntry(category, cutText(message), options.level ?? LogLevel.info, cutText(options.tag ?? '')),
    );
    const excess = this._logs.length - MAX_LOGS;
    if (excess > 0) this._logs.splice(0, excess);
    this.notifyListeners();
  }

  refreshPersistedLogs(): void {
    try {
      const box = platform().boxes.box(APP_LOGS_BOX);
      if (box.length === 0) return;
      const replayed: string[] = [];
      for (const [key, value] of box.entries()) {
        if (!isJsonMap(value)) continue;
        try {
          this._logs.push(AppLogEntry.fromMap(value));
          replayed.push(key);
        } catch {
          // A record that does not convert is skipped.
        }
      }
      if (replayed.length > 0) {
        const excess = this._logs.length - MAX_LOGS;
        if (excess > 0) this._logs.splice(0, excess);
        // Only the replayed keys: a clear would also drop lines another context stored meanwhile.
        void box.deleteAll(replayed).catch(() => undefined);
        this.notifyListeners();
      }
    } catch {
      // Store unreachable: try again on the next tick.
    }
  }

  setFilter(category: LogCategory | null): void {
    LoggerService.info(`SyncProvider: Setting filter to ${logCategoryName(category)}`);
    this._filter = category;
    this.notifyListeners();
  }

  clearLogs(): void {
    this._logs = [];
    try {
      void platform()
        .boxes.box(APP_LOGS_BOX)
        .clear()
        .catch(() => undefined);
    } catch {
      // Ignored: the in-memory list is cleared either way.
    }
    this.notifyListeners();
  }

  // Bridge messages ------------------------------------------------------------------------------

  addWebViewMessageIn(text: string): void {
    this._addUnifiedMessage(text, 'IN');
  }

  addWebViewMessageOut(text: string): void {
    this._addUnifiedMessage(text, 'OUT');
  }

  private _addUnifiedMessage(text: string, type: 'IN' | 'OUT'): void {
    if (this._webViewMessages.length >= MAX_WEB_VIEW_MESSAGES) this._webViewMessages.shift();
    this._webViewMessages.push({ message: cutText(text), type, timestamp: localIsoString(new Date()) });
    this.notifyListeners();
  }

  clearWebViewMessages(): void {
    this._webViewMessages = [];
    this.notifyListeners();
  }

  // User and sessions ----------------------------------------------------------------------------

  updateUser(model: UserModel): void {
    LoggerService.info(`🔄 SyncProvider: Updating user to ${model.userName}`);
    const previous = this.user;
    if (previous && previous.employeeId !== model.employeeId) {
      this._pastSessions = [
        {
          id: previous.employeeId,
          name: previous.userName,
          firstLogin: previous.createdAt,
          lastLogin: previous.lastSignInAt,
          lastLogout: nowLocalIso(),
          role: previous.role,
        },
        ...this._pastSessions,
      ];
      void StorageService.saveUserSessions(this._pastSessions);
    }
    this.user = model;
    void StorageService.setUserSession(model.toJson());
    this.notifyListeners();
  }

  logout(): void {
    LoggerService.info(`🔄 SyncProvider: Logging out user ${this.user?.userName ?? 'null'}`);
    this.user = null;
    // The stored list stays: the sessions come back at the next start.
    this._pastSessions = [];
    void StorageService.clearUserSession();
    this.notifyListeners();
  }

  private _loadUser(): void {
    const stored = StorageService.getUserModel();
    if (!stored) return;
    this.user = stored;
    this.notifyListeners();
  }

  private _loadSessions(): void {
    this._pastSessions = StorageService.getUserSessions();
    this.notifyListeners();
  }

  // Counts, sync and device -----------------------------------------------------------------------

  refreshCounts(): void {
    try {
      const boxes = platform().boxes;
      const pending = boxes.box(CALL_BUCKET).length;
      const synced = boxes.box(SYNCED_BUCKET).length;
      const stored = StorageService.getLastSync();
      let changed = false;
      if (pending !== this.pendingCount) {
        this.pendingCount = pending;
        changed = true;
      }
      if (synced !== this.syncedCount) {
        this.syncedCount = synced;
        changed = true;
      }
      const lastSyncMoved =
        stored !== null &&
        (this.lastSync === null || Math.trunc((stored.getTime() - this.lastSync.getTime()) / 1000) !== 0);
      if (lastSyncMoved) {
        this.lastSync = stored;
        this.notifyListeners();
      } else if (changed) {
        this.notifyListeners();
      }
    } catch {
      // Fields stay as they were until the next poll.
    }
  }

  setCounts(pending: number, synced: number): void {
    this.pendingCount = pending;
    this.syncedCount = synced;
    this.notifyListeners();
  }

  setLastSync(time: Date): void {
    this.lastSync = time;
    this.notifyListeners();
  }

  setSyncing(flag: boolean): void {
    this.isSyncing = flag;
    this.notifyListeners();
  }

  setDeviceId(id: string): void {
    this.deviceId = id;
    this.notifyListeners();
  }

  // SIM cards ------------------------------------------------------------------------------------

  async refreshSims(): Promise<void> {
    try {
      const reply = await platform().mainChannel.invokeMethod('getSimCards');
      if (reply === null || reply === undefined) return;
      this.sims = parseSimCards(reply);
      this.notifyListeners();
    } catch (error) {
      LoggerService.error('❌ Failed to fetch SIM cards', error);
    }
  }

  loadSimPreference(): void {
    this.defaultSimId = StorageService.getDefaultSim();
    this.defaultSimSlot = StorageService.getDefaultSimSlot();
    this.notifyListeners();
  }

  async setDefaultSim(id: string | null, slot: number | null): Promise<void> {
    LoggerService.info(
      `📱 SyncProvider: Setting default SIM to ${id ?? 'null'}, Slot: ${slot ?? 'null'} (Previous: ${this.defaultSimId ?? 'null'})`,
    );
    this.defaultSimId = id;
    this.defaultSimSlot = slot;
    await StorageService.setDefaultSim(id, slot);
    this.notifyListeners();
  }
}

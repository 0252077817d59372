import { vi } from 'vitest';
import { MAIN_CHANNEL } from '@protocol/main-channel';
import { createMemoryPlatform, shareHost } from '../../../platform/memory/create-memory-platform';
import { Broadcast } from '../../../utils/broadcast';
import type { JsonMap } from '../../../utils/json-map';
import type { ContextRole } from '../../context-role';
import { CallLogService } from '../../call-log-service';
import { systemClock } from '../../call-log-service/tracker-clock';
import { storageTrackerStore, type TrackerSync } from '../../call-log-service/tracker-ports';
import { StorageService } from '../../storage-service';
import { AccessTokens } from '../../access-token';
import { getDeviceId } from '../../device-utils';
import { SyncService } from '../sync-service';
import type { LiveCallResult } from '..';
import type { SyncTestEnv } from '../testing/sync-test-env';
import type { CallLogEntry } from '@protocol/call-log';
import type { PhoneStateKind } from '@protocol/phone-state';
import { NumberPrivacy } from '../../number-privacy';

/** The stand-in backend's database, as far as the rig reads it. */
export interface BackendDatabase {
  query(text: string, params: unknown[]): Promise<Record<string, unknown>[]>;
}

/** One context of the phone (the page or the background service) while it lives. */
interface PhoneContext {
  readonly role: ContextRole;
  readonly tracker: CallLogService;
  alive: boolean;
}

/** What a context's tracker hands its sync engine, dropped once the context is gone (as a killed one would). */
function contextSync(engine: SyncService, context: () => PhoneContext | null): TrackerSync {
  const alive = (): boolean => context()?.alive ?? true;
  return {
    logManualCall: async (...args) => {
      if (alive()) await engine.logManualCall(...args);
    },
    scheduleSyncDebounced: (options) => {
      if (alive()) engine.scheduleSyncDebounced(options);
    },
    // The status row and the card are not what these rows are about.
    updateLiveCallStatus: async () => null,
    liveUpdates: new Broadcast<LiveCallResult>(),
    startCommandListener: async () => undefined,
    stopCommandListener: async () => undefined,
    isNumberPersonal: (number) => engine.isNumberPersonal(number),
    syncPending: async () => {
      if (alive()) await engine.syncPending();
    },
  };
}

const timeOf = (value: unknown): number =>
  value instanceof Date ? value.getTime() : new Date(String(value)).getTime();

const nextMacrotask = (): Promise<void> => new Promise((resolve) => setImmediate(resolve));

export interface RowOutcome {
  readonly user: unknown;
  /** Start of the row, in ms from the phone's first moment. */
  readonly start: number;
  readonly duration: number;
}

/**
 * A phone whose page and background service come and go over one native host and one box
 * store, each with its tracker and its own sync engine against the stand-in backend.
 */
export class PhoneRig {
  #page: PhoneContext | null = null;
  #service: PhoneContext | null = null;
  readonly #engines = new Map<ContextRole, SyncService>();

  constructor(
    private readonly env: SyncTestEnv,
    private readonly db: BackendDatabase,
    readonly t0: number,
  ) {
    for (const method of ['showOverlayWithData', 'closeOverlay', 'directCall', 'getNativeNumber'])
      env.memory.host.registerMethod(MAIN_CHANNEL, method, () => null);
  }

  /** Starts the page's or the service's context; a service whose start-up fails stays half-started. */
  async start(role: 'page' | 'service', options: { notificationsFail?: boolean } = {}): Promise<void> {
    const memory =
      role === 'page'
        ? this.env.memory
        : createMemoryPlatform({ ...shareHost(this.env.memory), boxes: this.env.memory.boxes });
    // the context's own store object over the phone's one box store
    const storage = role === 'page' ? this.env.context.storage : new StorageService(memory.boxes);
    let engine = this.#engines.get(role);
    if (!engine) {
      engine =
        role === 'page'
          ? this.env.service
          : new SyncService(this.env.client, {
              tokens: new AccessTokens(memory.platform),
              storage,
              privacy: this.env.context.privacy,
            });
      this.#engines.set(role, engine);
    }
    let context: PhoneContext | null = null;
    const tracker = new CallLogService({
      role,
      platform: memory.platform,
      sync: () => contextSync(engine, () => context),
      store: storageTrackerStore(storage),
      initializeNotifications: async () => {
        if (options.notificationsFail) throw new Error('notification channel refused');
      },
      deviceId: () => getDeviceId(),
      clock: systemClock,
      privacy: new NumberPrivacy(),
    });
    context = { role, tracker, alive: true };
    if (role === 'page') {
      this.#page = context;
      // The page stops the background service at log-out ("stop" to the service).
      tracker.addListener((event) => {
        if (event.type === 'logout') void this.stopService();
      });
    } else this.#service = context;
    await tracker.initializeCallStateListener().catch(() => undefined);
    await this.idle();
  }

  /** The context dies at once (a crash, a reboot, the app swiped away): what it held in memory is gone. */
  kill(role: 'page' | 'service'): void {
    const context = role === 'page' ? this.#page : this.#service;
    if (!context?.alive) return;
    context.alive = false;
    context.tracker.disposeCallStateListener();
    if (role === 'page') this.#page = null;
    else this.#service = null;
  }

  /** The service's "stop": it finishes what it may, then ends. */
  async stopService(): Promise<void> {
    const service = this.#service;
    if (!service?.alive) return;
    await service.tracker.stopTracking();
    this.kill('service');
  }

  async login(user: JsonMap): Promise<void> {
    await this.#page?.tracker.onUserLogin(user);
  }

  async logout(): Promise<void> {
    await this.#page?.tracker.onUserLogout();
  }

  event(kind: PhoneStateKind, number: string | null, sim: { simId?: string; simSlot?: number } = {}): void {
    this.env.memory.phoneState.emit(kind, number, sim);
  }

  log(entry: Partial<CallLogEntry>): void {
    this.env.memory.callLog.add(entry);
  }

  /** Lets the store, the network and the thread pool finish before fake time moves. */
  async idle(): Promise<void> {
    let since = performance.now();
    for (;;) {
      await nextMacrotask();
      if (this.env.net.inFlight > 0) since = performance.now();
      else if (performance.now() - since >= 8) return;
    }
  }

  /** Moves fake time to `offset` ms from the phone's first moment, letting each step finish. */
  async advanceTo(offset: number): Promise<void> {
    const target = this.t0 + offset;
    while (Date.now() < target) {
      await this.idle();
      await vi.advanceTimersByTimeAsync(Math.min(250, target - Date.now()));
    }
    await this.idle();
  }

  /** The rows the backend holds for this phone, oldest first. */
  async rows(): Promise<RowOutcome[]> {
    const rows = await this.db.query(
      'SELECT employee_id, "timestamp", duration FROM public.call_history WHERE device_id = $1 ORDER BY "timestamp"',
      [this.env.deviceId],
    );
    return rows.map((row) => ({
      user: row['employee_id'],
      start: timeOf(row['timestamp']) - this.t0,
      duration: Number(row['duration']),
    }));
  }

  dispose(): void {
    this.kill('page');
    this.kill('service');
  }
}

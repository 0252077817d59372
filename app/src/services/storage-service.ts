import type { Box } from '../platform/box-store';
import { platform } from '../platform';
import { copyMap, isJsonMap, type JsonMap } from '../utils/json-map';
import { localIsoString, parseIsoDateTime } from '../utils/local-time';
import { APP_LOGS_BOX, BOX_NAMES, CALL_BUCKET, META_BOX } from './box-names';

const K = {
  isLoggedIn: 'isLoggedIn',
  userInfo: 'userInfo',
  lastOrgId: 'lastOrgId',
  lastSync: 'lastSync',
  syncStatus: 'syncStatus',
  lastScannedAt: 'lastScannedAt',
  defaultSimId: 'defaultSimId',
  defaultSimSlot: 'defaultSimSlot',
  personalNumbers: 'personalNumbers',
  userSessions: 'userSessions',
  lastUpdateDismissed: 'lastUpdateDismissed',
} as const;

/** Runs a store write, swallowing any failure (including an unopened box). */
async function quietly(write: () => Promise<unknown>): Promise<void> {
  try {
    await write();
  } catch {
    // Writers never report store failures to their callers.
  }
}

function readQuietly<T>(read: () => T, fallback: T): T {
  try {
    return read();
  } catch {
    return fallback;
  }
}

function parseTime(value: unknown): Date | null {
  return typeof value === 'string' ? parseIsoDateTime(value) : null;
}

/** The boxes of the local store and the typed accessors of "metaBox". */
export class StorageService {
  /** Opens the five boxes (if not open yet), then upgrades old call records. */
  static async init(): Promise<void> {
    const boxes = platform().boxes;
    for (const name of BOX_NAMES) {
      if (!boxes.isBoxOpen(name)) await boxes.openBox(name);
    }
    await StorageService.migrateCallBucket();
  }

  /** Older versions stored bare call records in "callBucket"; wrap them as queue entries. */
  private static async migrateCallBucket(): Promise<void> {
    try {
      const bucket = platform().boxes.box(CALL_BUCKET);
      for (const key of bucket.keys()) {
        try {
          const value = bucket.get(key);
          if (isJsonMap(value) && 'id' in value && 'number' in value) {
            await bucket.put(key, { model: copyMap(value), status: 'pending', attempts: 0, lastError: null });
          }
        } catch {
          // One bad entry must not stop the others.
        }
      }
    } catch {
      // The migration never fails start-up.
    }
  }

  static get meta(): Box {
    return platform().boxes.box(META_BOX);
  }

  static get appLogs(): Box {
    return platform().boxes.box(APP_LOGS_BOX);
  }

  static getUser(): JsonMap | null {
    return readQuietly(() => {
      const user = StorageService.meta.get(K.userInfo);
      return isJsonMap(user) ? copyMap(user) : null;
    }, null);
  }

  static getOrgId(): string | null {
    const org = StorageService.getUser()?.['organization_id'];
    return org === undefined || org === null ? null : String(org);
  }

  /** Unguarded: fails when "metaBox" is not open or the stored flag is not a boolean. */
  static isLoggedIn(): boolean {
    const stored = StorageService.meta.get(K.isLoggedIn);
    if (stored === null) return StorageService.getUser() !== null;
    if (typeof stored !== 'boolean')
      throw new TypeError(`"isLoggedIn" holds ${typeof stored}, not a boolean`);
    return stored;
  }

  static async setUserSession(user: JsonMap): Promise<void> {
    await quietly(async () => {
      const meta = StorageService.meta;
      await meta.put(K.userInfo, user);
      const login = user['login'];
      await meta.put(K.isLoggedIn, login === undefined || login === null ? true : login);
      const org = user['organization_id'];
      if (org !== undefined && org !== null) await meta.put(K.lastOrgId, org);
    });
  }

  static async clearUserSession(): Promise<void> {
    await quietly(async () => {
      const meta = StorageService.meta;
      await meta.delete(K.userInfo);
      await meta.delete(K.isLoggedIn);
      await meta.delete(K.lastOrgId);
    });
  }

  static async saveUserSessions(list: readonly JsonMap[]): Promise<void> {
    await quietly(() => StorageService.meta.put(K.userSessions, list));
  }

  static getUserSessions(): JsonMap[] {
    return readQuietly(() => {
      const stored = StorageService.meta.get(K.userSessions);
      if (!Array.isArray(stored)) return [];
      return stored.map((item: unknown) => {
        if (!isJsonMap(item)) throw new TypeError('session entry is not a map');
        return copyMap(item);
      });
    }, []);
  }

  static setLastSync(time: Date): void {
    void quietly(() => StorageService.meta.put(K.lastSync, localIsoString(time)));
  }

  static getLastSync(): Date | null {
    return readQuietly(() => parseTime(StorageService.meta.get(K.lastSync)), null);
  }

  static setSyncStatus(status: string): void {
    void quietly(() => StorageService.meta.put(K.syncStatus, status));
  }

  static async setLastScannedAt(millis: number): Promise<void> {
    await quietly(() => StorageService.meta.put(K.lastScannedAt, millis));
  }

  static getLastScannedAt(): number | null {
    return readQuietly(() => {
      const stored = StorageService.meta.get(K.lastScannedAt);
      return typeof stored === 'number' && Number.isInteger(stored) ? stored : null;
    }, null);
  }

  static async setDefaultSim(simId: string | null, slot: number | null): Promise<void> {
    await quietly(async () => {
      const meta = StorageService.meta;
      if (simId === null) {
        await meta.delete(K.defaultSimId);
        await meta.delete(K.defaultSimSlot);
        return;
      }
      await meta.put(K.defaultSimId, simId);
      if (slot !== null) await meta.put(K.defaultSimSlot, slot);
    });
  }

  static getDefaultSim(): string | null {
    return readQuietly(() => {
      const stored = StorageService.meta.get(K.defaultSimId);
      return stored === null ? null : String(stored);
    }, null);
  }

  static getDefaultSimSlot(): number | null {
    return readQuietly(() => {
      const stored = StorageService.meta.get(K.defaultSimSlot);
      if (typeof stored === 'number') return Number.isInteger(stored) ? stored : null;
      if (typeof stored === 'string' && /^\s*[+-]?\d+\s*$/.test(stored)) return Number.parseInt(stored, 10);
      return null;
    }, null);
  }

  static getPersonalNumbers(): string[] {
    return readQuietly(() => {
      const stored = StorageService.meta.get(K.personalNumbers);
      return Array.isArray(stored) ? stored.map((n: unknown) => String(n)) : [];
    }, []);
  }

  static async setUpdateDismissed(): Promise<void> {
    await quietly(() => StorageService.meta.put(K.lastUpdateDismissed, localIsoString(new Date())));
  }

  static getLastUpdateDismissed(): Date | null {
    return readQuietly(() => parseTime(StorageService.meta.get(K.lastUpdateDismissed)), null);
  }

  /** Starts clearing the queue; the clear is not awaited. */
  static async clearCallBucket(): Promise<void> {
    try {
      void platform()
        .boxes.box(CALL_BUCKET)
        .clear()
        .catch(() => undefined);
    } catch {
      // Swallowed like every other writer.
    }
  }
}

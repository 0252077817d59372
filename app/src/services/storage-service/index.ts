import { UserModel } from '../../models/user-model';
import type { Box } from '../../platform/box-store';
import { platform } from '../../platform';
import type { JsonMap } from '../../utils/json-map';
import { localIsoString } from '../../utils/local-time';
import { APP_LOGS_BOX, CALL_BUCKET, META_BOX, STORE_BOX_NAMES, SYNCED_BUCKET } from '../box-names';
import { receiptBox } from '../receipts';
import { storableUser } from './storable-user';
import { legacyQueueEntry } from '../sync-service/records';
import { META_KEYS, metaFallback, parseMetaValue, type MetaBox, type MetaKey } from './meta-box-schema';

const K = META_KEYS;

/** Runs a store write, swallowing any failure (including an unopened box). */
async function quietly(write: () => Promise<unknown>): Promise<void> {
  try {
    await write();
  } catch {
    // Writers never report store failures to their callers.
  }
}

/** A "metaBox" value as its reader sees it; the key's fallback when the box cannot be read. */
function readMeta<K extends MetaKey>(key: K): MetaBox[K] {
  try {
    return parseMetaValue(key, StorageService.meta.get(key));
  } catch {
    return metaFallback(key);
  }
}

/** The boxes of the local store and the typed accessors of "metaBox". */
export class StorageService {
  /**
   * Opens the five boxes and the journal of ended calls (if not open yet), then upgrades old call
   * records. The receipts only grow, so they are opened lazily (read by key, never loaded whole).
   */
  static async init(): Promise<void> {
    const boxes = platform().boxes;
    for (const name of STORE_BOX_NAMES) {
      if (name === SYNCED_BUCKET) await receiptBox(boxes);
      else if (!boxes.isBoxOpen(name)) await boxes.openBox(name);
    }
    await StorageService.migrateCallBucket();
  }

  /** Older versions stored bare call records in "callBucket"; wrap them as queue entries. */
  private static async migrateCallBucket(): Promise<void> {
    try {
      const bucket = platform().boxes.box(CALL_BUCKET);
      for (const key of bucket.keys()) {
        try {
          const wrapped = legacyQueueEntry(bucket.get(key));
          if (wrapped) await bucket.put(key, wrapped);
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
    return readMeta(K.userInfo);
  }

  /** The stored user read into its model; null without one or when it does not convert. */
  static getUserModel(): UserModel | null {
    const stored = StorageService.getUser();
    if (!stored) return null;
    try {
      return UserModel.fromJson(stored);
    } catch {
      return null;
    }
  }

  static getOrgId(): string | null {
    const org = StorageService.getUser()?.['organization_id'];
    return org === undefined || org === null ? null : String(org);
  }

  /** Unguarded: fails when "metaBox" is not open or the stored flag is not a boolean. */
  static isLoggedIn(): boolean {
    const stored = parseMetaValue(K.isLoggedIn, StorageService.meta.get(K.isLoggedIn));
    return stored ?? StorageService.getUser() !== null;
  }

  static async setUserSession(given: JsonMap): Promise<void> {
    const user = storableUser(given);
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
    return readMeta(K.userSessions);
  }

  static setLastSync(time: Date): void {
    void quietly(() => StorageService.meta.put(K.lastSync, localIsoString(time)));
  }

  static getLastSync(): Date | null {
    return readMeta(K.lastSync);
  }

  static setSyncStatus(status: string): void {
    void quietly(() => StorageService.meta.put(K.syncStatus, status));
  }

  static async setLastScannedAt(millis: number): Promise<void> {
    await quietly(() => StorageService.meta.put(K.lastScannedAt, millis));
  }

  static getLastScannedAt(): number | null {
    return readMeta(K.lastScannedAt);
  }

  static async setDefaultSim(simId: string | null, slot: number | null): Promise<void> {
    await quietly(async () => {
      const meta = StorageService.meta;
      if (simId === null) {
        await meta.delete(K.defaultSimId);
        await meta.delete(K.defaultSimSlot);
        return;
      }
      // id and slot are one choice: a SIM without a slot must not keep the previous SIM's slot
      if (slot === null) {
        await meta.delete(K.defaultSimSlot);
        await meta.put(K.defaultSimId, simId);
        return;
      }
      await meta.putAll({ [K.defaultSimId]: simId, [K.defaultSimSlot]: slot });
    });
  }

  static getDefaultSim(): string | null {
    return readMeta(K.defaultSimId);
  }

  static getDefaultSimSlot(): number | null {
    return readMeta(K.defaultSimSlot);
  }

  static getPersonalNumbers(): string[] {
    return readMeta(K.personalNumbers);
  }

  static async setUpdateDismissed(): Promise<void> {
    await quietly(() => StorageService.meta.put(K.lastUpdateDismissed, localIsoString(new Date())));
  }

  static getLastUpdateDismissed(): Date | null {
    return readMeta(K.lastUpdateDismissed);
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

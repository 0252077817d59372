import { UserModel } from '../../models/user-model';
import type { Box, BoxStore } from '../../platform/box-store';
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

/**
 * The boxes of one context's local store and the typed accessors of "metaBox". The context's
 * graph builds one over its box store and hands it to every service and store that reads a box.
 */
export class StorageService {
  constructor(private readonly boxes: BoxStore) {}

  /**
   * Opens the five boxes and the journal of ended calls (if not open yet), then upgrades old call
   * records. The receipts only grow, so they are opened lazily (read by key, never loaded whole).
   */
  async init(): Promise<void> {
    const boxes = this.boxes;
    for (const name of STORE_BOX_NAMES) {
      if (name === SYNCED_BUCKET) await receiptBox(boxes);
      else if (!boxes.isBoxOpen(name)) await boxes.openBox(name);
    }
    await this.migrateCallBucket();
  }

  /** Older versions stored bare call records in "callBucket"; wrap them as queue entries. */
  private async migrateCallBucket(): Promise<void> {
    try {
      const bucket = this.boxes.box(CALL_BUCKET);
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

  get meta(): Box {
    return this.boxes.box(META_BOX);
  }

  get appLogs(): Box {
    return this.boxes.box(APP_LOGS_BOX);
  }

  /** A "metaBox" value as its reader sees it; the key's fallback when the box cannot be read. */
  private readMeta<Key extends MetaKey>(key: Key): MetaBox[Key] {
    try {
      return parseMetaValue(key, this.meta.get(key));
    } catch {
      return metaFallback(key);
    }
  }

  getUser(): JsonMap | null {
    return this.readMeta(K.userInfo);
  }

  /** The stored user read into its model; null without one or when it does not convert. */
  getUserModel(): UserModel | null {
    const stored = this.getUser();
    if (!stored) return null;
    try {
      return UserModel.fromJson(stored);
    } catch {
      return null;
    }
  }

  getOrgId(): string | null {
    const org = this.getUser()?.['organization_id'];
    return org === undefined || org === null ? null : String(org);
  }

  /** Unguarded: fails when "metaBox" is not open or the stored flag is not a boolean. */
  isLoggedIn(): boolean {
    const stored = parseMetaValue(K.isLoggedIn, this.meta.get(K.isLoggedIn));
    return stored ?? this.getUser() !== null;
  }

  async setUserSession(given: JsonMap): Promise<void> {
    const user = storableUser(given);
    await quietly(async () => {
      const meta = this.meta;
      await meta.put(K.userInfo, user);
      const login = user['login'];
      await meta.put(K.isLoggedIn, login === undefined || login === null ? true : login);
      const org = user['organization_id'];
      if (org !== undefined && org !== null) await meta.put(K.lastOrgId, org);
    });
  }

  async clearUserSession(): Promise<void> {
    await quietly(async () => {
      const meta = this.meta;
      await meta.delete(K.userInfo);
      await meta.delete(K.isLoggedIn);
      await meta.delete(K.lastOrgId);
    });
  }

  async saveUserSessions(list: readonly JsonMap[]): Promise<void> {
    await quietly(() => this.meta.put(K.userSessions, list));
  }

  getUserSessions(): JsonMap[] {
    return this.readMeta(K.userSessions);
  }

  setLastSync(time: Date): void {
    void quietly(() => this.meta.put(K.lastSync, localIsoString(time)));
  }

  getLastSync(): Date | null {
    return this.readMeta(K.lastSync);
  }

  setSyncStatus(status: string): void {
    void quietly(() => this.meta.put(K.syncStatus, status));
  }

  async setLastScannedAt(millis: number): Promise<void> {
    await quietly(() => this.meta.put(K.lastScannedAt, millis));
  }

  getLastScannedAt(): number | null {
    return this.readMeta(K.lastScannedAt);
  }

  async setDefaultSim(simId: string | null, slot: number | null): Promise<void> {
    await quietly(async () => {
      const meta = this.meta;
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

  getDefaultSim(): string | null {
    return this.readMeta(K.defaultSimId);
  }

  getDefaultSimSlot(): number | null {
    return this.readMeta(K.defaultSimSlot);
  }

  getPersonalNumbers(): string[] {
    return this.readMeta(K.personalNumbers);
  }

  async setUpdateDismissed(): Promise<void> {
    await quietly(() => this.meta.put(K.lastUpdateDismissed, localIsoString(new Date())));
  }

  getLastUpdateDismissed(): Date | null {
    return this.readMeta(K.lastUpdateDismissed);
  }

  /** Starts clearing the queue; the clear is not awaited. */
  async clearCallBucket(): Promise<void> {
    try {
      void this.boxes
        .box(CALL_BUCKET)
        .clear()
        .catch(() => undefined);
    } catch {
      // Swallowed like every other writer.
    }
  }
}

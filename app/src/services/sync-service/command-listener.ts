import { optionalText } from '@common/records';
import { REMOTE_COMMANDS } from '@protocol/crm-bridge';
import type { RealtimeChannel, RealtimePostgresUpdatePayload } from '@supabase/supabase-js';
import { UserModel } from '../../models/user-model';
import { getDeviceInfo } from '../device-utils';
import { isJsonMap } from '../../utils/json-map';
import { normalizePhone } from '../../utils/phone-utils';
import type { BackendClient } from '../backend-client';
import type { CallTracker } from '../call-tracker';
import { LoggerService } from '../logger-service';
import type { StorageService } from '../storage-service';
import { BackendRequestError, requestSignal } from './backend-call';
import { androidIdOf, entryIdOf } from './status-row';
import type { SyncMetaOptions } from './types';

/** A "call_to" is given up after this many attempts. */
export const MAX_COMMAND_ATTEMPTS = 3;

export interface RemoteCommand {
  readonly type: string | null;
  readonly value: string | null;
  readonly attempts: number;
}

/** The operations of the sync service the listener calls back into. */
export interface CommandListenerPeers {
  updateSyncMeta(options?: SyncMetaOptions): Promise<void>;
  startHeartbeat(): Promise<void>;
  stopHeartbeat(): void;
  /** The context's live call tracker, once it has one. */
  readonly callTracker: CallTracker | null;
}

/** Reads the command columns of a status row as it arrives from the channel. */
export function readRemoteCommand(row: unknown): RemoteCommand {
  const map = isJsonMap(row) ? row : {};
  const attempts = Number.parseInt(String(map['command_attempts'] ?? ''), 10);
  return {
    type: optionalText(map['type']),
    value: optionalText(map['value']),
    attempts: Number.isNaN(attempts) ? 0 : attempts,
  };
}

/** The remote command listener of one context: a realtime subscription on its status row. */
export class CommandListener {
  readonly #client: BackendClient;
  readonly #peers: CommandListenerPeers;
  #channel: RealtimeChannel | null = null;
  #status: string | null = null;
  #generation = 0;
  #lastCommandValue: string | null = null;
  #lastCommandAttempts: number | null = null;

  constructor(
    client: BackendClient,
    peers: CommandListenerPeers,
    private readonly storage: StorageService,
  ) {
    this.#client = client;
    this.#peers = peers;
  }

  /** The subscription's last reported status ("SUBSCRIBED", ...), null when not listening. */
  get status(): string | null {
    return this.#channel ? this.#status : null;
  }

  async start(): Promise<void> {
    const userMap = this.storage.getUser();
    if (!userMap) return;
    // A stop (log-out) or a newer start that comes in while this one waits wins over it.
    const generation = ++this.#generation;
    const superseded = (): boolean => generation !== this.#generation;
    try {
      const user = UserModel.fromJson(userMap);
      const info = await getDeviceInfo();
      if (superseded()) return;
      const androidId = androidIdOf(info);
      const entryId = entryIdOf(user, androidId);
      const channelName = `sync_commands_${androidId}`;
      LoggerService.info(`🚀 Sync: Starting Command Listener for ${entryId} on ${channelName}`);

      this.#peers.stopHeartbeat();
      await this.#removeChannel();
      if (superseded()) return;
      await this.#peers.startHeartbeat();
      // The join carries the token the socket holds at that moment: fetch the user's first, or
      // the channel would join with the anonymous key and never see the row.
      const realtime = await this.#client.realtime();
      await realtime.setAuth();
      if (superseded()) return;

      const channel = realtime.channel(channelName);
      this.#channel = channel;
      this.#status = null;
      channel
        .on(
          'postgres_changes',
          { event: 'UPDATE', schema: 'public', table: 'sync_meta', filter: `entry_id=eq.${entryId}` },
          (payload: RealtimePostgresUpdatePayload<Record<string, unknown>>) =>
            this.#handleSafely(payload.new),
        )
        .subscribe((status, error) => {
          if (this.#channel !== channel) return;
          this.#status = status;
          if (error) LoggerService.error(`📡 Sync: Command Listener Error: ${error.message}`, error);
          else LoggerService.info(`📡 Sync: Command Listener Status: ${status}`);
          // Updates written while the socket was down were never delivered: read the row once.
          if (status === 'SUBSCRIBED') void this.#readPendingCommand(entryId, channel);
        });
    } catch (error) {
      LoggerService.error('❌ Sync: Starting the command listener failed', error);
    }
  }

  /** Stops the heartbeat and the subscription; a start still under way is abandoned. */
  async stop(): Promise<void> {
    this.#generation++;
    this.#peers.stopHeartbeat();
    await this.#removeChannel();
  }

  /** Carries out the command written into this device's status row. */
  async handleUpdate(row: unknown): Promise<void> {
    const { type, value, attempts } = readRemoteCommand(row);
    LoggerService.info(
      `🔔 Sync: Received Command Update -> type: ${type ?? 'null'}, value: ${value ?? 'null'}, attempts: ${attempts}`,
    );
    if (!type) {
      this.#lastCommandValue = null;
      this.#lastCommandAttempts = null;
      return;
    }

    const tracker = this.#peers.callTracker;
    const current = tracker?.currentlyTrackedNumber ?? null;
    const onCall = tracker?.isOnCallRealTime ?? false;
    const target = normalizePhone(value ?? '');
    const tracked = current ? normalizePhone(current) : '';

    // The row echoes every write to it (heartbeat, live status, our own): an unchanged command
    // must not run twice. The memory is set before the first wait, so echoes during it compare too.
    if (target === this.#lastCommandValue && attempts === this.#lastCommandAttempts) {
      LoggerService.info('♻️ Sync: Skipping redundant command update');
      return;
    }
    this.#lastCommandValue = target;
    this.#lastCommandAttempts = attempts;
    LoggerService.info(`📥 Remote Command: type=${type}, value=${value ?? 'null'}, attempts=${attempts}`);

    if (type === REMOTE_COMMANDS.callTo) {
      if (!value) return;
      if (tracked !== '' && target === tracked) {
        LoggerService.info(`🚫 Remote Call: ${value} already active/dialing, skipping.`);
        await this.#peers.updateSyncMeta({ onCall: true, commandAttempts: 0 });
      } else if (attempts < MAX_COMMAND_ATTEMPTS) {
        // During a live call the tracker refuses to dial (line busy); the attempt still counts.
        LoggerService.info(`📞 Remote Call: Placing call to ${value} (Attempt ${attempts + 1})`);
        await this.#peers.updateSyncMeta({ onCall, commandAttempts: attempts + 1 });
        if (tracker) await tracker.placeDirectCall(value);
        else LoggerService.warn('⚠️ Remote Call: No call tracker in this context');
      } else {
        LoggerService.warn(`⚠️ Remote Call: Max attempts reached for ${value}. Clearing command.`);
        await this.#peers.updateSyncMeta({ onCall, commandAttempts: 0 });
      }
    } else if (type === REMOTE_COMMANDS.callDisconnect) {
      if (onCall && tracker) {
        LoggerService.info('📞 Remote Disconnect: Hanging up active call.');
        await tracker.disconnectCall();
      } else {
        LoggerService.info('🚫 Remote Disconnect: No active call to hang up.');
        await this.#peers.updateSyncMeta({ onCall: false, commandAttempts: 0 });
      }
    }
  }

  #handleSafely(row: unknown): void {
    this.handleUpdate(row).catch((error: unknown) =>
      LoggerService.error('❌ Sync: Command handler failed', error),
    );
  }

  async #readPendingCommand(entryId: string, channel: RealtimeChannel): Promise<void> {
    try {
      const { data, error, status } = await this.#client
        .from('sync_meta')
        .select('type, value, command_attempts')
        .eq('entry_id', entryId)
        .abortSignal(requestSignal());
      if (error) throw new BackendRequestError('reading the command row', error, status);
      const row: unknown = Array.isArray(data) ? data[0] : undefined;
      if (this.#channel !== channel || row === undefined) return;
      this.#handleSafely(row);
    } catch (error) {
      LoggerService.error('❌ Sync: Reading the pending command failed', error);
    }
  }

  async #removeChannel(): Promise<void> {
    const channel = this.#channel;
    if (!channel) return;
    LoggerService.info('🛑 Sync: Stopping Command Listener');
    this.#channel = null;
    this.#status = null;
    try {
      await this.#client.removeChannel(channel);
    } catch (error) {
      LoggerService.error('❌ Sync: Removing the command channel failed', error);
    }
  }
}

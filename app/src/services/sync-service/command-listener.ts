import { optionalText } from '@common/records';
import type { RealtimePostgresUpdatePayload } from '@supabase/supabase-js';
import { UserModel } from '../../models/user-model';
import { DeviceUtils } from '../device-utils';
import { isJsonMap } from '../../utils/json-map';
import { PhoneUtils } from '../../utils/phone-utils';
import { callTracker } from '../call-tracker';
import { LoggerService } from '../logger-service';
import { StorageService } from '../storage-service';
import { androidIdOf, entryIdOf } from './device-status';
import type { SyncServiceCore } from './types';

/** A "call_to" is given up after this many attempts. */
export const MAX_COMMAND_ATTEMPTS = 3;

export interface RemoteCommand {
  readonly type: string | null;
  readonly value: string | null;
  readonly attempts: number;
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

/** Carries out the command written into this device's status row. */
export async function handleCommandUpdate(core: SyncServiceCore, row: unknown): Promise<void> {
  const { type, value, attempts } = readRemoteCommand(row);
  LoggerService.info(
    `🔔 Sync: Received Command Update -> type: ${type ?? 'null'}, value: ${value ?? 'null'}, attempts: ${attempts}`,
  );
  if (!type) {
    core._lastCommandValue = null;
    core._lastCommandAttempts = null;
    return;
  }

  const tracker = callTracker();
  const current = tracker?.currentlyTrackedNumber ?? null;
  const onCall = tracker?.isOnCallRealTime ?? false;
  const target = PhoneUtils.normalize(value ?? '');
  const tracked = current ? PhoneUtils.normalize(current) : '';

  // The row echoes every write to it (heartbeat, live status, our own): an unchanged command
  // must not run twice. The memory is set before the first wait, so echoes during it compare too.
  if (target === core._lastCommandValue && attempts === core._lastCommandAttempts) {
    LoggerService.info('♻️ Sync: Skipping redundant command update');
    return;
  }
  core._lastCommandValue = target;
  core._lastCommandAttempts = attempts;
  LoggerService.info(`📥 Remote Command: type=${type}, value=${value ?? 'null'}, attempts=${attempts}`);

  if (type === 'call_to') {
    if (!value) return;
    if (tracked !== '' && target === tracked) {
      LoggerService.info(`🚫 Remote Call: ${value} already active/dialing, skipping.`);
      await core.updateSyncMeta({ onCall: true, commandAttempts: 0 });
    } else if (attempts < MAX_COMMAND_ATTEMPTS) {
      LoggerService.info(`📞 Remote Call: Placing call to ${value} (Attempt ${attempts + 1})`);
      await core.updateSyncMeta({ onCall, commandAttempts: attempts + 1 });
      if (tracker) await tracker.placeDirectCall(value);
      else LoggerService.warn('⚠️ Remote Call: No call tracker in this context');
    } else {
      LoggerService.warn(`⚠️ Remote Call: Max attempts reached for ${value}. Clearing command.`);
      await core.updateSyncMeta({ onCall, commandAttempts: 0 });
    }
  } else if (type === 'call_disconnect') {
    if (onCall && tracker) {
      LoggerService.info('📞 Remote Disconnect: Hanging up active call.');
      await tracker.disconnectCall();
    } else {
      LoggerService.info('🚫 Remote Disconnect: No active call to hang up.');
      await core.updateSyncMeta({ onCall: false, commandAttempts: 0 });
    }
  }
}

async function removeCommandChannel(core: SyncServiceCore): Promise<void> {
  const channel = core._commandChannel;
  if (!channel) return;
  LoggerService.info('🛑 Sync: Stopping Command Listener');
  core._commandChannel = null;
  try {
    await core._client.removeChannel(channel);
  } catch (error) {
    LoggerService.error('❌ Sync: Removing the command channel failed', error);
  }
}

/** Stops the heartbeat and the subscription; a start still under way is abandoned. */
export async function stopCommandListener(core: SyncServiceCore): Promise<void> {
  core._commandListenerGeneration++;
  core.stopHeartbeat();
  await removeCommandChannel(core);
}

export async function startCommandListener(core: SyncServiceCore): Promise<void> {
  const userMap = StorageService.getUser();
  if (!userMap) return;
  // A stop (log-out) or a newer start that comes in while this one waits wins over it.
  const generation = ++core._commandListenerGeneration;
  const superseded = (): boolean => generation !== core._commandListenerGeneration;
  try {
    const user = UserModel.fromJson(userMap);
    const info = await DeviceUtils.getDeviceInfo();
    if (superseded()) return;
    const androidId = androidIdOf(info);
    const entryId = entryIdOf(user, androidId);
    const channelName = `sync_commands_${androidId}`;
    LoggerService.info(`🚀 Sync: Starting Command Listener for ${entryId} on ${channelName}`);

    core.stopHeartbeat();
    await removeCommandChannel(core);
    if (superseded()) return;
    await core.startHeartbeat();

    core._commandChannel = core._client
      .channel(channelName)
      .on(
        'postgres_changes',
        { event: 'UPDATE', schema: 'public', table: 'sync_meta', filter: `entry_id=eq.${entryId}` },
        (payload: RealtimePostgresUpdatePayload<Record<string, unknown>>) => {
          handleCommandUpdate(core, payload.new).catch((error: unknown) =>
            LoggerService.error('❌ Sync: Command handler failed', error),
          );
        },
      )
      .subscribe((status, error) => {
        if (error) LoggerService.error(`📡 Sync: Command Listener Error: ${error.message}`, error);
        else LoggerService.info(`📡 Sync: Command Listener Status: ${status}`);
      });
  } catch (error) {
    LoggerService.error('❌ Sync: Starting the command listener failed', error);
  }
}

import { MAIN_CHANNEL } from '@protocol/main-channel';
import type { Permissions } from '@app/platform/permissions';
import { Broadcast } from '@app/utils/broadcast';
import { wait } from '@app/utils/wait';
import type { LiveCallResult } from '@app/services/sync-service';
import { CallLogService } from '@app/services/call-log-service';
import {
  contextTrackerPorts,
  type TrackerPorts,
  type TrackerSync,
} from '@app/services/call-log-service/tracker-ports';
import { createTestContext } from '@app/test-support/test-context';
import { formatLatency, summarize, verdict } from './support/stats';

/** A customer lookup against the backend, and the status-row write after it. */
const LOOKUP_MS = 40;
const STATUS_WRITE_MS = 25;
/** One round trip to the native host (the simulator's channel answers in a few milliseconds). */
const HOST_MS = 4;
const GOAL_SLACK_MS = 30;
const RINGS = 20;
const NUMBER = '+91 98765 43210';

/**
 * The sync engine's live push as the ring sees it: the lookup, the device info and the status
 * row, the classification published, the result handed to the host's preference store.
 */
function liveSync(): TrackerSync {
  const liveUpdates = new Broadcast<LiveCallResult>();
  return {
    liveUpdates,
    async updateLiveCallStatus(type, active, number) {
      if (!active) return null;
      await wait(LOOKUP_MS);
      await wait(HOST_MS);
      await wait(STATUS_WRITE_MS);
      liveUpdates.add({ number, customerName: 'Aarav Sharma', isPersonal: false });
      await wait(HOST_MS);
      return { number, name: 'Aarav Sharma', isPersonal: false, status: type };
    },
    logManualCall: async () => undefined,
    scheduleSyncDebounced: () => undefined,
    startCommandListener: async () => undefined,
    stopCommandListener: async () => undefined,
    isNumberPersonal: async () => false,
    syncPending: async () => undefined,
  };
}

/**
 * From "incoming" to the first "showOverlayWithData", over a memory platform whose host answers
 * after HOST_MS. Goal: no more than the lookup and the status-row write plus 30 ms.
 */
export default async function run(): Promise<void> {
  const test = await createTestContext();
  const { memory } = test;
  await test.context.storage.setUserSession({
    user_name: 'Bench',
    employee_id: 'EMP-B',
    organization_id: '42',
  });
  await test.context.storage.setLastScannedAt(Date.now());
  let shownAt: number | null = null;
  const slowHost = async (): Promise<null> => {
    await wait(HOST_MS);
    return null;
  };
  memory.host.registerMethod(MAIN_CHANNEL, 'closeOverlay', slowHost);
  memory.host.registerMethod(MAIN_CHANNEL, 'showOverlayWithData', async () => {
    shownAt ??= performance.now();
    return slowHost();
  });
  const permissions: Permissions = {
    ...memory.permissions,
    status: async (name) => {
      await wait(HOST_MS);
      return memory.permissions.status(name);
    },
    request: (name) => memory.permissions.request(name),
    openAppSettings: () => memory.permissions.openAppSettings(),
  };
  const ports: TrackerPorts = {
    ...contextTrackerPorts({
      role: 'test',
      platform: test.context.platform,
      storage: test.context.storage,
      sync: () => test.context.sync,
      initializeNotifications: () => test.context.notifications.initialize(),
      privacy: test.context.privacy,
    }),
    platform: { ...memory.platform, permissions },
    sync: liveSync,
    // the end handling's waits are not part of the ring: they pass at once here
    clock: { now: () => Date.now(), wait: (ms) => (ms >= 1_000 ? Promise.resolve() : wait(ms)) },
  };
  const tracker = new CallLogService(ports);
  await tracker.initializeCallStateListener();

  const ringMs: number[] = [];
  for (let ring = 0; ring < RINGS; ring += 1) {
    shownAt = null;
    const started = performance.now();
    memory.phoneState.emit('incoming', NUMBER);
    await tracker.latestEventHandling;
    if (shownAt === null) throw new Error('The ring showed no caller card');
    ringMs.push(shownAt - started);
    memory.callLog.add({ number: NUMBER, callType: 'missed', duration: 0, timestamp: Date.now() - 1_000 });
    memory.phoneState.emit('ended', NUMBER);
    await tracker.whenEventsHandled();
  }
  tracker.disposeCallStateListener();
  await test.dispose();

  const goal = LOOKUP_MS + STATUS_WRITE_MS + GOAL_SLACK_MS;
  const figures = summarize(ringMs);
  console.log(
    `host round trip ${HOST_MS} ms, lookup ${LOOKUP_MS} ms, status-row write ${STATUS_WRITE_MS} ms, ${RINGS} rings`,
  );
  console.log(
    `ring → first caller card: ${formatLatency(figures)} (goal p90 ≤ ${goal} ms) ${verdict(figures.p90 <= goal)}`,
  );
}

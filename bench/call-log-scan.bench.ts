import WebSocket from 'ws';
import { installPlatform } from '../app/src/platform';
import type { CallLogEntry } from '../app/src/platform/call-log';
import { createMemoryPlatform, type MemoryPlatform } from '../app/src/platform/memory/create-memory-platform';
import { initializeBackend, resetBackend } from '../app/src/services/backend-client';
import { CALL_BUCKET } from '../app/src/services/box-names';
import { CallLogService, SCAN_WINDOW } from '../app/src/services/call-log-service';
import { StorageService } from '../app/src/services/storage-service';
import { SyncService } from '../app/src/services/sync-service';

const ENTRY_COUNT = 5_000;
const SCAN_GOAL_MS = 50;
/** The cadence of the timed scan in the app. */
const SCAN_INTERVAL_MIN = 30;

function callLog(count: number, from: number): Partial<CallLogEntry>[] {
  return Array.from({ length: count }, (_, index) => ({
    name: null,
    number: `+91 9${String(100_000_000 + index).slice(-9)}`,
    callType: index % 7 === 0 ? 'missed' : index % 2 === 0 ? 'incoming' : 'outgoing',
    duration: index % 300,
    timestamp: from + index * 1_000,
  }));
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

async function setUp(): Promise<{ memory: MemoryPlatform; service: CallLogService; pausedMs: () => number }> {
  const memory = createMemoryPlatform();
  installPlatform(memory.platform);
  await StorageService.init();
  await StorageService.setUserSession({ user_name: 'Bench', employee_id: 'EMP-B', organization_id: '42' });
  const pointer = Date.now() - 86_400_000;
  await StorageService.setLastScannedAt(pointer);
  memory.callLog.add(...callLog(ENTRY_COUNT, pointer + 1));

  // The upload is not part of the scan: the trigger it schedules is dropped.
  const sync = new SyncService(
    initializeBackend({ url: 'http://127.0.0.1:9', anonKey: 'bench', webSocket: WebSocket }),
  );
  sync.scheduleSyncDebounced = () => undefined;

  const service = CallLogService.instance;
  service._isLoggedIn = true;
  let paused = 0;
  const pause = service._pause.bind(service);
  service._pause = async (ms) => {
    const started = performance.now();
    await pause(ms);
    paused += performance.now() - started;
  };
  return { memory, service, pausedMs: () => paused };
}

/**
 * 5,000 call-log entries after the scan pointer, memory platform (box writes settle at once).
 * Prints the time one scan of 50 spends beyond its own pauses, and the time until all 5,000
 * are queued: back to back here, and at the app's cadence of one timed scan per 30 minutes.
 */
export default async function run(): Promise<void> {
  const { memory, service, pausedMs } = await setUp();
  const bucket = memory.boxes.box(CALL_BUCKET);
  const workMs: number[] = [];
  const wallStart = performance.now();
  let scans = 0;
  while (bucket.length < ENTRY_COUNT) {
    const pausedBefore = pausedMs();
    const started = performance.now();
    await service.scanAndEnqueueNewCalls();
    workMs.push(performance.now() - started - (pausedMs() - pausedBefore));
    scans += 1;
    if (scans > ENTRY_COUNT / SCAN_WINDOW + 5) throw new Error(`The scan stalled at ${bucket.length} queued`);
  }
  const wallMs = performance.now() - wallStart;
  const first = workMs[0] ?? Number.NaN;
  const typical = median(workMs);
  console.log(`entries after the pointer: ${ENTRY_COUNT}, window ${SCAN_WINDOW} per scan`);
  console.log(
    `one scan beyond its pauses: first ${first.toFixed(1)} ms, median ${typical.toFixed(1)} ms, worst ${Math.max(...workMs).toFixed(1)} ms (goal ≤ ${SCAN_GOAL_MS} ms: ${typical <= SCAN_GOAL_MS && first <= SCAN_GOAL_MS ? 'met' : 'MISSED'})`,
  );
  console.log(`pauses per scan: ${(pausedMs() / scans).toFixed(0)} ms (500 ms start + 5 × 5 ms)`);
  console.log(`all ${ENTRY_COUNT} queued after ${scans} scans: ${(wallMs / 1000).toFixed(1)} s back to back`);
  console.log(
    `at one timed scan per ${SCAN_INTERVAL_MIN} min: ${(((scans - 1) * SCAN_INTERVAL_MIN) / 60).toFixed(1)} h`,
  );

  CallLogService._disposeInstance();
  await SyncService.disposeInstance();
  await resetBackend();
}

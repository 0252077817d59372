/*
 * Works off a backlog of generated call-log entries with the app's scanner on in-memory storage
 * and times each pass. The set-up stores a scan pointer, fills the log after it and builds the
 * scanner with a sync that does nothing. The run then calls the scanner one pass at a time until
 * the queue box holds the whole backlog, and prints its figures after that. The two halves share
 * that box and a running total of pause time, which the scanner's pauses raise and the run reads
 * around each pass.
 */
import type { MemoryPlatform } from '@app/platform/memory/create-memory-platform';
import { CALL_BUCKET } from '@app/services/box-names';
import { SCAN_WINDOW } from '@app/services/call-log-service';
import { CallLogScanner } from '@app/services/call-log-service/call-log-scanner';
import { EstimatedCalls } from '@app/services/call-log-service/estimated-calls';
import { CallJournal } from '@app/services/call-log-service/call-journal';
import {
  contextTrackerPorts,
  type TrackerPorts,
  type TrackerSync,
} from '@app/services/call-log-service/tracker-ports';
import { DEFAULT_TRACKING_POLICY } from '@app/services/tracking-policy/tracking-policy';
import { wait } from '@app/utils/wait';
import { createTestContext, type TestContext } from '@app/test-support/test-context';
import { formatLatency, summarize, verdict } from './support/stats';
import type { CallLogEntry } from '@protocol/call-log';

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

interface Bench {
  readonly test: TestContext;
  readonly memory: MemoryPlatform;
  readonly scanner: CallLogScanner;
  /**
   * A running total since set-up, so the share of one scan is the difference between two readings.
   */
  pausedMs(): number;
}

async function setUp(): Promise<Bench> {
  const test = await createTestContext();
  const { memory } = test;
  await test.context.storage.setUserSession({
    user_name: 'Bench',
    employee_id: 'EMP-B',
    organization_id: '42',
  });
  // One day back. The entries are a second apart, so the newest falls about 83 minutes after the
  // pointer and none lies in the future.
  const pointer = Date.now() - 86_400_000;
  await test.context.storage.setLastScannedAt(pointer);
  memory.callLog.add(...callLog(ENTRY_COUNT, pointer + 1));

  // The upload is not part of the scan: the trigger it schedules is dropped.
  const sync = { scheduleSyncDebounced: () => undefined } as unknown as TrackerSync;
  const ports: TrackerPorts = {
    ...contextTrackerPorts({
      role: 'test',
      platform: test.context.platform,
      storage: test.context.storage,
      sync: () => test.context.sync,
      initializeNotifications: () => test.context.notifications.initialize(),
      privacy: test.context.privacy,
    }),
    // Has to stay below the spread: the later property wins, and above it the context's own sync
    // would replace this stub.
    sync: () => sync,
  };
  let paused = 0;
  // The scan's own pauses are timed apart, so the work can be told from them.
  const pause = async (ms: number): Promise<void> => {
    const started = performance.now();
    await wait(ms);
    // Adds the time that really passed, not the requested ms, so a timer that fires late is not
    // counted as scan work.
    paused += performance.now() - started;
  };
  const scanner = new CallLogScanner({
    ports,
    estimates: new EstimatedCalls(memory.platform.boxes, () => Date.now()),
    journal: new CallJournal(memory.platform.boxes),
    isLoggedIn: () => true,
    mayScan: () => true,
    policy: () => DEFAULT_TRACKING_POLICY,
    pause,
  });
  return { test, memory, scanner, pausedMs: () => paused };
}

/**
 * 5,000 call-log entries after the scan pointer, memory platform (box writes settle at once).
 * Prints the time one scan of 50 spends beyond its own pauses, and the time until all 5,000
 * are queued: back to back here, and at the app's cadence of one timed scan per 30 minutes.
 */
export default async function run(): Promise<void> {
  const { test, memory, scanner, pausedMs } = await setUp();
  const bucket = memory.boxes.box(CALL_BUCKET);
  const workMs: number[] = [];
  const wallStart = performance.now();
  let scans = 0;
  while (bucket.length < ENTRY_COUNT) {
    const pausedBefore = pausedMs();
    const started = performance.now();
    await scanner.scanAndEnqueueNewCalls();
    // A scan that took 540 ms with 525 ms of pauses counts as 15 ms of work.
    workMs.push(performance.now() - started - (pausedMs() - pausedBefore));
    scans += 1;
    // Ends a run that makes no progress: with a window of 50 the limit is 105 scans, and the 106th
    // throws.
    if (scans > ENTRY_COUNT / SCAN_WINDOW + 5) throw new Error(`The scan stalled at ${bucket.length} queued`);
  }
  const wallMs = performance.now() - wallStart;
  // Judged apart from the p90, which one slow first scan among a hundred would hardly move.
  const first = workMs[0] ?? Number.NaN;
  const figures = summarize(workMs);
  console.log(`entries after the pointer: ${ENTRY_COUNT}, window ${SCAN_WINDOW} per scan`);
  console.log(
    `one scan beyond its pauses: first ${first.toFixed(1)} ms, ${formatLatency(figures)} (goal first and p90 ≤ ${SCAN_GOAL_MS} ms) ${verdict(figures.p90 <= SCAN_GOAL_MS && first <= SCAN_GOAL_MS)}`,
  );
  console.log(`pauses per scan: ${(pausedMs() / scans).toFixed(0)} ms (500 ms start + 5 × 5 ms)`);
  console.log(`all ${ENTRY_COUNT} queued after ${scans} scans: ${(wallMs / 1000).toFixed(1)} s back to back`);
  // The first scan starts the clock, so 100 scans span 99 intervals, or 49.5 h.
  console.log(
    `at one timed scan per ${SCAN_INTERVAL_MIN} min: ${(((scans - 1) * SCAN_INTERVAL_MIN) / 60).toFixed(1)} h`,
  );

  await test.dispose();
}

/*
 * Measures how the sync service empties a queue of calls into a local test backend, and prints the
 * figures against fixed goals. The client sends its requests through a recording fetch, and drain
 * cuts out the part of that record that belongs to its own run. Two batches with the same numbers
 * go through one service, so the second shows how many customer lookups are repeated. At the end
 * the queue, the receipts and the backend's rows are compared with what was queued, so a run that
 * loses calls cannot pass.
 */
import WebSocket from 'ws';
import { startTestBackend } from '@backend/testing/test-backend';
import { userToken } from '@backend/testing/tokens';
import { installPlatform, platform } from '@app/platform';
import { AccessTokens } from '@app/services/access-token';
import { createBackendClient, type BackendClient } from '@app/services/backend-client';
import { createMemoryPlatform } from '@app/platform/memory/create-memory-platform';
import { CALL_BUCKET, SYNCED_BUCKET } from '@app/services/box-names';
import { StorageService } from '@app/services/storage-service';
import { computeHash, SyncService } from '@app/services/sync-service';
import { RecordingFetch } from '@app/services/sync-service/testing/recording-fetch';
import { insertCustomer, type CustomerTable } from '@app/services/sync-service/testing/backend-rows';
import { verdict } from './support/stats';

const CALLS = 1000;
const CUSTOMER_NUMBERS = 100;
const PERSONAL_NUMBERS = 40;
const PERSONAL_SHARE = 0.2;
const DEVICE_ID = 'BENCH.DRAIN.001';
/**
 * Groups of 20 calls have a pause between them but none after the last: 1000 / 20 - 1 = 49.
 */
const PAUSES = CALLS / 20 - 1;
const PAUSE_MS = 300;
/**
 * If each number is looked up once and a miss asks all three tables, the first run needs 60 + 2 x
 * 25 + 3 x 15 = 155 requests for customers and 3 x 40 = 120 for personal numbers, 275 in all,
 * which fits under 300.
 */
const GOALS = { upserts: 50, firstLookups: 300, secondCustomerLookups: 0, ratio: 1.2 };
const LOOKUP_TABLES = ['customers', 'rejected_leads', 'closed_deals'];

// Customers spread over the three tables, so lookups take one, two or three requests.
const tableOf = (i: number): CustomerTable =>
  i < 60 ? 'customers' : i < 85 ? 'rejected_leads' : 'closed_deals';
/**
 * The prefixes 81 and 82 keep customer and personal numbers apart; both are ten digits long, as in
 * 8100000007 for i = 7.
 */
const customerNumber = (i: number): string => `81${String(i).padStart(8, '0')}`;
const personalNumber = (i: number): string => `82${String(i).padStart(8, '0')}`;

/**
 * 1,000 calls: every fifth personal, the rest spread evenly over the customer numbers. Answers
 * how many are of customers (only those are uploaded; a personal call gets its receipt alone).
 */
async function queueCalls(storage: StorageService, startMs: number): Promise<number> {
  const user = storage.getUser() ?? {};
  const entries: Record<string, unknown> = {};
  let personalCalls = 0;
  let customerCalls = 0;
  for (let i = 0; i < CALLS; i++) {
    // Rounding gives a whole modulus, here 5, so calls 0, 5, 10 and so on are personal. That makes
    // 200 personal calls, five for each of 40 numbers, and 800 customer calls, eight for each of
    // 100.
    const personal = i % Math.round(1 / PERSONAL_SHARE) === 0;
    const number = personal
      ? personalNumber(personalCalls++ % PERSONAL_NUMBERS)
      : customerNumber(customerCalls++ % CUSTOMER_NUMBERS);
    // Starts are 61 seconds apart and durations run from 20 to 59 seconds, so calls of one batch
    // never overlap and each key is unique.
    const start = startMs + i * 61_000;
    const duration = 20 + (i % 40);
    const key = `${number}_${start}_${duration}`;
    // Nothing in the entry tells a personal call from a customer's: is_personal is false for both,
    // and the personal numbers simply get no customer row in run.
    entries[key] = {
      model: {
        id: key,
        number,
        name: null,
        call_type: i % 2 ? 'incoming' : 'outgoing',
        duration,
        timestamp: new Date(start).toISOString(),
        device_id: DEVICE_ID,
        employee_id: user['employee_id'] ?? null,
        user_name: user['user_name'] ?? null,
        organization_id: user['organization_id'] ?? null,
        is_personal: false,
        idx: key,
      },
      status: 'pending',
      attempts: 0,
    };
  }
  await platform().boxes.box(CALL_BUCKET).putAll(entries);
  return customerCalls;
}

/**
 * Sends the requests one at a time and takes the element at index 15 of the 30 sorted times, the
 * upper of the two middle ones. It feeds the floor in report.
 */
async function measureRoundTripMs(client: BackendClient): Promise<number> {
  const samples: number[] = [];
  for (let i = 0; i < 30; i++) {
    const started = performance.now();
    await client.from('customers').select('id').eq('phone_search_hash', `bench-${i}`);
    samples.push(performance.now() - started);
  }
  samples.sort((a, b) => a - b);
  return samples[Math.floor(samples.length / 2)] ?? 0;
}

interface RunFigures {
  upserts: number;
  lookups: number;
  customerLookups: number;
  requests: number;
  wallMs: number;
}

async function drain(service: SyncService, net: RecordingFetch): Promise<RunFigures> {
  // The record also holds the round-trip samples and any earlier run, so only requests from this
  // index on count.
  const before = net.requests.length;
  const started = performance.now();
  await service.syncPending();
  const wallMs = performance.now() - started;
  const requests = net.requests.slice(before);
  const lookups = requests.filter((r) => r.method === 'GET' && LOOKUP_TABLES.includes(r.table));
  // Hashed after the clock has stopped, so this work is not in wallMs. The eq. prefix matches the
  // filter as it stands in the request's query; a lookup without that parameter counts as a
  // customer's.
  const personalHashes = new Set<string>();
  for (let i = 0; i < PERSONAL_NUMBERS; i++) personalHashes.add(`eq.${await computeHash(personalNumber(i))}`);
  return {
    upserts: requests.filter((r) => r.method === 'POST' && r.table === 'call_history').length,
    lookups: lookups.length,
    customerLookups: lookups.filter((r) => !personalHashes.has(r.search.get('phone_search_hash') ?? ''))
      .length,
    requests: requests.length,
    wallMs,
  };
}

/** Prints a run's figures against the goals; true when it met them all. */
function report(
  label: string,
  figures: RunFigures,
  roundTripMs: number,
  lookupsMet: boolean,
  lookupGoal: string,
): boolean {
  // The least time the run could take if requests went one after another: with 100 requests of 2
  // ms it is 49 x 300 + 200 = 14,900 ms, and a ratio of 1.2 allows 17,880 ms.
  const floorMs = PAUSES * PAUSE_MS + figures.requests * roundTripMs;
  const ratio = figures.wallMs / floorMs;
  // Zero upserts fail too, or a run that sent nothing would meet the goal.
  const upsertsMet = figures.upserts > 0 && figures.upserts <= GOALS.upserts;
  const ratioMet = ratio <= GOALS.ratio;
  console.log(`${label}:`);
  console.log(
    `  upsert requests      ${figures.upserts} (goal 1 to ${GOALS.upserts}) ${verdict(upsertsMet)}`,
  );
  console.log(
    `  lookup requests      ${figures.lookups}, of them for customer numbers ${figures.customerLookups} (${lookupGoal}) ${verdict(lookupsMet)}`,
  );
  console.log(`  all requests         ${figures.requests}`);
  console.log(
    `  wall time            ${figures.wallMs.toFixed(0)} ms; floor ${floorMs.toFixed(0)} ms ` +
      `(${PAUSES} x ${PAUSE_MS} ms + ${figures.requests} x ${roundTripMs.toFixed(2)} ms); ` +
      `ratio ${ratio.toFixed(3)} (goal <= ${GOALS.ratio}) ${verdict(ratioMet)}`,
  );
  return upsertsMet && lookupsMet && ratioMet;
}

/** Drains 1,000 queued calls of one device into the local backend, twice within the hour. */
export default async function run(): Promise<void> {
  const backend = await startTestBackend();
  const memory = createMemoryPlatform();
  memory.deviceInfo.setBuild({ id: DEVICE_ID });
  // Must come before queueCalls, which reaches its box through platform().
  installPlatform(memory.platform);
  const storage = new StorageService(memory.boxes);
  await storage.init();
  const user = { user_name: 'Bench Agent', employee_id: 'bench-emp', organization_id: '42' };
  await storage.setUserSession(user);
  // Signed in as the app is: the log-in record's user token goes to the secure store, where every
  // request and the upload queue read it (the backend's rules open nothing to the key alone).
  const token = await userToken(backend, { employeeId: 'bench-emp', organizationId: '42', isClient: false });
  const tokens = new AccessTokens(memory.platform);
  if (!(await tokens.adoptFrom({ ...user, access_token: token })))
    throw new Error('the bench user token was not stored');
  const net = new RecordingFetch();
  const client = createBackendClient({
    url: backend.url,
    anonKey: backend.anonKey,
    webSocket: WebSocket,
    fetch: net.fetch,
    tokens,
  });
  // Stays null until the client and the customer rows exist, so the cleanup also works when an
  // earlier step throws.
  let service: SyncService | null = null;
  try {
    // Rows go straight into the database, not through the recorded client, so they add nothing to
    // the request counts.
    for (let i = 0; i < CUSTOMER_NUMBERS; i++) {
      await insertCustomer(backend.db, tableOf(i), {
        phone_no: customerNumber(i),
        customer_name: `Customer ${i}`,
        organization_id: '42',
        status: 'Active',
      });
    }
    service = new SyncService(client, { tokens, storage });
    const roundTripMs = await measureRoundTripMs(client);
    console.log(
      `${CALLS} calls of one device, ${CUSTOMER_NUMBERS} customer numbers (60/25/15 over the three tables), ` +
        `${PERSONAL_SHARE * 100}% personal over ${PERSONAL_NUMBERS} numbers; median round trip ${roundTripMs.toFixed(2)} ms`,
    );

    let customerCalls = await queueCalls(storage, Date.now() - 2 * 86_400_000);
    const first = await drain(service, net);
    const firstMet = report(
      'first run',
      first,
      roundTripMs,
      first.lookups > 0 && first.lookups <= GOALS.firstLookups,
      `goal 1 to ${GOALS.firstLookups}`,
    );

    // This batch starts a day after the first, which spans about 17 hours, so no key repeats and
    // the receipts can add up to 2,000.
    customerCalls += await queueCalls(storage, Date.now() - 86_400_000 + 500);
    const second = await drain(service, net);
    const secondMet = report(
      'second run, same numbers, within the hour',
      second,
      roundTripMs,
      second.customerLookups === GOALS.secondCustomerLookups,
      `goal ${GOALS.secondCustomerLookups} for customers; personal numbers are asked again, since a miss is never cached`,
    );
    const left = platform().boxes.box(CALL_BUCKET).length;
    const synced = await (await platform().boxes.openLazyBox(SYNCED_BUCKET)).count();
    // With no result row this becomes NaN, which equals nothing, so the check below fails.
    const uploaded = Number(
      (
        await backend.db.query('SELECT count(*)::int AS n FROM public.call_history WHERE device_id = $1', [
          DEVICE_ID,
        ])
      )[0]?.n,
    );
    // Every call reaches the backend and leaves the queue; a run that sends nothing measures nothing.
    const drainedMet = left === 0 && synced === 2 * CALLS && uploaded === customerCalls;
    console.log(
      `  left in queue ${left}, receipts ${synced}, rows in the backend ${uploaded} (goal 0, ${2 * CALLS}, ${customerCalls}) ${verdict(drainedMet)}`,
    );
    // A missed goal shows only in the printed verdict; it does not make run reject.
    console.log(`\nsync drain: ${verdict(firstMet && secondMet && drainedMet)}`);
  } finally {
    // The service goes first, while its client and the backend still exist; the backend closes
    // last.
    await service?.dispose();
    await client.removeAllChannels();
    client.disconnect();
    await backend.close();
  }
}

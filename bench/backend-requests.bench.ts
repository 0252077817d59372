import { availableParallelism, loadavg } from 'node:os';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import { startChildServer } from './support/backend-requests/child-server';
import {
  openDatabaseAlone,
  type DatabaseAlone,
  type TableRequest,
} from './support/backend-requests/database-alone';
import type { CannedAnswer } from './support/backend-requests/floor-server';
import { runLoad, type LoadFigures } from './support/backend-requests/load';
import { BENCH_EMPLOYEE, type FloorAnswers, type ServedBackend } from './support/backend-requests/serve';
import { postgresInstalled, startThrowawayPostgres } from './support/backend-requests/throwaway-postgres';
import { formatLatency, summarize, verdict } from './support/stats';

// The stand-in on PostgreSQL, with the access rules on (a phone's employee token), against an
// HTTP-only floor: the same client sending the same requests to a server that answers them
// without a database. Figures are requests per second and each request's latency, at one
// request at a time and at 16 at once.
const CONCURRENCIES = [1, 16] as const;
const GOAL_RATIO: Record<(typeof CONCURRENCIES)[number], number> = { 1: 0.5, 16: 0.9 };
const ROUNDS = 3;
const ROUND_MS = 2_000;
const WARMUP = 200;
const UPSERT_ROWS = 20;
const LOOKUP_COLUMNS =
  'id, phone_no, customer_name, organization_id, status, expiry_date, customer_details, utilities, notes, outcome, disposition, sub_disposition';

interface Scenario {
  readonly name: string;
  readonly request: (client: SupabaseClient) => Promise<void>;
  /** The same request as the stand-in's REST layer receives it. */
  readonly tableRequest: () => TableRequest;
}

function callRows(sequence: number): Record<string, unknown>[] {
  return Array.from({ length: UPSERT_ROWS }, (_, i) => {
    const start = Date.UTC(2026, 0, 1) + (sequence * UPSERT_ROWS + i) * 61_000;
    const number = `81${String((sequence + i) % 100_000_000).padStart(8, '0')}`;
    const duration = 20 + (i % 40);
    return {
      idx: `${number}_${start}_${duration}`,
      number,
      name: null,
      call_type: i % 2 ? 'incoming' : 'outgoing',
      duration,
      timestamp: new Date(start).toISOString(),
      device_id: 'BENCH.REQUESTS.001',
      employee_id: BENCH_EMPLOYEE.employeeId,
      user_name: 'Bench Agent',
      organization_id: BENCH_EMPLOYEE.organizationId,
      is_personal: false,
    };
  });
}

// Batches the re-upload sends again and again, numbered far beyond those the other upsert writes
// in a run; one per request in flight, so that requests at once do not wait on each other's rows.
const UPLOADED_BATCHES = Array.from({ length: 32 }, (_, i) => callRows(10_000_000 + i));

async function checked(label: string, pending: PromiseLike<{ error: unknown }>): Promise<void> {
  const { error } = await pending;
  if (error) throw new Error(`${label} failed: ${JSON.stringify(error)}`);
}

/** An upsert of `rows` on idx as the client sends it: the union of their keys as "columns". */
function upsertRequest(rows: readonly Record<string, unknown>[]): TableRequest {
  const columns = [...new Set(rows.flatMap((row) => Object.keys(row)))].map((key) => `"${key}"`).join(',');
  return {
    method: 'POST',
    table: 'call_history',
    search: new URLSearchParams({ on_conflict: 'idx', columns }),
    prefer: 'resolution=merge-duplicates',
    body: JSON.stringify(rows),
  };
}

function lookupSearch(phoneHash: string): URLSearchParams {
  return new URLSearchParams({
    select: LOOKUP_COLUMNS.replaceAll(' ', ''), // as the client sends it
    phone_search_hash: `eq.${phoneHash}`,
    or: `(organization_id.eq."${BENCH_EMPLOYEE.organizationId}",organization_id.is.null)`,
  });
}

function scenarios(phoneHash: string): Scenario[] {
  // every upsert writes calls not seen before, as a phone's uploads do
  let batches = 0;
  let uploads = 0;
  const uploaded = () => UPLOADED_BATCHES[uploads++ % UPLOADED_BATCHES.length] ?? [];
  return [
    {
      name: 'customer lookup',
      request: (client) =>
        checked(
          'lookup',
          client
            .from('customers')
            .select(LOOKUP_COLUMNS)
            .eq('phone_search_hash', phoneHash)
            .or(`organization_id.eq."${BENCH_EMPLOYEE.organizationId}",organization_id.is.null`),
        ),
      tableRequest: () => ({ method: 'GET', table: 'customers', search: lookupSearch(phoneHash) }),
    },
    {
      name: `${UPSERT_ROWS}-row call_history upsert`,
      request: (client) =>
        checked('upsert', client.from('call_history').upsert(callRows(batches++), { onConflict: 'idx' })),
      tableRequest: () => upsertRequest(callRows(batches++)),
    },
    {
      // a phone retrying a batch the backend already holds: every row merges into itself unchanged
      name: `${UPSERT_ROWS}-row call_history upsert of calls already uploaded`,
      request: (client) =>
        checked('re-upload', client.from('call_history').upsert(uploaded(), { onConflict: 'idx' })),
      tableRequest: () => upsertRequest(uploaded()),
    },
  ];
}

/** The stand-in's answers, for the floor to send back unchanged. */
async function cannedAnswers(backend: ServedBackend): Promise<FloorAnswers> {
  const headers = { apikey: backend.anonKey, Authorization: `Bearer ${backend.token}` };
  const search = lookupSearch(backend.phoneHash);
  const response = await fetch(`${backend.url}/rest/v1/customers?${search}`, { headers });
  const get: CannedAnswer = {
    status: response.status,
    headers: {
      'Content-Type': response.headers.get('content-type') ?? '',
      'Content-Range': response.headers.get('content-range') ?? '',
    },
    body: await response.text(),
  };
  if (get.status !== 200 || get.body === '[]') throw new Error(`lookup answered ${get.status} ${get.body}`);
  return { get, post: { status: 201, headers: { 'Content-Range': '*/*' }, body: '' } };
}

function userClient(url: string, backend: ServedBackend): SupabaseClient {
  return createClient(url, backend.anonKey, {
    accessToken: () => Promise.resolve(backend.token),
    realtime: { transport: WebSocket as unknown as typeof globalThis.WebSocket },
  });
}

// More requests than a round of the database alone ever sends: built before the round, so that
// building them is not timed as the database's.
const PREPARED_REQUESTS = WARMUP + (ROUND_MS / 1000) * 5_000;

/** The database alone under `scenario`'s requests, each built before the round starts. */
async function databaseLoad(
  database: DatabaseAlone,
  scenario: Scenario,
  concurrency: number,
): Promise<LoadFigures> {
  const requests = Array.from({ length: PREPARED_REQUESTS }, () => scenario.tableRequest());
  let next = 0;
  return runLoad(
    () => {
      const request = requests[next++];
      if (!request) throw new Error('the database alone ran out of prepared requests');
      return database.run(request);
    },
    { concurrency, durationMs: ROUND_MS, warmup: WARMUP },
  );
}

function median(values: readonly number[]): number {
  return summarize(values).p50;
}

export default async function run(): Promise<void> {
  if (!process.env.DATABASE_URL && !postgresInstalled()) {
    console.log('PostgreSQL is not installed (set PG_BIN, or DATABASE_URL): skipped.');
    return;
  }
  const postgres = process.env.DATABASE_URL ? undefined : await startThrowawayPostgres();
  const servers: { stop(): Promise<void> }[] = [];
  let databaseAlone: DatabaseAlone | undefined;
  try {
    const databaseUrl = process.env.DATABASE_URL ?? postgres?.url ?? '';
    const backendServer = await startChildServer<ServedBackend>('backend', databaseUrl);
    servers.push(backendServer);
    const backend = backendServer.ready;
    const floorServer = await startChildServer<{ url: string }>(
      'floor',
      JSON.stringify(await cannedAnswers(backend)),
    );
    servers.push(floorServer);
    const database = await openDatabaseAlone(databaseUrl, backend.token);
    databaseAlone = database;
    const clients = {
      backend: userClient(backend.url, backend),
      floor: userClient(floorServer.ready.url, backend),
    };
    const load = loadavg()[0] ?? 0;
    console.log(
      `load average ${load.toFixed(1)} on ${availableParallelism()} cores (the figures need a quiet machine)`,
    );
    console.log(
      `PostgreSQL, access rules on (an employee token); the stand-in and the floor each in a process of its own; ` +
        `${ROUNDS} alternating rounds of ${ROUND_MS} ms per figure, median requests/s`,
    );
    let allMet = true;
    for (const scenario of scenarios(backend.phoneHash)) {
      for (const concurrency of CONCURRENCIES) {
        const figures: Record<keyof typeof clients, LoadFigures[]> = { backend: [], floor: [] };
        for (let round = 0; round < ROUNDS; round++) {
          for (const target of ['floor', 'backend'] as const) {
            const client = clients[target];
            figures[target].push(
              await runLoad(() => scenario.request(client), {
                concurrency,
                durationMs: ROUND_MS,
                warmup: WARMUP,
              }),
            );
          }
        }
        const rate = (target: keyof typeof clients): number =>
          median(figures[target].map((figure) => figure.requestsPerSecond));
        const latency = (target: keyof typeof clients): string =>
          formatLatency(summarize(figures[target].flatMap((figure) => figure.samples)), 2);
        const ratio = rate('backend') / rate('floor');
        const met = ratio >= GOAL_RATIO[concurrency];
        allMet &&= met;
        console.log(`\n${scenario.name}, concurrency ${concurrency}`);
        console.log(`  floor     ${rate('floor').toFixed(0).padStart(6)} requests/s, ${latency('floor')}`);
        console.log(
          `  stand-in  ${rate('backend').toFixed(0).padStart(6)} requests/s, ${latency('backend')}`,
        );
        console.log(`  ratio ${ratio.toFixed(2)}× (goal ≥ ${GOAL_RATIO[concurrency]}×): ${verdict(met)}`);
        if (concurrency === 1) {
          // The stand-in's answer takes at least the floor's time plus its database round trip.
          const alone: LoadFigures[] = [];
          for (let round = 0; round < ROUNDS; round++)
            alone.push(await databaseLoad(database, scenario, concurrency));
          const aloneRate = median(alone.map((figure) => figure.requestsPerSecond));
          const ceiling = aloneRate / (aloneRate + rate('floor'));
          console.log(
            `  database round trip alone (the stand-in's statements from its client, no HTTP) ` +
              `${aloneRate.toFixed(0)} requests/s, ${formatLatency(summarize(alone.flatMap((figure) => figure.samples)), 2)}`,
          );
          console.log(`  ratio the floor plus that round trip would reach: ${ceiling.toFixed(2)}×`);
          // PostgreSQL's own share, and the least a request to it costs: what no work in the
          // stand-in can take away.
          const executions: number[] = [];
          const until = performance.now() + ROUND_MS;
          while (performance.now() < until)
            executions.push(await database.executionMs(scenario.tableRequest()));
          const execution = summarize(executions);
          const empty = await runLoad(() => database.emptyRoundTrip(), {
            concurrency,
            durationMs: ROUND_MS,
            warmup: WARMUP,
          });
          const leastMs = execution.p50 + empty.latency.p50;
          const leastCeiling = 1 / (1 + (rate('floor') * leastMs) / 1000);
          console.log(
            `  of it, PostgreSQL's execution of the statements (EXPLAIN ANALYZE: rules and triggers in; ` +
              `no planning, transfer or commit) ${formatLatency(execution, 2)}`,
          );
          console.log(
            `  an empty round trip from the same client (role switch and SELECT 1) ${formatLatency(empty.latency, 2)}`,
          );
          console.log(
            `  ratio the floor plus that execution and an empty round trip would reach: ${leastCeiling.toFixed(2)}×`,
          );
        }
      }
    }
    console.log(`\nbackend requests: ${verdict(allMet)}`);
  } finally {
    await databaseAlone?.close();
    for (const server of servers.reverse()) await server.stop();
    await postgres?.stop();
  }
}

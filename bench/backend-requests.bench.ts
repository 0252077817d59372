import type { SupabaseClient } from '@supabase/supabase-js';
import { startBackend, type RunningBackend } from '@backend/server';
import { createUserClient, TEST_EMPLOYEES, userToken } from '@backend/testing/tokens';
import { startFloorServer, type CannedAnswer } from './support/backend-requests/floor-server';
import { runLoad, type LoadFigures } from './support/backend-requests/load';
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
const EMPLOYEE = TEST_EMPLOYEES.client42;
const LOOKUP_COLUMNS =
  'id, phone_no, customer_name, organization_id, status, expiry_date, customer_details, utilities, notes, outcome, disposition, sub_disposition';
const CUSTOMER_PHONE = '+91 98765 43210';

interface Scenario {
  readonly name: string;
  readonly request: (client: SupabaseClient) => Promise<void>;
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
      employee_id: EMPLOYEE.employeeId,
      user_name: 'Bench Agent',
      organization_id: EMPLOYEE.organizationId,
      is_personal: false,
    };
  });
}

async function checked(label: string, pending: PromiseLike<{ error: unknown }>): Promise<void> {
  const { error } = await pending;
  if (error) throw new Error(`${label} failed: ${JSON.stringify(error)}`);
}

function scenarios(phoneHash: string): Scenario[] {
  // every upsert writes calls not seen before, as a phone's uploads do
  let batches = 0;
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
            .or(`organization_id.eq."${EMPLOYEE.organizationId}",organization_id.is.null`),
        ),
    },
    {
      name: `${UPSERT_ROWS}-row call_history upsert`,
      request: (client) =>
        checked('upsert', client.from('call_history').upsert(callRows(batches++), { onConflict: 'idx' })),
    },
  ];
}

/** The stand-in's answers, for the floor to send back unchanged. */
async function cannedAnswers(backend: RunningBackend, token: string, phoneHash: string) {
  const headers = { apikey: backend.anonKey, Authorization: `Bearer ${token}` };
  const search = new URLSearchParams({
    select: LOOKUP_COLUMNS.replaceAll(' ', ''), // as the client sends it
    phone_search_hash: `eq.${phoneHash}`,
    or: `(organization_id.eq."${EMPLOYEE.organizationId}",organization_id.is.null)`,
  });
  const response = await fetch(`${backend.url}/rest/v1/customers?${search}`, { headers });
  const lookup: CannedAnswer = {
    status: response.status,
    headers: {
      'Content-Type': response.headers.get('content-type') ?? '',
      'Content-Range': response.headers.get('content-range') ?? '',
    },
    body: await response.text(),
  };
  if (lookup.status !== 200 || lookup.body === '[]')
    throw new Error(`lookup answered ${lookup.status} ${lookup.body}`);
  const upsert: CannedAnswer = { status: 201, headers: { 'Content-Range': '*/*' }, body: '' };
  return (method: string): CannedAnswer => (method === 'POST' ? upsert : lookup);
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
  const backend = await startBackend({ port: 0, databaseUrl: process.env.DATABASE_URL ?? postgres?.url });
  try {
    const token = await userToken(backend, EMPLOYEE, { lifetimeSeconds: 24 * 3600 });
    const hashRows = await backend.db.query('SELECT public.phone_search_hash($1) AS hash', [CUSTOMER_PHONE]);
    const phoneHash = String(hashRows[0]?.hash);
    const floor = await startFloorServer(await cannedAnswers(backend, token, phoneHash));
    const clients = {
      backend: createUserClient(backend, token),
      floor: createUserClient({ ...backend, url: floor.url }, token),
    };
    console.log(
      `PostgreSQL, access rules on (an employee token); ${ROUNDS} alternating rounds of ${ROUND_MS} ms per figure, median requests/s`,
    );
    let allMet = true;
    for (const scenario of scenarios(phoneHash)) {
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
      }
    }
    console.log(`\nbackend requests: ${verdict(allMet)}`);
    await floor.close();
  } finally {
    await backend.close();
    await postgres?.stop();
  }
}

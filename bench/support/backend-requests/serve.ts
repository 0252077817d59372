import { startBackend } from '@backend/server';
import { TEST_EMPLOYEES, userToken } from '@backend/testing/tokens';
import { startFloorServer, type CannedAnswer } from './floor-server';

// A server of the bench in a process of its own, so that its work does not share the client's
// thread: `serve.ts backend <database url>` or `serve.ts floor <answers as JSON>`. It prints
// "ready <JSON>" and stops when its stdin closes.
export const BENCH_EMPLOYEE = TEST_EMPLOYEES.client42;
export const BENCH_PHONE = '+91 98765 43210';

export interface ServedBackend {
  readonly url: string;
  readonly anonKey: string;
  /** A user token of BENCH_EMPLOYEE. */
  readonly token: string;
  /** The search hash of BENCH_PHONE, a seeded customer. */
  readonly phoneHash: string;
}

export interface FloorAnswers {
  readonly get: CannedAnswer;
  readonly post: CannedAnswer;
}

async function serve(mode: string | undefined, argument: string | undefined): Promise<() => Promise<void>> {
  if (mode === 'backend') {
    const backend = await startBackend({ port: 0, databaseUrl: argument });
    const rows = await backend.db.query('SELECT public.phone_search_hash($1) AS hash', [BENCH_PHONE]);
    const served: ServedBackend = {
      url: backend.url,
      anonKey: backend.anonKey,
      token: await userToken(backend, BENCH_EMPLOYEE, { lifetimeSeconds: 24 * 3600 }),
      phoneHash: String(rows[0]?.hash),
    };
    console.log(`ready ${JSON.stringify(served)}`);
    return () => backend.close();
  }
  if (mode === 'floor') {
    const answers = JSON.parse(argument ?? '') as FloorAnswers;
    const floor = await startFloorServer((method) => (method === 'POST' ? answers.post : answers.get));
    console.log(`ready ${JSON.stringify({ url: floor.url })}`);
    return () => floor.close();
  }
  throw new Error('usage: serve.ts backend <database url> | floor <answers>');
}

if (process.argv[1]?.endsWith('serve.ts')) {
  const stop = await serve(process.argv[2], process.argv[3]);
  process.stdin.resume();
  process.stdin.on('end', () => {
    void stop().finally(() => process.exit(0));
  });
}

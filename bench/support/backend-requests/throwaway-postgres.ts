import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { stopChild } from './child-server';

/** A PostgreSQL cluster that lives as long as the bench: `scripts/with-postgres.sh` holding it open. */
export interface ThrowawayPostgres {
  readonly url: string;
  stop(): Promise<void>;
}

const script = fileURLToPath(new URL('../../../scripts/with-postgres.sh', import.meta.url));
const STARTUP_MS = 60_000;

/** Whether the server's tools are installed where the script looks for them. */
export function postgresInstalled(): boolean {
  const bin = process.env.PG_BIN ?? '/usr/lib/postgresql/15/bin';
  return ['initdb', 'pg_ctl', 'pg_isready'].every((tool) => existsSync(`${bin}/${tool}`));
}

// The held command prints the cluster's address and waits until its stdin closes; the script then
// stops the cluster and removes its folder.
const HOLDER = `console.log('url=' + process.env.DATABASE_URL); process.stdin.resume(); process.stdin.on('end', () => process.exit(0));`;

export function startThrowawayPostgres(): Promise<ThrowawayPostgres> {
  const child = spawn('bash', [script, process.execPath, '-e', HOLDER], {
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let output = '';
    const timer = setTimeout(() => {
      child.kill();
      reject(new Error(`PostgreSQL did not start within ${STARTUP_MS} ms`));
    }, STARTUP_MS);
    child.stdout.setEncoding('utf8');
    child.stdout.on('data', (chunk: string) => {
      output += chunk;
      const match = /^url=(\S+)$/m.exec(output);
      if (!match?.[1]) return;
      clearTimeout(timer);
      resolve({ url: match[1], stop: () => stopChild(child) });
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`with-postgres.sh ended with ${String(code)} before the cluster was up`));
    });
  });
}

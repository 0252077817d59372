import { spawn, type ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const serveFile = fileURLToPath(new URL('serve.ts', import.meta.url));
const STARTUP_MS = 60_000;

export interface ChildServer<T> {
  /** What the server printed when it was ready. */
  readonly ready: T;
  stop(): Promise<void>;
}

/** Starts `serve.ts <mode> <argument>` in a process of its own and waits for its "ready" line. */
export function startChildServer<T>(mode: 'backend' | 'floor', argument: string): Promise<ChildServer<T>> {
  const child = spawn(process.execPath, ['--import', 'tsx', serveFile, mode, argument], {
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let output = '';
    const timer = setTimeout(() => {
      child.kill();
      reject(new Error(`the ${mode} server did not start within ${STARTUP_MS} ms`));
    }, STARTUP_MS);
    child.stdout.setEncoding('utf8');
    child.stdout.on('data', (chunk: string) => {
      output += chunk;
      const line = /^ready (.*)$/m.exec(output)?.[1];
      if (line === undefined) return;
      clearTimeout(timer);
      resolve({ ready: JSON.parse(line) as T, stop: () => stopChild(child) });
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`the ${mode} server ended (${String(code)}) before it was ready`));
    });
  });
}

/** Closes the child's stdin, its signal to stop, and waits for it to end. */
export function stopChild(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    if (child.exitCode !== null) {
      resolve();
      return;
    }
    child.once('exit', () => resolve());
    child.stdin?.end();
  });
}

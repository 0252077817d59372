import { afterAll, afterEach, beforeAll, beforeEach, vi } from 'vitest';
import type { RunningBackend } from '@backend/server';
import { clearWrittenTables, startTestBackend } from '@backend/testing/test-backend';
import { createSyncTestEnv, type SyncTestEnv } from './sync-test-env';

/**
 * The hooks most sync test files share: one stand-in backend for the file; before each test clean
 * written tables and a fresh environment with a logged-in user, handed to `ready`; after it real
 * timers and globals again. `beforeClose` runs once before the backend closes.
 */
export function withSyncTestEnv(
  ready: (backend: RunningBackend, env: SyncTestEnv) => void,
  beforeClose?: () => void,
): void {
  let backend: RunningBackend;
  let env: SyncTestEnv;
  beforeAll(async () => {
    backend = await startTestBackend();
  });
  afterAll(async () => {
    beforeClose?.();
    await backend.close();
  });
  beforeEach(async () => {
    await clearWrittenTables(backend.db);
    env = await createSyncTestEnv(backend);
    ready(backend, env);
  });
  afterEach(async () => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
    await env.dispose();
  });
}

import {
  createMemoryPlatform,
  type MemoryPlatform,
  type MemoryPlatformParts,
} from '../platform/memory/create-memory-platform';
import { createAppGraph, type AppGraph } from '../services/app-graph';
import type { ContextRole } from '../services/context-role';
import type { ViewPortHolder } from '../services/view-port';

export interface TestContextOptions {
  readonly role?: ContextRole;
  /** Facilities to share with another context (`shareHost(other.memory)`), or fakes of one's own. */
  readonly parts?: MemoryPlatformParts;
  /** Opens the five boxes (default true). */
  readonly openBoxes?: boolean;
  /** Where the services find the view (a navigator key a test attaches its view to). */
  readonly views?: ViewPortHolder;
}

/** One JS context over a memory platform: what an entry builds, for one test. */
export interface TestContext {
  readonly memory: MemoryPlatform;
  readonly context: AppGraph;
  /** Ends the context's services (tracker, backend client, ...). */
  dispose(): Promise<void>;
}

/**
 * Builds and installs a fresh context: a new memory platform, new per-context services on first
 * use, the boxes open. Replaces resetting module state between tests.
 */
export async function createTestContext(options: TestContextOptions = {}): Promise<TestContext> {
  const memory = createMemoryPlatform(options.parts);
  const context = createAppGraph({
    role: options.role ?? 'test',
    platform: memory.platform,
    views: options.views,
  });
  if (options.openBoxes ?? true) await context.storage.init();
  return { memory, context, dispose: () => context.dispose() };
}

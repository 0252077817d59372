import type { MemoryPlatform, MemoryPlatformParts } from '../platform/memory/create-memory-platform';
import { createTestContext } from './test-context';

/** Installs a fresh test context over a memory platform and opens the five boxes. */
export async function installMemoryApp(parts: MemoryPlatformParts = {}): Promise<MemoryPlatform> {
  return (await createTestContext({ parts })).memory;
}

import { installPlatform } from '../platform';
import {
  createMemoryPlatform,
  type MemoryPlatform,
  type MemoryPlatformParts,
} from '../platform/memory/create-memory-platform';
import { StorageService } from '../services/storage-service';

/** Installs a fresh memory platform for this context and opens the five boxes. */
export async function installMemoryApp(parts: MemoryPlatformParts = {}): Promise<MemoryPlatform> {
  const memory = createMemoryPlatform(parts);
  installPlatform(memory.platform);
  await StorageService.init();
  return memory;
}

import type { Platform } from './platform';

export type { Platform } from './platform';

let current: Platform | null = null;
let factory: (() => Platform) | null = null;

/**
 * The one place that picks the implementations. Each entry (page, worker, caller card) registers
 * the browser factory before first use; tests install a memory platform instead.
 */
export function platform(): Platform {
  if (current) return current;
  if (!factory) throw new Error('No platform installed: call installPlatform or setPlatformFactory first');
  current = factory();
  return current;
}

/** Installs a ready platform (tests install the memory one). */
export function installPlatform(next: Platform): void {
  current = next;
}

/** Registers how to build the platform on first use, without building it yet. */
export function setPlatformFactory(make: () => Platform): void {
  factory = make;
}

import type { LockEnd, LockLease, LockRequest, Locks } from '../locks';

interface WebLockOptions {
  readonly steal?: boolean;
  readonly signal?: AbortSignal;
  readonly ifAvailable?: boolean;
}

interface WebLockManager {
  request(name: string, options: WebLockOptions, callback: (lock: unknown) => Promise<void>): Promise<void>;
}

function lockManager(): WebLockManager {
  const nav: unknown = (globalThis as { navigator?: unknown }).navigator;
  const locks = typeof nav === 'object' && nav !== null && 'locks' in nav ? nav.locks : null;
  if (
    typeof locks !== 'object' ||
    locks === null ||
    !('request' in locks) ||
    typeof locks.request !== 'function'
  )
    throw new Error('This context has no Web Locks');
  return locks as WebLockManager;
}

/** Named locks of the origin, on the Web Locks API: a context that ends gives its locks back. */
export class WebLocks implements Locks {
  async acquire(name: string, request: LockRequest = {}): Promise<LockLease> {
    // The API takes either a steal or a signal, not both.
    const options = request.steal ? { steal: true } : request.signal ? { signal: request.signal } : {};
    // without ifAvailable the callback only runs once the lock is held
    return (await this.#request(name, options)) as LockLease;
  }

  tryAcquire(name: string): Promise<LockLease | null> {
    return this.#request(name, { ifAvailable: true });
  }

  /** Holds the lock until the lease is released; null when `ifAvailable` found it taken. */
  #request(name: string, options: WebLockOptions): Promise<LockLease | null> {
    const manager = lockManager();
    return new Promise<LockLease | null>((resolve, reject) => {
      let granted = false;
      let release: () => void = () => undefined;
      const held = new Promise<void>((done) => (release = done));
      let settle: (how: LockEnd) => void = () => undefined;
      const ended = new Promise<LockEnd>((done) => (settle = done));
      manager
        .request(name, options, async (lock) => {
          if (lock === null) {
            resolve(null);
            return;
          }
          granted = true;
          resolve({ ended, release: () => release() });
          await held;
        })
        .then(
          () => settle('released'),
          (error: unknown) => {
            // A stolen lock rejects its request with an AbortError; a wait that was abandoned too.
            if (granted) settle('stolen');
            else reject(error instanceof Error ? error : new Error(String(error)));
          },
        );
    });
  }
}

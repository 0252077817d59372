import type { LockEnd, LockLease, LockRequest, Locks } from '../locks';

interface WebLockManager {
  request(
    name: string,
    options: { steal?: boolean; signal?: AbortSignal; ifAvailable?: boolean },
    callback: (lock: unknown) => Promise<void>,
  ): Promise<void>;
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
  acquire(name: string, request: LockRequest = {}): Promise<LockLease> {
    const manager = lockManager();
    return new Promise<LockLease>((resolve, reject) => {
      let granted = false;
      let release: () => void = () => undefined;
      const held = new Promise<void>((done) => (release = done));
      let settle: (how: LockEnd) => void = () => undefined;
      const ended = new Promise<LockEnd>((done) => (settle = done));
      // The API takes either a steal or a signal, not both.
      const options = request.steal ? { steal: true } : request.signal ? { signal: request.signal } : {};
      manager
        .request(name, options, async () => {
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

  tryAcquire(name: string): Promise<LockLease | null> {
    const manager = lockManager();
    return new Promise<LockLease | null>((resolve, reject) => {
      let release: () => void = () => undefined;
      const held = new Promise<void>((done) => (release = done));
      let settle: (how: LockEnd) => void = () => undefined;
      const ended = new Promise<LockEnd>((done) => (settle = done));
      let granted = false;
      manager
        .request(name, { ifAvailable: true }, async (lock) => {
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
            if (granted) settle('stolen');
            else reject(error instanceof Error ? error : new Error(String(error)));
          },
        );
    });
  }
}

/*
 * Grants each name to one lease at a time. `acquire` either grants at once or queues a callback;
 * ending a lease by release takes the next callback from the queue and grants to it in the same
 * step. Both maps are keyed by lock name, so names do not affect each other.
 */
import type { LockEnd, LockLease, LockRequest, Locks } from '../locks';

interface Waiter {
  readonly grant: () => void;
}

interface HeldLock {
  readonly end: (how: LockEnd) => void;
}

function abortError(): Error {
  const error = new Error('The lock request was aborted');
  error.name = 'AbortError';
  return error;
}

/**
 * Named locks in memory: hand the same instance to two test contexts to play one origin. Waiters
 * are served in order; a steal ends the holder's lease and goes before every waiter.
 */
export class MemoryLocks implements Locks {
  readonly #held = new Map<string, HeldLock>();
  readonly #waiting = new Map<string, Waiter[]>();

  /** Whether the named lock is held right now (tests). */
  isHeld(name: string): boolean {
    return this.#held.has(name);
  }

  acquire(name: string, request: LockRequest = {}): Promise<LockLease> {
    return new Promise<LockLease>((resolve, reject) => {
      if (request.signal?.aborted) {
        reject(abortError());
        return;
      }
      const grant = (): void => resolve(this.#grant(name));
      if (request.steal) {
        // Ending as "stolen" frees the name without serving the queue, so the grant below goes to
        // the thief.
        this.#held.get(name)?.end('stolen');
        grant();
        return;
      }
      if (!this.#held.has(name)) {
        grant();
        return;
      }
      const waiter: Waiter = { grant };
      const queue = this.#waiting.get(name) ?? [];
      queue.push(waiter);
      this.#waiting.set(name, queue);
      request.signal?.addEventListener('abort', () => {
        const at = queue.indexOf(waiter);
        // Already granted, so a late abort changes nothing and the lease stays valid.
        if (at < 0) return;
        queue.splice(at, 1);
        reject(abortError());
      });
    });
  }

  tryAcquire(name: string): Promise<LockLease | null> {
    return Promise.resolve(this.#held.has(name) ? null : this.#grant(name));
  }

  #grant(name: string): LockLease {
    let settle: (how: LockEnd) => void = () => undefined;
    const ended = new Promise<LockEnd>((resolve) => (settle = resolve));
    let done = false;
    const held: HeldLock = {
      end: (how) => {
        if (done) return;
        done = true;
        // Frees the name only while this lease is the registered one.
        if (this.#held.get(name) === held) {
          this.#held.delete(name);
          // Runs after the delete, because the grant registers a new holder under the same name.
          // With B and C waiting, A's release grants B and leaves C queued.
          if (how === 'released') this.#waiting.get(name)?.shift()?.grant();
        }
        settle(how);
      },
    };
    this.#held.set(name, held);
    return { ended, release: () => held.end('released') };
  }
}

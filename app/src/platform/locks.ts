/** How a held lock ended: given back by its holder, or taken by another context that stole it. */
export type LockEnd = 'released' | 'stolen';

/** A lock held by this context. */
export interface LockLease {
  /** Settles once the lock is no longer held here. */
  readonly ended: Promise<LockEnd>;
  /** Gives the lock back; the next waiting context gets it. Idempotent. */
  release(): void;
}

export interface LockRequest {
  /** Takes the lock at once, ending the current holder's lease as "stolen". */
  readonly steal?: boolean;
  /** Abandons the wait; the promise then rejects with an `AbortError`. */
  readonly signal?: AbortSignal;
}

/**
 * Named locks shared by every context of the app's origin (the Web Locks API in the browser). A
 * lock is held until released or stolen, or until its context ends.
 */
export interface Locks {
  /** Waits until the named lock is free (first come, first served) and takes it. */
  acquire(name: string, request?: LockRequest): Promise<LockLease>;
  /** Takes the named lock if it is free right now; null when another holder has it. */
  tryAcquire(name: string): Promise<LockLease | null>;
}

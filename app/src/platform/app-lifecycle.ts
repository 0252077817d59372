import type { AppLifecycleState } from '@protocol/app-lifecycle';

/** App lifecycle changes: the app going to the background and coming back. */
export interface AppLifecycle {
  /** The state now. */
  readonly state: AppLifecycleState;
  /** Calls `listener` on every change of state; returns the unsubscribe function. */
  onChange(listener: (state: AppLifecycleState) => void): () => void;
}

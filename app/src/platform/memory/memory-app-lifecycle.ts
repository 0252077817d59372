import { ListenerSet } from '@common/listener-set';
import type { AppLifecycle } from '../app-lifecycle';
import type { AppLifecycleState } from '@protocol/app-lifecycle';

/** App lifecycle that tests move between states. */
export class MemoryAppLifecycle implements AppLifecycle {
  private current: AppLifecycleState = 'resumed';
  private readonly listeners = new ListenerSet<[AppLifecycleState]>('App lifecycle: a listener');

  get state(): AppLifecycleState {
    return this.current;
  }

  set(state: AppLifecycleState): void {
    if (state === this.current) return;
    this.current = state;
    this.listeners.notify(state);
  }

  onChange(listener: (state: AppLifecycleState) => void): () => void {
    return this.listeners.addListener(listener);
  }
}

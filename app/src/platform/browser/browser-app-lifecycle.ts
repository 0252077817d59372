/*
 * Merges two sources, host events and page visibility, into one current state and tells listeners
 * only when it changes. The first subscription attaches both sources and the last removal detaches
 * them, so all listeners share one attachment.
 */
import type { AppLifecycle } from '../app-lifecycle';
import { APP_LIFECYCLE_STREAM, parseLifecycleEvent, type AppLifecycleState } from '@protocol/app-lifecycle';
import { ListenerSet } from '@common/listener-set';
import type { HostBus } from './host-bus';

type Listener = (state: AppLifecycleState) => void;

/**
 * Lifecycle from the page's visibility and from the host, which reports the app leaving for a
 * system screen it draws itself (the page stays visible there). Listens only while subscribed.
 */
export class BrowserAppLifecycle implements AppLifecycle {
  private current: AppLifecycleState;
  private readonly listeners = new ListenerSet<[AppLifecycleState]>('App lifecycle: a listener');
  private detach: (() => void) | null = null;

  constructor(private readonly bus: HostBus) {
    // Without a document, as outside a page, the state starts as resumed.
    this.current =
      typeof document !== 'undefined' && document.visibilityState === 'hidden' ? 'paused' : 'resumed';
  }

  get state(): AppLifecycleState {
    return this.current;
  }

  onChange(listener: Listener): () => void {
    const remove = this.listeners.addListener(listener);
    // Attaches only when nothing is attached yet; later subscribers reuse it.
    this.detach ??= this.listen();
    return () => {
      remove();
      if (this.listeners.size === 0) {
        this.detach?.();
        this.detach = null;
      }
    };
  }

  private listen(): () => void {
    const offHost = this.bus.onEvent(APP_LIFECYCLE_STREAM, (data) => {
      const state = parseLifecycleEvent(data);
      if (state) this.set(state);
    });
    if (typeof document === 'undefined') return offHost;
    // Kept in a constant because removeEventListener needs the same function reference.
    const onVisibility = () => this.set(document.visibilityState === 'hidden' ? 'paused' : 'resumed');
    document.addEventListener('visibilitychange', onVisibility);
    return () => {
      offHost();
      document.removeEventListener('visibilitychange', onVisibility);
    };
  }

  private set(state: AppLifecycleState): void {
    // Both sources can report the same state: if the host has already sent 'paused', the page
    // turning hidden notifies nobody again.
    if (state === this.current) return;
    // Assigned before notifying, so a listener that reads `state` gets the new value.
    this.current = state;
    this.listeners.notify(state);
  }
}

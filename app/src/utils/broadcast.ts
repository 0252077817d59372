export type Subscriber<T> = (value: T) => void;

/**
 * A broadcast stream: every value added is delivered to the subscribers present at that time,
 * after the current synchronous work, in order of addition.
 */
export class Broadcast<T> {
  private readonly subscribers = new Set<Subscriber<T>>();

  add(value: T): void {
    if (this.subscribers.size === 0) return;
    const targets = [...this.subscribers];
    queueMicrotask(() => {
      for (const subscriber of targets) {
        if (!this.subscribers.has(subscriber)) continue;
        try {
          subscriber(value);
        } catch (error) {
          console.error('Broadcast subscriber failed', error);
        }
      }
    });
  }

  /** Returns the function that cancels the subscription. */
  listen(subscriber: Subscriber<T>): () => void {
    this.subscribers.add(subscriber);
    return () => this.subscribers.delete(subscriber);
  }

  get hasListeners(): boolean {
    return this.subscribers.size > 0;
  }
}

import { ListenerSet, type RemoveListener } from '@common/listener-set';

export type Subscriber<T> = (value: T) => void;

/**
 * A broadcast stream: every value added is delivered to the subscribers present at that time,
 * after the current synchronous work, in order of addition.
 */
export class Broadcast<T> {
  private readonly subscribers = new ListenerSet<[T]>('Broadcast subscriber');

  add(value: T): void {
    this.subscribers.notifyLater(value);
  }

  /** Returns the function that cancels the subscription. */
  addListener(subscriber: Subscriber<T>): RemoveListener {
    return this.subscribers.addListener(subscriber);
  }

  /** The same as `addListener`, under the name the streams of the system are listened to by. */
  listen(subscriber: Subscriber<T>): RemoveListener {
    return this.addListener(subscriber);
  }

  get hasListeners(): boolean {
    return this.subscribers.size > 0;
  }
}

/*
 * Keeps the newest bridge messages, each cut to length and stamped with its direction and local
 * time, and publishes a new list to subscribers on each change.
 */
import { Observable } from '@common/observable';
import { cutText } from '../utils/cut-text';
import type { JsonMap } from '../utils/json-map';
import { localIsoString } from '../utils/local-time';

const MAX_MESSAGES = 200;

/** The bridge's traffic the developer console shows; the bridge service reports each message. */
export class BridgeTrafficStore {
  readonly #messages = new Observable<readonly JsonMap[]>([], Object.is, 'A bridge traffic listener');

  readonly get = this.#messages.get;
  readonly subscribe = this.#messages.subscribe;

  addIn(text: string): void {
    this.#add(text, 'IN');
  }

  addOut(text: string): void {
    this.#add(text, 'OUT');
  }

  clear(): void {
    this.#messages.set([]);
  }

  #add(text: string, type: 'IN' | 'OUT'): void {
    // Leaves room for the new message: of 200 held, the newest 199 stay and the oldest goes; a
    // shorter list is kept whole.
    const kept = this.#messages.get().slice(-(MAX_MESSAGES - 1));
    this.#messages.set([...kept, { message: cutText(text), type, timestamp: localIsoString(new Date()) }]);
  }
}

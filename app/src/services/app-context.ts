import { installPlatform, platform, type Platform } from '../platform';
import { ViewPortHolder } from './view-port';

/** Which JS context this is: the app page, the background service's worker, the caller card, a test. */
export type ContextRole = 'page' | 'service' | 'overlay' | 'test';

/** A key of a per-context object; `dispose` runs when the context ends. */
export interface ContextSlot<T> {
  readonly name: string;
  create(context: AppContext): T;
  dispose?(value: T): unknown;
}

/**
 * One JS context's composition: its platform and the objects the app treats as singletons
 * (`CallLogService.instance`, the backend client, ...), each made on first use. An entry builds
 * one and installs it; a test builds one per case instead of resetting module state.
 */
export class AppContext {
  readonly #values = new Map<ContextSlot<unknown>, unknown>();

  constructor(
    readonly role: ContextRole,
    readonly platform: Platform,
    /** Where the services find the mounted view: the page's navigator key; empty elsewhere. */
    readonly views: ViewPortHolder = new ViewPortHolder(),
  ) {}

  /** This context's object for `slot`, made on first use. */
  get<T>(slot: ContextSlot<T>): T {
    if (this.#values.has(slot as ContextSlot<unknown>))
      return this.#values.get(slot as ContextSlot<unknown>) as T;
    const value = slot.create(this);
    this.#values.set(slot as ContextSlot<unknown>, value);
    return value;
  }

  /** Whether the object for `slot` has been made. */
  has(slot: ContextSlot<unknown>): boolean {
    return this.#values.has(slot);
  }

  /** Replaces the object for `slot` (a test's fake, an entry's wiring). */
  set<T>(slot: ContextSlot<T>, value: T): void {
    this.#values.set(slot as ContextSlot<unknown>, value);
  }

  /** Ends every object made here, newest first; one failing does not stop the others. */
  async dispose(): Promise<void> {
    const made = [...this.#values.entries()].reverse();
    this.#values.clear();
    for (const [slot, value] of made) {
      try {
        await slot.dispose?.(value);
      } catch (error) {
        console.error(`Disposing ${slot.name} failed`, error);
      }
    }
    if (current === this) current = null;
  }
}

let current: AppContext | null = null;

/** Makes `context` this JS context's current one (and its platform the one `platform()` answers). */
export function installAppContext(context: AppContext): void {
  current = context;
  installPlatform(context.platform);
}

/** The current context; an entry that installed none gets a page context over the registered platform. */
export function appContext(): AppContext {
  current ??= new AppContext('page', platform());
  return current;
}

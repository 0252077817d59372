import type { UserModel } from '../models/user-model';

/** The app state the services feed: the bridge's traffic and the signed-in user. */
export interface AppStateInput {
  addWebViewMessageIn(text: string): void;
  addWebViewMessageOut(text: string): void;
  updateUser(model: UserModel): void;
  logout(): void;
}

/** The view a service may talk to while it is up: whether it still is, and the app state it shows. */
export interface ViewPort {
  /** False once the view has been torn down. */
  readonly mounted: boolean;
  readonly syncProvider: AppStateInput;
}

/**
 * Where the services find the current view; the navigator fills it while it is mounted. A context
 * without views (the background worker, the caller card) has one that stays empty.
 */
export interface ViewPorts {
  /** The mounted view, or null when none is up. */
  readonly currentContext: ViewPort | null;
}

/** Holds the mounted view of one context; the navigator attaches itself while it is up. */
export class ViewPortHolder<V extends ViewPort = ViewPort> implements ViewPorts {
  #view: V | null = null;

  /** The attached view while it is mounted, else null (worker, caller card, tests without one). */
  get currentContext(): V | null {
    return this.#view?.mounted ? this.#view : null;
  }

  /** Called by the navigator when it mounts (with its view) and unmounts (with null). */
  attach(view: V | null): void {
    this.#view = view;
  }
}

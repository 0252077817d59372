import { ListenerSet, type RemoveListener } from '@common/listener-set';
import type { AccessTokens } from '../access-token';

/**
 * Whether a request of this context went unanswered since the backend last answered a probe
 * (the heartbeat). The queue learns from it at once when the backend is back after an outage;
 * only a probe says so, since a run's own requests would say it in the middle of every run
 * whose lookups fail.
 */
export class BackendHealth {
  #down = false;
  #tokenRefused = false;
  readonly #onBack = new ListenerSet('Backend health listener');

  /** `tokens` asks the user to sign in again when the backend refuses the token. */
  constructor(private readonly tokens: Pick<AccessTokens, 'askToSignIn'>) {}

  /** The backend answered a probe: when something went unanswered before it, it is back. */
  noteProbeAnswer(): void {
    if (!this.#down) return;
    this.#down = false;
    this.#onBack.notify();
  }

  /** A request got no answer (network error, time-out, server error). */
  noteUnreachable(): void {
    this.#down = true;
  }

  /** Whether the backend refused the user's token since the last token change. */
  get isTokenRefused(): boolean {
    return this.#tokenRefused;
  }

  /**
   * The backend refused the user's token (none, not verifiable, expired): the user is asked once
   * to sign in again, not at every request, until another token comes.
   */
  noteTokenRefused(why = 'The backend refused the access token'): void {
    if (this.#tokenRefused) return;
    this.#tokenRefused = true;
    void this.tokens.askToSignIn(why);
  }

  /** A token was stored or removed: its refusal is no longer known. */
  noteTokenChanged(): void {
    this.#tokenRefused = false;
  }

  /** Calls `listener` each time a probe is answered after a failure; returns the remover. */
  addBackListener(listener: () => void): RemoveListener {
    return this.#onBack.addListener(listener);
  }
}

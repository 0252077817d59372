/**
 * Whether the backend answered the last request this context sent. Every part of the sync
 * engine reports here, so the queue learns at once when the backend is back after an outage.
 */
export class BackendHealth {
  #down = false;
  readonly #onBack = new Set<() => void>();

  get isDown(): boolean {
    return this.#down;
  }

  /** The backend answered (with data or with a refusal). */
  noteAnswer(): void {
    if (!this.#down) return;
    this.#down = false;
    for (const listener of [...this.#onBack]) {
      try {
        listener();
      } catch (error) {
        console.error('Backend health listener failed', error);
      }
    }
  }

  /** A request got no answer (network error, time-out, server error). */
  noteUnreachable(): void {
    this.#down = true;
  }

  /** Calls `listener` each time an answer follows a failure; returns the remover. */
  addBackListener(listener: () => void): () => void {
    this.#onBack.add(listener);
    return () => this.#onBack.delete(listener);
  }
}

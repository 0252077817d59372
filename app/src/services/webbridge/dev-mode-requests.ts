/** Answers whether it opened the developer console (false when no screen is up to show it). */
export type DevModeOpener = () => boolean;

/**
 * The bridge's request to open the developer console. The bridge has no screens: the root view
 * listens here and pushes the console's route.
 */
export class DevModeRequests {
  readonly #openers = new Set<DevModeOpener>();

  addListener(opener: DevModeOpener): () => void {
    this.#openers.add(opener);
    return () => this.#openers.delete(opener);
  }

  /** Asks every listener; true when one of them opened the console. */
  request(): boolean {
    let opened = false;
    for (const opener of [...this.#openers]) {
      try {
        opened = opener() || opened;
      } catch {
        // A failing screen must not keep the others from answering.
      }
    }
    return opened;
  }
}

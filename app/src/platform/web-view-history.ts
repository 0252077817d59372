/**
 * The pages a web view showed, oldest first, as a phone's web view keeps them for its Back. A page
 * shown again right after itself (a reload, the page going back to) adds nothing.
 */
export class WebViewHistory {
  readonly #pages: string[] = [];

  get canGoBack(): boolean {
    return this.#pages.length > 1;
  }

  /** A page finished loading at `url`. */
  arrived(url: string): void {
    if (this.#pages[this.#pages.length - 1] !== url) this.#pages.push(url);
  }

  /** Leaves the shown page; answers the one to load, or null when there is none before it. */
  back(): string | null {
    if (!this.canGoBack) return null;
    this.#pages.pop();
    return this.#pages[this.#pages.length - 1] ?? null;
  }
}

/**
 * The pages a web view showed, oldest first, as a phone's web view keeps them for its Back. A page
 * shown again right after itself (a reload, the page going back to) adds nothing.
 */
export class WebViewHistory {
  readonly #pages: string[] = [];
  /** A requested page whose document is shown but not yet confirmed by the page itself. */
  #shown: string | null = null;

  get canGoBack(): boolean {
    return this.#pages.length > 1 || this.showsUnconfirmedPage;
  }

  /**
   * The view is showing `url` (asked for, and on its way or on screen); `arrived` confirms it.
   * Back in between leaves it for the page before, as a phone's web view does once a page shows.
   */
  shown(url: string | null): void {
    this.#shown = url;
  }

  /** A page finished loading at `url`. */
  arrived(url: string): void {
    this.#shown = null;
    if (this.#pages[this.#pages.length - 1] !== url) this.#pages.push(url);
  }

  /** Leaves the shown page; answers the one to load, or null when there is none before it. */
  back(): string | null {
    if (this.showsUnconfirmedPage) {
      this.#shown = null;
      return this.#pages[this.#pages.length - 1] ?? null;
    }
    if (!this.canGoBack) return null;
    this.#pages.pop();
    return this.#pages[this.#pages.length - 1] ?? null;
  }

  /** A followed page is on screen and not yet confirmed (see `shown`). */
  get showsUnconfirmedPage(): boolean {
    const current = this.#pages[this.#pages.length - 1];
    return this.#shown !== null && current !== undefined && this.#shown !== current;
  }
}

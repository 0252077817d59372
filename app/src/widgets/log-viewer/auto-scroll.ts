/**
 * Keeps the log on its newest line while the user stays at the top: more lines than last time,
 * after a first filling, with the list not scrolled away, scroll back to the top.
 */
export class AutoScrollRule {
  #lastCount = 0;
  #userScrolled = false;

  /** Called with the list's offset whenever it scrolls. */
  onScroll(offset: number): void {
    this.#userScrolled = offset > 0;
  }

  /** Run on every build with the number of lines about to be shown; true when it should animate to the top. */
  maybeScrollToTop(count: number): boolean {
    const scroll = count > this.#lastCount && this.#lastCount > 0 && !this.#userScrolled;
    this.#lastCount = count;
    return scroll;
  }
}

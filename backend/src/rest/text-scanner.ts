/** Thrown by the parsers; the caller turns it into a PGRST100 answer. */
export class GrammarError extends Error {
  constructor(
    message: string,
    readonly position: number,
  ) {
    super(message);
    this.name = 'GrammarError';
  }
}

/** A cursor over the text of a query parameter. */
export class TextScanner {
  position = 0;

  constructor(readonly text: string) {}

  get atEnd(): boolean {
    return this.position >= this.text.length;
  }

  peek(): string | undefined {
    return this.text[this.position];
  }

  startsWith(prefix: string): boolean {
    return this.text.startsWith(prefix, this.position);
  }

  skipBlanks(): void {
    while (this.peek() === ' ' || this.peek() === '\t' || this.peek() === '\n') this.position++;
  }

  expect(char: string): void {
    if (this.peek() !== char) throw this.unexpected(`"${char}"`);
    this.position++;
  }

  /** Reads up to (not including) the first of `stops`, or to the end. */
  readUntil(stops: string): string {
    const start = this.position;
    while (!this.atEnd && !stops.includes(this.text[this.position] ?? '')) this.position++;
    return this.text.slice(start, this.position);
  }

  /**
   * A double-quoted value with backslash escapes, accepted only when the
   * closing quote is directly followed by one of `followers` (or the end when
   * `followers` allows it). Otherwise the scanner does not move and the
   * caller reads the text raw.
   */
  tryReadQuoted(followers: string, endAllowed = false): string | undefined {
    if (this.peek() !== '"') return undefined;
    let value = '';
    let index = this.position + 1;
    while (index < this.text.length) {
      const char = this.text[index] ?? '';
      if (char === '\\' && index + 1 < this.text.length) {
        value += this.text[index + 1];
        index += 2;
        continue;
      }
      if (char === '"') {
        const next = this.text[index + 1];
        const followedWell = next === undefined ? endAllowed : followers.includes(next);
        if (!followedWell) return undefined;
        this.position = index + 1;
        return value;
      }
      value += char;
      index++;
    }
    return undefined;
  }

  unexpected(expected: string): GrammarError {
    const found = this.atEnd ? 'end of input' : `"${this.peek() ?? ''}"`;
    return new GrammarError(`unexpected ${found} expecting ${expected}`, this.position + 1);
  }
}

/** What the benchmark page offers, on `window.boxBench`. Times are milliseconds. */
export interface BoxBench {
  /** Writes `count` upload receipts into the box through the store; gives the time it took. */
  fill(databaseName: string, boxName: string, count: number): Promise<number>;
  /** Opens the database and reads the box's records with one plain getAll; keeps them. */
  rawGetAll(databaseName: string, boxName: string): Promise<{ ms: number; count: number }>;
  /** Writes the same receipts to a plain object store of their own (key out of line, value only). */
  fillPlain(databaseName: string, count: number): Promise<number>;
  /** Opens that database and reads the values alone with one getAll; keeps them. */
  plainGetAll(databaseName: string): Promise<{ ms: number; count: number }>;
  /** Opens the box through the store; keeps it. */
  openBox(databaseName: string, boxName: string): Promise<{ ms: number; count: number }>;
  /**
   * Opens the box lazily and asks whether it holds `key`, as the scanner asks of one call;
   * gives the time to the answer and keeps the box.
   */
  lazyContains(databaseName: string, boxName: string, key: string): Promise<{ ms: number; found: boolean }>;
  /** A key `fill` wrote for `count` receipts (the last one). */
  lastKey(count: number): string;
}

declare global {
  interface Window {
    boxBench: BoxBench;
    /** What the last measurement read, kept reachable for the heap figure. */
    boxBenchHeld: unknown;
  }
}

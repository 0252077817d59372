/** What the console benchmark page offers, on `window.consoleBench`. Times are milliseconds. */
export interface ConsoleBench {
  /**
   * Loads the screens' code (timed: `codeMs`), then fills the memory platform and the app state:
   * log lines, upload receipts and one day of calls.
   */
  setup(options: {
    logLines: number;
    receipts: number;
    calls: number;
  }): Promise<{ codeMs: number; logs: number; receipts: number }>;
  /** Mounts the CONSOLE tab; time to the first painted frame, and how many tiles were drawn. */
  openConsole(): Promise<{ ms: number; drawn: number }>;
  /** Mounts the storage inspector on syncedBucket; time to the first painted frame. */
  openInspector(): Promise<{ ms: number; drawn: number; keys: number }>;
  /** Mounts the call history; time from the fetch to its rows painted. */
  openCallHistory(): Promise<{ ms: number; drawn: number; total: number }>;
  /**
   * Mounts the overview and lets its line sampler run for `ms` while the call flag flips every
   * `flipMs`; renders per component over that time.
   */
  samplerRenders(ms: number, flipMs: number): Promise<Record<string, number>>;
}

declare global {
  interface Window {
    consoleBench: ConsoleBench;
  }
}

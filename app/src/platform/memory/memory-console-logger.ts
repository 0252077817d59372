import type { ConsoleLevel, ConsoleLogger } from '../console-logger';

export interface ConsoleLine {
  readonly level: ConsoleLevel;
  readonly message: string;
  readonly error?: unknown;
}

/** Keeps every console line, for tests to read. */
export class MemoryConsoleLogger implements ConsoleLogger {
  readonly lines: ConsoleLine[] = [];

  log(level: ConsoleLevel, message: string, error?: unknown): void {
    this.lines.push(error === undefined ? { level, message } : { level, message, error });
  }

  /** The messages written, optionally of one level only. */
  messages(level?: ConsoleLevel): string[] {
    return this.lines
      .filter((line) => level === undefined || line.level === level)
      .map((line) => line.message);
  }
}

import type { LogEntry } from '../../providers/log-entry';
import { localIsoString } from '../../utils/local-time';
import { LogCategory, LogLevel } from '../../utils/log-types';

/** What the storage inspector reads: keys in order and the value under each. */
export interface InspectedEntries {
  keys(): string[];
  get(key: string): unknown;
}

/**
 * The app's log lines as one list: those the console holds, oldest first, then those still in
 * "appLogs" waiting to be moved into it (written since the last second's replay, or by another
 * context). "appLogs" alone is emptied every second, so its count said 0 beside hundreds of lines.
 */
export class SystemLogLines implements InspectedEntries {
  readonly #keys: string[] = [];
  readonly #values = new Map<string, unknown>();

  constructor(held: readonly LogEntry[], waiting: InspectedEntries) {
    held.forEach((line, index) => {
      // the line's time, and its place for lines of the same millisecond
      const key = `${localIsoString(line.timestamp)} #${index + 1}`;
      this.#keys.push(key);
      this.#values.set(key, {
        category: LogCategory[line.category],
        level: LogLevel[line.level],
        tag: line.tag,
        message: line.message,
      });
    });
    for (const key of waiting.keys()) {
      this.#keys.push(key);
      this.#values.set(key, waiting.get(key));
    }
  }

  get length(): number {
    return this.#keys.length;
  }

  keys(): string[] {
    return [...this.#keys];
  }

  get(key: string): unknown {
    return this.#values.get(key) ?? null;
  }
}

/** The number of lines `SystemLogLines` lists, without building it. */
export const systemLogCount = (held: readonly LogEntry[], waiting: InspectedEntries): number =>
  held.length + waiting.keys().length;

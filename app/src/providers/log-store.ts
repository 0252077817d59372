import { Observable } from '@common/observable';
import { platform } from '../platform';
import { APP_LOGS_BOX } from '../services/box-names';
import { LoggerService } from '../services/logger-service';
import { cutText } from '../utils/cut-text';
import { isJsonMap } from '../utils/json-map';
import { log } from '../utils/log-manager';
import { LogCategory, logCategoryName, LogLevel } from '../utils/log-types';
import { LogEntry } from './log-entry';
import { watchBoxWhenOpen } from './watch-box-when-open';

const MAX_LOGS = 1000;

export interface LogState {
  readonly lines: readonly LogEntry[];
  readonly filter: LogCategory | null;
}

const trimmed = (lines: LogEntry[]): LogEntry[] =>
  lines.length > MAX_LOGS ? lines.slice(lines.length - MAX_LOGS) : lines;

/**
 * The developer console's log list. Lines of this context come from the log manager's stream;
 * lines another context stored in "appLogs" are replayed when that box changes (and once at start).
 */
export class LogStore {
  readonly #state = new Observable<LogState>({ lines: [], filter: null }, Object.is, 'A log store listener');
  readonly #stopStream: () => void;
  #stopBoxWatch: (() => void) | null = null;

  readonly get = this.#state.get;
  readonly subscribe = this.#state.subscribe;

  constructor() {
    this.replayStored();
    this.#stopStream = log().stream.listen((record) =>
      this.add(record.category, record.message, { level: record.level, tag: record.functionName ?? '' }),
    );
    this.#watchStored();
  }

  get lines(): readonly LogEntry[] {
    return this.#state.get().lines;
  }

  get filter(): LogCategory | null {
    return this.#state.get().filter;
  }

  add(category: LogCategory, message: string, options: { level?: LogLevel; tag?: string } = {}): void {
    const entry = new LogEntry(
      category,
      cutText(message),
      options.level ?? LogLevel.info,
      cutText(options.tag ?? ''),
    );
    this.#setLines(trimmed([...this.lines, entry]));
  }

  /** Replaces the whole list, past the cap too (the console bench measures the viewer at its goal size). */
  replaceLines(lines: readonly LogEntry[]): void {
    this.#setLines([...lines]);
  }

  /** Moves the lines other contexts stored into the list and deletes exactly those from the box. */
  replayStored(): void {
    try {
      const box = platform().boxes.box(APP_LOGS_BOX);
      if (box.length === 0) return;
      const replayed: string[] = [];
      const entries: LogEntry[] = [];
      for (const [key, value] of box.entries()) {
        if (!isJsonMap(value)) continue;
        try {
          entries.push(LogEntry.fromMap(value));
          replayed.push(key);
        } catch {
          // A record that does not convert is skipped.
        }
      }
      if (replayed.length === 0) return;
      // Only the replayed keys: a clear would also drop lines another context stored meanwhile.
      void box.deleteAll(replayed).catch(() => undefined);
      this.#setLines(trimmed([...this.lines, ...entries]));
    } catch {
      // Store unreachable: the next change of the box tries again.
    }
  }

  setFilter(category: LogCategory | null): void {
    LoggerService.info(`SyncProvider: Setting filter to ${logCategoryName(category)}`);
    this.#state.set({ ...this.#state.get(), filter: category });
  }

  clear(): void {
    try {
      void platform()
        .boxes.box(APP_LOGS_BOX)
        .clear()
        .catch(() => undefined);
    } catch {
      // Ignored: the in-memory list is cleared either way.
    }
    this.#setLines([]);
  }

  dispose(): void {
    this.#stopStream();
    this.#stopBoxWatch?.();
    this.#stopBoxWatch = null;
  }

  #setLines(lines: LogEntry[]): void {
    this.#state.set({ ...this.#state.get(), lines });
  }

  #watchStored(): void {
    this.#stopBoxWatch = watchBoxWhenOpen(
      APP_LOGS_BOX,
      (change) => {
        // The replay deletes what it took; only a stored line is news. Watchers hear a change
        // while it is being made, so the replay (which writes to the box) runs just after.
        if (!change.deleted) queueMicrotask(() => this.replayStored());
      },
      () => this.replayStored(),
    );
  }
}

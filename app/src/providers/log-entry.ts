import { cutText } from '../utils/cut-text';
import { isJsonMap } from '../utils/json-map';
import { LogCategory, LogLevel } from '../utils/log-types';

const clampIndex = (value: unknown, max: number): number =>
  typeof value === 'number' && Number.isInteger(value) ? Math.min(Math.max(value, 0), max) : 0;

/** A record of the app state's log list (what the developer console shows). */
export class LogEntry {
  readonly timestamp = new Date();

  constructor(
    readonly category: LogCategory,
    readonly message: string,
    readonly level: LogLevel = LogLevel.info,
    readonly tag: string = '',
  ) {}

  /** Rebuilds a persisted record; out-of-range indexes are clamped, the stored time is not used. */
  static fromMap(map: unknown): LogEntry {
    if (!isJsonMap(map)) throw new TypeError('log record is not a map');
    const text = (value: unknown): string =>
      value === undefined || value === null ? '' : cutText(String(value));
    return new LogEntry(
      clampIndex(map['category'], 1) as LogCategory,
      text(map['message']),
      clampIndex(map['level'], 3) as LogLevel,
      text(map['tag']),
    );
  }
}

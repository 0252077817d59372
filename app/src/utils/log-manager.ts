/*
 * Keeps a bounded history of log records in memory and announces each new one to subscribers. The
 * public logging calls cut the message, wrap it in a record and hand it to one private step, which
 * stores it, trims the history, broadcasts it and, in developer builds, prints it in colour. Code
 * that shares the context's instance shares one history and one stream.
 */
import { Broadcast } from './broadcast';
import { cutText } from './cut-text';
import { LogCategory, LogLevel } from './log-types';

const twoDigits = (n: number): string => String(n).padStart(2, '0');

/** A record of the in-memory log. */
export class LogEntry {
  /**
   * Taken when the record is built, so later formatting shows the time of logging, in local time.
   */
  readonly timestamp = new Date();

  constructor(
    readonly category: LogCategory,
    readonly level: LogLevel,
    readonly message: string,
    readonly functionName: string | null,
  ) {}

  get timeString(): string {
    const t = this.timestamp;
    return `${twoDigits(t.getHours())}:${twoDigits(t.getMinutes())}:${twoDigits(t.getSeconds())}`;
  }

  toString(): string {
    if (this.category === LogCategory.ui) return `[UI] ${this.message} | ${this.timeString}`;
    return `[FUNCTION: ${this.functionName ?? 'unknown'}] ${this.message} | ${this.timeString}`;
  }
}

const COLOUR_RESET = '\x1b[0m';

/**
 * Severity decides the colour first; only levels without a case of their own, such as info, are
 * told apart by category.
 */
function colourPrefix(entry: LogEntry): string {
  switch (entry.level) {
    case LogLevel.error:
      return '\x1b[31m';
    case LogLevel.warning:
      return '\x1b[33m';
    case LogLevel.success:
      return '\x1b[32m';
    default:
      return entry.category === LogCategory.ui ? '\x1b[36m' : '\x1b[34m';
  }
}

/** Whether this build writes the developer log; production builds drop the coloured lines. */
const developerLogEnabled = (): boolean => import.meta.env?.DEV === true && import.meta.env?.MODE !== 'test';

/** The capped in-memory log of this context, broadcasting every record added. */
export class LogManager {
  static readonly maxLogs = 2000;

  readonly #entries: LogEntry[] = [];
  private readonly controller = new Broadcast<LogEntry>();

  /** Every record added, in order. */
  get stream(): Broadcast<LogEntry> {
    return this.controller;
  }

  get entries(): readonly LogEntry[] {
    // A copy, so a caller's list neither changes with later records nor gives access to the stored
    // one.
    return [...this.#entries];
  }

  logFunction(message: string, level: LogLevel): void {
    // Cutting here, before the record exists, bounds the whole history: 2000 records of at most
    // 8192 characters each. The private add step does not cut, so a new logging method has to do
    // it itself.
    this.add(new LogEntry(LogCategory.function, level, cutText(message), 'LoggerService'));
  }

  logUI(message: string): void {
    this.add(new LogEntry(LogCategory.ui, LogLevel.info, cutText(message), null));
  }

  info(message: string): void {
    this.logFunction(message, LogLevel.info);
  }

  warning(message: string): void {
    this.logFunction(message, LogLevel.warning);
  }

  error(message: string): void {
    this.logFunction(message, LogLevel.error);
  }

  private add(entry: LogEntry): void {
    // Stored before it is broadcast, so a subscriber that reads the history finds the record
    // already there.
    this.#entries.push(entry);
    const excess = this.#entries.length - LogManager.maxLogs;
    // Trimming follows each push, so the excess is at most one: at 2001 records the oldest goes.
    if (excess > 0) this.#entries.splice(0, excess);
    try {
      this.controller.add(entry);
    } catch {
      // Logging never fails towards its caller.
    }
    if (developerLogEnabled()) console.debug(`${colourPrefix(entry)}${entry.toString()}${COLOUR_RESET}`);
  }
}

/**
 * Stays null until the first call of log(), so importing the module builds nothing.
 */
let current: LogManager | null = null;

/** This context's log manager, created at first use. */
export const log = (): LogManager => (current ??= new LogManager());

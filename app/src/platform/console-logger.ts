/** Levels of development console output, lowest first. */
export type ConsoleLevel = 'trace' | 'debug' | 'info' | 'warning' | 'error';

/** Level-based console logger for development output; nothing written here is kept. */
export interface ConsoleLogger {
  log(level: ConsoleLevel, message: string, error?: unknown): void;
}

/*
 * Writes log messages to the browser console, choosing the console method from a table keyed by
 * level.
 */
import type { ConsoleLevel, ConsoleLogger } from '../console-logger';

type ConsoleMethod = 'debug' | 'info' | 'warn' | 'error';

/**
 * `Record` makes the compiler demand an entry for each level; `trace` shares `console.debug`.
 */
const METHOD_OF_LEVEL: Record<ConsoleLevel, ConsoleMethod> = {
  trace: 'debug',
  debug: 'debug',
  info: 'info',
  warning: 'warn',
  error: 'error',
};

/** Development output on the browser console, one console method per level. */
export class BrowserConsoleLogger implements ConsoleLogger {
  log(level: ConsoleLevel, message: string, error?: unknown): void {
    const write = console[METHOD_OF_LEVEL[level]];
    // Leaving the argument out keeps a trailing "undefined" off the console; a null error is still
    // printed.
    if (error === undefined) write(message);
    else write(message, error);
  }
}

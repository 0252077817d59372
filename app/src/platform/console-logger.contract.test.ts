/*
 * Checks that the in-memory logger and the browser console logger treat levels and errors alike.
 * Each rig reduces what was logged to a list of sink and arguments, and a table beside it says
 * which sink a level belongs to. The tests log through the shared interface and compare the whole
 * list, so a duplicate or misrouted line fails too.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserConsoleLogger } from './browser/browser-console-logger';
import type { ConsoleLevel, ConsoleLogger } from './console-logger';
import { MemoryConsoleLogger } from './memory/memory-console-logger';

interface WrittenLine {
  readonly sink: string;
  readonly args: unknown[];
}

interface LoggerRig {
  readonly logger: ConsoleLogger;
  /** Where each line went: the console method, or the kept level. */
  written(): WrittenLine[];
}

const implementations: [string, () => LoggerRig, Record<ConsoleLevel, string>][] = [
  [
    'memory',
    () => {
      const logger = new MemoryConsoleLogger();
      return {
        logger,
        // Leaves out an undefined error, so a kept line has the same shape as the arguments of a
        // console call.
        written: () =>
          logger.lines.map((line) => ({
            sink: line.level,
            args: line.error === undefined ? [line.message] : [line.message, line.error],
          })),
      };
    },
    { trace: 'trace', debug: 'debug', info: 'info', warning: 'warning', error: 'error' },
  ],
  [
    'browser console',
    () => {
      const lines: WrittenLine[] = [];
      // Includes `log`, which no level maps to, so that a line sent there is recorded and fails
      // the comparison.
      for (const method of ['debug', 'info', 'warn', 'error', 'log'] as const) {
        vi.spyOn(console, method).mockImplementation(
          (...args: unknown[]) => void lines.push({ sink: method, args }),
        );
      }
      return { logger: new BrowserConsoleLogger(), written: () => lines };
    },
    { trace: 'debug', debug: 'debug', info: 'info', warning: 'warn', error: 'error' },
  ],
];

describe.each(implementations)('ConsoleLogger (%s)', (_name, makeRig, sinkOf) => {
  // The browser rig replaces methods of the global console, which would otherwise stay mocked
  // after the test.
  afterEach(() => vi.restoreAllMocks());

  it.each<ConsoleLevel>(['trace', 'debug', 'info', 'warning', 'error'])(
    'writes a %s line by its level',
    (level) => {
      const rig = makeRig();
      rig.logger.log(level, '🚀 Main: Running App...');
      expect(rig.written()).toEqual([{ sink: sinkOf[level], args: ['🚀 Main: Running App...'] }]);
    },
  );

  it('passes the error along with the message', () => {
    const rig = makeRig();
    const error = new Error('box store closed');
    rig.logger.log('error', '❌ Initialization Error', error);
    expect(rig.written()).toEqual([{ sink: sinkOf.error, args: ['❌ Initialization Error', error] }]);
  });
});

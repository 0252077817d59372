import { beforeEach, describe, expect, it } from 'vitest';
import type { MemoryPlatform } from '../../platform/memory/create-memory-platform';
import { LogEntry } from '../../providers/log-entry';
import { createTestContext, type TestContext } from '../../test-support/test-context';
import { LogCategory, LogLevel } from '../../utils/log-types';
import { AutoScrollRule } from './auto-scroll';
import { exportLogs, logExportText } from './log-export';

const lines = [
  new LogEntry(LogCategory.function, 'Sync started', LogLevel.info, 'LoggerService'),
  new LogEntry(LogCategory.ui, 'Opened console', LogLevel.success, ''),
  new LogEntry(LogCategory.function, 'Upload failed', LogLevel.error, 'SyncService'),
];

let memory: MemoryPlatform;
let test: TestContext;
beforeEach(async () => {
  test = await createTestContext();
  memory = test.memory;
});
const mask = (text: string) => test.context.privacy.mask(text);

const fileText = async (path: string) => new TextDecoder().decode(await memory.tempFiles.read(path));

describe('the log export', () => {
  it('writes newest first, one "[category][level] tag message" line each, no final line feed', () => {
    expect(logExportText(lines, mask)).toBe(
      [
        '[function][error] SyncService Upload failed',
        '[ui][success]  Opened console',
        '[function][info] LoggerService Sync started',
      ].join('\n'),
    );
  });

  it('writes orrin_logs_{ms}.txt in the temporary directory and shares it with "Orrin System Logs"', async () => {
    const path = await exportLogs(lines, test.context.privacy, () => 1_766_000_000_123);
    expect(path).toBe('/tmp/orrin_logs_1766000000123.txt');
    expect(await fileText(path as string)).toBe(logExportText(lines, mask));
    expect(memory.shareSheet.requests).toEqual([
      { files: [{ path, mimeType: 'text/plain' }], text: 'Orrin System Logs' },
    ]);
  });

  it('an empty list writes an empty file and still opens the share sheet', async () => {
    const path = await exportLogs([], test.context.privacy, () => 5);
    expect(await fileText(path as string)).toBe('');
    expect(memory.shareSheet.requests).toHaveLength(1);
  });

  it('only the lines given (the UI filter) reach the file', async () => {
    const path = await exportLogs(
      lines.filter((e) => e.category === LogCategory.ui),
      test.context.privacy,
      () => 6,
    );
    expect(await fileText(path as string)).toBe('[ui][success]  Opened console');
  });

  it('a share sheet that fails ends the export silently', async () => {
    memory.shareSheet.failWith = new Error('no targets');
    await expect(exportLogs(lines, test.context.privacy, () => 7)).resolves.toBeNull();
  });
});

describe('the auto-scroll rule', () => {
  it.each<[string, [number, number | null][], boolean[]]>([
    // [count, offset scrolled to before that build]
    ['the first filling never animates', [[5, null]], [false]],
    [
      'new lines at the top scroll back to the newest',
      [
        [5, null],
        [6, 0],
        [9, 0],
      ],
      [false, true, true],
    ],
    [
      'once scrolled down, new lines do not move the list',
      [
        [5, null],
        [6, 120],
        [7, null],
      ],
      [false, false, false],
    ],
    [
      'back at the top it follows again',
      [
        [5, null],
        [6, 120],
        [6, 0],
        [7, null],
      ],
      [false, false, false, true],
    ],
    [
      'fewer lines (a filter or a clear) do not animate',
      [
        [9, null],
        [3, null],
        [0, null],
        [2, null],
      ],
      [false, false, false, false],
    ],
  ])('%s', (_label, steps, expected) => {
    const rule = new AutoScrollRule();
    const got = steps.map(([count, offset]) => {
      if (offset !== null) rule.onScroll(offset);
      return rule.maybeScrollToTop(count);
    });
    expect(got).toEqual(expected);
  });
});

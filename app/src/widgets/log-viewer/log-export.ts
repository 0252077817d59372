import { platform } from '../../platform';
import type { LogEntry } from '../../providers/log-entry';
import type { NumberPrivacy } from '../../services/number-privacy';
import { LogCategory, LogLevel } from '../../utils/log-types';

export const EXPORT_SHARE_TEXT = 'Orrin System Logs';

/**
 * "[ui][info] {tag} {message}" per line, newest first, joined by "\n" with none at the end. The
 * file leaves the phone through the share sheet: personal numbers are masked.
 */
export function logExportText(entries: readonly LogEntry[], mask: (text: string) => string): string {
  return [...entries]
    .reverse()
    .map(
      (entry) =>
        `[${LogCategory[entry.category]}][${LogLevel[entry.level]}] ${entry.tag} ${mask(entry.message)}`,
    )
    .join('\n');
}

export const exportFileName = (nowMs: number): string => `orrin_logs_${nowMs}.txt`;

/**
 * Writes the given lines to "orrin_logs_{ms}.txt" in the temporary directory and hands the file
 * to the share sheet. Any failure ends the export silently; the path is answered on success.
 */
export async function exportLogs(
  entries: readonly LogEntry[],
  privacy: Pick<NumberPrivacy, 'mask'>,
  now: () => number = Date.now,
): Promise<string | null> {
  try {
    const { tempFiles, shareSheet } = platform();
    const path = `${await tempFiles.directory()}/${exportFileName(now())}`;
    await tempFiles.writeAll(
      path,
      new TextEncoder().encode(logExportText(entries, (text) => privacy.mask(text))),
    );
    await shareSheet.shareFiles([{ path, mimeType: 'text/plain' }], EXPORT_SHARE_TEXT);
    return path;
  } catch {
    return null;
  }
}

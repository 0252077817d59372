import * as v from 'valibot';
import type { FileOpener } from '../file-opener';
import {
  FILE_OPENER_CHANNEL,
  FILE_OPENER_METHODS,
  OpenFileResultSchema,
  type OpenFileResult,
} from '@protocol/file-opener';
import { MissingPluginError } from '@protocol/host-errors';
import { HostAnswerError } from './host-answer-error';
import type { HostBus } from './host-bus';

export function parseOpenFileResult(value: unknown): OpenFileResult {
  const result = v.safeParse(OpenFileResultSchema, value);
  if (!result.success) throw new HostAnswerError('open-file result', value);
  return result.output;
}

/** Asks the native host to open a file with the default handler of its type. */
export class HostFileOpener implements FileOpener {
  constructor(private readonly bus: HostBus) {}

  async open(path: string, mimeType: string): Promise<OpenFileResult> {
    try {
      return parseOpenFileResult(
        await this.bus.invoke(FILE_OPENER_CHANNEL, FILE_OPENER_METHODS.open, { path, mimeType }),
      );
    } catch (error) {
      // a host without a file opener is a phone with no app for the type
      if (error instanceof MissingPluginError)
        return { done: false, message: `No app found to open ${mimeType}` };
      throw error;
    }
  }
}

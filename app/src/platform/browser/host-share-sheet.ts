/*
 * Sends files and a text to the native host's share sheet and checks the shape of the result
 * before returning it. Bus errors pass through unchanged.
 */
import * as v from 'valibot';
import {
  SHARE_CHANNEL,
  SHARE_METHODS,
  ShareResultSchema,
  type ShareFilesRequest,
  type ShareResult,
} from '@protocol/share-sheet';
import type { ShareSheet, SharedFile } from '../share-sheet';
import { HostAnswerError } from './host-answer-error';
import type { HostBus } from './host-bus';

export function parseShareResult(value: unknown): ShareResult {
  const result = v.safeParse(ShareResultSchema, value);
  if (!result.success) throw new HostAnswerError('share result', value);
  return result.output;
}

/** Asks the native host to show its share sheet. */
export class HostShareSheet implements ShareSheet {
  constructor(private readonly bus: HostBus) {}

  async shareFiles(files: readonly SharedFile[], text: string): Promise<ShareResult> {
    // Checked before anything is sent. As the method is async, the caller gets this as a rejected
    // promise, not a synchronous throw.
    if (files.length === 0) throw new RangeError('The share sheet needs at least one file');
    // A file without a MIME type is sent with an explicit null.
    const args: ShareFilesRequest = {
      files: files.map((file) => ({ path: file.path, mimeType: file.mimeType ?? null })),
      text,
    };
    return parseShareResult(await this.bus.invoke(SHARE_CHANNEL, SHARE_METHODS.shareFiles, args));
  }
}

import { SHARE_CHANNEL, SHARE_METHODS } from '@protocol/share-sheet';
import { isShareStatus, type ShareResult, type ShareSheet, type SharedFile } from '../share-sheet';
import { HostAnswerError } from './host-answer-error';
import type { HostBus } from './host-bus';

export function parseShareResult(value: unknown): ShareResult {
  if (typeof value !== 'object' || value === null) throw new HostAnswerError('share result', value);
  const { status } = value as Record<string, unknown>;
  if (!isShareStatus(status)) throw new HostAnswerError('share result', value);
  return { status };
}

/** Asks the native host to show its share sheet. */
export class HostShareSheet implements ShareSheet {
  constructor(private readonly bus: HostBus) {}

  async shareFiles(files: readonly SharedFile[], text: string): Promise<ShareResult> {
    if (files.length === 0) throw new RangeError('The share sheet needs at least one file');
    const args = { files: files.map((file) => ({ path: file.path, mimeType: file.mimeType ?? null })), text };
    return parseShareResult(await this.bus.invoke(SHARE_CHANNEL, SHARE_METHODS.shareFiles, args));
  }
}

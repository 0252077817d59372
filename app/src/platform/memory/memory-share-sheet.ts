import type { ShareSheet, SharedFile } from '../share-sheet';
import type { ShareResult, ShareStatus } from '@protocol/share-sheet';

/** One share the app asked for. */
export interface MemoryShareRequest {
  readonly files: readonly SharedFile[];
  readonly text: string;
}

/** A share sheet that records what it was given and answers `status` ("success" unless a test sets it). */
export class MemoryShareSheet implements ShareSheet {
  readonly requests: MemoryShareRequest[] = [];
  status: ShareStatus = 'success';
  /** When set, the next share rejects with it (a sheet that failed to open). */
  failWith: Error | null = null;

  shareFiles(files: readonly SharedFile[], text: string): Promise<ShareResult> {
    if (files.length === 0) return Promise.reject(new RangeError('The share sheet needs at least one file'));
    const failure = this.failWith;
    if (failure) {
      this.failWith = null;
      return Promise.reject(failure);
    }
    this.requests.push({ files: files.map((file) => ({ ...file })), text });
    return Promise.resolve({ status: this.status });
  }
}

import type { FileOpener, OpenFileResult } from '../file-opener';

/** A file opener that records what it was asked and answers as tests set it. */
export class MemoryFileOpener implements FileOpener {
  readonly opened: { path: string; mimeType: string }[] = [];
  answer: OpenFileResult = { done: false, message: 'No app found to open this file' };

  open(path: string, mimeType: string): Promise<OpenFileResult> {
    this.opened.push({ path, mimeType });
    return Promise.resolve({ ...this.answer });
  }
}

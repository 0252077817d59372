import type { FileOpener } from '../file-opener';
import type { OpenFileResult } from '@protocol/file-opener';

/** A file opener that records what it was asked; answers "not handled" unless a test sets `answer`. */
export class MemoryFileOpener implements FileOpener {
  readonly opened: { path: string; mimeType: string }[] = [];
  answer: OpenFileResult | null = null;

  open(path: string, mimeType: string): Promise<OpenFileResult> {
    this.opened.push({ path, mimeType });
    return Promise.resolve(
      this.answer ? { ...this.answer } : { done: false, message: `No app found to open ${mimeType}` },
    );
  }
}

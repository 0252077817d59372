import type { ShareResult } from '@protocol/share-sheet';

/** One file handed to the share sheet. */
export interface SharedFile {
  /** Path in the temporary directory. */
  readonly path: string;
  /** Type of the file, e.g. "text/plain"; the sheet guesses from the name when absent. */
  readonly mimeType?: string;
}

/** The platform's share sheet: offers files (with an accompanying text) to the user's other apps. */
export interface ShareSheet {
  /** Shows the sheet for `files` with `text`; rejects when there is no file or the sheet fails. */
  shareFiles(files: readonly SharedFile[], text: string): Promise<ShareResult>;
}

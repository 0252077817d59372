/** One file handed to the share sheet. */
export interface SharedFile {
  /** Path in the temporary directory. */
  readonly path: string;
  /** Type of the file, e.g. "text/plain"; the sheet guesses from the name when absent. */
  readonly mimeType?: string;
}

/**
 * How the sheet ended: "success" when a target took the files, "dismissed" when the user closed
 * it, "unavailable" when the platform cannot tell (it shows the sheet and answers at once).
 */
export type ShareStatus = 'success' | 'dismissed' | 'unavailable';

export interface ShareResult {
  readonly status: ShareStatus;
}

/** The platform's share sheet: offers files (with an accompanying text) to the user's other apps. */
export interface ShareSheet {
  /** Shows the sheet for `files` with `text`; rejects when there is no file or the sheet fails. */
  shareFiles(files: readonly SharedFile[], text: string): Promise<ShareResult>;
}

export const SHARE_STATUSES: readonly ShareStatus[] = ['success', 'dismissed', 'unavailable'];

export function isShareStatus(value: unknown): value is ShareStatus {
  return SHARE_STATUSES.some((status) => status === value);
}

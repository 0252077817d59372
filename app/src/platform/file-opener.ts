import type { OpenFileResult } from '@protocol/file-opener';

/** Opens a file with the platform's default handler for its type. */
export interface FileOpener {
  /** Never rejects for "no handler": that is `done: false` with a message. */
  open(path: string, mimeType: string): Promise<OpenFileResult>;
}

import * as v from 'valibot';
import {
  SHARE_CHANNEL,
  SHARE_METHODS,
  ShareFilesRequestSchema,
  type ShareFilesRequest,
  type ShareResult,
} from '@protocol/share-sheet';
import { PlatformError } from '@protocol/host-errors';
import type { TempFiles } from '@app/platform/temp-files';
import type { NativeHost } from './native-host';
import { Observable } from './observable';
import { TempFileMissingError } from '@protocol/temp-files';

/** One file of a share, as the sheet read it from the app's temporary files. */
export interface SharedFileInfo {
  readonly path: string;
  /** The last part of the path. */
  readonly name: string;
  readonly mimeType: string | null;
  /** Bytes, or null when the file could not be read. */
  readonly size: number | null;
  /** The content decoded as UTF-8 (null when unreadable), for looking at a text file. */
  readonly content: string | null;
}

/** One share the app asked for. */
export interface ShareRequest {
  readonly id: number;
  readonly files: readonly SharedFileInfo[];
  /** The accompanying text. */
  readonly text: string;
  readonly at: number;
}

function readRequest(args: unknown): ShareFilesRequest {
  const request = v.safeParse(ShareFilesRequestSchema, args);
  if (!request.success) throw new PlatformError('bad_args', request.issues[0].message);
  return request.output;
}

/**
 * The phone's share sheet. It reads each shared file from the app's temporary files, records the
 * share and shows it until the user closes it. The app gets "unavailable" at once, as a phone
 * whose share targets report nothing back answers.
 */
export class HostShareSheet {
  readonly requests = new Observable<readonly ShareRequest[]>([]);
  /** The share the sheet shows, or null while it is closed. */
  readonly showing = new Observable<ShareRequest | null>(null);
  /** The file opened from the sheet in the phone's viewer, drawn over the sheet; null when none. */
  readonly viewing = new Observable<SharedFileInfo | null>(null);
  private nextId = 1;

  constructor(
    private readonly files: TempFiles,
    private readonly now: () => number = Date.now,
  ) {}

  async share(
    files: readonly { path: string; mimeType: string | null }[],
    text: string,
  ): Promise<ShareRequest> {
    const infos = await Promise.all(files.map((file) => this.read(file.path, file.mimeType)));
    const request: ShareRequest = { id: this.nextId++, files: infos, text, at: this.now() };
    this.requests.set([...this.requests.get(), request]);
    this.showing.set(request);
    return request;
  }

  /** Opens one file of the shown share in the viewer. */
  view(file: SharedFileInfo): void {
    if (this.showing.get()) this.viewing.set(file);
  }

  /** Closes the sheet, and the viewer over it. */
  close(): void {
    this.viewing.set(null);
    this.showing.set(null);
  }

  /** The Back key: closes the viewer first, then the sheet; false when neither is up. */
  back(): boolean {
    if (this.viewing.get()) {
      this.viewing.set(null);
      return true;
    }
    if (this.showing.get()) {
      this.showing.set(null);
      return true;
    }
    return false;
  }

  clear(): void {
    this.requests.set([]);
    this.close();
  }

  register(host: NativeHost): void {
    host.registerMethod(SHARE_CHANNEL, SHARE_METHODS.shareFiles, async (args) => {
      const { files, text } = readRequest(args);
      await this.share(files, text);
      const answer: ShareResult = { status: 'unavailable' };
      return answer;
    });
  }

  private async read(path: string, mimeType: string | null): Promise<SharedFileInfo> {
    const name = path.slice(path.lastIndexOf('/') + 1);
    try {
      const bytes = await this.files.read(path);
      return { path, name, mimeType, size: bytes.byteLength, content: new TextDecoder().decode(bytes) };
    } catch (error) {
      if (error instanceof TempFileMissingError) return { path, name, mimeType, size: null, content: null };
      throw error;
    }
  }
}

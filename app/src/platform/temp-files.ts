/** A file being written chunk by chunk. */
export interface TempFileWriter {
  /** Appends a chunk; resolves once it is stored. */
  write(chunk: Uint8Array): Promise<void>;
  /** Finishes the file; further writes reject. */
  close(): Promise<void>;
}

/** The platform's temporary directory: flat files under one directory path, e.g. "/tmp/x.apk". */
export interface TempFiles {
  /** Path of the temporary directory, without a trailing slash. */
  directory(): Promise<string>;
  exists(path: string): Promise<boolean>;
  /** Size in bytes, or null when there is no such file. */
  size(path: string): Promise<number | null>;
  /** Creates (or truncates) the file and returns a writer that appends to it. */
  openWrite(path: string): Promise<TempFileWriter>;
  /** Writes the whole file in one piece. */
  writeAll(path: string, bytes: Uint8Array): Promise<void>;
  /** The whole file; rejects with `TempFileMissingError` when there is none. */
  read(path: string): Promise<Uint8Array>;
  /** Moves `from` to `to` in one step, replacing `to`; rejects when `from` is missing. */
  rename(from: string, to: string): Promise<void>;
  /** Removes the file; a missing file is not an error. */
  delete(path: string): Promise<void>;
}

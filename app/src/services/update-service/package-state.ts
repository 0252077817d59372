/**
 * What one context knows about downloaded packages: it lives as long as the context (the
 * process, on a phone), so a later check offers a file already downloaded.
 */
export class PackageState {
  /** Full path of a completely downloaded (and, where published, verified) package. */
  downloadedApkPath: string | null = null;
  /** A background download runs. */
  isDownloading = false;
  /** Published checksums by package address, from the version files read so far. */
  readonly digestsByUrl = new Map<string, string>();
  /** The checksum each downloaded file was verified against, checked again before installing. */
  readonly digestsByPath = new Map<string, string>();
}

/**
 * What this process knows about downloaded packages. Shared by the service and the progress
 * dialog; lives as long as the process, like the service's statics.
 */
export const packageState = {
  /** Full path of a completely downloaded (and, where published, verified) package. */
  downloadedApkPath: null as string | null,
  /** A background download runs. */
  isDownloading: false,
  /** Published checksums by package address, from the version files read so far. */
  digestsByUrl: new Map<string, string>(),
  /** The checksum each downloaded file was verified against, checked again before installing. */
  digestsByPath: new Map<string, string>(),
};

export function resetPackageState(): void {
  packageState.downloadedApkPath = null;
  packageState.isDownloading = false;
  packageState.digestsByUrl.clear();
  packageState.digestsByPath.clear();
}

/** The numbers of a dotted version name: each part keeps only its digits, 0 when none are left. */
export function parseVersion(text: string): number[] {
  return text.split('.').map((part) => {
    const digits = part.replace(/[^0-9]/g, '');
    return digits === '' ? 0 : Number.parseInt(digits, 10);
  });
}

/** Whether `remote` is newer than `local`, by the first three positions only (missing counts as 0). */
export function isNewer(remote: readonly number[], local: readonly number[]): boolean {
  for (let position = 0; position < 3; position++) {
    const r = remote[position] ?? 0;
    const l = local[position] ?? 0;
    if (r > l) return true;
    if (r < l) return false;
  }
  return false;
}

/** A build number as an integer, 0 when it is not one. */
export function parseBuildNumber(text: string): number {
  return /^[+-]?\d+$/.test(text.trim()) ? Number.parseInt(text.trim(), 10) : 0;
}

/**
 * Whether the remote build is newer: by build number when both sides have one (1 or more),
 * else by version name.
 */
export function isRemoteNewer(
  remote: { version: string; versionCode: number },
  local: { version: string; buildNumber: number },
): boolean {
  if (remote.versionCode < 1 || local.buildNumber < 1) {
    return isNewer(parseVersion(remote.version), parseVersion(local.version));
  }
  return local.buildNumber < remote.versionCode;
}

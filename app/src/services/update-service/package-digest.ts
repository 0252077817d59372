export class PackageDigestError extends Error {
  constructor(
    readonly expected: string,
    readonly actual: string,
  ) {
    super(`Package checksum mismatch: expected sha256 ${expected}, got ${actual}`);
    this.name = 'PackageDigestError';
  }
}

/** Lower-case hex SHA-256 of `bytes` (Web Crypto). */
export async function sha256Hex(bytes: Uint8Array): Promise<string> {
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes as Uint8Array<ArrayBuffer>));
  return Array.from(digest, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/** Throws `PackageDigestError` unless `bytes` hash to `expected` (lower-case hex). */
export async function assertDigest(bytes: Uint8Array, expected: string): Promise<void> {
  const actual = await sha256Hex(bytes);
  if (actual !== expected) throw new PackageDigestError(expected, actual);
}

/** Whether `bytes` hash to `expected`. */
export async function matchesDigest(bytes: Uint8Array, expected: string): Promise<boolean> {
  return (await sha256Hex(bytes)) === expected;
}

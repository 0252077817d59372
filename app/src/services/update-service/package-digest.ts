/*
 * Checks package bytes against a published SHA-256, either by throwing an error that carries both
 * digests or by answering a boolean. The hex strings are compared exactly, so a digest in another
 * letter case counts as a mismatch.
 */
import { sha256Hex } from '@common/sha256-hex';

export class PackageDigestError extends Error {
  constructor(
    readonly expected: string,
    readonly actual: string,
  ) {
    super(`Package checksum mismatch: expected sha256 ${expected}, got ${actual}`);
    this.name = 'PackageDigestError';
  }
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

import { createHash } from 'node:crypto';
import { PACKAGE_MANIFEST_ENTRY, type PackageManifest } from '@protocol/app-package';
import { buildStoredZip } from '@common/zip-archive';

/** What the site publishes at "/app/version.json" and "/app/quillo.apk". */
export interface AppRelease {
  readonly version: string;
  readonly versionCode: number;
  readonly changelog: string | null;
  readonly forceUpdate: boolean;
  /** Package address written into the manifest; null leaves "url" out. */
  readonly url: string | null;
  readonly packageBytes: Uint8Array;
  /**
   * The size of the demo package built for this version (null: the default size); a package given
   * as raw bytes is kept as it is (`rawPackage`).
   */
  readonly packageSize: number | null;
  readonly rawPackage: boolean;
  /** The connection is closed after this many bytes of the package (null: all of it goes out). */
  readonly cutAfter: number | null;
  /** Whether the package is served with a Content-Length header. */
  readonly contentLength: boolean;
  /** Whether the package goes out gzip-coded (the length then counts the coded bytes). */
  readonly gzip: boolean;
  /**
   * "sha256" of the manifest: the digest of the package bytes, or a given one (to try a wrong
   * one). The site always publishes one, so every default update is verified.
   */
  readonly sha256: 'package' | { readonly digest: string };
  /** Served instead of the built manifest when set (e.g. to try values of the wrong type). */
  readonly manifestOverride: unknown;
}

const PADDING_ENTRY = 'classes.dex';

function packageFiles(version: string, versionCode: number, padding: number) {
  const manifest: PackageManifest = {
    appName: 'Quillo CRM',
    packageName: 'com.example.pavit',
    version,
    buildNumber: String(versionCode),
  };
  const data = new Uint8Array(padding);
  for (let i = 0; i < padding; i++) data[i] = i % 251;
  return [
    { name: PACKAGE_MANIFEST_ENTRY, data: new TextEncoder().encode(JSON.stringify(manifest)) },
    { name: PADDING_ENTRY, data },
  ];
}

/** The smallest demo package of a version: its manifest and an empty code entry. */
export function smallestPackageSize(version: string, versionCode: number): number {
  return buildStoredZip(packageFiles(version, versionCode, 0)).byteLength;
}

/**
 * A demo package of a version: a whole zip whose manifest entry names the version, padded to
 * `size` bytes when given (at least `smallestPackageSize`).
 */
export function demoPackage(version: string, versionCode: number, size?: number): Uint8Array {
  const smallest = smallestPackageSize(version, versionCode);
  if (size !== undefined && size < smallest)
    throw new ReleasePatchError(`A package of version ${version} takes at least ${smallest} bytes`);
  return buildStoredZip(packageFiles(version, versionCode, size === undefined ? 64 : size - smallest));
}

export function defaultRelease(packageUrl: string): AppRelease {
  return {
    version: '1.0.0',
    versionCode: 1,
    changelog: 'First release of the phone app.',
    forceUpdate: false,
    url: packageUrl,
    packageBytes: demoPackage('1.0.0', 1),
    packageSize: null,
    rawPackage: false,
    cutAfter: null,
    contentLength: true,
    gzip: false,
    sha256: 'package',
    manifestOverride: undefined,
  };
}

export function sha256Hex(bytes: Uint8Array): string {
  return createHash('sha256').update(bytes).digest('hex');
}

/** The manifest's JSON value, keys as the phone reads them. */
export function manifestOf(release: AppRelease): unknown {
  if (release.manifestOverride !== undefined) return release.manifestOverride;
  const digest = release.sha256 === 'package' ? sha256Hex(release.packageBytes) : release.sha256.digest;
  return {
    version: release.version,
    version_code: release.versionCode,
    ...(release.url === null ? {} : { url: release.url }),
    ...(release.changelog === null ? {} : { changelog: release.changelog }),
    force_update: release.forceUpdate,
    sha256: digest,
  };
}

/** The fields a test may change, as sent to the control endpoint (all optional). */
export interface ReleasePatch {
  readonly version?: string;
  readonly version_code?: number;
  readonly changelog?: string | null;
  readonly force_update?: boolean;
  readonly url?: string | null;
  /** Package bytes, base64. */
  readonly package_base64?: string;
  /** A demo package of this many bytes, instead of `package_base64`. */
  readonly package_size?: number;
  /** Close the connection after this many bytes of the package; null sends it all again. */
  readonly cut_after?: number | null;
  readonly content_length?: boolean;
  readonly gzip?: boolean;
  /** A digest to publish, or true for the package's own digest. */
  readonly sha256?: string | true;
  /** A raw manifest to serve as it is; null goes back to the built one. */
  readonly manifest?: unknown;
}

export class ReleasePatchError extends Error {}

function field<T>(
  body: Record<string, unknown>,
  key: string,
  check: (value: unknown) => value is T,
  what: string,
): T | undefined {
  if (!(key in body)) return undefined;
  const value = body[key];
  if (!check(value)) throw new ReleasePatchError(`"${key}" must be ${what}`);
  return value;
}

const isString = (value: unknown): value is string => typeof value === 'string';
const isBoolean = (value: unknown): value is boolean => typeof value === 'boolean';
const isStringOrNull = (value: unknown): value is string | null =>
  value === null || typeof value === 'string';
const isCount = (value: unknown): value is number =>
  typeof value === 'number' && Number.isInteger(value) && value >= 0;
const isCountOrNull = (value: unknown): value is number | null => value === null || isCount(value);
const isDigestChoice = (value: unknown): value is string | true =>
  value === true || (typeof value === 'string' && /^[0-9a-f]{64}$/i.test(value));

/** Checks a patch that arrived as JSON. */
export function readReleasePatch(body: unknown): ReleasePatch {
  if (typeof body !== 'object' || body === null || Array.isArray(body))
    throw new ReleasePatchError('The body must be a JSON object');
  const map = body as Record<string, unknown>;
  const known = new Set([
    'version',
    'version_code',
    'changelog',
    'force_update',
    'url',
    'package_base64',
    'package_size',
    'cut_after',
    'content_length',
    'gzip',
    'sha256',
    'manifest',
  ]);
  const unknown = Object.keys(map).filter((key) => !known.has(key));
  if (unknown.length > 0) throw new ReleasePatchError(`Unknown keys: ${unknown.join(', ')}`);
  const patch: Record<string, unknown> = {
    version: field(map, 'version', isString, 'a text'),
    version_code: field(map, 'version_code', isCount, 'a whole number'),
    changelog: field(map, 'changelog', isStringOrNull, 'a text or null'),
    force_update: field(map, 'force_update', isBoolean, 'a boolean'),
    url: field(map, 'url', isStringOrNull, 'a text or null'),
    package_base64: field(map, 'package_base64', isString, 'base64 text'),
    package_size: field(map, 'package_size', isCount, 'a byte count'),
    cut_after: field(map, 'cut_after', isCountOrNull, 'a byte count or null'),
    content_length: field(map, 'content_length', isBoolean, 'a boolean'),
    gzip: field(map, 'gzip', isBoolean, 'a boolean'),
    sha256: field(
      map,
      'sha256',
      isDigestChoice,
      'a hex SHA-256 or true (the site always publishes one; a raw "manifest" can leave it out)',
    ),
    manifest: 'manifest' in map ? map.manifest : undefined,
  };
  return Object.fromEntries(Object.entries(patch).filter(([, value]) => value !== undefined)) as ReleasePatch;
}

export function applyReleasePatch(release: AppRelease, patch: ReleasePatch): AppRelease {
  const version = patch.version ?? release.version;
  const versionCode = patch.version_code ?? release.versionCode;
  const rawPackage =
    patch.package_base64 !== undefined ? true : patch.package_size !== undefined ? false : release.rawPackage;
  const packageSize = patch.package_size ?? (patch.package_base64 !== undefined ? null : release.packageSize);
  // a demo package follows the version it is published as, so the installer reports that version
  const packageBytes =
    patch.package_base64 !== undefined
      ? new Uint8Array(Buffer.from(patch.package_base64, 'base64'))
      : rawPackage
        ? release.packageBytes
        : demoPackage(version, versionCode, packageSize ?? undefined);
  const sha256: AppRelease['sha256'] =
    patch.sha256 === undefined
      ? release.sha256
      : patch.sha256 === true
        ? 'package'
        : { digest: patch.sha256.toLowerCase() };
  return {
    version,
    versionCode,
    changelog: patch.changelog === undefined ? release.changelog : patch.changelog,
    forceUpdate: patch.force_update ?? release.forceUpdate,
    url: patch.url === undefined ? release.url : patch.url,
    packageBytes,
    packageSize,
    rawPackage,
    cutAfter: patch.cut_after === undefined ? release.cutAfter : patch.cut_after,
    contentLength: patch.content_length ?? release.contentLength,
    gzip: patch.gzip ?? release.gzip,
    sha256,
    manifestOverride:
      patch.manifest === undefined
        ? release.manifestOverride
        : patch.manifest === null
          ? undefined
          : patch.manifest,
  };
}

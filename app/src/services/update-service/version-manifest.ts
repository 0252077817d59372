/** The version file as published on the product site, checked. */
export interface VersionManifest {
  readonly version: string;
  readonly versionCode: number;
  /** The package address, or null to use the default one. */
  readonly url: string | null;
  readonly changelog: string | null;
  readonly forceUpdate: boolean;
  /** Lower-case hex SHA-256 of the package, when published. */
  readonly sha256: string | null;
}

export class ManifestError extends Error {
  constructor(key: string, value: unknown) {
    super(`Version file: "${key}" has the wrong type (${JSON.stringify(value) ?? typeof value})`);
    this.name = 'ManifestError';
  }
}

function optional<T>(
  data: Record<string, unknown>,
  key: string,
  check: (value: unknown) => value is T,
): T | null {
  const value = data[key];
  if (value === undefined || value === null) return null;
  if (!check(value)) throw new ManifestError(key, value);
  return value;
}

const isString = (value: unknown): value is string => typeof value === 'string';
const isInteger = (value: unknown): value is number => Number.isInteger(value);
const isBoolean = (value: unknown): value is boolean => typeof value === 'boolean';
const isDigest = (value: unknown): value is string =>
  typeof value === 'string' && /^[0-9a-fA-F]{64}$/.test(value);

/** Reads the version file's object; a value of the wrong type throws `ManifestError`. */
export function parseVersionManifest(data: Record<string, unknown>): VersionManifest {
  return {
    version: optional(data, 'version', isString) ?? '0.0.0',
    versionCode: optional(data, 'version_code', isInteger) ?? 0,
    url: optional(data, 'url', isString),
    changelog: optional(data, 'changelog', isString),
    forceUpdate: optional(data, 'force_update', isBoolean) ?? false,
    sha256: optional(data, 'sha256', isDigest)?.toLowerCase() ?? null,
  };
}

/** Hosts that count as local development, where a package may come over plain http. */
const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);

export class PackageSourceError extends Error {
  constructor(url: string) {
    super(`Refusing package address ${url}: only https (or http on this machine) is accepted`);
    this.name = 'PackageSourceError';
  }
}

/**
 * Whether a package may be fetched from `url`: https anywhere, http only from a loopback host
 * (the local stand-in site). Anything else could hand the installer a package altered on the way.
 */
export function isAllowedPackageUrl(url: string): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  if (parsed.protocol === 'https:') return true;
  return parsed.protocol === 'http:' && LOOPBACK_HOSTS.has(parsed.hostname);
}

export function assertAllowedPackageUrl(url: string): void {
  if (!isAllowedPackageUrl(url)) throw new PackageSourceError(url);
}

/**
 * The product site's package, "/app/quillo.apk", over https; the local stand-in site keeps its
 * plain http address.
 */
export function defaultPackageUrl(siteUrl: string): string {
  const url = new URL(`${siteUrl.replace(/\/+$/, '')}/app/quillo.apk`);
  if (url.protocol === 'http:' && !LOOPBACK_HOSTS.has(url.hostname)) url.protocol = 'https:';
  return url.toString();
}

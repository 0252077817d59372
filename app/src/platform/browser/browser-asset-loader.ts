import type { AssetLoader } from '../asset-loader';
import { errorMessage } from '@common/error-message';
import { PLATFORM_ERROR_CODES, PlatformError } from '@protocol/host-errors';

/** Where the app's public assets are served ("app/public/assets" of the repo is served at "/assets/"). */
export const ASSETS_PATH = '/assets/';

export class AssetMissingError extends PlatformError {
  constructor(path: string, reason: string) {
    const text = `Asset "${path}" could not be loaded: ${reason}`;
    super(PLATFORM_ERROR_CODES.fileMissing, text, null, text);
    this.name = 'AssetMissingError';
  }
}

/** The path below the asset root: a leading "/" or "assets/" is dropped. */
export function assetRelativePath(path: string): string {
  return path.replace(/^\/+/, '').replace(/^assets\//, '');
}

/**
 * Bundled assets fetched from the server. Paths are relative to the asset root; a leading
 * "assets/" (how the app names them, e.g. "assets/images/logo.jpeg") is accepted too.
 */
export class BrowserAssetLoader implements AssetLoader {
  private readonly base: URL;

  /** `origin` defaults to the page's own; Node tests pass a server's address. */
  constructor(origin: string = globalThis.location.href) {
    this.base = new URL(ASSETS_PATH, origin);
  }

  urlOf(path: string): string {
    return new URL(assetRelativePath(path), this.base).href;
  }

  async resolveImage(path: string): Promise<string> {
    const url = this.urlOf(path);
    const response = await this.fetchAsset(path, url);
    const type = response.headers.get('content-type') ?? '';
    await response.body?.cancel();
    if (!type.startsWith('image/')) throw new AssetMissingError(path, `served as "${type}", not an image`);
    return url;
  }

  async loadText(path: string): Promise<string> {
    const response = await this.fetchAsset(path, this.urlOf(path));
    return response.text();
  }

  private async fetchAsset(path: string, url: string): Promise<Response> {
    let response: Response;
    try {
      response = await fetch(url, { signal: AbortSignal.timeout(10_000) });
    } catch (error) {
      throw new AssetMissingError(path, errorMessage(error));
    }
    if (!response.ok) {
      await response.body?.cancel();
      throw new AssetMissingError(path, `HTTP ${response.status}`);
    }
    return response;
  }
}

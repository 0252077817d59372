import type { AssetLoader } from '../asset-loader';
import { AssetMissingError, assetRelativePath } from '../browser/browser-asset-loader';

export interface MemoryAssets {
  /** Image path → the URL `resolveImage` gives. */
  readonly images?: Record<string, string>;
  /** Text asset path → its content. */
  readonly texts?: Record<string, string>;
}

/** The app's assets: the logo and an empty ".env". */
export const DEFAULT_MEMORY_ASSETS: MemoryAssets = {
  images: { 'images/logo.jpeg': 'memory:/assets/images/logo.jpeg' },
  texts: { '.env': '' },
};

/** Assets from maps; paths are named as for the browser loader (a leading "assets/" is accepted). */
export class MemoryAssetLoader implements AssetLoader {
  readonly images: Map<string, string>;
  readonly texts: Map<string, string>;

  constructor(assets: MemoryAssets = DEFAULT_MEMORY_ASSETS) {
    this.images = new Map(
      Object.entries(assets.images ?? {}).map(([path, url]) => [assetRelativePath(path), url]),
    );
    this.texts = new Map(
      Object.entries(assets.texts ?? {}).map(([path, text]) => [assetRelativePath(path), text]),
    );
  }

  resolveImage(path: string): Promise<string> {
    const url = this.images.get(assetRelativePath(path));
    return url === undefined
      ? Promise.reject(new AssetMissingError(path, 'no such image'))
      : Promise.resolve(url);
  }

  loadText(path: string): Promise<string> {
    const text = this.texts.get(assetRelativePath(path));
    return text === undefined
      ? Promise.reject(new AssetMissingError(path, 'no such asset'))
      : Promise.resolve(text);
  }
}

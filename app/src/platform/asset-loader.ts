/** Reads the app's bundled assets, e.g. "assets/images/logo.jpeg" and ".env". */
export interface AssetLoader {
  /** A URL the view layer can show (images); rejects when the asset is missing. */
  resolveImage(path: string): Promise<string>;
  /** The asset's text; rejects when it is missing. */
  loadText(path: string): Promise<string>;
}

import type { LaunchMode, UrlLauncher } from '../url-launcher';
import { DEFAULT_OPENABLE_SCHEMES, schemeOf } from '@protocol/url-launcher';

/** A URL launcher for Node tests: the phone can open the schemes in `openable`, and keeps what was opened. */
export class MemoryUrlLauncher implements UrlLauncher {
  readonly launched: { readonly url: string; readonly mode: LaunchMode }[] = [];
  readonly openable: Set<string>;
  private launchError: Error | null = null;

  constructor(openable: readonly string[] = DEFAULT_OPENABLE_SCHEMES) {
    this.openable = new Set(openable);
  }

  /** Makes every launch reject with `error` until set back to null. */
  failLaunches(error: Error | null): void {
    this.launchError = error;
  }

  async canLaunchUrl(url: string): Promise<boolean> {
    return this.openable.has(schemeOf(url));
  }

  async launchUrl(url: string, mode: LaunchMode = 'externalApplication'): Promise<boolean> {
    if (this.launchError) throw this.launchError;
    if (!this.openable.has(schemeOf(url))) return false;
    this.launched.push({ url, mode });
    return true;
  }
}

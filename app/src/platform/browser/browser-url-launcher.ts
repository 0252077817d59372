/*
 * Asks the host whether a URL can be opened, or to open it, and insists on a boolean answer to
 * both.
 */
import type { LaunchMode, UrlLauncher } from '../url-launcher';
import { URL_LAUNCHER_CHANNEL, URL_LAUNCHER_METHODS } from '@protocol/url-launcher';
import { HostAnswerError } from './host-answer-error';
import type { HostBus } from './host-bus';

function readBoolean(value: unknown, what: string): boolean {
  // The check is strict: `1` or `"true"` raises an error, while `false` is a valid answer and is
  // returned.
  if (typeof value !== 'boolean') throw new HostAnswerError(what, value);
  return value;
}

/** Opens URLs through the native host, which hands them to the phone's applications. */
export class BrowserUrlLauncher implements UrlLauncher {
  constructor(private readonly bus: HostBus) {}

  async canLaunchUrl(url: string): Promise<boolean> {
    return readBoolean(
      await this.bus.invoke(URL_LAUNCHER_CHANNEL, URL_LAUNCHER_METHODS.canLaunch, { url }),
      'canLaunch answer',
    );
  }

  /**
   * A launch the host declines resolves to false rather than throwing, so callers must look at the
   * result.
   */
  async launchUrl(url: string, mode: LaunchMode = 'externalApplication'): Promise<boolean> {
    return readBoolean(
      await this.bus.invoke(URL_LAUNCHER_CHANNEL, URL_LAUNCHER_METHODS.launch, { url, mode }),
      'launch answer',
    );
  }
}

/** Where a launched URL opens; the app only ever opens links outside itself. */
export type LaunchMode = 'externalApplication';

/** Hands URLs to the system (browser, dialler, messenger, ...). */
export interface UrlLauncher {
  /** Whether some application on the phone can open `url`. */
  canLaunchUrl(url: string): Promise<boolean>;
  /** Opens `url` outside the app; resolves with whether the system accepted it. */
  launchUrl(url: string, mode?: LaunchMode): Promise<boolean>;
}

/** The native host's channel for the URL launcher (an app chooser on a phone). */
export const URL_LAUNCHER_CHANNEL = 'quillo/url-launcher';

export const URL_LAUNCHER_METHODS = { canLaunch: 'canLaunch', launch: 'launch' } as const;

/** The lower-case scheme of a URL ("" when it has none). */
export function schemeOf(url: string): string {
  const match = /^([a-zA-Z][a-zA-Z0-9+.-]*):/.exec(url);
  return match?.[1]?.toLowerCase() ?? '';
}

/** Schemes a fresh phone has applications for (browser, dialler, mail, messages, messenger). */
export const DEFAULT_OPENABLE_SCHEMES: readonly string[] = [
  'http',
  'https',
  'tel',
  'mailto',
  'sms',
  'whatsapp',
];

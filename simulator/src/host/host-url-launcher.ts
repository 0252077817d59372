import { PlatformError } from '@protocol/host-errors';
import {
  DEFAULT_OPENABLE_SCHEMES,
  URL_LAUNCHER_CHANNEL,
  URL_LAUNCHER_METHODS,
  schemeOf,
} from '@protocol/url-launcher';
import type { NativeHost } from './native-host';
import { Observable } from './observable';
import { argOf } from './method-args';

/** A URL the app handed to the phone to open outside it. */
export interface OpenedUrl {
  readonly url: string;
  /** Which application took it, as the phone would pick one. */
  readonly app: string;
  readonly at: number;
}

const APP_FOR_SCHEME: Readonly<Record<string, string>> = {
  http: 'Browser',
  https: 'Browser',
  tel: 'Phone',
  mailto: 'Mail',
  sms: 'Messages',
  whatsapp: 'WhatsApp',
};

const WHATSAPP_HOSTS = new Set(['wa.me', 'api.whatsapp.com']);

/** Which application opens `url`: WhatsApp's links go to WhatsApp even over https. */
export function appForUrl(url: string): string {
  try {
    if (WHATSAPP_HOSTS.has(new URL(url).hostname)) return 'WhatsApp';
  } catch {
    // not a URL with a host: the scheme decides
  }
  return APP_FOR_SCHEME[schemeOf(url)] ?? 'App';
}

function readUrl(args: unknown): string {
  const url = argOf(args, 'url');
  if (typeof url !== 'string' || url === '') throw new PlatformError('bad_args', 'a "url" text is required');
  return url;
}

/** The phone's app chooser: opens URLs of the schemes it has applications for, and keeps what it opened. */
export class HostUrlLauncher {
  readonly opened = new Observable<readonly OpenedUrl[]>([]);
  readonly openableSchemes = new Set(DEFAULT_OPENABLE_SCHEMES);

  constructor(private readonly now: () => number = Date.now) {}

  canOpen(url: string): boolean {
    return this.openableSchemes.has(schemeOf(url));
  }

  open(url: string): boolean {
    if (!this.canOpen(url)) return false;
    this.opened.set([...this.opened.get(), { url, app: appForUrl(url), at: this.now() }]);
    return true;
  }

  clear(): void {
    this.opened.set([]);
  }

  register(host: NativeHost): void {
    host.registerMethod(URL_LAUNCHER_CHANNEL, URL_LAUNCHER_METHODS.canLaunch, (args) =>
      this.canOpen(readUrl(args)),
    );
    host.registerMethod(URL_LAUNCHER_CHANNEL, URL_LAUNCHER_METHODS.launch, (args) =>
      this.open(readUrl(args)),
    );
  }
}

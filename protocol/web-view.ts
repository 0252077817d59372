import { isRecord } from '@common/records';
/**
 * Messages between the browser web view (the app page, parent) and the shim in the page it shows
 * (an iframe on the product site's origin). Both sides check the other's origin before acting.
 */
export const WEB_VIEW_PROTOCOL = 'quillo-web-view';

/**
 * Page → app: the shim is up in a page at `url`. `token` answers the app's `identify` for one
 * load; null when the shim reports by itself (just installed), which asks the app to identify.
 */
export interface PageReadyMessage {
  readonly protocol: typeof WEB_VIEW_PROTOCOL;
  readonly kind: 'ready';
  readonly url: string;
  readonly token: number | null;
}

/** App → page: a document finished loading as load `token`; its shim answers with `ready`. */
export interface IdentifyMessage {
  readonly protocol: typeof WEB_VIEW_PROTOCOL;
  readonly kind: 'identify';
  readonly token: number;
}

/** Page → app: call the handler `name`. */
export interface HandlerCallMessage {
  readonly protocol: typeof WEB_VIEW_PROTOCOL;
  readonly kind: 'call';
  readonly id: string;
  readonly name: string;
  readonly args: readonly unknown[];
}

/** Page → app: the page wants to follow a link to `url`; the app decides. */
export interface NavigateMessage {
  readonly protocol: typeof WEB_VIEW_PROTOCOL;
  readonly kind: 'navigate';
  readonly url: string;
}

/** Both ways: the outcome of a handler call (app → page) or an evaluation (page → app). */
export interface OutcomeMessage {
  readonly protocol: typeof WEB_VIEW_PROTOCOL;
  readonly kind: 'call-result' | 'eval-result';
  readonly id: string;
  readonly ok: boolean;
  readonly value?: unknown;
  readonly error?: string;
}

/** App → page: run `source`. */
export interface EvaluateMessage {
  readonly protocol: typeof WEB_VIEW_PROTOCOL;
  readonly kind: 'eval';
  readonly id: string;
  readonly source: string;
}

export type PageToAppMessage = PageReadyMessage | HandlerCallMessage | NavigateMessage | OutcomeMessage;
export type AppToPageMessage = EvaluateMessage | IdentifyMessage | OutcomeMessage;

function readOutcome(data: Record<string, unknown>, kind: OutcomeMessage['kind']): OutcomeMessage | null {
  if (typeof data.id !== 'string' || typeof data.ok !== 'boolean') return null;
  if (data.error !== undefined && typeof data.error !== 'string') return null;
  return {
    protocol: WEB_VIEW_PROTOCOL,
    kind,
    id: data.id,
    ok: data.ok,
    value: data.value ?? null,
    ...(typeof data.error === 'string' ? { error: data.error } : {}),
  };
}

/** Checks what the app received from the page; anything else yields null. */
export function parsePageToApp(data: unknown): PageToAppMessage | null {
  if (!isRecord(data) || data.protocol !== WEB_VIEW_PROTOCOL) return null;
  switch (data.kind) {
    case 'ready':
      if (typeof data.url !== 'string') return null;
      if (data.token !== null && !Number.isSafeInteger(data.token)) return null;
      return {
        protocol: WEB_VIEW_PROTOCOL,
        kind: 'ready',
        url: data.url,
        token: data.token as number | null,
      };
    case 'navigate':
      return typeof data.url === 'string'
        ? { protocol: WEB_VIEW_PROTOCOL, kind: 'navigate', url: data.url }
        : null;
    case 'call':
      if (typeof data.id !== 'string' || typeof data.name !== 'string' || !Array.isArray(data.args))
        return null;
      return {
        protocol: WEB_VIEW_PROTOCOL,
        kind: 'call',
        id: data.id,
        name: data.name,
        args: [...(data.args as unknown[])],
      };
    case 'eval-result':
      return readOutcome(data, 'eval-result');
    default:
      return null;
  }
}

/** Checks what the page received from the app; anything else yields null. */
export function parseAppToPage(data: unknown): AppToPageMessage | null {
  if (!isRecord(data) || data.protocol !== WEB_VIEW_PROTOCOL) return null;
  if (data.kind === 'eval') {
    return typeof data.id === 'string' && typeof data.source === 'string'
      ? { protocol: WEB_VIEW_PROTOCOL, kind: 'eval', id: data.id, source: data.source }
      : null;
  }
  if (data.kind === 'identify') {
    return Number.isSafeInteger(data.token)
      ? { protocol: WEB_VIEW_PROTOCOL, kind: 'identify', token: data.token as number }
      : null;
  }
  return data.kind === 'call-result' ? readOutcome(data, 'call-result') : null;
}

/** The origin of a URL, or null for one without (about:, data:, a malformed text). */
export function originOfUrl(url: string | null): string | null {
  if (url === null) return null;
  try {
    const origin = new URL(url).origin;
    return origin === 'null' ? null : origin;
  } catch {
    return null;
  }
}

import {
  WEB_VIEW_PROTOCOL,
  parseAppToPage,
  type OutcomeMessage,
  type PageToAppMessage,
} from '@protocol/web-view';
import { allowedAppOrigin } from './app-origin';
import { guardNavigations } from './navigation-guard';

/** The page's side of the phone app's web view: handler calls out, evaluations in. */
export interface NativeBridge {
  /** True when the page runs inside the phone app's web view. */
  readonly available: boolean;
  /** Calls the app's JavaScript handler `name`; settles with its answer. */
  callHandler(name: string, ...args: unknown[]): Promise<unknown>;
}

declare global {
  interface Window {
    nativeBridge?: NativeBridge;
  }
}

/**
 * The origin of the page that frames this one, when it is the phone app the site was told of:
 * the only origin the shim talks to. The browser fills `ancestorOrigins` itself, so a page cannot
 * fake it; the referrer is the fallback where there is none.
 */
function hostOrigin(): string | null {
  if (window.parent === window) return null;
  const allowed = allowedAppOrigin();
  if (!allowed) return null;
  let framer = window.location.ancestorOrigins?.[0] ?? null;
  if (!framer) {
    try {
      framer = document.referrer ? new URL(document.referrer).origin : null;
    } catch {
      framer = null;
    }
  }
  return framer === allowed ? allowed : null;
}

function cloneable(value: unknown): unknown {
  try {
    return structuredClone(value);
  } catch {
    return null;
  }
}

/** Installs `window.nativeBridge` once; outside the phone app it is there but not available. */
export function installWebViewShim(): NativeBridge {
  if (window.nativeBridge) return window.nativeBridge;
  const origin = hostOrigin();
  const pending = new Map<string, { resolve: (value: unknown) => void; reject: (error: Error) => void }>();
  let sequence = 0;
  const post = (message: PageToAppMessage): void => {
    if (origin) window.parent.postMessage(message, origin);
  };

  window.addEventListener('message', (event: MessageEvent<unknown>) => {
    // only the framing app may evaluate here or answer calls
    if (!origin || event.source !== window.parent || event.origin !== origin) return;
    const message = parseAppToPage(event.data);
    if (!message) return;
    if (message.kind === 'call-result') {
      const entry = pending.get(message.id);
      if (!entry) return;
      pending.delete(message.id);
      if (message.ok) entry.resolve(message.value ?? null);
      else entry.reject(new Error(message.error ?? 'The app handler failed'));
      return;
    }
    if (message.kind === 'identify') {
      // the app names the load that brought this document; only this answer settles that load
      post({ protocol: WEB_VIEW_PROTOCOL, kind: 'ready', url: window.location.href, token: message.token });
      return;
    }
    if (message.kind !== 'eval') return;
    const reply = { protocol: WEB_VIEW_PROTOCOL, kind: 'eval-result', id: message.id } as const;
    let outcome: OutcomeMessage;
    try {
      outcome = { ...reply, ok: true, value: cloneable((0, eval)(message.source) as unknown) };
    } catch (error) {
      outcome = { ...reply, ok: false, error: error instanceof Error ? error.message : String(error) };
    }
    post(outcome);
  });

  // every navigation the page attempts is the app's to decide (it may keep it out of the web view)
  if (origin) guardNavigations((url) => post({ protocol: WEB_VIEW_PROTOCOL, kind: 'navigate', url }));

  const bridge: NativeBridge = {
    available: origin !== null,
    callHandler(name, ...args) {
      if (!origin) return Promise.reject(new Error('Not inside the phone app'));
      const id = `call-${++sequence}`;
      return new Promise((resolve, reject) => {
        pending.set(id, { resolve, reject });
        try {
          post({ protocol: WEB_VIEW_PROTOCOL, kind: 'call', id, name, args: args.map(cloneable) });
        } catch (error) {
          pending.delete(id);
          reject(error instanceof Error ? error : new Error(String(error)));
        }
      });
    },
  };
  window.nativeBridge = bridge;
  // the app may have asked before the shim was up: this asks it to ask again
  post({ protocol: WEB_VIEW_PROTOCOL, kind: 'ready', url: window.location.href, token: null });
  return bridge;
}

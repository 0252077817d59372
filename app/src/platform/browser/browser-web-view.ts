import { UnavailableError } from '../unavailable-error';
import type {
  EvaluateOptions,
  JavaScriptHandler,
  WebView,
  WebViewController,
  WebViewFactory,
  WebViewOptions,
} from '../web-view';
import {
  WEB_VIEW_PROTOCOL,
  originOfUrl,
  parsePageToApp,
  type AppToPageMessage,
  type HandlerCallMessage,
  type OutcomeMessage,
} from '@protocol/web-view';
import { errorMessage } from '@common/error-message';

/** How long an evaluation waits for the page's answer (a page without the shim never answers). */
export const EVALUATION_TIMEOUT_MS = 5_000;

interface PendingEvaluation {
  readonly origin: string;
  readonly resolve: (value: unknown) => void;
  readonly reject: (error: Error) => void;
  readonly timer: ReturnType<typeof setTimeout>;
}

/**
 * The web view as an iframe. The page reaches the handlers, and receives evaluations, through
 * `postMessage` with its shim; messages count only when they come from this iframe's window, and
 * evaluations are addressed to one origin so the browser drops them for any other page.
 */
export class BrowserWebView implements WebView, WebViewController {
  private iframe: HTMLIFrameElement | null = null;
  private readonly handlers = new Map<string, JavaScriptHandler>();
  private readonly pending = new Map<string, PendingEvaluation>();
  private currentUrl: string | null = null;
  /** The URL this view itself started loading, until its load ends. */
  private requestedUrl: string | null = null;
  /** The shim of the page now loading reported its address. */
  private pageReported = false;
  private loadToken = 0;
  private sequence = 0;
  private readonly onMessage = (event: MessageEvent<unknown>) => this.receive(event);
  private readonly onFrameLoad = () => this.finishLoad();

  constructor(private readonly options: WebViewOptions) {}

  get controller(): WebViewController {
    return this;
  }

  get url(): string | null {
    return this.currentUrl;
  }

  mount(container: HTMLElement): void {
    if (this.iframe) throw new Error('The web view is already mounted');
    const iframe = document.createElement('iframe');
    iframe.title = 'Web view';
    iframe.setAttribute('allow', 'geolocation; autoplay; clipboard-write');
    iframe.style.cssText = 'border:0;width:100%;height:100%;display:block;background:#fff';
    this.iframe = iframe;
    window.addEventListener('message', this.onMessage);
    iframe.addEventListener('load', this.onFrameLoad);
    // the source is set before the frame enters the page, so no blank page loads first
    this.startLoad(this.options.initialUrl);
    container.appendChild(iframe);
  }

  dispose(): void {
    window.removeEventListener('message', this.onMessage);
    this.iframe?.removeEventListener('load', this.onFrameLoad);
    this.iframe?.remove();
    this.iframe = null;
    this.handlers.clear();
    for (const [id, entry] of this.pending) {
      clearTimeout(entry.timer);
      entry.reject(new UnavailableError('web view', 'disposed'));
      this.pending.delete(id);
    }
  }

  addJavaScriptHandler(name: string, handler: JavaScriptHandler): void {
    this.handlers.set(name, handler);
  }

  removeJavaScriptHandler(name: string): void {
    this.handlers.delete(name);
  }

  evaluateJavascript(source: string, options: EvaluateOptions = {}): Promise<unknown> {
    const frame = this.iframe?.contentWindow;
    const origin = options.targetOrigin ?? originOfUrl(this.currentUrl);
    if (!frame) return Promise.reject(new UnavailableError('web view', 'not mounted'));
    if (origin === null)
      return Promise.reject(new UnavailableError('web view', 'the origin of the shown page is unknown'));
    const id = `eval-${++this.sequence}`;
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        this.pending.delete(id);
        reject(
          new Error(`The page (${origin}) did not answer an evaluation within ${EVALUATION_TIMEOUT_MS} ms`),
        );
      }, EVALUATION_TIMEOUT_MS);
      this.pending.set(id, { origin, resolve, reject, timer });
      const message: AppToPageMessage = { protocol: WEB_VIEW_PROTOCOL, kind: 'eval', id, source };
      frame.postMessage(message, origin);
    });
  }

  async loadUrl(url: string): Promise<void> {
    if (!this.iframe) throw new UnavailableError('web view', 'not mounted');
    this.startLoad(url);
  }

  async stopLoading(): Promise<void> {
    // a load this view has not handed to the frame yet is dropped; one under way runs on
    this.loadToken++;
  }

  private startLoad(url: string): void {
    const token = ++this.loadToken;
    this.options.callbacks?.onLoadStart?.(url);
    if (token !== this.loadToken || !this.iframe) return;
    this.requestedUrl = url;
    this.pageReported = false;
    this.options.callbacks?.onProgressChanged?.(10);
    this.iframe.src = url;
  }

  private finishLoad(): void {
    // A page that navigated by itself without the shim leaves its address unknown.
    if (!this.pageReported) this.currentUrl = this.requestedUrl;
    this.requestedUrl = null;
    this.pageReported = false;
    this.options.callbacks?.onProgressChanged?.(100);
    this.options.callbacks?.onLoadStop?.(this.currentUrl);
  }

  private receive(event: MessageEvent<unknown>): void {
    const frame = this.iframe?.contentWindow;
    if (!frame || event.source !== frame) return;
    const message = parsePageToApp(event.data);
    if (!message) return;
    switch (message.kind) {
      case 'ready':
        // the page may name its path, but not an origin other than its own
        if (originOfUrl(message.url) !== event.origin) return;
        this.currentUrl = message.url;
        this.pageReported = true;
        return;
      case 'call':
        void this.answerCall(message, event.origin, frame);
        return;
      case 'navigate':
        void this.decideNavigation(message.url);
        return;
      case 'eval-result':
        this.settleEvaluation(message, event.origin);
        return;
      default:
        return;
    }
  }

  private async answerCall(call: HandlerCallMessage, origin: string, frame: Window): Promise<void> {
    const reply = { protocol: WEB_VIEW_PROTOCOL, kind: 'call-result', id: call.id } as const;
    let answer: OutcomeMessage;
    const handler = this.handlers.get(call.name);
    if (!handler) {
      answer = { ...reply, ok: false, error: `No JavaScript handler named ${call.name}` };
    } else {
      try {
        answer = { ...reply, ok: true, value: (await handler({ args: call.args, origin })) ?? null };
      } catch (error) {
        answer = { ...reply, ok: false, error: errorMessage(error) };
      }
    }
    // the answer goes back only to the origin that asked
    try {
      frame.postMessage(answer, origin);
    } catch (error) {
      frame.postMessage({ ...reply, ok: false, error: errorMessage(error) }, origin);
    }
  }

  private async decideNavigation(url: string): Promise<void> {
    let decision: string;
    try {
      decision = (await this.options.callbacks?.shouldOverrideUrlLoading?.(url)) ?? 'allow';
    } catch (error) {
      console.error('Web view: the navigation decision failed; the link is not followed', error);
      return;
    }
    if (decision === 'allow' && this.iframe) this.startLoad(url);
  }

  private settleEvaluation(message: OutcomeMessage, origin: string): void {
    const entry = this.pending.get(message.id);
    if (!entry || entry.origin !== origin) return;
    this.pending.delete(message.id);
    clearTimeout(entry.timer);
    if (message.ok) entry.resolve(message.value ?? null);
    else entry.reject(new Error(message.error ?? 'The evaluation failed in the page'));
  }
}

export class BrowserWebViewFactory implements WebViewFactory {
  create(options: WebViewOptions): WebView {
    return new BrowserWebView(options);
  }
}

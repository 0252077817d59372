import { UnavailableError } from '../unavailable-error';
import type {
  EvaluateOptions,
  JavaScriptHandler,
  WebView,
  WebViewController,
  WebViewFactory,
  WebViewOptions,
} from '../web-view';
import { WebViewHistory } from '../web-view-history';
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
/** How long a finished load waits for its page's shim to say where it is (a page may have none). */
export const READY_WAIT_MS = 1_000;

/** A document the frame finished loading, until its shim reports or the wait ends. */
interface ArrivingPage {
  readonly token: number;
  /** The URL this view asked for, when it started the load itself. */
  readonly requestedUrl: string | null;
  readonly timer: ReturnType<typeof setTimeout>;
  readonly settle: () => void;
}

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
  /** Counts the loads this view starts; a stop drops the one not yet handed to the frame. */
  private startToken = 0;
  /** Counts the documents the frame loaded: each load has its own token, and only its report counts. */
  private pageToken = 0;
  private arriving: ArrivingPage | null = null;
  /** Settles once the page now arriving is identified; evaluations wait for it. */
  private identified: Promise<void> = Promise.resolve();
  private sequence = 0;
  private readonly history = new WebViewHistory();
  private readonly onMessage = (event: MessageEvent<unknown>) => this.receive(event);
  private readonly onFrameLoad = () => this.onDocumentLoaded();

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
    const arriving = this.arriving;
    this.arriving = null;
    if (arriving) {
      clearTimeout(arriving.timer);
      arriving.settle();
    }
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

  async evaluateJavascript(source: string, options: EvaluateOptions = {}): Promise<unknown> {
    // a page that just loaded is addressed once it is known which page it is
    await this.identified;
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
    this.startToken++;
  }

  canGoBack(): boolean {
    return this.history.canGoBack;
  }

  async goBack(): Promise<void> {
    // the page left before it confirmed itself must not confirm itself afterwards
    if (this.history.showsUnconfirmedPage) this.dropArrival();
    const previous = this.history.back();
    if (previous !== null && this.iframe) this.startLoad(previous);
  }

  private dropArrival(): void {
    const arriving = this.arriving;
    if (!arriving) return;
    this.arriving = null;
    clearTimeout(arriving.timer);
    arriving.settle();
  }

  private startLoad(url: string): void {
    const token = ++this.startToken;
    this.options.callbacks?.onLoadStart?.(url);
    if (token !== this.startToken || !this.iframe) return;
    this.requestedUrl = url;
    // a page followed is on its way to the screen (its content shows before its load ends)
    this.history.shown(url);
    this.options.callbacks?.onProgressChanged?.(10);
    this.iframe.src = url;
  }

  /**
   * The frame loaded a document: this view's own load, or one the page started by itself. Its
   * shim is asked, under this load's token, where it is; the load ends with that answer, or
   * after `READY_WAIT_MS` for a page without a shim (at the requested URL, else unknown).
   */
  private onDocumentLoaded(): void {
    const previous = this.arriving;
    if (previous) {
      clearTimeout(previous.timer);
      previous.settle();
    }
    const token = ++this.pageToken;
    const requestedUrl = this.requestedUrl;
    this.requestedUrl = null;
    // the previous page is gone: until the shim answers, the address is the one asked for, if any
    this.currentUrl = requestedUrl;
    this.history.shown(requestedUrl);
    let settle = () => {};
    this.identified = new Promise<void>((resolve) => (settle = resolve));
    const timer = setTimeout(() => this.finishLoad(token, requestedUrl), READY_WAIT_MS);
    this.arriving = { token, requestedUrl, timer, settle };
    this.identify(token);
  }

  /** Asks the shown document to report under `token`; only it can receive this. */
  private identify(token: number): void {
    const message: AppToPageMessage = { protocol: WEB_VIEW_PROTOCOL, kind: 'identify', token };
    // carries nothing of worth: the answer's origin is what is checked
    this.iframe?.contentWindow?.postMessage(message, '*');
  }

  private finishLoad(token: number, url: string | null): void {
    const arriving = this.arriving;
    if (!arriving || arriving.token !== token) return;
    this.arriving = null;
    clearTimeout(arriving.timer);
    this.currentUrl = url;
    if (url !== null) this.history.arrived(url);
    arriving.settle();
    this.options.callbacks?.onProgressChanged?.(100);
    this.options.callbacks?.onLoadStop?.(this.currentUrl);
  }

  private receive(event: MessageEvent<unknown>): void {
    const frame = this.iframe?.contentWindow;
    if (!frame || event.source !== frame) return;
    const message = parsePageToApp(event.data);
    if (!message) return;
    switch (message.kind) {
      case 'ready': {
        // the page may name its path, but not an origin other than its own
        if (originOfUrl(message.url) !== event.origin) return;
        const arriving = this.arriving;
        if (message.token === null) {
          // a shim that came up after it was asked: ask again for the load still arriving
          if (arriving) this.identify(arriving.token);
          return;
        }
        if (message.token === this.pageToken && arriving?.token === message.token)
          this.finishLoad(message.token, message.url);
        else if (message.token === this.pageToken && !arriving) this.currentUrl = message.url;
        return;
      }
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

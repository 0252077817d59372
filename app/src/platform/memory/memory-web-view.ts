import { UnavailableError } from '../unavailable-error';
import type {
  EvaluateOptions,
  JavaScriptHandler,
  NavigationDecision,
  WebView,
  WebViewController,
  WebViewFactory,
  WebViewOptions,
} from '../web-view';
import { WebViewHistory } from '../web-view-history';
import { originOfUrl } from '@protocol/web-view';

/** One script the app evaluated in the page. */
export interface MemoryEvaluation {
  readonly source: string;
  readonly origin: string | null;
}

/**
 * A web view for Node tests: the test plays the page (loads, handler calls, followed links) and
 * reads what the app evaluated. Origins are enforced as the browser does it.
 */
export class MemoryWebView implements WebView, WebViewController {
  readonly evaluations: MemoryEvaluation[] = [];
  /** URLs the app asked to load, in order. */
  readonly loadRequests: string[] = [];
  container: HTMLElement | null = null;
  disposed = false;
  /** What an evaluation answers; tests replace it to make the page fail or answer. */
  evaluate: (source: string) => unknown = () => undefined;
  private readonly handlers = new Map<string, JavaScriptHandler>();
  private currentUrl: string | null = null;
  private stopped = false;
  private readonly history = new WebViewHistory();

  constructor(private readonly options: WebViewOptions) {}

  get controller(): WebViewController {
    return this;
  }

  get url(): string | null {
    return this.currentUrl;
  }

  get handlerNames(): string[] {
    return [...this.handlers.keys()];
  }

  mount(container: HTMLElement): void {
    this.container = container;
    this.startLoad(this.options.initialUrl);
  }

  dispose(): void {
    this.disposed = true;
    this.handlers.clear();
  }

  addJavaScriptHandler(name: string, handler: JavaScriptHandler): void {
    this.handlers.set(name, handler);
  }

  removeJavaScriptHandler(name: string): void {
    this.handlers.delete(name);
  }

  async evaluateJavascript(source: string, options: EvaluateOptions = {}): Promise<unknown> {
    if (this.disposed) throw new UnavailableError('web view', 'disposed');
    const origin = originOfUrl(this.currentUrl);
    const target = options.targetOrigin ?? origin;
    if (target === null || target !== origin)
      throw new UnavailableError('web view', `no page of origin ${target ?? 'unknown'} to evaluate in`);
    this.evaluations.push({ source, origin });
    return this.evaluate(source);
  }

  async loadUrl(url: string): Promise<void> {
    this.loadRequests.push(url);
    this.startLoad(url);
  }

  async stopLoading(): Promise<void> {
    this.stopped = true;
  }

  canGoBack(): boolean {
    return this.history.canGoBack;
  }

  async goBack(): Promise<void> {
    const previous = this.history.back();
    if (previous !== null) this.startLoad(previous);
  }

  // The page's side, driven by tests ----------------------------------------------------------

  /** The page's script calls handler `name`; `origin` defaults to the shown page's own. */
  async callHandler(
    name: string,
    args: readonly unknown[],
    origin: string | null = originOfUrl(this.currentUrl),
  ): Promise<unknown> {
    const handler = this.handlers.get(name);
    if (!handler) throw new Error(`No JavaScript handler named ${name}`);
    return handler({ args: structuredClone([...args]), origin: origin ?? 'null' });
  }

  /** The page follows a link: asks the app, and loads the URL when allowed. */
  async followLink(url: string): Promise<NavigationDecision> {
    const decision = (await this.options.callbacks?.shouldOverrideUrlLoading?.(url)) ?? 'allow';
    if (decision === 'allow') this.startLoad(url);
    return decision;
  }

  /** The page reports load progress (0 to 100). */
  reportProgress(progress: number): void {
    this.options.callbacks?.onProgressChanged?.(progress);
  }

  /** The shown page finishes loading; a URL given replaces the one requested (e.g. after a redirect). */
  finishLoad(url: string | null = this.currentUrl): void {
    this.currentUrl = url;
    if (url !== null) this.history.arrived(url);
    this.options.callbacks?.onProgressChanged?.(100);
    this.options.callbacks?.onLoadStop?.(url);
  }

  private startLoad(url: string): void {
    this.stopped = false;
    this.options.callbacks?.onLoadStart?.(url);
    if (this.stopped) return;
    this.currentUrl = url;
  }
}

/** Creates memory web views and keeps them for the test to drive. */
export class MemoryWebViewFactory implements WebViewFactory {
  readonly created: MemoryWebView[] = [];

  create(options: WebViewOptions): MemoryWebView {
    const view = new MemoryWebView(options);
    this.created.push(view);
    return view;
  }
}

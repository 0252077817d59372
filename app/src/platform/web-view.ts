/** A call the page made to a named JavaScript handler. */
export interface JavaScriptHandlerCall {
  /** The arguments the page passed, as they arrived (unchecked). */
  readonly args: readonly unknown[];
  /** Origin of the page that made the call, as the web view saw it (not as the page claims). */
  readonly origin: string;
}

/** Handler of one name; its result (awaited) is what the page's call resolves with. */
export type JavaScriptHandler = (call: JavaScriptHandlerCall) => unknown;

/** What a navigation decision answers. */
export type NavigationDecision = 'allow' | 'cancel';

export interface EvaluateOptions {
  /**
   * Evaluate only if the page's origin is this one. The browser implementation enforces it in
   * delivery, so a page that changed in the meantime never receives the script.
   */
  readonly targetOrigin?: string;
}

/** Controls one web view: handlers, evaluation and loading. */
export interface WebViewController {
  /** Address of the page shown, or null when unknown (not loaded yet, or a page that left unseen). */
  readonly url: string | null;
  /** Registers (or replaces) the handler the page reaches under `name`. */
  addJavaScriptHandler(name: string, handler: JavaScriptHandler): void;
  removeJavaScriptHandler(name: string): void;
  /** Runs `source` in the page; resolves with its (cloneable) result, rejects when it could not run. */
  evaluateJavascript(source: string, options?: EvaluateOptions): Promise<unknown>;
  /** Starts loading `url`; resolves once the request was accepted, not when the page has loaded. */
  loadUrl(url: string): Promise<void>;
  stopLoading(): Promise<void>;
  /** Whether the web view has a page before the shown one in its own history. */
  canGoBack(): boolean;
  /** Loads the page before the shown one; does nothing when there is none. */
  goBack(): Promise<void>;
}

/** Callbacks of a web view; all optional. */
export interface WebViewCallbacks {
  /** Load progress, 0 to 100. */
  onProgressChanged?(progress: number): void;
  onLoadStart?(url: string | null): void;
  onLoadStop?(url: string | null): void;
  /** Asked for every navigation the page attempts (a followed link); undecided counts as allow. */
  shouldOverrideUrlLoading?(url: string | null): Promise<NavigationDecision> | NavigationDecision;
}

export interface WebViewOptions {
  readonly initialUrl: string;
  readonly callbacks?: WebViewCallbacks;
}

/** One web view: created detached, shown once mounted into a container. */
export interface WebView {
  readonly controller: WebViewController;
  /** Shows the view inside `container` and starts loading the initial page. */
  mount(container: HTMLElement): void;
  /** Removes the view and stops listening to its page. */
  dispose(): void;
}

/** The embedded web view facility. */
export interface WebViewFactory {
  create(options: WebViewOptions): WebView;
}

import { installPlatform, type Platform } from '../platform';
import { AccessTokens } from './access-token';
import { BackendConnection } from './backend-client';
import { BackgroundService } from './background-service';
import { ConsentService } from './consent-service';
import { CallLogService } from './call-log-service';
import { contextTrackerPorts } from './call-log-service/tracker-ports';
import type { ContextRole } from './context-role';
import { installLogPrivacy } from './logger-service';
import { NotificationService } from './notification-service';
import { NumberPrivacy } from './number-privacy';
import { StorageService } from './storage-service';
import { resetSyncSignals, SyncService } from './sync-service';
import type { UpdateService } from './update-service';
import type { WebView, WebViewOptions } from '../platform/web-view';
import { ViewPortHolder } from './view-port';
import { WebBridgeService } from './webbridge-service';

export interface AppGraphOptions {
  readonly role: ContextRole;
  readonly platform: Platform;
  /** Where the services find the mounted view: the page's navigator key; empty elsewhere. */
  readonly views?: ViewPortHolder;
}

/**
 * One JS context's services, each built here with its collaborators. The sync engine, the call
 * tracker and the self-update are built when first asked for: the engine needs the backend client
 * the entry starts after the graph, and the caller card never tracks calls or updates.
 */
export class AppGraph {
  readonly role: ContextRole;
  readonly platform: Platform;
  readonly views: ViewPortHolder;
  /** The numbers this context has classified; its stored log lines are masked by it. */
  readonly privacy = new NumberPrivacy();
  /** The user's token in the secure store, with this context's copy of it. */
  readonly tokens: AccessTokens;
  /** The boxes of this context's local store: every service that reads or writes one is handed it. */
  readonly storage: StorageService;
  readonly backend: BackendConnection;
  readonly notifications = new NotificationService();
  /** Starts, stops and beats the foreground service of call tracking. */
  readonly background = new BackgroundService();
  readonly consent = new ConsentService();
  readonly bridge: WebBridgeService;
  #sync: SyncService | null = null;
  #calls: CallLogService | null = null;
  #update: UpdateService | null = null;

  constructor(options: AppGraphOptions) {
    this.role = options.role;
    this.platform = options.platform;
    this.views = options.views ?? new ViewPortHolder();
    this.tokens = new AccessTokens(this.platform);
    this.storage = new StorageService(this.platform.boxes);
    this.backend = new BackendConnection(() => this.platform.network, this.tokens);
    this.bridge = new WebBridgeService({
      tokens: this.tokens,
      storage: this.storage,
      views: this.views,
      calls: () => this.calls,
      sync: () => this.sync,
      privacy: this.privacy,
    });
  }

  /** The sync engine over the started backend client, with its queue watcher. */
  get sync(): SyncService {
    if (!this.#sync) {
      this.#sync = new SyncService(this.backend.client, {
        tokens: this.tokens,
        storage: this.storage,
        privacy: this.privacy,
        callTracker: () => this.builtCalls,
      });
      this.#sync.initWatcher();
    }
    return this.#sync;
  }

  /**
   * Makes `engine` this context's sync engine, as it stands (its watcher is the caller's to
   * start): an engine over a client built elsewhere, such as a test's recording one.
   */
  adoptSync(engine: SyncService): void {
    if (this.#sync && this.#sync !== engine) throw new Error('This context already has a sync engine');
    this.#sync = engine;
  }

  /** The call tracker if it has been built, else null: the remote commands act on a live one only. */
  get builtCalls(): CallLogService | null {
    return this.#calls;
  }

  /** The live call tracker and the call-log scanner of this context. */
  get calls(): CallLogService {
    this.#calls ??= new CallLogService(
      contextTrackerPorts({
        role: this.role,
        platform: this.platform,
        storage: this.storage,
        sync: () => this.sync,
        initializeNotifications: () => this.notifications.initialize(),
        privacy: this.privacy,
      }),
    );
    return this.#calls;
  }

  /**
   * Starts the live call-state listener (a step that may run again: a permission granted later
   * takes effect). Every start-up path of the context starts tracking here.
   */
  startCallTracking(): Promise<void> {
    return this.calls.initializeCallStateListener();
  }

  /** A web view for the CRM front end, wired to this context's bridge. */
  openCrmWebView(options: WebViewOptions): WebView {
    const view = this.platform.webView.create(options);
    this.bridge.init(view.controller);
    return view;
  }

  /** The self-update, loaded off the start path on first use. */
  async loadUpdate(): Promise<UpdateService> {
    if (!this.#update) {
      const { UpdateService } = await import('./update-service');
      this.#update ??= new UpdateService(this.views, this.storage);
    }
    return this.#update;
  }

  /** Ends what was built here, newest first; one failing does not stop the others. */
  async dispose(): Promise<void> {
    const steps: [string, () => unknown][] = [
      ['the update service', () => this.#update?.dispose()],
      ['the call tracker', () => this.#calls?.disposeCallStateListener()],
      ['the sync engine', () => this.#sync?.dispose()],
      ['the backend client', () => this.backend.reset()],
      ['the token copy', () => this.tokens.dispose()],
    ];
    this.#update = null;
    for (const [name, step] of steps) {
      try {
        await step();
      } catch (error) {
        console.error(`Disposing ${name} failed`, error);
      }
    }
    if (this.#sync) resetSyncSignals();
    this.#sync = null;
    this.#calls = null;
  }
}

/**
 * Builds a context's graph over `platform`, which becomes the one `platform()` answers; the
 * log's stored lines are masked by the graph's classification of numbers.
 */
export function createAppGraph(options: AppGraphOptions): AppGraph {
  installPlatform(options.platform);
  const graph = new AppGraph(options);
  installLogPrivacy(graph.privacy);
  return graph;
}

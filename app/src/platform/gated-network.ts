import { withTimeout } from '@common/with-timeout';
import type { Connectivity } from './connectivity';
import type { Network } from './network';
import type { ConnectivityKind } from '@protocol/connectivity';

/** Where a socket opened without network goes: nothing listens there, so it fails as offline. */
const UNREACHABLE_SOCKET = 'ws://127.0.0.1:9/';
/** The first request waits this long at most for the phone to say whether it has network. */
const FIRST_CHECK_LIMIT_MS = 1_000;
/** Recent requests that a loss of network cuts off; older ones have long finished. */
const TRACKED_REQUESTS = 100;
/** Close code of a socket the lost network cut (an application code: the client reconnects). */
const NETWORK_LOST_CLOSE = 4_000;

export interface NetworkBase {
  readonly fetch: typeof fetch;
  readonly webSocket: typeof WebSocket | null;
}

function hasNetwork(result: readonly ConnectivityKind[]): boolean {
  return result.some((kind) => kind !== 'none');
}

function offlineError(): TypeError {
  return new TypeError('Failed to fetch: the phone has no network');
}

/**
 * The context's `fetch` and WebSocket behind the phone's connectivity: while the host reports no
 * network, requests are refused and sockets fail to connect, and going offline cuts the requests
 * and sockets under way, as on a phone whose connection drops.
 */
export class GatedNetwork implements Network {
  readonly fetch: typeof fetch;
  readonly webSocket: typeof WebSocket | null;
  #online = true;
  #firstCheck: Promise<void> | null = null;
  readonly #requests = new Set<AbortController>();
  readonly #sockets = new Set<WebSocket>();

  constructor(
    private readonly connectivity: Connectivity,
    base: NetworkBase,
  ) {
    this.fetch = (input, init) => this.#fetch(base.fetch, input, init);
    this.webSocket = base.webSocket ? this.#gatedSocket(base.webSocket) : null;
  }

  /** Starts following the host's reports on first use, so a context that never connects asks nothing. */
  #follow(): Promise<void> {
    if (this.#firstCheck) return this.#firstCheck;
    try {
      this.connectivity.onConnectivityChanged((result) => this.#set(hasNetwork(result)));
    } catch {
      // No connectivity stream in this context: the network counts as up.
    }
    const check = this.connectivity.checkConnectivity().then(
      (result) => this.#set(hasNetwork(result)),
      () => undefined,
    );
    this.#firstCheck = withTimeout(check, FIRST_CHECK_LIMIT_MS, 'connectivity check').catch(() => undefined);
    return this.#firstCheck;
  }

  #set(online: boolean): void {
    if (online === this.#online) return;
    this.#online = online;
    if (online) return;
    for (const request of this.#requests) request.abort(offlineError());
    this.#requests.clear();
    for (const socket of this.#sockets) socket.close(NETWORK_LOST_CLOSE, 'network lost');
    this.#sockets.clear();
  }

  async #fetch(
    base: typeof fetch,
    input: Parameters<typeof fetch>[0],
    init?: Parameters<typeof fetch>[1],
  ): Promise<Response> {
    await this.#follow();
    if (!this.#online) throw offlineError();
    const controller = new AbortController();
    const outer = init?.signal;
    if (outer?.aborted) controller.abort(outer.reason);
    else outer?.addEventListener('abort', () => controller.abort(outer.reason), { once: true });
    this.#requests.add(controller);
    if (this.#requests.size > TRACKED_REQUESTS) {
      const [oldest] = this.#requests;
      if (oldest) this.#requests.delete(oldest);
    }
    try {
      // Kept after the answer: a streamed body (a download) is cut too when the network goes.
      return await base(input, { ...init, signal: controller.signal });
    } catch (error) {
      this.#requests.delete(controller);
      throw error;
    }
  }

  #gatedSocket(base: typeof WebSocket): typeof WebSocket {
    // eslint-disable-next-line @typescript-eslint/no-this-alias -- the class below needs the gate
    const gate = this;
    return class GatedWebSocket extends base {
      constructor(url: string | URL, protocols?: string | string[]) {
        void gate.#follow();
        super(gate.#online ? url : UNREACHABLE_SOCKET, protocols);
        if (!gate.#online) return;
        gate.#sockets.add(this);
        this.addEventListener('close', () => gate.#sockets.delete(this));
      }
    };
  }
}

/** The phone's data connection as the app's own traffic meets it (REST, realtime, downloads). */
export interface Network {
  /** `fetch` over the phone's connection: while it is down, requests fail as they do without network. */
  readonly fetch: typeof fetch;
  /** The WebSocket constructor over it, for the realtime client; null where the context has none. */
  readonly webSocket: typeof WebSocket | null;
}

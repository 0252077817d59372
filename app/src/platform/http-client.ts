/** Options of one request. */
export interface HttpRequestOptions {
  /** Aborts the request and its body stream. */
  readonly signal?: AbortSignal;
}

/** A response whose body has not been read yet; the body can be consumed once. */
export interface HttpResponse {
  readonly status: number;
  /** The address that answered, after redirects. */
  readonly url: string;
  /** The declared body length in bytes, or null when the server gave none. */
  readonly contentLength: number | null;
  /**
   * The declared content coding ("gzip", ...), or null for none (or one the response does not let
   * this context see). The body arrives decoded, so `contentLength` then counts wire bytes.
   */
  readonly contentEncoding: string | null;
  /** The body as it arrives, chunk by chunk. */
  stream(): AsyncIterable<Uint8Array>;
  /** The whole body. */
  bytes(): Promise<Uint8Array>;
  /** The whole body as UTF-8 text. */
  text(): Promise<string>;
}

/** Plain HTTP GET with a streamed body (the update manifest and package). */
export interface HttpClient {
  /** Sends a GET; rejects on a network failure, resolves with any status. */
  get(url: string, options?: HttpRequestOptions): Promise<HttpResponse>;
}

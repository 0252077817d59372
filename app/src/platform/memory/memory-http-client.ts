import { concatBytes } from '@common/concat-bytes';
import type { HttpClient, HttpRequestOptions, HttpResponse } from '../http-client';

/** How the memory server answers one address. */
export interface MemoryRoute {
  readonly status?: number;
  /** The body: bytes, text, or a chunk source tests pace themselves. */
  readonly body?: Uint8Array | string | (() => AsyncIterable<Uint8Array>);
  /** Declared length; defaults to the body's length for bytes and text, null for a chunk source. */
  readonly contentLength?: number | null;
  /** Split a bytes or text body into chunks of this size. */
  readonly chunkSize?: number;
  /** Declared content coding; the body given is what arrives after decoding. */
  readonly contentEncoding?: string;
  /** Where the request ended up, to play a redirect. */
  readonly finalUrl?: string;
}

/** An HTTP server in memory: routes by exact address; an address without a route fails like a dead host. */
export class MemoryHttpClient implements HttpClient {
  /** Every requested address, oldest first. */
  readonly requests: string[] = [];
  private readonly routes = new Map<string, MemoryRoute>();

  serve(url: string, route: MemoryRoute): void {
    this.routes.set(url, route);
  }

  serveJson(url: string, value: unknown, status = 200): void {
    this.serve(url, { status, body: JSON.stringify(value) });
  }

  async get(url: string, options: HttpRequestOptions = {}): Promise<HttpResponse> {
    this.requests.push(url);
    await Promise.resolve();
    options.signal?.throwIfAborted();
    const route = this.routes.get(url);
    if (!route) throw new TypeError(`fetch failed: no server at ${url}`);
    return new MemoryHttpResponse(route, url, options.signal);
  }
}

class MemoryHttpResponse implements HttpResponse {
  readonly status: number;
  readonly url: string;
  readonly contentLength: number | null;
  readonly contentEncoding: string | null;
  private readonly bodyBytes: Uint8Array | null;
  private consumed = false;

  constructor(
    private readonly route: MemoryRoute,
    requestedUrl: string,
    private readonly signal: AbortSignal | undefined,
  ) {
    this.status = route.status ?? 200;
    this.url = route.finalUrl ?? requestedUrl;
    const body = route.body ?? new Uint8Array();
    this.bodyBytes =
      typeof body === 'string' ? new TextEncoder().encode(body) : typeof body === 'function' ? null : body;
    this.contentLength =
      route.contentLength !== undefined ? route.contentLength : (this.bodyBytes?.byteLength ?? null);
    this.contentEncoding = route.contentEncoding ?? null;
  }

  async *stream(): AsyncIterable<Uint8Array> {
    this.consume();
    const source = this.route.body;
    if (typeof source === 'function') {
      for await (const chunk of source()) {
        this.signal?.throwIfAborted();
        yield chunk.slice();
      }
      return;
    }
    const bytes = this.bodyBytes ?? new Uint8Array();
    const size = Math.max(1, this.route.chunkSize ?? (bytes.byteLength || 1));
    for (let offset = 0; offset < bytes.byteLength; offset += size) {
      await Promise.resolve();
      this.signal?.throwIfAborted();
      yield bytes.slice(offset, offset + size);
    }
  }

  async bytes(): Promise<Uint8Array> {
    const parts: Uint8Array[] = [];
    for await (const chunk of this.stream()) parts.push(chunk);
    return concatBytes(parts);
  }

  async text(): Promise<string> {
    return new TextDecoder().decode(await this.bytes());
  }

  private consume(): void {
    if (this.consumed) throw new TypeError('Body has already been consumed');
    this.consumed = true;
  }
}

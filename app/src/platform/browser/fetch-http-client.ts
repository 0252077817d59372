import type { HttpClient, HttpRequestOptions, HttpResponse } from '../http-client';

/** A declared length we can trust: a whole number of bytes. */
export function parseContentLength(header: string | null): number | null {
  if (header === null || !/^\d+$/.test(header.trim())) return null;
  return Number(header.trim());
}

class FetchHttpResponse implements HttpResponse {
  readonly status: number;
  readonly url: string;
  readonly contentLength: number | null;
  readonly contentEncoding: string | null;

  constructor(
    private readonly response: Response,
    requestedUrl: string,
  ) {
    this.status = response.status;
    this.url = response.url || requestedUrl;
    this.contentLength = parseContentLength(response.headers.get('content-length'));
    this.contentEncoding = response.headers.get('content-encoding')?.trim() || null;
  }

  async *stream(): AsyncIterable<Uint8Array> {
    const body = this.response.body;
    if (!body) return;
    const reader = body.getReader();
    try {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) return;
        if (value.byteLength > 0) yield value;
      }
    } finally {
      // a consumer that stops early must not leave the connection streaming
      await reader.cancel().catch(() => undefined);
      reader.releaseLock();
    }
  }

  async bytes(): Promise<Uint8Array> {
    return new Uint8Array(await this.response.arrayBuffer());
  }

  text(): Promise<string> {
    return this.response.text();
  }
}

/** HTTP over the context's `fetch`; works in pages, workers and Node. */
export class FetchHttpClient implements HttpClient {
  /** `fetch` of the context's network by default; the platform hands in the one behind the phone's connection. */
  constructor(private readonly send: typeof fetch = (input, init) => fetch(input, init)) {}

  async get(url: string, options: HttpRequestOptions = {}): Promise<HttpResponse> {
    const response = await this.send(url, {
      method: 'GET',
      cache: 'no-store',
      signal: options.signal ?? null,
    });
    return new FetchHttpResponse(response, url);
  }
}

import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { FetchHttpClient } from './browser/fetch-http-client';
import type { HttpClient } from './http-client';
import { MemoryHttpClient } from './memory/memory-http-client';

/** One answer of the test server: a body sent whole (with a length) or in pieces (without). */
interface Answer {
  readonly status?: number;
  readonly pieces: readonly string[];
  readonly declareLength: boolean;
}

interface HttpRig {
  readonly client: HttpClient;
  /** Serves `answer` and returns its address. */
  serve(path: string, answer: Answer): Promise<string>;
  /** An address nobody answers. */
  readonly deadUrl: string;
  close(): Promise<void>;
}

async function startNodeRig(): Promise<HttpRig> {
  const answers = new Map<string, Answer>();
  const server: Server = createServer((request, response) => {
    const answer = answers.get(request.url ?? '');
    if (!answer) {
      response.writeHead(404).end();
      return;
    }
    const body = answer.pieces.join('');
    const headers: Record<string, string> = { 'content-type': 'application/octet-stream' };
    if (answer.declareLength) headers['content-length'] = String(Buffer.byteLength(body));
    response.writeHead(answer.status ?? 200, headers);
    for (const piece of answer.pieces) response.write(piece);
    response.end();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    client: new FetchHttpClient(),
    async serve(path, answer) {
      answers.set(path, answer);
      return origin + path;
    },
    deadUrl: 'http://127.0.0.1:9/nothing',
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

async function startMemoryRig(): Promise<HttpRig> {
  const client = new MemoryHttpClient();
  const encoder = new TextEncoder();
  return {
    client,
    async serve(path, answer) {
      const url = `http://memory.test${path}`;
      client.serve(url, {
        status: answer.status ?? 200,
        contentLength: answer.declareLength ? encoder.encode(answer.pieces.join('')).byteLength : null,
        body: async function* () {
          for (const piece of answer.pieces) yield encoder.encode(piece);
        },
      });
      return url;
    },
    deadUrl: 'http://memory.test/nothing',
    close: async () => undefined,
  };
}

const implementations: [string, () => Promise<HttpRig>][] = [
  ['fetch against a local server', startNodeRig],
  ['memory', startMemoryRig],
];

async function collect(stream: AsyncIterable<Uint8Array>): Promise<string> {
  const decoder = new TextDecoder();
  let text = '';
  for await (const chunk of stream) text += decoder.decode(chunk, { stream: true });
  return text + decoder.decode();
}

describe.each(implementations)('HttpClient (%s)', (_name, start) => {
  let rig: HttpRig;
  afterEach(async () => rig.close());

  it('reads a whole body as text with its declared length', async () => {
    rig = await start();
    const url = await rig.serve('/app/version.json', {
      pieces: ['{"version":', '"1.2.0"}'],
      declareLength: true,
    });
    const response = await rig.client.get(url);
    expect(response.status).toBe(200);
    expect(response.contentLength).toBe(19);
    expect(JSON.parse(await response.text())).toEqual({ version: '1.2.0' });
  });

  it('streams a body sent in pieces without a length', async () => {
    rig = await start();
    const url = await rig.serve('/app/quillo.apk', { pieces: ['abc', 'def', 'ghij'], declareLength: false });
    const response = await rig.client.get(url);
    expect(response.contentLength).toBeNull();
    expect(await collect(response.stream())).toBe('abcdefghij');
  });

  it('resolves with an error status instead of rejecting', async () => {
    rig = await start();
    const url = await rig.serve('/gone', { status: 404, pieces: ['missing'], declareLength: true });
    await expect(rig.client.get(url)).resolves.toMatchObject({ status: 404 });
  });

  it('rejects when nothing answers', async () => {
    rig = await start();
    await expect(rig.client.get(rig.deadUrl)).rejects.toThrow();
  });

  it('rejects a request whose signal was aborted', async () => {
    rig = await start();
    const url = await rig.serve('/slow', { pieces: ['x'], declareLength: true });
    const controller = new AbortController();
    controller.abort(new Error('stop'));
    await expect(rig.client.get(url, { signal: controller.signal })).rejects.toThrow();
  });
});

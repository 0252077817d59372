/*
 * Runs the streamed and the whole-body package download and checks what they report, what they
 * reject and which files they leave behind. A fresh in-memory platform is installed before each
 * test, and the downloads look it up when called, so a route has to be served first. Timing tests
 * also switch to fake timers before they start a download. One shared table holds both downloads
 * to the same idea of a complete package, and the last group replaces the HTTP client with the
 * fetch one to cover real content decoding.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '../../platform';
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/memory/create-memory-platform';
import {
  IncompleteDownloadError,
  NotAPackageError,
  downloadPackageStreamed,
  downloadPackageWhole,
} from './package-download';
import type { MemoryRoute } from '../../platform/memory/memory-http-client';
import { FetchHttpClient } from '../../platform/browser/fetch-http-client';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { gzipSync } from 'node:zlib';
import { sha256Hex } from '@common/sha256-hex';
import { PackageDigestError } from './package-digest';
import { PackageSourceError } from './package-source';
import { buildStoredZip } from '@common/zip-archive';

/**
 * Hides the global `URL` class throughout this module, so addresses here are handled as plain
 * strings.
 */
const URL = 'https://quillo.example/app/quillo.apk';
const TARGET = '/tmp/crm-update.apk';
/**
 * The bytes 0 to 63 contain no zip signature, so this body passes only by a matching length or
 * checksum, never by the zip check.
 */
const PACKAGE = new Uint8Array(Array.from({ length: 64 }, (_, i) => i));

let memory: MemoryPlatform;

beforeEach(() => {
  memory = createMemoryPlatform();
  installPlatform(memory.platform);
});

// Restores real timers even when a test fails halfway; the real-server tests below would otherwise
// wait on a clock that nobody advances.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Looks up `setTimeout` at call time, so the pauses follow the fake clock once a test has
 * installed it.
 */
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** A body of `count` one-byte chunks, each `gapMs` after the one before, the first at once. */
function pacedBody(count: number, gapMs: number) {
  // Returns a generator function rather than a running generator, so each call starts again at the
  // first chunk. Chunk i holds the single byte i, which lets a test work out the body's digest:
  // five chunks make 0, 1, 2, 3, 4.
  return async function* () {
    for (let i = 0; i < count; i++) {
      if (i > 0) await sleep(gapMs);
      yield new Uint8Array([i]);
    }
  };
}

/** A body that breaks after `good` bytes. */
function brokenBody(good: number) {
  // The good bytes are handed over before the throw, so the failure hits a download that has
  // already received data.
  return async function* () {
    yield PACKAGE.slice(0, good);
    throw new TypeError('network connection lost');
  };
}

/**
 * Defaults to no checksum, so a test that gives none relies on the declared length or on the zip
 * structure.
 */
const streamed = (overrides: Partial<Parameters<typeof downloadPackageStreamed>[0]> = {}) =>
  downloadPackageStreamed({
    url: URL,
    target: TARGET,
    expectedSha256: null,
    refreshMs: 300,
    onProgress: () => {},
    ...overrides,
  });

describe('downloadPackageStreamed', () => {
  it('refreshes after more than 300 ms since the last refresh, and once at the total', async () => {
    // `performance` has to be faked along with the timers, because the download measures its
    // refresh interval with `performance.now()`; on the real clock the simulated 100 ms gaps would
    // take almost no time.
    vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'Date', 'performance'] });
    memory.http.serve(URL, { body: pacedBody(10, 100), contentLength: 10 });
    const refreshes: [number, number][] = [];
    const start = Date.now();
    // Started but not awaited: the body's pauses end only when the fake clock is advanced below,
    // so awaiting here would hang.
    const done = streamed({ onProgress: (received) => refreshes.push([Date.now(), received]) });
    await vi.runAllTimersAsync();
    await done;
    // chunk i arrives at i*100 ms: 400 and 800 are the first moments past 300 ms, 900 brings the last byte
    expect(refreshes.map(([at, received]) => [at - start, received])).toEqual([
      [400, 5],
      [800, 9],
      [900, 10],
    ]);
  });

  it('keeps refreshing when the wall clock is set back an hour mid-download', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'Date', 'performance'] });
    memory.http.serve(URL, { body: pacedBody(20, 100), contentLength: 20 });
    const refreshed: number[] = [];
    const done = streamed({ onProgress: (received) => refreshed.push(received) });
    await vi.advanceTimersByTimeAsync(450);
    // Only the wall clock moves. The first refresh came at 400 ms, and on the monotonic clock the
    // next ones still fall at 800, 1200 and 1600 ms, with the last byte at 1900 ms: 5, 9, 13, 17
    // and 20 bytes.
    vi.setSystemTime(Date.now() - 3_600_000);
    await vi.runAllTimersAsync();
    await done;
    expect(refreshed).toEqual([5, 9, 13, 17, 20]);
  });

  it('without a content length refreshes by time only and still completes', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'Date', 'performance'] });
    memory.http.serve(URL, { body: pacedBody(5, 200), contentLength: null });
    const totals: number[] = [];
    // These five bytes are no zip and no length is declared, so without a checksum the finished
    // download would be refused as not a package.
    const expectedSha256 = await sha256Hex(new Uint8Array([0, 1, 2, 3, 4]));
    const done = streamed({ expectedSha256, onProgress: (_received, total) => totals.push(total) });
    await vi.runAllTimersAsync();
    await expect(done).resolves.toBe(TARGET);
    expect(totals.length).toBeGreaterThan(0);
    // An unknown length is reported as a total of 0 on each refresh, so a progress display must
    // not divide by it.
    expect(new Set(totals)).toEqual(new Set([0]));
    expect(await memory.tempFiles.size(TARGET)).toBe(5);
  });

  it('writes under a temporary name and moves the file into place only when complete', async () => {
    memory.http.serve(URL, { body: PACKAGE, chunkSize: 10 });
    // An older file under the final name: the download deletes it before the request, then renames
    // the finished partial file to that name.
    await memory.tempFiles.writeAll(TARGET, new Uint8Array([1]));
    await expect(streamed()).resolves.toBe(TARGET);
    expect(await memory.tempFiles.read(TARGET)).toEqual(PACKAGE);
    // The only path left is the target, so the partial file was renamed and not copied.
    expect(memory.tempFiles.paths).toEqual([TARGET]);
  });

  // Three different exits: the stream throws while chunks are being written, 40 of 64 bytes fail
  // the length comparison after the stream ends, and the 404 is thrown before a file is opened.
  // None of them reaches the rename.
  it.each([
    ['the connection breaks', { body: brokenBody(20), contentLength: 64 }, /connection lost/],
    [
      'the body is shorter than declared',
      { body: PACKAGE.slice(0, 40), contentLength: 64 },
      IncompleteDownloadError,
    ],
    ['the server answers 404', { status: 404, body: 'not here' }, /404/],
  ])('leaves no file under the final name when %s', async (_label, route, error) => {
    memory.http.serve(URL, route);
    await expect(streamed()).rejects.toThrow(error);
    expect(await memory.tempFiles.exists(TARGET)).toBe(false);
  });

  it('refuses a package that does not match the published checksum', async () => {
    memory.http.serve(URL, { body: PACKAGE });
    const wrong = await sha256Hex(new Uint8Array([0]));
    await expect(streamed({ expectedSha256: wrong })).rejects.toBeInstanceOf(PackageDigestError);
    expect(await memory.tempFiles.exists(TARGET)).toBe(false);
    // The same bytes pass with their own digest, which shows that the refusal above came from the
    // checksum alone.
    await expect(streamed({ expectedSha256: await sha256Hex(PACKAGE) })).resolves.toBe(TARGET);
  });

  // The first address is refused before a request is made. The second passes that check and is
  // refused once the response reports a plain http address as its final one.
  it.each([
    ['an http address off this machine', 'http://quillo.example/app/quillo.apk', undefined],
    ['an https address that redirects to plain http', URL, 'http://mirror.example/quillo.apk'],
  ])('refuses %s', async (_label, url, finalUrl) => {
    memory.http.serve(url, { body: PACKAGE, ...(finalUrl ? { finalUrl } : {}) });
    await expect(streamed({ url })).rejects.toBeInstanceOf(PackageSourceError);
    expect(await memory.tempFiles.exists(TARGET)).toBe(false);
  });
});

describe('downloadPackageWhole', () => {
  const whole = (overrides: Partial<Parameters<typeof downloadPackageWhole>[0]> = {}) =>
    downloadPackageWhole({
      url: URL,
      target: '/tmp/crm-update-1.2.0.apk',
      expectedSha256: null,
      limitMs: 300_000,
      ...overrides,
    });

  it('stores the complete, verified body and answers its path', async () => {
    memory.http.serve(URL, { body: PACKAGE, chunkSize: 7 });
    await expect(whole({ expectedSha256: await sha256Hex(PACKAGE) })).resolves.toBe(
      '/tmp/crm-update-1.2.0.apk',
    );
    expect(await memory.tempFiles.read('/tmp/crm-update-1.2.0.apk')).toEqual(PACKAGE);
    // The body is written under the partial name and then renamed, so one path remains.
    expect(memory.tempFiles.paths).toEqual(['/tmp/crm-update-1.2.0.apk']);
  });

  // Unlike the streamed download, which throws for any status other than 200, this one reports it
  // as null.
  it('answers null for another status and writes nothing', async () => {
    memory.http.serve(URL, { status: 503, body: 'busy' });
    await expect(whole()).resolves.toBeNull();
    expect(memory.tempFiles.paths).toEqual([]);
  });

  // Both failures happen while the body is still only in memory, so not even a partial file may
  // exist; that is why the whole path list is checked and not just the target.
  it.each([
    ['a broken connection', { body: brokenBody(30), contentLength: 64 }],
    ['a short body', { body: PACKAGE.slice(0, 10), contentLength: 64 }],
  ])('writes nothing after %s', async (_label, route) => {
    memory.http.serve(URL, route);
    await expect(whole()).rejects.toThrow();
    expect(memory.tempFiles.paths).toEqual([]);
  });

  it('gives up after its time limit', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'Date', 'performance'] });
    // The second byte would come at 400 s, past the 300 s limit, so the time limit has to end the
    // download.
    memory.http.serve(URL, { body: pacedBody(2, 400_000), contentLength: 2 });
    const done = whole();
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when the limit strikes.
    const settled = expect(done).rejects.toThrow(/timed out after 300000 ms/);
    await vi.advanceTimersByTimeAsync(300_000);
    await settled;
    expect(memory.tempFiles.paths).toEqual([]);
  });
});

// Both downloads take the same target and checksum here, so a rule changed in only one of them
// fails under its name.
describe.each([
  ['the foreground download', (expectedSha256: string | null) => streamed({ expectedSha256 })],
  [
    'the background download',
    (expectedSha256: string | null) =>
      downloadPackageWhole({ url: URL, target: TARGET, expectedSha256, limitMs: 300_000 }),
  ],
])('what %s accepts as a complete package', (_label, download) => {
  /** A whole package of about `size` bytes. */
  const zip = (size: number) => buildStoredZip([{ name: 'classes.dex', data: new Uint8Array(size).fill(7) }]);
  // Filler without a zip structure: it can be accepted only through a checksum or an exactly
  // matching length.
  const notZip = (size: number) => new Uint8Array(size).fill(7);
  // Slightly more than 200,000 bytes, since the zip records are added to the data; cutting it
  // anywhere loses part of the end record that closes the archive.
  const package200k = zip(200_000);

  // The third column says whether the body's own digest is passed. A checksum decides first, then
  // an equal declared length, and the zip structure only when neither is available. With gzip the
  // declared 444 is ignored, so half a zip without a checksum fails as `NotAPackageError`; 100,000
  // bytes against the full uncoded length fail as `IncompleteDownloadError`.
  it.each<
    [
      string,
      MemoryRoute,
      'digest' | null,
      'complete' | typeof NotAPackageError | typeof IncompleteDownloadError,
    ]
  >([
    // the length counts the compressed bytes on the wire; the body arrives decoded
    [
      'gzip: 444 bytes declared, 200000 decoded',
      { body: notZip(200_000), contentLength: 444, contentEncoding: 'gzip' },
      'digest',
      'complete',
    ],
    [
      'gzip, decoded smaller than declared',
      { body: zip(400), contentLength: 444, contentEncoding: 'gzip' },
      null,
      'complete',
    ],
    [
      'a coding the context is not shown: more than declared',
      { body: notZip(5_000), contentLength: 444 },
      'digest',
      'complete',
    ],
    ['the declared length, no checksum', { body: notZip(64), contentLength: 64 }, null, 'complete'],
    ['no length, no checksum, a whole zip', { body: zip(64), contentLength: null }, null, 'complete'],
    [
      'no length, no checksum, the first half of a zip (the connection closed)',
      { body: package200k.slice(0, 100_000), contentLength: null },
      null,
      NotAPackageError,
    ],
    [
      'no length, no checksum, a zip missing only its last byte',
      { body: package200k.slice(0, -1), contentLength: null },
      null,
      NotAPackageError,
    ],
    [
      'gzip without a checksum, half a zip decoded',
      { body: package200k.slice(0, 100_000), contentLength: 444, contentEncoding: 'gzip' },
      null,
      NotAPackageError,
    ],
    ['no length, a checksum', { body: notZip(64), contentLength: null }, 'digest', 'complete'],
    [
      'no length, no checksum, a web page',
      { body: '<html>Not found</html>', contentLength: null },
      null,
      NotAPackageError,
    ],
    [
      'gzip without a checksum, not a zip',
      { body: notZip(2_000), contentLength: 444, contentEncoding: 'gzip' },
      null,
      NotAPackageError,
    ],
    [
      'half of a declared length',
      { body: package200k.slice(0, 100_000), contentLength: package200k.byteLength },
      null,
      IncompleteDownloadError,
    ],
  ])('%s', async (_case, route, digest, outcome) => {
    memory.http.serve(URL, { chunkSize: 16_384, ...route });
    const body = route.body;
    // The rows hold only strings or byte arrays, never generator functions, which is what makes
    // the cast valid.
    const bytes = typeof body === 'string' ? new TextEncoder().encode(body) : (body as Uint8Array);
    const done = download(digest === 'digest' ? await sha256Hex(bytes) : null);
    if (outcome === 'complete') {
      await expect(done).resolves.toBe(TARGET);
      expect(await memory.tempFiles.read(TARGET)).toEqual(bytes);
    } else {
      await expect(done).rejects.toBeInstanceOf(outcome);
      expect(await memory.tempFiles.exists(TARGET)).toBe(false);
    }
  });
});

describe('a gzip-coded package from a real server, through fetch', () => {
  let server: Server;
  let url: string;
  const bytes = new Uint8Array(200_000).fill(3);

  // Runs after the outer `beforeEach`, so `memory` is already fresh; only the HTTP client is
  // replaced and files still go to memory.
  beforeEach(async () => {
    const coded = gzipSync(bytes);
    server = createServer((_request, response) => {
      // The declared length counts the compressed bytes, far fewer than the 200,000 that `fetch`
      // delivers after decoding.
      response.writeHead(200, { 'content-encoding': 'gzip', 'content-length': String(coded.length) });
      response.end(coded);
    });
    // Port 0 lets the system pick a free port, which can be read only once the server is
    // listening. The loopback address also matters: plain http is refused for other hosts.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/app/quillo.apk`;
    installPlatform({ ...memory.platform, http: new FetchHttpClient() });
  });

  afterEach(() => new Promise<void>((resolve) => server.close(() => resolve())));

  it.each([
    ['the foreground download', (sha: string) => streamed({ url, expectedSha256: sha })],
    [
      'the background download',
      (sha: string) => downloadPackageWhole({ url, target: TARGET, expectedSha256: sha, limitMs: 10_000 }),
    ],
  ])('arrives decoded and whole through %s', async (_label, download) => {
    // The checksum is required, because the repeated byte 3 is no zip and the coded length cannot
    // vouch for the decoded body.
    await expect(download(await sha256Hex(bytes))).resolves.toBe(TARGET);
    expect(await memory.tempFiles.size(TARGET)).toBe(bytes.byteLength);
  });
});

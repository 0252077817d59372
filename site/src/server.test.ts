/*
 * Tests the site server from the outside, over real HTTP and sockets. Most tests share one site,
 * started once for the file, and its published release is state they all can change: they do so
 * with `patch`, look at the result with `manifest` and `download`, and a hook resets it before
 * each test. The app origin has no such reset, so the order of the page tests matters. The socket
 * tests start and close their own sites, because they watch the start itself or need live reload.
 */
import { createHash } from 'node:crypto';
import { get, request } from 'node:http';
import { gunzipSync } from 'node:zlib';
import { Server, connect } from 'node:net';
import { WebSocket } from 'ws';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { verifyToken } from '@common/access-token';
import { RELEASE_CONTROL_PATH, startSite, type RunningSite } from './server';
import { PACKAGE_MANIFEST_ENTRY } from '@protocol/app-package';
import { readZipDirectory, zipEntryData } from '@common/zip-archive';

const SECRET = 'site-test-secret-of-at-least-32-characters';

let site: RunningSite;

beforeAll(async () => {
  // Port 0 lets the system choose a free port, which the tests then take from `site.url`. The
  // token lifetime of 600 seconds is what the sign-in test adds to the clock.
  site = await startSite({
    port: 0,
    backendUrl: 'http://localhost:1',
    anonKey: 'anon',
    jwtSecret: SECRET,
    userTokenSeconds: 600,
    logLevel: 'silent',
  });
});
afterAll(async () => {
  await site.close();
});
// Drops what the previous test published; otherwise its version would still be there for tests
// that expect 1.0.0.
beforeEach(async () => {
  await fetch(`${site.url}${RELEASE_CONTROL_PATH}`, { method: 'DELETE' });
});

const manifest = async (): Promise<unknown> => (await fetch(`${site.url}/app/version.json`)).json();

/**
 * Takes any value, valid or not, and leaves the status to the caller, since the refusal tests send
 * wrong bodies on purpose.
 */
function patch(body: unknown): Promise<Response> {
  return fetch(`${site.url}${RELEASE_CONTROL_PATH}`, { method: 'POST', body: JSON.stringify(body) });
}

/** The package as it goes over the wire: its headers and bytes. */
function download(): Promise<{ headers: Record<string, string | string[] | undefined>; body: Buffer }> {
  // Uses `node:http` because `fetch` would unpack a gzip-coded body, while the tests compare the
  // bytes and the length as sent.
  return new Promise((resolve, reject) => {
    get(`${site.url}/app/quillo.apk`, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () => resolve({ headers: response.headers, body: Buffer.concat(chunks) }));
      response.on('error', reject);
    }).on('error', reject);
  });
}

describe('the published release', () => {
  it('starts as version 1.0.0, build 1, with the package address on this site', async () => {
    // The digest comes from a download made in the same test, so the expected value follows the
    // served bytes and is no constant to maintain.
    await expect(manifest()).resolves.toEqual({
      version: '1.0.0',
      version_code: 1,
      url: `${site.url}/app/quillo.apk`,
      changelog: expect.any(String),
      force_update: false,
      sha256: createHash('sha256')
        .update((await download()).body)
        .digest('hex'),
    });
  });

  it('serves what a test publishes, and the default again after a reset', async () => {
    const answer = await patch({
      version: '1.2.0',
      version_code: 7,
      changelog: 'Faster sync',
      force_update: true,
      url: null,
    });
    expect(answer.status).toBe(200);
    // `toEqual` also fails on an extra key, so this proves that `url: null` removes the address
    // from the manifest.
    await expect(manifest()).resolves.toEqual({
      version: '1.2.0',
      version_code: 7,
      changelog: 'Faster sync',
      force_update: true,
      sha256: expect.stringMatching(/^[0-9a-f]{64}$/),
    });
    await fetch(`${site.url}${RELEASE_CONTROL_PATH}`, { method: 'DELETE' });
    await expect(manifest()).resolves.toMatchObject({ version: '1.0.0', version_code: 1 });
  });

  it.each([
    [
      'a package of a given size with its length',
      { package_size: 10_485_760, content_length: true },
      10_485_760,
      '10485760',
    ],
    [
      'the same package without a length',
      { package_size: 10_485_760, content_length: false },
      10_485_760,
      undefined,
    ],
    ['given bytes', { package_base64: Buffer.from('PK-demo').toString('base64') }, 7, '7'],
  ])('serves %s', async (_label, body, size, length) => {
    // In the last row "PK-demo" is seven ASCII characters, so seven bytes and a length of "7".
    await patch(body);
    const { headers, body: bytes } = await download();
    expect(bytes.length).toBe(size);
    expect(headers['content-length']).toBe(length);
    // With no length given, the chunks have to mark where the body ends.
    if (length === undefined) expect(headers['transfer-encoding']).toBe('chunked');
  });

  it('always publishes the digest of the package bytes it serves, or a given one', async () => {
    const digestOfServed = async () =>
      createHash('sha256')
        .update((await download()).body)
        .digest('hex');
    // No digest is given here, so the published one has to follow the new package bytes.
    await patch({ package_size: 4096 });
    await expect(manifest()).resolves.toMatchObject({ sha256: await digestOfServed() });
    // "AB" repeated 32 times makes the 64 hex digits of a SHA-256 digest; it goes in as capitals
    // and comes out in lower case, though it does not match the package.
    await patch({ sha256: 'AB'.repeat(32) });
    await expect(manifest()).resolves.toMatchObject({ sha256: 'ab'.repeat(32) });
    // `true` takes the given digest back and returns to the computed one.
    await patch({ sha256: true });
    await expect(manifest()).resolves.toMatchObject({ sha256: await digestOfServed() });
  });

  it('serves the package gzip-coded, the length counting the coded bytes', async () => {
    await patch({ package_size: 200_000, gzip: true });
    const { headers, body } = await download();
    expect(headers['content-encoding']).toBe('gzip');
    // A script from another origin can read this header only when the answer exposes it.
    expect(headers['access-control-expose-headers']).toBe('Content-Encoding');
    // The length is that of the coded body, not the 200,000 bytes that come out after unpacking.
    expect(headers['content-length']).toBe(String(body.length));
    expect(gunzipSync(body).length).toBe(200_000);
  });

  it('publishes whole zips that name the version they are published as', async () => {
    // Opens the downloaded package as a zip and parses the manifest inside it, which is separate
    // from the `version.json` that `manifest` reads.
    const manifestOf = async () => {
      const bytes = new Uint8Array((await download()).body);
      const entry = readZipDirectory(bytes).find((file) => file.name === PACKAGE_MANIFEST_ENTRY);
      if (!entry) throw new Error('no manifest entry');
      return JSON.parse(new TextDecoder().decode(zipEntryData(bytes, entry))) as unknown;
    };
    // The build number is text inside the package but a number in a patch: 12 goes in and "12"
    // comes out.
    await expect(manifestOf()).resolves.toMatchObject({ version: '1.0.0', buildNumber: '1' });
    await patch({ version: '1.2.0', version_code: 12, package_size: 50_000 });
    // The package has exactly the requested size and, as the next line shows, is still a readable
    // zip.
    expect((await download()).body.length).toBe(50_000);
    await expect(manifestOf()).resolves.toMatchObject({ version: '1.2.0', buildNumber: '12' });
    // a later version change rebuilds the package at the same size
    await patch({ version: '1.3.0', version_code: 13 });
    expect((await download()).body.length).toBe(50_000);
    await expect(manifestOf()).resolves.toMatchObject({ version: '1.3.0', buildNumber: '13' });
  });

  it('refuses a package size too small for a package', async () => {
    // Ten bytes cannot hold even an empty zip, whose end record alone takes 22.
    expect((await patch({ package_size: 10 })).status).toBe(400);
  });

  it.each([
    ['without a length: the body ends normally, short', false, 'end'],
    ['with a length: the body breaks off', true, 'aborted'],
  ])('closes the connection after cut_after bytes %s', async (_label, contentLength, ending) => {
    await patch({ package_size: 200_000, cut_after: 100_000, content_length: contentLength });
    // Both endings resolve with the bytes counted so far. Without a length the closed connection
    // is itself the end of the body, so 100,000 bytes look complete; with 200,000 announced the
    // client sees that half is missing and reports `aborted`.
    const outcome = await new Promise<{ size: number; ending: string; length: unknown }>((resolve) => {
      get(`${site.url}/app/quillo.apk`, (response) => {
        let size = 0;
        response.on('data', (chunk: Buffer) => (size += chunk.length));
        response.on('end', () =>
          resolve({ size, ending: 'end', length: response.headers['content-length'] }),
        );
        response.on('aborted', () =>
          resolve({ size, ending: 'aborted', length: response.headers['content-length'] }),
        );
        // A broken-off response raises `error` as well, and without a listener that would be
        // thrown as an uncaught exception.
        response.on('error', () => undefined);
      }).on('error', () => undefined);
    });
    expect(outcome).toEqual({
      size: 100_000,
      ending,
      length: contentLength ? '200000' : undefined,
    });
  });

  it('serves a raw manifest as it is, for values of the wrong type', async () => {
    // The raw manifest is not held to the field types: a text `version_code` passes here but is
    // refused as a direct patch further down.
    await patch({ manifest: { version: 2, version_code: '9' } });
    await expect(manifest()).resolves.toEqual({ version: 2, version_code: '9' });
    // `null` removes the raw manifest, and the one built from the release fields returns.
    await patch({ manifest: null });
    await expect(manifest()).resolves.toMatchObject({ version: '1.0.0' });
  });

  it.each([
    ['an unknown key', { versoin: '2.0.0' }],
    ['a version code that is text', { version_code: '3' }],
    ['a negative size', { package_size: -1 }],
    ['a digest that is not hex', { sha256: 'xyz' }],
    ['no digest', { sha256: null }],
    ['a digest turned off', { sha256: false }],
    ['a list', [1, 2]],
  ])('refuses a patch with %s and keeps the release', async (_label, body) => {
    // The status alone would not show a partly applied patch, so the manifest is read afterwards
    // as well.
    const answer = await patch(body);
    expect(answer.status).toBe(400);
    await expect(manifest()).resolves.toMatchObject({ version: '1.0.0', version_code: 1 });
  });

  it('lets the server handle change the release as well', async () => {
    // Changes the same release as the HTTP endpoint, so the hook's DELETE undoes this too.
    site.setRelease({ version: '3.0.0', version_code: 30 });
    await expect(manifest()).resolves.toMatchObject({ version: '3.0.0', version_code: 30 });
  });
});

describe('pages', () => {
  it.each(['/login', '/dashboard', '/terms', '/privacy-policy', '/'])('serves %s', async (path) => {
    const answer = await fetch(`${site.url}${path}`);
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toMatch(/text\/html/);
    // told of no app yet: only the site itself may frame it
    expect(answer.headers.get('content-security-policy')).toBe("frame-ancestors 'self'");
  });

  it('lets only the app origin it was told of frame its pages, and names it to the shim', async () => {
    site.setAppOrigin('http://localhost:5173');
    try {
      const answer = await fetch(`${site.url}/login`);
      expect(answer.headers.get('content-security-policy')).toBe(
        "frame-ancestors 'self' http://localhost:5173",
      );
      expect(await answer.text()).toContain('<meta name="quillo-app-origin" content="http://localhost:5173"');
    } finally {
      // The hook before each test does not reset the origin, so it is replaced by hand, even when
      // an assertion fails. It is still set afterwards, which is why the test expecting `'self'`
      // alone has to run before this one.
      site.setAppOrigin('http://localhost:1');
    }
  });

  it.each(['http://localhost:*', "http://x.test 'unsafe-inline'", 'localhost:5173', 'http://a.test/path'])(
    'refuses %s as the app origin',
    (origin) => {
      // The origin ends up inside the `frame-ancestors` policy, where a wildcard port or an extra
      // source would change who may frame the pages. The other two have no scheme or carry a path,
      // so they are no plain origin.
      expect(() => site.setAppOrigin(origin)).toThrow();
    },
  );

  it('hands the dashboard its backend settings', async () => {
    await expect((await fetch(`${site.url}/site-config.json`)).json()).resolves.toEqual({
      backendUrl: 'http://localhost:1',
      anonKey: 'anon',
    });
  });

  it.each(['//[', 'http://[', '//[::1'])(
    'answers a malformed request target %s with 400 and keeps serving',
    async (target) => {
      const status = await new Promise<number | undefined>((resolve, reject) => {
        const { hostname, port } = new URL(site.url);
        // `request` puts the target on the request line as it stands, without the URL parsing that
        // `fetch` does first.
        request({ hostname, port, path: target, method: 'GET' }, (response) => {
          // The body is not needed, but an unread response would hold on to its connection.
          response.resume();
          resolve(response.statusCode);
        })
          .on('error', reject)
          .end();
      });
      expect(status).toBe(400);
      // A second, normal request shows that the server outlived the malformed one.
      expect((await fetch(`${site.url}/app/version.json`)).status).toBe(200);
    },
  );

  it.each(['/src/server.ts', '/src/crm/session-tokens.ts'])(
    'does not serve its own server code %s',
    async (path) => {
      expect((await fetch(`${site.url}${path}`)).status).toBe(404);
    },
  );
});

describe('the sign-in endpoint', () => {
  const signIn = (body: string, contentType = 'application/json') =>
    fetch(`${site.url}/api/session`, { method: 'POST', headers: { 'Content-Type': contentType }, body });

  it("answers a demo employee's sign-in with that employee's signed token", async () => {
    // The server sets the expiry somewhere between this moment and the check below, so
    // `expires_at` is held between the two clock readings plus 600 seconds.
    const before = Math.floor(Date.now() / 1000);
    const response = await signIn(JSON.stringify({ employee_id: 'CLI-2001' }));
    expect(response.status).toBe(200);
    // the token is for the site's own pages: no other origin may read it
    expect(response.headers.get('access-control-allow-origin')).toBeNull();
    const body = (await response.json()) as { access_token: string; expires_at: number };
    const check = await verifyToken(SECRET, body.access_token);
    expect(check).toMatchObject({
      ok: true,
      role: 'authenticated',
      claims: { sub: 'CLI-2001', employee_id: 'CLI-2001', organization_id: '42', is_client: true },
    });
    expect(body.expires_at).toBeGreaterThanOrEqual(before + 600);
    expect(body.expires_at).toBeLessThanOrEqual(Math.floor(Date.now() / 1000) + 600);
    // `check.ok` narrows the type so that `claims` can be read; if it were false, the comparison
    // with a number would fail.
    expect(check.ok && check.claims.exp).toBe(body.expires_at);
  });

  it.each<[string, () => Promise<Response>, number]>([
    ['an unknown employee', () => signIn(JSON.stringify({ employee_id: 'EMP-9999' })), 404],
    ['no employee id', () => signIn('{}'), 400],
    ['a body that is no JSON', () => signIn('employee_id=EMP-1001'), 400],
    ['a form post', () => signIn('employee_id=EMP-1001', 'application/x-www-form-urlencoded'), 415],
    ['a GET', () => fetch(`${site.url}/api/session`), 405],
  ])('refuses %s', async (_label, attempt, status) => {
    const response = await attempt();
    expect(response.status).toBe(status);
    // A signed token starts with "eyJ", the base64 form of a JSON object's opening, so a refusal
    // must not contain it.
    expect(await response.text()).not.toMatch(/eyJ/);
  });
});

describe('sockets', () => {
  /** Starts a site while recording every port the process starts listening on. */
  async function startCounting(liveReload: boolean): Promise<{ site: RunningSite; listens: unknown[][] }> {
    // The spy sits on the prototype, so it also sees servers created inside libraries, as HTTP
    // servers inherit this `listen`. It still calls the real method, so the site does start.
    const listen = vi.spyOn(Server.prototype, 'listen');
    try {
      const started = await startSite({
        port: 0,
        backendUrl: 'http://localhost:1',
        anonKey: 'anon',
        jwtSecret: SECRET,
        logLevel: 'silent',
        liveReload,
      });
      // The calls are copied here because `mockRestore` in the `finally` block may clear the spy's
      // own record.
      return { site: started, listens: listen.mock.calls.map((call) => [...call]) };
    } finally {
      listen.mockRestore();
    }
  }

  it.each([false, true])('opens no socket beyond the site port (live reload %s)', async (liveReload) => {
    const { site: counted, listens } = await startCounting(liveReload);
    try {
      // Exactly one call is allowed: port 0, the host and a callback. A separate live reload
      // socket would add a second entry.
      expect(listens).toEqual([[0, 'localhost', expect.any(Function)]]);
    } finally {
      await counted.close();
    }
  });

  it('with live reload, serves its websocket on the site port and survives a malformed upgrade', async () => {
    const { site: live } = await startCounting(true);
    try {
      // "vite-hmr" is the subprotocol Vite's own client asks for, and the address differs from the
      // site's just in its scheme.
      const socket = new WebSocket(live.url.replace('http', 'ws') + '/', 'vite-hmr');
      await new Promise<void>((resolve, reject) => {
        socket.once('open', () => resolve());
        socket.once('error', reject);
      });
      socket.close();

      const { hostname, port } = new URL(live.url);
      const answer = await new Promise<string>((resolve) => {
        // A plain socket leaves the request line fully to the test. The promise resolves on
        // `close`, so the server has to end the connection as well as answer, or the test times
        // out.
        const raw = connect(Number(port), hostname, () =>
          raw.write(
            'GET //[ HTTP/1.1\r\nHost: localhost\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n\r\n',
          ),
        );
        let text = '';
        raw.on('data', (chunk: Buffer) => (text += chunk.toString()));
        raw.on('close', () => resolve(text));
      });
      expect(answer).toMatch(/^HTTP\/1\.1 400/);
      expect((await fetch(`${live.url}/app/version.json`)).status).toBe(200);
    } finally {
      await live.close();
    }
  });
});

/*
 * Exercises the backend from outside: most tests start a real one in this process on a free port
 * and talk to it over HTTP or a raw socket, reaching into its database where the setup or a check
 * needs that. They cover persistence across a restart, loss of the database, unparsable request
 * targets and keys signed with a custom secret. A separate group checks how environment variables
 * are read, without starting anything. Each started backend must be closed again, or its port and
 * database stay open.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, afterEach, describe, expect, it } from 'vitest';
import { signToken, verifyToken } from '@common/access-token';
import { serviceRoleKeyFor } from './auth/project-keys';
import { DEFAULT_ANON_KEY, DEFAULT_JWT_SECRET, readBackendEnv } from './config';
import { startBackend, type RunningBackend } from './server';

describe('startBackend with a data folder', () => {
  const folders: string[] = [];
  afterEach(async () => {
    // splice(0) empties the list while handing over its entries, so a folder is not removed again
    // after a later test.
    await Promise.all(folders.splice(0).map((folder) => rm(folder, { recursive: true, force: true })));
  });

  it('keeps rows across a restart and does not seed a second time', async () => {
    // Only the temporary root exists at this point; "nested" and "db" do not, so the start has to
    // cope with a missing path.
    const dataDir = join(await mkdtemp(join(tmpdir(), 'backend-data-')), 'nested', 'db');
    // Two levels up from nested/db is the temporary root itself, so the cleanup removes the whole
    // tree.
    folders.push(join(dataDir, '..', '..'));
    const first = await startBackend({ port: 0, dataDir });
    // This write goes through the REST interface, so the restart is checked for rows written the
    // way a client writes them.
    const response = await fetch(`${first.url}/rest/v1/device_sync?on_conflict=device_id`, {
      method: 'POST',
      headers: {
        apikey: first.serviceRoleKey,
        'Content-Type': 'application/json',
        Prefer: 'resolution=merge-duplicates',
      },
      body: JSON.stringify({ device_id: 'dev-1', last_sync_call: 'k1' }),
    });
    expect(response.status).toBe(201);
    // Removing a seeded customer makes a second seeding visible: the row would reappear after the
    // restart.
    await first.db.query(`DELETE FROM customers WHERE customer_name = 'Meera Iyer'`);
    // The first backend has to release the folder before the second one opens it.
    await first.close();

    const second = await startBackend({ port: 0, dataDir });
    try {
      expect(await second.db.query('SELECT device_id, last_sync_call FROM device_sync')).toEqual([
        { device_id: 'dev-1', last_sync_call: 'k1' },
      ]);
      expect(await second.db.query(`SELECT 1 FROM customers WHERE customer_name = 'Meera Iyer'`)).toEqual([]);
      // The complementary check: a customer that was left alone must exist exactly once, neither
      // lost nor inserted twice.
      expect(
        await second.db.query(
          `SELECT count(*)::int AS n FROM customers WHERE customer_name = 'Aarav Sharma'`,
        ),
      ).toEqual([{ n: 1 }]);
    } finally {
      await second.close();
    }
  });
});

describe('startBackend without its database', () => {
  it('answers 503 PGRST001 once the database is unreachable', async () => {
    const backend = await startBackend({ port: 0 });
    try {
      // Closes only the database; the HTTP server keeps listening and must still produce a proper
      // answer.
      await backend.db.close();
      const response = await fetch(`${backend.url}/rest/v1/call_history?select=idx`, {
        headers: { apikey: backend.serviceRoleKey },
      });
      expect(response.status).toBe(503);
      expect(await response.json()).toMatchObject({ code: 'PGRST001' });
    } finally {
      // This closes the database a second time, so Database.close has to tolerate being repeated.
      await backend.close();
    }
  });
});

/** Sends `head` as it stands (no client would send such targets) and gives the status line back. */
function rawRequest(port: number, head: string): Promise<string> {
  // The first outcome settles the promise and later calls have no effect, so the close event that
  // follows destroy() does no harm. A connection closed without data gives an empty string and two
  // silent seconds give "(no answer)"; neither matches the status pattern the tests expect.
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1', () => socket.write(head));
    let received = '';
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => {
      // The status line may arrive split over several chunks, so the text is collected until the
      // first line break.
      received += chunk;
      if (received.includes('\r\n')) {
        resolve(received.slice(0, received.indexOf('\r\n')));
        socket.destroy();
      }
    });
    socket.setTimeout(2000, () => {
      resolve('(no answer)');
      socket.destroy();
    });
    socket.on('error', reject);
    socket.on('close', () => resolve(received));
  });
}

describe('startBackend with malformed request targets', () => {
  let backend: RunningBackend;
  beforeAll(async () => {
    backend = await startBackend({ port: 0 });
  });
  afterAll(async () => {
    // The optional call covers a failed beforeAll, where backend was never assigned and a second
    // error would only distract from the first.
    await backend?.close();
  });

  // A complete websocket handshake apart from its target, so the request reaches the server's
  // upgrade listener instead of the ordinary request handler.
  const upgrade = (target: string) =>
    `GET ${target} HTTP/1.1\r\nHost: localhost\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n` +
    `Sec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\nSec-WebSocket-Version: 13\r\n\r\n`;

  // Both targets open an IPv6 bracket without closing it, which URL parsing rejects. Each is tried
  // on the upgrade path and on the REST path, since separate code handles them.
  it.each([
    ['a websocket upgrade to //[', upgrade('//[')],
    ['a websocket upgrade to http://[', upgrade('http://[')],
    ['a REST request to //[', 'GET //[ HTTP/1.1\r\nHost: localhost\r\n\r\n'],
    ['a REST request to http://[', 'GET http://[ HTTP/1.1\r\nHost: localhost\r\n\r\n'],
  ])('answers %s with a 4xx and keeps serving', async (_label, head) => {
    expect(await rawRequest(backend.port, head)).toMatch(/^HTTP\/1\.1 4\d\d /);
    // An uncaught exception would end the process after the first answer, so an ordinary request
    // has to succeed afterwards.
    const response = await fetch(`${backend.url}/rest/v1/customers?select=customer_name&limit=1`, {
      headers: { apikey: backend.serviceRoleKey },
    });
    expect(response.status).toBe(200);
  });

  it('answers a REST request to //[ with the JSON error body', async () => {
    const socket = connect(backend.port, '127.0.0.1');
    socket.write('GET //[ HTTP/1.0\r\nHost: localhost\r\n\r\n'); // 1.0: an unchunked body
    let text = '';
    socket.setEncoding('utf8');
    // The loop ends when the server closes the connection, which it does after answering an
    // HTTP/1.0 request without keep-alive.
    for await (const chunk of socket) text += String(chunk);
    expect(text).toMatch(/^HTTP\/1\.[01] 400 /);
    // The body starts 4 characters after the index found, past the two line breaks that end the
    // headers.
    expect(JSON.parse(text.slice(text.indexOf('\r\n\r\n') + 4))).toEqual({
      code: 'PGRST100',
      details: null,
      hint: null,
      message: 'Invalid request target',
    });
  });
});

describe('readBackendEnv', () => {
  // The port "0" must come out as 0 and not fall back to 54321, and a secret of exactly 32
  // characters is accepted. toEqual treats an undefined property like an absent one, so the
  // undefined entries only demand that no value is set.
  it.each([
    [
      'defaults',
      {},
      {
        port: 54321,
        anonKey: DEFAULT_ANON_KEY,
        jwtSecret: DEFAULT_JWT_SECRET,
        serviceRoleKey: undefined,
        userTokenSeconds: 3600,
        dataDir: undefined,
        databaseUrl: undefined,
      },
    ],
    [
      'every setting',
      {
        BACKEND_PORT: '0',
        BACKEND_ANON_KEY: 'k',
        BACKEND_JWT_SECRET: 's'.repeat(32),
        BACKEND_SERVICE_ROLE_KEY: 'sk',
        BACKEND_USER_TOKEN_SECONDS: '60',
        BACKEND_DATA_DIR: '/d',
        DATABASE_URL: 'postgres://x',
      },
      {
        port: 0,
        anonKey: 'k',
        jwtSecret: 's'.repeat(32),
        serviceRoleKey: 'sk',
        userTokenSeconds: 60,
        dataDir: '/d',
        databaseUrl: 'postgres://x',
      },
    ],
  ])('reads %s', (_label, env, expected) => {
    expect(readBackendEnv(env)).toEqual(expected);
  });

  // The error has to name the offending variable. "1h" must be refused as a whole; a lenient parse
  // would read it as 1.
  it.each([
    ['a port that is not a number', { BACKEND_PORT: 'http' }, /BACKEND_PORT/],
    ['a secret shorter than 32 characters', { BACKEND_JWT_SECRET: 'short' }, /BACKEND_JWT_SECRET/],
    [
      'a token lifetime that is no number',
      { BACKEND_USER_TOKEN_SECONDS: '1h' },
      /BACKEND_USER_TOKEN_SECONDS/,
    ],
  ])('refuses %s', (_label, env, message) => {
    expect(() => readBackendEnv(env)).toThrow(message);
  });

  it('defaults to an anonymous key really signed with the default secret', async () => {
    // Ties the two constants together: changing the default secret without signing the default key
    // again fails here.
    expect(await verifyToken(DEFAULT_JWT_SECRET, DEFAULT_ANON_KEY)).toMatchObject({
      ok: true,
      role: 'anon',
      claims: { iss: 'quillo-local', role: 'anon', iat: 1700000000, exp: 4102444800 },
    });
  });
});

describe('startBackend with keys of its own', () => {
  it('derives the service role key from the secret and refuses an anonymous key of another secret', async () => {
    const jwtSecret = 'another-secret-of-at-least-32-characters';
    // Only the secret is given, so the default anonymous key is used, and its signature does not
    // fit. The refusal comes before the database is opened, which leaves nothing to close.
    await expect(startBackend({ port: 0, jwtSecret })).rejects.toThrow(/BACKEND_ANON_KEY/);
    const anonKey = await signToken(jwtSecret, { iss: 'quillo-local', role: 'anon' });
    const backend = await startBackend({ port: 0, jwtSecret, anonKey });
    try {
      // Holds only if the derivation gives the same key each time for the same secret; the next
      // check shows that the key does depend on the secret.
      expect(backend.serviceRoleKey).toBe(await serviceRoleKeyFor(jwtSecret));
      expect(backend.serviceRoleKey).not.toBe(await serviceRoleKeyFor(DEFAULT_JWT_SECRET));
      const response = await fetch(`${backend.url}/rest/v1/customers?select=id&limit=1`, {
        headers: { apikey: backend.serviceRoleKey },
      });
      expect(response.status).toBe(200);
    } finally {
      await backend.close();
    }
  });
});

/*
 * Holds the memory and the browser asset loader to one contract. The browser loader is pointed at
 * a real HTTP server on the local machine that answers from SERVED, and the memory loader is given
 * the same logo path and text, so one set of expectations fits both. Each test builds its own rig,
 * and the hook after it waits until that rig has closed.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import type { AssetLoader } from './asset-loader';
import { BrowserAssetLoader } from './browser/browser-asset-loader';
import { MemoryAssetLoader } from './memory/memory-asset-loader';

const LOGO_BYTES = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10]);
const ENV_TEXT = '# no value is read\n';

/** What a server of the app's public folder answers, by URL path. */
const SERVED: Record<string, { type: string; body: Buffer | string }> = {
  '/assets/images/logo.jpeg': { type: 'image/jpeg', body: LOGO_BYTES },
  '/assets/.env': { type: 'text/plain', body: ENV_TEXT },
  // a page where an image is asked for: what a fallback to index.html looks like
  '/assets/images/page.jpeg': { type: 'text/html', body: '<!doctype html>' },
};

interface AssetRig {
  readonly loader: AssetLoader;
  close(): Promise<void>;
}

const implementations: [string, () => Promise<AssetRig>][] = [
  [
    'memory',
    async () => ({
      loader: new MemoryAssetLoader({
        images: { 'images/logo.jpeg': 'memory:/assets/images/logo.jpeg' },
        texts: { '.env': ENV_TEXT },
      }),
      close: async () => undefined,
    }),
  ],
  [
    'browser over HTTP',
    async () => {
      const server: Server = createServer((request, response) => {
        // `request.url` holds only the path and query, and `URL` needs an absolute base to parse
        // it; the host in the base is never used. Taking `pathname` drops a query, so
        // "/assets/.env?v=1" still finds "/assets/.env".
        const asset = SERVED[new URL(request.url ?? '/', 'http://x').pathname];
        if (!asset) {
          response.writeHead(404).end('not found');
          return;
        }
        response.writeHead(200, { 'content-type': asset.type }).end(asset.body);
      });
      // Port 0 lets the system pick a free port, which keeps parallel test runs from colliding.
      // The number is known only once the server listens, so this wait has to come before
      // `address()`.
      await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
      const { port } = server.address() as AddressInfo;
      return {
        loader: new BrowserAssetLoader(`http://127.0.0.1:${port}/`),
        close: () => new Promise<void>((resolve) => server.close(() => resolve())),
      };
    },
  ],
];

describe.each(implementations)('AssetLoader (%s)', (_name, makeRig) => {
  let rig: AssetRig;
  afterEach(() => rig.close());

  // Both spellings name one asset: a path may carry the "assets/" prefix or leave it out, and the
  // URL has the prefix once either way.
  it.each(['assets/images/logo.jpeg', 'images/logo.jpeg'])(
    'resolves the logo named "%s" to a URL',
    async (path) => {
      rig = await makeRig();
      const url = await rig.loader.resolveImage(path);
      // Only the end is compared, because the start differs: "memory:" in one rig, and an HTTP
      // address with a changing port in the other.
      expect(url).toMatch(/\/assets\/images\/logo\.jpeg$/);
    },
  );

  // In the browser rig the second path is answered with status 200 and an HTML page, so a loader
  // that looked at the status alone would accept it. The memory rig has no entry for either path.
  it.each([
    ['a missing image', 'assets/images/missing.jpeg'],
    ['a path that is no image', 'assets/images/page.jpeg'],
  ])('rejects %s', async (_label, path) => {
    rig = await makeRig();
    await expect(rig.loader.resolveImage(path)).rejects.toThrow(/could not be loaded/);
  });

  it.each(['.env', 'assets/.env'])('loads the text of "%s"', async (path) => {
    rig = await makeRig();
    await expect(rig.loader.loadText(path)).resolves.toBe(ENV_TEXT);
  });

  it('rejects a missing text asset', async () => {
    rig = await makeRig();
    await expect(rig.loader.loadText('config.json')).rejects.toThrow(/could not be loaded/);
  });
});

import type { Browser } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';
import { launchChromium } from './chromium';
import { startFixtureServer, type FixtureServer } from './fixture-server';
import { startStack, type RunningStack } from './harness';

/** The stack and the browser a test file shares; read them inside hooks and tests only. */
export interface SuiteStack {
  readonly stack: RunningStack;
  readonly browser: Browser;
}

/** The fixture server and the browser a test file shares; read them inside hooks and tests only. */
export interface SuiteFixtures {
  readonly server: FixtureServer;
  readonly browser: Browser;
}

/**
 * Starts a stack and Chromium before the file's tests and stops both after them. With
 * `liveReload` the app is served as `npm start` serves it. Call it at the top of the file, before
 * any hook that opens a phone: its `afterAll` then runs after theirs.
 */
export function stackForTests({ liveReload = false }: { liveReload?: boolean } = {}): SuiteStack {
  const shared = serverAndBrowserForTests(() => startStack({ liveReload }), 'The stack');
  return {
    get stack() {
      return shared.server();
    },
    get browser() {
      return shared.browser();
    },
  };
}

/** As `stackForTests`, with the fixture server (small pages that import app modules) for the stack. */
export function fixturesForTests(): SuiteFixtures {
  const shared = serverAndBrowserForTests(startFixtureServer, 'The fixture server');
  return {
    get server() {
      return shared.server();
    },
    get browser() {
      return shared.browser();
    },
  };
}

function serverAndBrowserForTests<S extends { close(): Promise<void> }>(
  start: () => Promise<S>,
  what: string,
): { server(): S; browser(): Browser } {
  let server: S | undefined;
  let browser: Browser | undefined;
  beforeAll(async () => {
    const [started, launched] = await Promise.allSettled([start(), launchChromium()]);
    // keep whichever came up, so the afterAll below stops it even when the other failed
    if (started.status === 'fulfilled') server = started.value;
    if (launched.status === 'fulfilled') browser = launched.value;
    if (started.status === 'rejected') throw started.reason;
    if (launched.status === 'rejected') throw launched.reason;
  });
  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });
  return {
    server: () => {
      if (!server) throw new Error(`${what} is not started: read it inside a hook or a test`);
      return server;
    },
    browser: () => {
      if (!browser) throw new Error('Chromium is not launched: read it inside a hook or a test');
      return browser;
    },
  };
}

import { defineConfig } from 'vitest/config';
import { PATH_ALIASES } from '../path-aliases.ts';

// Browser tests: the app in the simulator, driven through Playwright in Debian's Chromium.
export default defineConfig({
  resolve: { alias: { ...PATH_ALIASES } },
  test: {
    include: ['e2e/**/*.test.ts'],
    environment: 'node',
    testTimeout: 60000,
    hookTimeout: 60000,
    fileParallelism: false,
    // A condition polled for may take a while to come true on a loaded machine.
    expect: { poll: { timeout: 30_000, interval: 100 } },
  },
});

import { defineConfig } from 'vitest/config';

// Browser tests: the app in the simulator, driven through Playwright in Debian's Chromium.
export default defineConfig({
  test: {
    include: ['e2e/**/*.test.ts'],
    environment: 'node',
    testTimeout: 60000,
    hookTimeout: 60000,
    fileParallelism: false,
  },
});

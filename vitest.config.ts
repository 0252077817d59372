import { defineConfig } from 'vitest/config';

// Node tests live beside the code; browser tests under e2e/ have their own config.
export default defineConfig({
  test: {
    include: ['app/**/*.test.ts', 'app/**/*.test.tsx', 'backend/**/*.test.ts', 'site/**/*.test.ts', 'simulator/**/*.test.ts'],
    environment: 'node',
    testTimeout: 20000,
    hookTimeout: 30000,
  },
});

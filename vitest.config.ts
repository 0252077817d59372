import { defineConfig } from 'vitest/config';
import { PATH_ALIASES } from './path-aliases.ts';

// Node tests live beside the code; browser tests under e2e/ have their own config.
export default defineConfig({
  resolve: { alias: { ...PATH_ALIASES } },
  test: {
    include: [
      'app/**/*.test.ts',
      'app/**/*.test.tsx',
      'backend/**/*.test.ts',
      'site/**/*.test.ts',
      'simulator/**/*.test.ts',
      'protocol/**/*.test.ts',
      'common/**/*.test.ts',
      'scripts/**/*.test.ts',
      'bench/**/*.test.ts',
      '*.test.ts',
    ],
    environment: 'node',
    testTimeout: 20000,
    // a hook starts an embedded database and applies the schema: on a loaded machine that alone
    // can take tens of seconds, which says nothing about the code under test
    hookTimeout: 120000,
    // Its ES modules import without file extensions, which Node's resolver refuses.
    server: { deps: { inline: ['@material/material-color-utilities'] } },
  },
});

import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import boundaries from 'eslint-plugin-boundaries';
import importX from 'eslint-plugin-import-x';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';
import globals from 'globals';

/**
 * The layers of the app, top to bottom. A layer imports its own kind and the layers below it,
 * never one above: entries → root view → pages / widgets → navigation → providers → services →
 * models / utils → platform → protocol / common. Simulator, site and backend sit beside the app
 * and share only the protocol and common folders, plus the narrow list in SIDE_PACKAGE_APP_IMPORTS.
 */
const LAYERS = [
  { type: 'entries', pattern: ['app/src/entries/**'] },
  { type: 'root', pattern: ['app/src/root/**'] },
  { type: 'overlay', pattern: ['app/src/overlay/**', 'app/src/overlay-main.tsx'] },
  { type: 'pages', pattern: ['app/src/pages/**'] },
  { type: 'widgets', pattern: ['app/src/widgets/**'] },
  { type: 'navigation', pattern: ['app/src/navigation/**'] },
  { type: 'theme', pattern: ['app/src/{theme,brand-scheme}.ts', 'app/src/theme/**'] },
  { type: 'providers', pattern: ['app/src/providers/**'] },
  { type: 'services', pattern: ['app/src/services/**'] },
  { type: 'models', pattern: ['app/src/models/**'] },
  { type: 'utils', pattern: ['app/src/utils/**', 'app/src/config.ts'] },
  { type: 'platform', pattern: ['app/src/platform/**'] },
  { type: 'protocol', pattern: ['protocol/**'] },
  { type: 'common', pattern: ['common/**'] },
  { type: 'simulator', pattern: ['simulator/**'] },
  { type: 'site', pattern: ['site/**'] },
  { type: 'backend', pattern: ['backend/**'] },
  // set-up helpers of tests: only tests import them
  { type: 'test-support', pattern: ['app/src/test-support/**'] },
];

const BOTTOM = ['protocol', 'common'];
const BELOW_SERVICES = ['models', 'utils', 'platform', ...BOTTOM];
const BELOW_VIEWS = ['navigation', 'theme', 'providers', 'services', ...BELOW_SERVICES];

/** What each layer may import besides itself. */
const ALLOWED = {
  entries: ['root', 'overlay', 'pages', 'widgets', ...BELOW_VIEWS],
  root: ['pages', 'widgets', ...BELOW_VIEWS],
  overlay: ['widgets', ...BELOW_VIEWS],
  pages: ['widgets', ...BELOW_VIEWS],
  widgets: BELOW_VIEWS,
  navigation: ['theme', 'providers', 'services', ...BELOW_SERVICES],
  theme: BELOW_SERVICES,
  providers: ['services', ...BELOW_SERVICES],
  services: BELOW_SERVICES,
  models: ['utils', 'platform', ...BOTTOM],
  utils: ['models', 'platform', ...BOTTOM],
  platform: BOTTOM,
  protocol: ['common'],
  common: [],
  simulator: BOTTOM,
  site: BOTTOM,
  backend: ['common'],
  'test-support': ['platform', 'services', ...BELOW_SERVICES],
};

/**
 * App files the simulator and the site may import, and why. The simulator is the native host: it
 * reads the records it answers from protocol/, and shares with the app only the temporary
 * directory, which on a phone is one directory both sides see.
 */
const SIDE_PACKAGE_APP_IMPORTS = [
  {
    from: 'simulator',
    // the host keeps downloaded packages where the app's temp files live, in the app's own store
    to: ['app/src/platform/temp-files.ts', 'app/src/platform/browser/indexeddb-temp-files.ts'],
  },
];

function layerPolicies() {
  const policies = Object.entries(ALLOWED).map(([type, below]) => ({
    from: { element: { type } },
    allow: { to: { element: { types: [type, ...below] } } },
  }));
  for (const { from, to } of SIDE_PACKAGE_APP_IMPORTS) {
    policies.push({ from: { element: { type: from } }, allow: { to: { file: { path: to } } } });
  }
  // Tests and their rigs may reach anything they set up: a stand-in backend, a simulator host.
  policies.push({
    from: { file: { categories: 'test' } },
    allow: { to: { element: { types: Object.keys(ALLOWED) } } },
  });
  return policies;
}

export default tseslint.config(
  { ignores: ['node_modules', 'dist', '**/dist', 'coverage', '.data'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: [
      'app/**/*.{ts,tsx}',
      'protocol/**/*.ts',
      'common/**/*.ts',
      'simulator/**/*.{ts,tsx}',
      'site/**/*.{ts,tsx}',
      'backend/**/*.ts',
    ],
    plugins: { boundaries, 'import-x': importX },
    settings: {
      'boundaries/elements': LAYERS.map((layer) => ({ ...layer, mode: 'full' })),
      'boundaries/files': [
        {
          category: 'test',
          pattern: ['**/*.test.{ts,tsx}', '**/test-support/**', '**/testing/**', '**/*-test-rig.ts'],
        },
      ],
      'boundaries/legacy-warnings': false,
      'import/resolver': { typescript: { project: './tsconfig.json' } },
      'import-x/extensions': ['.ts', '.tsx', '.js'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/resolver-next': [createTypeScriptImportResolver({ project: './tsconfig.json' })],
    },
    rules: {
      'boundaries/dependencies': [
        'error',
        {
          default: 'disallow',
          policies: layerPolicies(),
          message:
            'A {{ from.element.types.[0] }} file may not import {{ to.element.types.[0] }} ({{ to.file.path }}): imports point down the layers (eslint.config.js)',
        },
      ],
      // type-only imports count: a circle of types is still a circle of modules
      'import-x/no-cycle': ['error', { ignoreExternal: true, includeTypes: true }],
    },
  },
);

import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import prettier from 'eslint-config-prettier';
import globals from 'globals';
import { boundaries } from './eslint-boundaries.js';

// The platform is reached only through the host; these stay in the browser host, the entry
// module and the UI harness.
const PLATFORM = ['window', 'document', 'localStorage', 'fetch', 'navigator'];
const THROUGH_HOST = 'reach the platform through the host (app/src/host)';
const PLATFORM_GLOBALS = PLATFORM.map((name) => ({ name, message: THROUGH_HOST }));
// The same globals reached as properties of the global object.
const PLATFORM_PROPERTIES = ['globalThis', 'self'].flatMap((object) =>
  PLATFORM.map((property) => ({ object, property, message: THROUGH_HOST })),
);

export default tseslint.config(
  { ignores: ['node_modules/', 'dist/', 'data/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
    },
  },
  {
    files: ['app/src/**/*.{ts,tsx}'],
    plugins: { boundaries },
    rules: {
      'boundaries/imports': 'error',
      'no-restricted-globals': ['error', ...PLATFORM_GLOBALS],
      'no-restricted-properties': ['error', ...PLATFORM_PROPERTIES],
    },
  },
  {
    files: ['server/src/**/*.ts'],
    plugins: { boundaries },
    rules: { 'boundaries/server-imports': 'error' },
  },
  {
    files: [
      'app/src/host/web/**',
      'app/src/main.tsx',
      'app/src/harness/**',
      // The service worker's own code, outside the app: it has no host.
      'app/src/worker/**',
      'app/src/**/*.test.{ts,tsx}',
      'app/src/**/testing/**',
    ],
    rules: { 'no-restricted-globals': 'off', 'no-restricted-properties': 'off' },
  },
  prettier,
);

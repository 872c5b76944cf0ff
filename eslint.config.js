const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');
const boundaries = require('eslint-plugin-boundaries');
const simpleImportSort = require('eslint-plugin-simple-import-sort');

// The floors of src/, lowest first (CONTRIBUTING.md): a file imports its own floor and the ones
// below it, never one above. The two ground folders import nothing of the app but each other's
// lower half: config may use lib, lib uses nothing.
const FLOORS = [
  'lib',
  'config',
  'platform',
  'store',
  'api',
  'navigation',
  'theme',
  'components',
  'screens/post',
  'screens/reader',
  'screens/accounts',
  'screens/modals',
  'app',
];

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: [
      'dist/*',
      '.data/*',
      '.expo/*',
      'node_modules/*',
      'test-results/*',
      'playwright-report/*',
      'keys/*',
      'ios/*',
      'android/*',
      'tsconfig*.json',
    ],
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx', 'test/**/*.ts', 'test/**/*.tsx'],
    plugins: { boundaries },
    settings: {
      'import/resolver': { typescript: { project: './tsconfig.json' } },
      'boundaries/elements': [
        ...FLOORS.map((floor) => ({ type: floor, pattern: `src/${floor}` })),
        { type: 'test-support', pattern: 'test' },
        { type: 'server', pattern: 'server' },
      ],
      'boundaries/files': [{ category: 'test', pattern: '**/*.test.{ts,tsx}' }],
    },
    rules: {
      'boundaries/dependencies': [
        'error',
        {
          default: 'disallow',
          policies: [
            ...FLOORS.map((floor, index) => ({
              from: { element: { type: floor } },
              allow: { to: { element: { types: { anyOf: FLOORS.slice(0, index + 1) } } } },
            })),
            // Tests (and the support they share) may reach any floor and the test support; the
            // app itself never reaches the test support, and nothing under src/ the server.
            {
              from: { file: { categories: 'test' } },
              allow: { to: { element: { types: { anyOf: [...FLOORS, 'test-support'] } } } },
            },
            {
              from: { element: { type: 'test-support' } },
              allow: {
                to: { element: { types: { anyOf: [...FLOORS, 'test-support', 'server'] } } },
              },
            },
          ],
        },
      ],
      'import/no-cycle': 'error',
    },
  },
  {
    // Imports sorted by the linter's autofix (npm run lint:fix), never by hand.
    plugins: { 'simple-import-sort': simpleImportSort },
    rules: {
      'simple-import-sort/imports': 'error',
      'simple-import-sort/exports': 'error',
      'import/order': 'off',
      'sort-imports': 'off',
    },
  },
]);

import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import { createNodeResolver, importX } from 'eslint-plugin-import-x';
import globals from 'globals';

/**
 * The folders of src/, from the top down. A folder imports only from the
 * levels below its own; folders of one level may use each other, and no
 * import cycle is allowed anywhere. `app/` is the composition root: only
 * src/main.tsx imports it.
 */
export const folderLevels = [
  ['app'],
  ['screens', 'player'],
  ['ui'],
  ['ads', 'telemetry', 'device'],
  ['audio'],
  ['descriptor'],
  ['platform'],
  ['shared'],
];

const zones = folderLevels
  .flatMap((level, depth) =>
    level.map((folder) => ({
      target: `./src/${folder}`,
      from: folderLevels.slice(0, depth).flatMap((above) => above.map((name) => `./src/${name}`)),
      message: `src/${folder} imports only from the folders below it (see the layout in the README).`,
    })),
  )
  .filter((zone) => zone.from.length > 0)
  // The pages and the player share their widgets through ui/, never each other.
  .concat(
    {
      target: './src/screens',
      from: ['./src/player'],
      message: 'src/screens and src/player never import each other; share through src/ui.',
    },
    {
      target: './src/player',
      from: ['./src/screens'],
      message: 'src/screens and src/player never import each other; share through src/ui.',
    },
  );

const capacitorBan = {
  'no-restricted-imports': [
    'error',
    {
      patterns: [
        {
          group: ['@capacitor/*', '@capacitor-community/*', '@sentry/capacitor'],
          message: 'Only src/platform/*/native*.ts talks to Capacitor and native plugins.',
        },
      ],
    },
  ],
};

export default tseslint.config(
  {
    ignores: [
      'dist',
      'node_modules',
      'android',
      'ios',
      'public',
      'test-results',
      'playwright-report',
      'dev-dist',
      'bench/.build',
      'bench/.lighthouse',
      'tools/fuzz/findings',
      // Broken on purpose: the lint test checks that these are refused.
      'tools/lint-fixtures',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}', 'tools/**/*.{ts,mts,mjs}'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/resolver-next': [
        createNodeResolver({ extensions: ['.ts', '.tsx', '.js', '.mjs', '.json'] }),
      ],
      // The dependency graph is read from the TypeScript sources themselves.
      'import-x/extensions': ['.ts', '.tsx', '.mts', '.js', '.mjs'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx', '.mts'] },
    },
    rules: {
      'import-x/no-restricted-paths': ['error', { zones }],
      'import-x/no-cycle': ['error', { ignoreExternal: true }],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    rules: capacitorBan,
  },
  {
    // The test kits serve the tests; the app never imports them.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}', 'src/testing/**', 'src/test-setup.ts'],
    rules: {
      'import-x/no-restricted-paths': [
        'error',
        {
          zones: [
            ...zones,
            {
              target: './src',
              from: './src/testing',
              message: 'src/testing holds test kits: only tests import it.',
            },
          ],
        },
      ],
    },
  },
  {
    // The native side of a platform service is the one place that talks to Capacitor.
    files: ['src/platform/*/native*.ts', 'src/platform/*/native*.tsx'],
    rules: { 'no-restricted-imports': 'off' },
  },
);

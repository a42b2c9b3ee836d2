import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

/**
 * Folders import downward only. Each entry lists the folders a layer may not
 * reach; `app/descriptor` and the active-player registry are the shared data
 * model every layer reads, so they stay importable from below.
 */
const above = {
  shared: ['app', 'screens', 'player', 'audio', 'ads', 'telemetry', 'device', 'platform'],
  platform: ['app', 'screens', 'player', 'audio', 'ads', 'telemetry', 'device'],
  audio: ['app', 'screens', 'player', 'ads', 'telemetry', 'device'],
  telemetry: ['app', 'screens', 'player', 'audio', 'ads', 'device'],
  ads: ['app', 'screens', 'player', 'audio', 'device'],
  device: ['app', 'screens', 'player', 'ads', 'telemetry'],
  screens: ['app', 'player'],
  player: ['app'],
};

const layerRules = Object.entries(above).map(([layer, forbidden]) => ({
  files: [`src/${layer}/**/*.{ts,tsx}`],
  ignores: ['src/**/*.test.{ts,tsx}'],
  rules: {
    'no-restricted-imports': [
      'error',
      {
        patterns: [
          {
            regex: `^(\\.\\./)+(${forbidden.join('|')})/(?!descriptor/|active-player-registry)`,
            message: `src/${layer} may only import downward (see the layout in the README).`,
          },
          {
            group: ['@capacitor/*', '@capacitor-community/*', '@sentry/capacitor'],
            message: 'Only src/platform/*/native.ts talks to Capacitor and native plugins.',
          },
        ],
      },
    ],
  },
}));

export default tseslint.config(
  { ignores: ['dist', 'node_modules', 'android', 'ios', 'public', 'test-results', 'playwright-report', 'dev-dist', 'bench/.build', 'tools/fuzz/findings'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  ...layerRules,
  {
    files: ['src/platform/*/native.ts', 'src/platform/index.ts', 'src/platform/*/native-*.ts'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    files: ['src/app/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['@capacitor/*', '@capacitor-community/*', '@sentry/capacitor'],
              message: 'Only src/platform/*/native.ts talks to Capacitor and native plugins.',
            },
          ],
        },
      ],
    },
  },
);

/// <reference types="vitest/config" />
import { defaultClientConditions, defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { descriptorCheck } from './tools/vite-descriptor-plugin.ts';
import { webManifest } from './tools/web-manifest.ts';
import { appDir } from './tools/app-dir.mjs';
import { encodeBundlePath } from './src/shared/asset-uri.ts';

// APP_DIR names another app's folder (its descriptor/ and public/); the default is this project.
// Unit tests always see this project's app.
const projectRoot = import.meta.dirname;
const app = process.env.VITEST === undefined ? appDir(projectRoot) : projectRoot;
const descriptorFile = `${app}/descriptor/app.json`;
// The per-region render counter is for the benchmark's build (COUNT_RENDERS=1) and
// the unit tests; the production build leaves it out.
const countRenders = process.env.COUNT_RENDERS === '1' || process.env.VITEST !== undefined;

export default defineConfig({
  base: '/',
  define: {
    __COUNT_RENDERS__: JSON.stringify(countRenders),
    // The error-reporting SDK's own debug logging, which only its `debug` option turns on and
    // the app never does, is left out of its chunk.
    __SENTRY_DEBUG__: 'false',
  },
  publicDir: `${app}/public`,
  resolve: {
    // RxJS's ES2015 build: classes of the language instead of its ES5 build's helpers (tslib).
    conditions: ['es2015', ...defaultClientConditions],
  },
  plugins: [
    pureToolkitBindings(),
    react(),
    descriptorCheck(descriptorFile, `${projectRoot}/descriptor/app.json`),
    VitePWA({
      strategies: 'injectManifest',
      srcDir: 'src',
      filename: 'sw.ts',
      injectRegister: false,
      manifest: webManifest(descriptorFile),
      includeAssets: ['favicon.png', 'icons/*.png'],
      injectManifest: {
        // The worker is registered as a classic script: one self-contained file,
        // built without the module format's deprecated single-chunk option.
        rollupFormat: 'iife',
        globPatterns: ['**/*.{js,css,html,woff,woff2,png,jpg,jpeg,webp,mp3,svg,webmanifest}'],
        globIgnores: ['**/*.map'],
        maximumFileSizeToCacheInBytes: 32 * 1024 * 1024,
        // The manifest names files by path; the service worker fetches and matches them as addresses.
        manifestTransforms: [
          async (entries) => ({
            manifest: entries.map((entry) => ({ ...entry, url: encodeBundlePath(entry.url) })),
            warnings: [],
          }),
        ],
      },
    }),
  ],
  build: {
    target: 'es2022',
    // Fonts stay files, so the launch screen can preload them and its stylesheet stays small.
    assetsInlineLimit: (file: string) => (/\.(woff2?|ttf)$/.test(file) ? false : undefined),
    sourcemap: true,
    chunkSizeWarningLimit: 1200,
    rolldownOptions: {
      treeshake: {
        // Ionic's React bindings import every component; a component module
        // only defines its element, so the ones the app never uses can go.
        moduleSideEffects: (id: string) =>
          !/@ionic[\\/]core[\\/]components[\\/]ion-[a-z-]+\.js$/.test(id),
        // The bindings make each component's wrapper with these, most of them marked as pure
        // calls, a few not (the navigation stack's, the icon's): unused, those go too, with the
        // elements they would define. See also `pureToolkitBindings`.
        manualPureFunctions: ['createReactComponent', 'createForwardRef'],
      },
    },
  },
  worker: {
    format: 'es',
    // One file: WebKit evaluates a module worker's entry a second time when a
    // lazily imported chunk imports it back, and then the parser's classes come twice.
    rolldownOptions: { output: { codeSplitting: false } },
  },
  server: { fs: { allow: [projectRoot, app] } },
  preview: { host: '127.0.0.1', port: 4173, strictPort: true },
  test: {
    environment: 'jsdom',
    globals: true,
    setupFiles: ['src/test-setup.ts'],
    include: ['src/**/*.test.{ts,tsx}', 'tools/**/*.test.ts'],
    restoreMocks: true,
  },
});

/**
 * Lets unused parts of Ionic's React bindings go as the bindings mean them
 * to: their `React.memo` calls are marked as pure calls, as their other
 * wrappers are, and their classes' `extends React.Component` reads its base
 * through a pure call, since a property read of a CommonJS module counts as
 * a side effect. The tab bar and navigation stack wrappers, which the app
 * never draws, and the elements behind them then stay out of the bundle.
 * Only comments and a wrapping call are added, within the line, so the
 * source map still fits.
 */
function pureToolkitBindings(): Plugin {
  return {
    name: 'pure-toolkit-bindings',
    transform(code, id) {
      if (!/[\\/]@ionic[\\/]react(-router)?[\\/]dist[\\/]index\.js$/.test(id)) return undefined;
      const pure = code
        .replaceAll('= React.memo(', '= /*@__PURE__*/ React.memo(')
        .replace(
          /extends React\.(Component|PureComponent) \{/g,
          'extends (/*@__PURE__*/ (() => React.$1)()) {',
        );
      return { code: pure, map: null };
    },
  };
}

import { defineConfig } from '@playwright/test';
import { chromiumPath } from './tools/chromium.mjs';

// E2E_PORT lets several checkouts run their end-to-end tests side by side.
const port = Number(process.env.E2E_PORT ?? 4173);

export default defineConfig({
  testDir: 'e2e',
  // The journeys in WebKit and Firefox run on their own drivers (e2e/engines/run.mjs).
  testIgnore: '**/e2e/engines/**',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: false,
  workers: 2,
  retries: process.env.CI ? 1 : 0,
  reporter: [['list']],
  outputDir: 'test-results',
  use: {
    baseURL: `http://127.0.0.1:${port}/`,
    viewport: { width: 412, height: 860 },
    deviceScaleFactor: 1,
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
    trace: 'retain-on-failure',
    // Only the offline tests run the service worker; elsewhere the network answers every request.
    serviceWorkers: 'block',
  },
  webServer: [
    {
      command: `npx vite preview --host 127.0.0.1 --port ${port} --strictPort`,
      url: `http://127.0.0.1:${port}/`,
      reuseExistingServer: !process.env.CI,
      timeout: 60_000,
    },
    {
      // A variant build with network and streamed playlists, and a media server on another origin (e2e/test-servers.mjs).
      command: 'node e2e/test-servers.mjs',
      url: `http://127.0.0.1:${port + 1}/`,
      env: { E2E_PORT: String(port) },
      reuseExistingServer: !process.env.CI,
      timeout: 180_000,
    },
  ],
});

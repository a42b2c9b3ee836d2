import { failedModuleUrl } from './player-route.tsx';

describe('failedModuleUrl', () => {
  it.each([
    [
      'Chromium',
      'Failed to fetch dynamically imported module: http://127.0.0.1:4173/assets/player-entry-D7EJ0RhZ.js',
      'http://127.0.0.1:4173/assets/player-entry-D7EJ0RhZ.js',
    ],
    [
      'Chromium in the Android shell',
      'Failed to fetch dynamically imported module: https://localhost/assets/player-entry-D7EJ0RhZ.js',
      'https://localhost/assets/player-entry-D7EJ0RhZ.js',
    ],
    [
      'Firefox',
      'error loading dynamically imported module: http://127.0.0.1:4173/assets/player-entry-D7EJ0RhZ.js',
      'http://127.0.0.1:4173/assets/player-entry-D7EJ0RhZ.js',
    ],
    [
      'a retried address',
      'Failed to fetch dynamically imported module: https://localhost/assets/player-entry-D7EJ0RhZ.js?attempt=1',
      'https://localhost/assets/player-entry-D7EJ0RhZ.js',
    ],
    ['Safari, which names no address', 'Importing a module script failed.', undefined],
    [
      'a style sheet that could not be preloaded',
      'Unable to preload CSS for /assets/player-entry-DoozPhm1.css',
      undefined,
    ],
  ])('reads the address out of the message of %s', (_, message, url) => {
    expect(failedModuleUrl(new TypeError(message))).toBe(url);
  });
});

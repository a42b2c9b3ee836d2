import { failedModuleUrl, lazyModule } from './lazy-module.ts';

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

describe('lazyModule', () => {
  it('fetches once for every caller and keeps the module that arrived', async () => {
    const { chunk, importModule } = setup();
    const first = chunk.load();
    const second = chunk.load();
    expect(importModule).toHaveBeenCalledOnce();
    expect(chunk.loaded).toBeUndefined();
    importModule.arrive();
    await expect(first).resolves.toBe(module);
    await expect(second).resolves.toBe(module);
    expect(chunk.loaded).toBe(module);
    await chunk.load();
    expect(importModule).toHaveBeenCalledOnce();
  });

  it('forgets a failed fetch, so the next call makes a new attempt', async () => {
    const { chunk, importModule } = setup();
    const failed = chunk.load();
    importModule.fail(new TypeError('Importing a module script failed.'));
    await expect(failed).rejects.toThrow('Importing a module script failed.');
    expect(chunk.loaded).toBeUndefined();

    const retried = chunk.load();
    expect(importModule).toHaveBeenCalledTimes(2);
    importModule.arrive();
    await expect(retried).resolves.toBe(module);
  });
});

const module = { name: 'chunk' };

/** A chunk import whose fetches the test ends, one at a time, in the order they were made. */
function setup() {
  const pending: { resolve: (m: typeof module) => void; reject: (e: unknown) => void }[] = [];
  const importModule = Object.assign(
    vi.fn(() => new Promise<typeof module>((resolve, reject) => pending.push({ resolve, reject }))),
    {
      arrive: () => pending.shift()!.resolve(module),
      fail: (error: unknown) => pending.shift()!.reject(error),
    },
  );
  return { chunk: lazyModule(importModule), importModule };
}

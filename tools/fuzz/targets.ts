// What the fuzz worker drives: the tag worker's message handler and the
// cover-art read over an in-thread tag reader. Loaded through Vite's module
// runner, so it may import the app's TypeScript.
import type { AssetBundle } from '../../src/platform/asset-bundle/types.ts';
import { parseFirstPicture } from '../../src/platform/tag-reader/parse-pictures.ts';
import { createWebTagReader } from '../../src/platform/tag-reader/web.ts';
import { answerTagRequest } from '../../src/platform/tag-reader/worker-handler.ts';
import { readArtwork } from '../../src/audio/cover-art/read-artwork.ts';

export { answerTagRequest, parseFirstPicture };

const ASSET_KEY = 'downloaded_assets/fuzz/input.mp3';

/**
 * Reads artwork the way the app does, with the worker unavailable so every
 * parse runs on this thread. The bundle hands out the caller's bytes as they
 * are, not a copy, so a reader that writes into them shows up.
 */
export function createArtworkTarget(): {
  read(bytes: Uint8Array): Promise<Uint8Array | undefined>;
  dispose(): void;
} {
  let current: Uint8Array = new Uint8Array(0);
  const assets: AssetBundle = {
    load: async (key) => {
      if (key !== ASSET_KEY) throw new Error(`unexpected asset key ${key}`);
      return current;
    },
    url: (key) => `https://app.test/${key}`,
  };
  const tagReader = createWebTagReader({
    startWorker: () => {
      throw new Error('no worker in the fuzz harness');
    },
    loadParser: async () => parseFirstPicture,
    timeoutMs: 5_000,
  });
  return {
    read(bytes) {
      current = bytes;
      return readArtwork(`asset:///${ASSET_KEY}`, { assets, tagReader });
    },
    dispose: () => tagReader.dispose(),
  };
}

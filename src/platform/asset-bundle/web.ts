import { bundleUrl } from '../../shared/asset-uri.ts';
import type { AssetBundle } from './types.ts';

/** Assets fetched relative to the app's base URL, `appBase`, whatever page is showing. */
export function createWebAssetBundle(
  appBase: string,
  fetchAsset: typeof fetch = (input, init) => fetch(input, init),
): AssetBundle {
  const url = (key: string): string => bundleUrl(key, appBase);
  return {
    url,
    async load(key) {
      const response = await fetchAsset(url(key));
      if (!response.ok)
        throw new Error(`Asset ${key} could not be loaded: HTTP ${response.status}`);
      return new Uint8Array(await response.arrayBuffer());
    },
  };
}

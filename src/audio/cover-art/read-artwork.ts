import type { AssetBundle } from '../../platform/asset-bundle/types.ts';
import type { TagReader } from '../../platform/tag-reader/types.ts';
import { assetUri } from '../../shared/asset-uri.ts';

/** What {@link readArtwork} reads with. */
export interface ReadArtworkDeps {
  assets: AssetBundle;
  tagReader: TagReader;
}

/** A larger picture is not shown: its bytes alone would weigh on a phone's memory. */
export const maxArtworkBytes = 20 * 1024 * 1024;

/**
 * The first picture of the ID3v2 tag of the asset an item `id` names
 * ("asset:///downloaded_assets/..."), or undefined when the asset cannot be
 * loaded, holds no readable picture, or one of more than {@link maxArtworkBytes}.
 */
export async function readArtwork(
  id: string,
  deps: ReadArtworkDeps,
): Promise<Uint8Array | undefined> {
  try {
    const bytes = await deps.assets.load(id.replaceAll(assetUri(''), ''));
    return await deps.tagReader.readFirstPicture(bytes, maxArtworkBytes);
  } catch {
    return undefined;
  }
}

import type { StreamKind } from './types.ts';

/** DASH for a path ending in ".mpd", HLS for ".m3u8" (any letter case), otherwise a progressive file. */
export function streamKindOf(uri: string): StreamKind {
  let path: string;
  try {
    path = new URL(uri).pathname;
  } catch {
    path = uri.split(/[?#]/)[0];
  }
  path = path.toLowerCase();
  if (path.endsWith('.mpd')) return 'dash';
  if (path.endsWith('.m3u8')) return 'hls';
  return 'progressive';
}

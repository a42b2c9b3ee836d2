import type { StreamAttachment, StreamAttachmentContext } from './stream-attachment.ts';

export type HlsModule = typeof import('hls.js');

/**
 * Plays an HLS stream through hls.js where the element cannot play HLS
 * itself (Safari and the iOS WebView can: they get the address as it is).
 */
export async function attachHls(
  { element, url, stillWanted, fail }: StreamAttachmentContext,
  load: () => Promise<HlsModule>,
): Promise<StreamAttachment> {
  if (element.canPlayType('application/vnd.apple.mpegurl') !== '') return undefined;
  const { default: Hls } = await load();
  if (!stillWanted()) return null;
  if (!Hls.isSupported()) return undefined;
  const hls = new Hls();
  hls.on(Hls.Events.ERROR, (_event, data) => {
    if (data.fatal) fail(`HLS: ${data.details}`);
  });
  hls.loadSource(url);
  hls.attachMedia(element);
  return () => hls.destroy();
}

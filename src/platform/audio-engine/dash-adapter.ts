import type { StreamAttachment, StreamAttachmentContext } from './stream-attachment.ts';

export type DashModule = typeof import('dashjs');

/** Plays a DASH stream through dash.js, which no browser element plays by itself. */
export async function attachDash(
  { element, url, stillWanted, fail }: StreamAttachmentContext,
  load: () => Promise<DashModule>,
): Promise<StreamAttachment> {
  const { MediaPlayer } = await load();
  if (!stillWanted()) return null;
  const player = MediaPlayer().create();
  player.on('error', () => fail('DASH stream error'));
  player.initialize(element, url, false);
  return () => player.destroy();
}

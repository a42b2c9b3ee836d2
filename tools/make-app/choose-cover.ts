import { join } from 'node:path';
import { firstPicture, type TagPicture } from './read-tracks.ts';

/** Where a playlist's picture comes from. */
export type CoverChoice =
  | { kind: 'file'; path: string }
  | { kind: 'tag'; path: string; picture: TagPicture }
  | { kind: 'generated' };

/** Picture files a playlist folder may hold, in order of preference; case does not matter. */
export const coverFileNames = ['cover.jpg', 'cover.png', 'folder.jpg'] as const;

/**
 * A playlist's picture: a cover file in its folder, else the first picture in
 * its first track's tag, else one made from the playlist's name.
 */
export async function chooseCover(
  folder: string,
  otherFiles: readonly string[],
  firstTrack: string,
  readPicture: (file: string) => Promise<TagPicture | undefined> = firstPicture,
): Promise<CoverChoice> {
  for (const wanted of coverFileNames) {
    const found =
      otherFiles.find((name) => name === wanted) ??
      otherFiles.find((name) => name.toLowerCase() === wanted);
    if (found !== undefined) return { kind: 'file', path: join(folder, found) };
  }
  const picture = await readPicture(firstTrack);
  if (picture !== undefined && picture.data.length > 0) {
    return { kind: 'tag', path: firstTrack, picture };
  }
  return { kind: 'generated' };
}

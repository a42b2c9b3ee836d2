import { parseFile, type IAudioMetadata } from 'music-metadata';
import { basename, extname } from 'node:path';
import { fileErrorReason, MakeAppError } from './make-app-error.ts';

/** What the maker knows of one MP3 file. */
export interface TrackInfo {
  /** The file, absolute. */
  file: string;
  title: string;
  artist: string;
  /** The tag's track number, when it has one. */
  trackNo?: number;
  /** The tag's disc number, when it has one. */
  discNo?: number;
}

/** A picture from a tag, as stored there. */
export interface TagPicture {
  data: Uint8Array;
  format: string;
}

type Parse = (
  file: string,
  options: { skipCovers: boolean; duration: boolean },
) => Promise<IAudioMetadata>;

const filled = (text: string | undefined) => {
  const trimmed = text?.trim();
  return trimmed === undefined || trimmed === '' ? undefined : trimmed;
};

/**
 * A title made from a file name: the extension dropped, and a leading track
 * number dropped when a separator follows it ("01 - Intro", "02. Outro",
 * "03_Coda"); "1979.mp3" or "99 Balloons.mp3" keep their numbers.
 */
export function titleFromFileName(file: string): string {
  const name = basename(file, extname(file)).trim();
  const stripped = name.replace(/^\d{1,3}\s*(?:-|\.|_)\s*/, '').trim();
  return stripped === '' ? name : stripped;
}

async function parse(file: string, parseTags: Parse, skipCovers: boolean): Promise<IAudioMetadata> {
  try {
    return await parseTags(file, { skipCovers, duration: false });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== undefined) {
      throw new MakeAppError(`cannot be read: ${fileErrorReason(error)}`, file);
    }
    throw new MakeAppError(`is not a readable MP3 file: ${(error as Error).message}`, file);
  }
}

/**
 * Reads one track's tags. Title and artist come from the tag (the album
 * artist when there is no artist), the title falling back to the file name.
 * Refuses a file that cannot be read or has no audio stream.
 */
export async function readTrack(file: string, parseTags: Parse = parseFile): Promise<TrackInfo> {
  const { format, common } = await parse(file, parseTags, true);
  if (format.codec === undefined || !(format.sampleRate !== undefined && format.sampleRate > 0)) {
    throw new MakeAppError(
      'has no usable audio stream: it is not an MP3 file, or it holds no audio frames',
      file,
    );
  }
  const track: TrackInfo = {
    file,
    title: filled(common.title) ?? titleFromFileName(file),
    artist: filled(common.artist) ?? filled(common.albumartist) ?? '',
  };
  if (common.track.no !== null) track.trackNo = common.track.no;
  if (common.disk.no !== null) track.discNo = common.disk.no;
  return track;
}

/** The first picture of a track's tag, in file order whatever its type, as the app picks it. */
export async function firstPicture(
  file: string,
  parseTags: Parse = parseFile,
): Promise<TagPicture | undefined> {
  const picture = (await parse(file, parseTags, false)).common.picture?.[0];
  return picture === undefined ? undefined : { data: picture.data, format: picture.format };
}

const byName = new Intl.Collator('en', { numeric: true, sensitivity: 'base' });

/**
 * Playback order: by disc number (none counts as the first disc), then by
 * track number (tracks without one after those with one), then by file name
 * with numbers compared as numbers.
 */
export function orderTracks(tracks: readonly TrackInfo[]): TrackInfo[] {
  return [...tracks].sort((a, b) => {
    const disc = (a.discNo ?? 1) - (b.discNo ?? 1);
    if (disc !== 0) return disc;
    const number = (a.trackNo ?? Infinity) - (b.trackNo ?? Infinity);
    if (number !== 0 && !Number.isNaN(number)) return number;
    const nameA = basename(a.file);
    const nameB = basename(b.file);
    return byName.compare(nameA, nameB) || (nameA < nameB ? -1 : nameA > nameB ? 1 : 0);
  });
}

import { parseBuffer, type IAudioMetadata } from 'music-metadata';
import { basename, extname } from 'node:path';
import { MakeAppError } from './make-app-error.ts';
import { id3v1Texts, readMp3Head } from './mp3-file.ts';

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
  /** Whether its ID3v2 tag holds a picture. */
  hasPicture?: boolean;
  /** Its size in bytes. */
  size?: number;
}

/** A picture from a tag, as stored there. */
export interface TagPicture {
  data: Uint8Array;
  format: string;
}

/** Reads the tags of a file's head, as `music-metadata` does. */
export type Parse = (
  head: Uint8Array,
  options: { skipCovers: boolean; duration: boolean },
) => Promise<IAudioMetadata>;

const parseHead: Parse = (head, options) =>
  parseBuffer(head, { mimeType: 'audio/mpeg', size: head.length }, options);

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

async function parse(
  file: string,
  head: Uint8Array,
  parseTags: Parse,
  skipCovers: boolean,
): Promise<IAudioMetadata> {
  try {
    return await parseTags(head, { skipCovers, duration: false });
  } catch (error) {
    throw new MakeAppError(`is not a readable MP3 file: ${(error as Error).message}`, file);
  }
}

/**
 * Reads one track: judged by `readMp3Head` (MPEG audio layer III, a regular
 * file, within the size limit), its tags read from its head only. Title and
 * artist come from the ID3v2 tag (the album artist when there is no artist),
 * else from an ID3v1 tag, the title falling back to the file name.
 */
export async function readTrack(file: string, parseTags: Parse = parseHead): Promise<TrackInfo> {
  const mp3 = readMp3Head(file);
  const { common } = await parse(file, mp3.head, parseTags, false);
  const v1 = mp3.v1 === undefined ? {} : id3v1Texts(mp3.v1);
  const track: TrackInfo = {
    file,
    title: filled(common.title) ?? v1.title ?? titleFromFileName(file),
    artist: filled(common.artist) ?? filled(common.albumartist) ?? v1.artist ?? '',
    hasPicture: mp3.tag.length > 0 && (common.picture?.length ?? 0) > 0,
    size: mp3.size,
  };
  if (common.track.no !== null) track.trackNo = common.track.no;
  if (common.disk.no !== null) track.discNo = common.disk.no;
  return track;
}

/** The first picture of a track's tag, in file order whatever its type, as the app picks it. */
export async function firstPicture(
  file: string,
  parseTags: Parse = parseHead,
): Promise<TagPicture | undefined> {
  const mp3 = readMp3Head(file);
  if (mp3.tag.length === 0) return undefined;
  const picture = (await parse(file, mp3.tag, parseTags, false)).common.picture?.[0];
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

import { readdirSync, statSync, type Stats } from 'node:fs';
import { basename, join } from 'node:path';
import { fileErrorReason, MakeAppError } from './make-app-error.ts';

/** One playlist to be: a folder and the MP3 files directly in it. */
export interface PlaylistFolder {
  /** The playlist's name: its folder's name. */
  name: string;
  /** The folder, absolute. */
  folder: string;
  /** The MP3 files, absolute, in no particular order. */
  tracks: string[];
  /** Names of the other files in the folder, where a cover picture may be. */
  otherFiles: string[];
}

export interface AlbumScan {
  playlists: PlaylistFolder[];
  /** What was found and left out, each with the reason, for the closing summary. */
  ignored: string[];
}

interface Entry {
  name: string;
  path: string;
  /** `special`: a FIFO, socket or device, which is never opened. */
  kind: 'file' | 'folder' | 'special' | 'broken';
}

const isMp3 = (name: string) => name.toLowerCase().endsWith('.mp3');

/**
 * Hidden names start with "."; a name that starts with an ellipsis
 * ("...And Justice for All") is a real name, not a hidden one.
 */
export const isHidden = (name: string) => name.startsWith('.') && !name.startsWith('...');

/** Names of the files a playlist folder's picture may be in, lower case. */
const pictureNames = new Set(['cover.jpg', 'cover.png', 'folder.jpg']);
/** Audio files of other formats, listed as left out. */
export const otherAudio = /\.(m4a|aac|flac|ogg|oga|opus|wav|wma|aiff?)$/i;

function statOf(path: string): Stats | undefined {
  try {
    return statSync(path);
  } catch {
    return undefined;
  }
}

/**
 * The visible entries of a folder; a link is what it points at, a broken one
 * is "broken". Hidden entries go to `ignored`. A track or picture name on
 * anything but a regular file is refused: reading a FIFO would wait for ever.
 */
function entriesOf(folder: string, ignored: string[]): Entry[] {
  let names: string[];
  try {
    names = readdirSync(folder);
  } catch (error) {
    throw new MakeAppError(`cannot be read: ${fileErrorReason(error)}`, folder);
  }
  const entries: Entry[] = [];
  for (const name of names.sort()) {
    const path = join(folder, name);
    if (isHidden(name)) {
      ignored.push(`${path} (hidden)`);
      continue;
    }
    const stats = statOf(path);
    const kind =
      stats === undefined
        ? 'broken'
        : stats.isDirectory()
          ? 'folder'
          : stats.isFile()
            ? 'file'
            : 'special';
    if (kind === 'special') {
      if (isMp3(name) || pictureNames.has(name.toLowerCase())) {
        throw new MakeAppError(
          'is not a regular file (a FIFO, socket or device): only regular files are read',
          path,
        );
      }
      ignored.push(`${path} (not a regular file)`);
      continue;
    }
    entries.push({ name, path, kind });
  }
  return entries;
}

/** The playlist of one folder's entries; a broken link with an MP3 name is a track, refused when read. */
function playlistOf(
  name: string,
  folder: string,
  entries: Entry[],
  ignored: string[],
): PlaylistFolder {
  const tracks: string[] = [];
  const otherFiles: string[] = [];
  for (const entry of entries) {
    if (entry.kind !== 'folder' && isMp3(entry.name)) tracks.push(entry.path);
    else if (entry.kind === 'file') {
      // Pictures are listed once the playlist's picture is chosen.
      otherFiles.push(entry.name);
      if (otherAudio.test(entry.name)) ignored.push(`${entry.path} (only MP3 files are read)`);
    } else if (entry.kind === 'broken') {
      ignored.push(`${entry.path} (a broken link)`);
    } else {
      ignored.push(`${entry.path} (folders inside a playlist folder are not read)`);
    }
  }
  return { name, folder, tracks, otherFiles };
}

/** Names that would show as the same tile: case, width and spacing aside. */
function nameKey(name: string): string {
  return name.normalize('NFKC').toLowerCase().replace(/\s+/g, ' ').trim();
}

/**
 * The playlists of an albums folder: one per sub-folder holding MP3 files, or
 * one of the folder itself when it holds MP3 files directly. Refuses a folder
 * that is missing, empty or holds no MP3, a folder with both loose MP3 files
 * and playlist folders, and two playlists of the same name.
 */
export function scanAlbums(albums: string): AlbumScan {
  const stats = statOf(albums);
  if (stats === undefined) throw new MakeAppError('no such folder', albums);
  if (!stats.isDirectory()) {
    throw new MakeAppError('is not a folder: give the folder that holds the albums', albums);
  }
  const ignored: string[] = [];
  const entries = entriesOf(albums, ignored);
  if (entries.length === 0) {
    throw new MakeAppError(
      'the albums folder is empty: put one folder of MP3 files in it per playlist, or the MP3 files of one playlist',
      albums,
    );
  }
  const looseTracks = entries.filter((e) => e.kind !== 'folder' && isMp3(e.name));
  const folders = entries.filter((e) => e.kind === 'folder');
  const playlists: PlaylistFolder[] = [];

  if (looseTracks.length > 0) {
    for (const folder of folders) {
      if (entriesOf(folder.path, []).some((e) => e.kind !== 'folder' && isMp3(e.name))) {
        throw new MakeAppError(
          `holds MP3 files and also playlist folders such as ${JSON.stringify(folder.name)}: ` +
            'put the loose MP3 files into a folder of their own, or make it one playlist',
          albums,
        );
      }
    }
    playlists.push(playlistOf(basename(albums), albums, entries, ignored));
  } else {
    for (const entry of entries) {
      if (entry.kind !== 'folder') {
        ignored.push(
          `${entry.path} (${entry.kind === 'broken' ? 'a broken link' : 'not in a playlist folder'})`,
        );
        continue;
      }
      const found: string[] = [];
      const playlist = playlistOf(entry.name, entry.path, entriesOf(entry.path, found), found);
      if (playlist.tracks.length > 0) {
        playlists.push(playlist);
        ignored.push(...found);
      } else ignored.push(`${entry.path} (no MP3 files)`);
    }
  }
  if (playlists.length === 0) {
    throw new MakeAppError('no MP3 files, neither in the folder nor in its sub-folders', albums);
  }

  const seen = new Map<string, PlaylistFolder>();
  for (const playlist of playlists) {
    if (playlist.name.trim() === '') {
      throw new MakeAppError(
        'a playlist folder needs a name that is not only spaces',
        playlist.folder,
      );
    }
    const key = nameKey(playlist.name);
    const other = seen.get(key);
    if (other !== undefined) {
      throw new MakeAppError(
        `two playlists would have the same name: ${JSON.stringify(other.name)} (${other.folder}) and ` +
          `${JSON.stringify(playlist.name)}; rename one of the folders`,
        playlist.folder,
      );
    }
    seen.set(key, playlist);
  }
  return { playlists, ignored };
}

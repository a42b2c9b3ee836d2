// @vitest-environment node
import { execFileSync } from 'node:child_process';
import { symlinkSync } from 'node:fs';
import { basename, join } from 'node:path';
import { MakeAppError } from './make-app-error.ts';
import { scanAlbums } from './scan-albums.ts';
import { albumsFolder, removeTemporaryFolders, temporaryFolder } from './test-albums.ts';

afterEach(removeTemporaryFolders);

/** The error `scanAlbums` throws, for its message and path. */
function refusal(folder: string): MakeAppError {
  // Only a `MakeAppError` counts as a refusal. Anything else is thrown again, so a `TypeError`
  // inside `scanAlbums` fails the test with its own stack.
  try {
    scanAlbums(folder);
  } catch (error) {
    if (error instanceof MakeAppError) return error;
    throw error;
  }
  // Stands after the `try`, so the `catch` above cannot take it for an error of `scanAlbums`; a
  // folder that scans without error fails the test here.
  throw new Error('the folder was accepted');
}

describe('finding the playlists of an albums folder', () => {
  it('makes one playlist per sub-folder holding MP3 files, named after it', () => {
    // `b.mp3` is listed before `a.MP3`, and `Rock` before `Jazz Night`, so the sorted result below
    // must come from the sort in `entriesOf`. The upper-case extension checks that `isMp3` ignores
    // case.
    const albums = albumsFolder({
      'Rock/b.mp3': 'tagged-2.mp3',
      'Rock/a.MP3': 'tagged-1.mp3',
      'Rock/cover.jpg': 'sunrise.jpg',
      'Jazz Night/x.mp3': 'no-tag.mp3',
    });
    const { playlists, ignored } = scanAlbums(albums);
    expect(playlists.map((p) => [p.name, p.tracks.map((t) => basename(t)), p.otherFiles])).toEqual([
      ['Jazz Night', ['x.mp3'], []],
      ['Rock', ['a.MP3', 'b.mp3'], ['cover.jpg']],
    ]);
    expect(playlists[1]!.folder).toBe(join(albums, 'Rock'));
    // `cover.jpg` is not reported here although it is no track: it went into `otherFiles`, and a
    // picture is listed as left out only once the playlist's picture has been chosen.
    expect(ignored).toEqual([]);
  });

  it('makes a single playlist of MP3 files lying directly in the folder, named after the folder', () => {
    // `scans` holds no MP3, so it does not count as a playlist folder beside the loose `one.mp3`;
    // with an MP3 inside it, the whole folder would be refused instead.
    const albums = albumsFolder({ 'one.mp3': 'tagged-1.mp3', 'scans/back.jpg': 'sunrise.jpg' });
    const { playlists, ignored } = scanAlbums(albums);
    expect(playlists).toHaveLength(1);
    expect(playlists[0]!.name).toBe(basename(albums));
    expect(ignored).toEqual([
      `${join(albums, 'scans')} (folders inside a playlist folder are not read)`,
    ]);
  });

  it('skips hidden entries and lists everything it leaves out', () => {
    // `.git` and `Disc 2` both hold an MP3 file, which shows that neither a hidden folder nor a
    // folder inside a playlist folder is searched for tracks.
    const albums = albumsFolder({
      '.git/x.mp3': 'no-tag.mp3',
      'A/.hidden.mp3': 'no-tag.mp3',
      'A/one.mp3': 'no-tag.mp3',
      'A/two.flac': { text: 'flac' },
      'A/Disc 2/three.mp3': 'no-tag.mp3',
      'Artwork/front.jpg': 'sunrise.jpg',
      'readme.txt': { text: 'x' },
    });
    // The target `gone` is never created, so `statSync` throws and the entry becomes `broken`. Its
    // name must not end in `.mp3`, or it would be kept as a track.
    symlinkSync(join(albums, 'gone'), join(albums, 'A/old-link'));
    const { playlists, ignored } = scanAlbums(albums);
    expect(playlists.map((p) => [p.name, p.tracks.length])).toEqual([['A', 1]]);
    // The order is part of the check. Hidden entries of a folder come first, because `entriesOf`
    // reports them before the other entries are sorted out; then follow the rest by name. The
    // lines of `A` stand together, since they are gathered apart and added only once `A` proves to
    // have a track. `Artwork` has none and gets a single line for the whole folder.
    expect(ignored).toEqual([
      `${join(albums, '.git')} (hidden)`,
      `${join(albums, 'A/.hidden.mp3')} (hidden)`,
      `${join(albums, 'A/Disc 2')} (folders inside a playlist folder are not read)`,
      `${join(albums, 'A/old-link')} (a broken link)`,
      `${join(albums, 'A/two.flac')} (only MP3 files are read)`,
      `${join(albums, 'Artwork')} (no MP3 files)`,
      `${join(albums, 'readme.txt')} (not in a playlist folder)`,
    ]);
  });

  it('keeps folders and tracks whose names start with an ellipsis', () => {
    const albums = albumsFolder({
      '...And Justice for All/...Baby One More Time.mp3': 'no-tag.mp3',
      '...And Justice for All/one.mp3': 'no-tag.mp3',
    });
    const { playlists, ignored } = scanAlbums(albums);
    expect(playlists.map((p) => [p.name, p.tracks.map((t) => basename(t))])).toEqual([
      ['...And Justice for All', ['...Baby One More Time.mp3', 'one.mp3']],
    ]);
    expect(ignored).toEqual([]);
  });

  // The two names reach the refusal by different conditions: `pipe.mp3` by its extension,
  // `cover.jpg` by being in `pictureNames`.
  it.each(['A/pipe.mp3', 'A/cover.jpg'])('refuses a FIFO named %s with its path', (name) => {
    const albums = albumsFolder({ 'A/one.mp3': 'no-tag.mp3' });
    // Node's `fs` has no call that makes a FIFO, so this needs the `mkfifo` command on the
    // machine. The scan only calls `statSync` on the pipe and does not open it, so the test cannot
    // hang.
    execFileSync('mkfifo', [join(albums, name)]);
    const error = refusal(albums);
    expect(error.path).toBe(join(albums, name));
    expect(error.message).toContain('is not a regular file');
  });

  it('lists a FIFO that is neither a track nor a picture', () => {
    // The track is needed: without it `A` would be reported as "no MP3 files" and the line about
    // the FIFO would be dropped.
    const albums = albumsFolder({ 'A/one.mp3': 'no-tag.mp3' });
    execFileSync('mkfifo', [join(albums, 'A/notes')]);
    expect(scanAlbums(albums).ignored).toEqual([`${join(albums, 'A/notes')} (not a regular file)`]);
  });

  it('keeps a broken link with an MP3 name as a track, to be refused when it is read', () => {
    // `playlistOf` tests the name before the kind and excludes only folders, so the broken link
    // lands in `tracks` and the scan itself succeeds.
    const albums = albumsFolder({ 'A/one.mp3': 'no-tag.mp3' });
    symlinkSync(join(albums, 'gone.mp3'), join(albums, 'A/two.mp3'));
    expect(scanAlbums(albums).playlists[0]!.tracks.map((t) => basename(t))).toEqual([
      'one.mp3',
      'two.mp3',
    ]);
  });
});

describe('refusing an albums folder', () => {
  // Each row gives a title, a function that makes the folder, a part of the message, and the
  // sub-folder the error must name, where '' stands for the path handed to `scanAlbums`. For two
  // equal names the later one in sort order is named: "Rock" sorts before "rock", and ASCII
  // letters before full-width ones. The "Rock" and "rock" row needs a file system that tells case
  // apart.
  it.each([
    [
      'a folder that does not exist',
      () => join(temporaryFolder(), 'missing'),
      'no such folder',
      '',
    ],
    ['a file', () => albumsFolder({ 'a.mp3': 'no-tag.mp3' }) + '/a.mp3', 'is not a folder', ''],
    ['an empty folder', () => temporaryFolder(), 'the albums folder is empty', ''],
    [
      'a folder with only hidden files',
      () => albumsFolder({ '.DS_Store': { text: '' } }),
      'the albums folder is empty',
      '',
    ],
    [
      'a folder with no MP3',
      () => albumsFolder({ 'notes.txt': { text: 'hi' }, 'A/cover.jpg': 'sunrise.jpg', 'B/': '' }),
      'no MP3 files, neither in the folder nor in its sub-folders',
      '',
    ],
    [
      'loose MP3 files beside playlist folders',
      () => albumsFolder({ 'loose.mp3': 'no-tag.mp3', 'A/one.mp3': 'no-tag.mp3' }),
      'holds MP3 files and also playlist folders such as "A"',
      '',
    ],
    [
      'two playlists of the same name but for case',
      () => albumsFolder({ 'Rock/a.mp3': 'no-tag.mp3', 'rock/a.mp3': 'no-tag.mp3' }),
      'two playlists would have the same name: "Rock"',
      'rock',
    ],
    [
      'two playlists of the same name but for spacing and width',
      () => albumsFolder({ 'Best  Of/a.mp3': 'no-tag.mp3', 'Ｂｅｓｔ Of/a.mp3': 'no-tag.mp3' }),
      'two playlists would have the same name',
      'Ｂｅｓｔ Of',
    ],
    [
      'a playlist folder named only with spaces',
      () => albumsFolder({ '   /a.mp3': 'no-tag.mp3' }),
      'needs a name that is not only spaces',
      '   ',
    ],
  ])('refuses %s, naming the path', (_what, make, message, subFolder) => {
    // Called inside the test rather than in the table, so nothing is created while the tests are
    // being collected and `afterEach` runs after each folder is made.
    const albums = make();
    const error = refusal(albums);
    expect(error.message).toContain(message);
    expect(error.path).toBe(subFolder === '' ? albums : join(albums, subFolder));
  });
});

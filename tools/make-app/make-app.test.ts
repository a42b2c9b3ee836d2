// @vitest-environment node
import { existsSync, readdirSync, readFileSync, symlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import { checkDescriptorFile, type CheckedDescriptor } from '../descriptor-checker.ts';
import { iconFiles } from './draw-images.ts';
import { makeApp, type MakeAppOptions } from './make-app.ts';
import { MakeAppError } from './make-app-error.ts';
import type { Progress } from './progress.ts';
import {
  albumsFolder,
  removeTemporaryFolders,
  temporaryFolder,
  twoPlaylists,
} from './test-albums.ts';

const templateFile = join(import.meta.dirname, '../../descriptor/app.json');
const now = Date.UTC(2027, 5, 1, 12, 0, 0);

afterEach(removeTemporaryFolders);

/** Every file under a folder, relative, with its bytes, to compare a folder before and after. */
function snapshot(dir: string): Record<string, string> {
  if (!existsSync(dir)) return {};
  const files: Record<string, string> = {};
  for (const entry of readdirSync(dir, { recursive: true, withFileTypes: true })) {
    if (entry.isFile()) {
      const path = join(entry.parentPath, entry.name);
      files[path.slice(dir.length + 1)] = readFileSync(path).toString('base64');
    }
  }
  return files;
}

function setup(overrides: Partial<MakeAppOptions> = {}) {
  const steps: string[] = [];
  let total = 0;
  let stopped = false;
  const progress: Progress = {
    start: (n) => (total = n),
    setTotal: (n) => (total = n),
    step: (file) => steps.push(file),
    stop: () => (stopped = true),
  };
  const out = overrides.out ?? join(temporaryFolder(), 'app');
  const options: MakeAppOptions = {
    albums: twoPlaylists,
    title: 'Fixture Albums',
    packageName: 'com.example.fixturealbums',
    out,
    force: false,
    templateFile,
    now,
    ...overrides,
  };
  return {
    out,
    make: (more: Partial<MakeAppOptions> = {}) => makeApp({ ...options, ...more }, progress),
    progress: () => ({ steps, total, stopped }),
    descriptor: () =>
      JSON.parse(readFileSync(join(out, 'descriptor/app.json'), 'utf8')) as CheckedDescriptor,
  };
}

describe('making an app from a folder of playlists', () => {
  it('writes a descriptor that passes the check, with the tracks copied in order and the pictures made', async () => {
    const { out, make, descriptor, progress } = setup();
    const made = await make();
    expect(checkDescriptorFile(join(out, 'descriptor/app.json'))).toEqual([]);
    expect(made.playlists.map((p) => [p.name, p.tracks, p.cover.kind])).toEqual([
      ['Morning Light', 3, 'file'],
      ['Night Drive', 2, 'tag'],
    ]);
    const players = descriptor().activities.flatMap((e) =>
      e.activity.kind === 'AudioPlayerActivity' ? [e.activity] : [],
    );
    expect(
      players.map((p) => p.playlist.map((t) => [t.metadata.title, t.metadata.artist])),
    ).toEqual([
      [
        ['First Light', 'The Fixtures'],
        ['Dawn Chorus', 'The Fixtures'],
        ['Late Breakfast', ''],
      ],
      [
        ['Highway', 'Nocturne Trio'],
        ['Tunnel Lights', 'Nocturne Trio'],
      ],
    ]);
    const copied = readFileSync(join(out, 'public', players[0]!.playlist[0]!.path));
    expect(copied.equals(readFileSync(join(twoPlaylists, 'Morning Light/b-first-light.mp3')))).toBe(
      true,
    );
    for (const icon of iconFiles) {
      expect((await sharp(join(out, icon.path)).metadata()).width).toBe(icon.size);
    }
    expect(readdirSync(out).sort()).toEqual(['assets', 'descriptor', 'public']);
    expect(made.backup).toBeUndefined();
    expect(progress().steps).toHaveLength(progress().total);
    expect(progress().stopped).toBe(true);
  });

  it('makes a single playlist of a folder of MP3 files, with a picture made from its name', async () => {
    const albums = albumsFolder({
      'b.mp3': 'tagged-2.mp3',
      'a.mp3': 'tagged-10.mp3',
      'c.mp3': 'tagged-1.mp3',
    });
    const { out, make, descriptor } = setup({ albums });
    const made = await make();
    expect(made.playlists.map((p) => p.cover.kind)).toEqual(['generated']);
    const player = descriptor().activities[0]!.activity;
    expect(
      player.kind === 'AudioPlayerActivity' && player.playlist.map((t) => t.metadata.title),
    ).toEqual(['One', 'Two', 'Ten']);
    expect(checkDescriptorFile(join(out, 'descriptor/app.json'))).toEqual([]);
  });
});

describe('refusing, with nothing written', () => {
  it.each([
    ['an empty folder', () => temporaryFolder(), {}, 'the albums folder is empty'],
    [
      'a folder with no MP3',
      () => albumsFolder({ 'A/notes.txt': { text: 'x' } }),
      {},
      'no MP3 files',
    ],
    [
      'an unreadable file',
      () => {
        const albums = albumsFolder({ 'A/one.mp3': 'no-tag.mp3' });
        symlinkSync(join(albums, 'nowhere.mp3'), join(albums, 'A/two.mp3'));
        return albums;
      },
      {},
      'two.mp3: cannot be read: no such file or folder',
    ],
    [
      'a track without audio',
      () => albumsFolder({ 'A/one.mp3': 'not-audio.mp3' }),
      {},
      'one.mp3: has no usable audio stream',
    ],
    [
      'a name clash',
      () => albumsFolder({ 'Rock/a.mp3': 'no-tag.mp3', 'ROCK/a.mp3': 'no-tag.mp3' }),
      {},
      'two playlists would have the same name',
    ],
    [
      'a bad package name',
      () => twoPlaylists,
      { packageName: 'com.example.my-app' },
      'the package name "com.example.my-app" cannot be used',
    ],
    [
      'a cover that is not a picture',
      () => albumsFolder({ 'A/one.mp3': 'no-tag.mp3', 'A/cover.jpg': 'broken.jpg' }),
      {},
      'cover.jpg: cannot be read as a picture',
    ],
    [
      'a broken picture in the tag',
      () => albumsFolder({ 'A/one.mp3': 'broken-picture.mp3' }),
      {},
      'one.mp3: the first picture in its tag cannot be read',
    ],
  ])('refuses %s', async (_what, albumsOf, more, message) => {
    const { out, make } = setup();
    const error = await make({ albums: albumsOf(), ...more }).then(
      () => undefined,
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(MakeAppError);
    expect((error as MakeAppError).describe()).toContain(message);
    expect(existsSync(out)).toBe(false);
  });

  it('refuses an app folder inside the albums folder', async () => {
    const albums = albumsFolder({ 'A/one.mp3': 'no-tag.mp3' });
    const { make } = setup();
    await expect(make({ albums, out: join(albums, 'app') })).rejects.toThrow(
      'lies inside the albums folder',
    );
    await expect(make({ albums, out: albums })).rejects.toThrow('lies inside the albums folder');
    expect(readdirSync(albums)).toEqual(['A']);
  });

  it('leaves no trace when writing fails part way', async () => {
    const out = temporaryFolder();
    writeFileSync(join(out, 'keep.txt'), 'mine');
    const { make } = setup({ out });
    const failing: Progress = {
      start() {},
      setTotal() {},
      step(file) {
        if (file === 'descriptor/app.json') throw new Error('disk full');
      },
      stop() {},
    };
    await expect(
      makeApp(
        {
          albums: twoPlaylists,
          title: 'T',
          packageName: 'com.a.b',
          out,
          force: false,
          templateFile,
          now,
        },
        failing,
      ),
    ).rejects.toThrow('disk full');
    expect(readdirSync(out)).toEqual(['keep.txt']);
    await make();
    expect(readdirSync(out).sort()).toEqual(['assets', 'descriptor', 'keep.txt', 'public']);
  });
});

describe('an app folder that already holds an app', () => {
  it('is not touched without --force', async () => {
    const { out, make } = setup();
    await make();
    const before = snapshot(out);
    await expect(make({ title: 'Another' })).rejects.toThrow(
      'already holds an app (descriptor, public/downloaded_assets, public/icons, public/favicon.png, assets/app-icon.png); give --force',
    );
    expect(snapshot(out)).toEqual(before);
  });

  it('with --force has the old app moved aside into a backup folder, whole', async () => {
    const { out, make, descriptor } = setup();
    await make();
    const before = snapshot(out);
    const made = await make({ title: 'Second', force: true, now: now + 60_000 });
    expect(made.backup).toBe(join(out, 'make-app-backup-20270601-120100'));
    expect(descriptor().title).toBe('Second');
    const kept = snapshot(made.backup!);
    const { 'public/packages/audio_utilities/assets/music-icon.png': notification, ...moved } =
      before;
    expect(kept).toEqual(moved);
    expect(notification).toBeDefined();
    expect(checkDescriptorFile(join(out, 'descriptor/app.json'))).toEqual([]);

    const again = await make({ title: 'Third', force: true, now: now + 60_000 });
    expect(again.backup).toBe(join(out, 'make-app-backup-20270601-120100-2'));
    expect(readdirSync(out).filter((n) => n.startsWith('.make-app'))).toEqual([]);
  });
});

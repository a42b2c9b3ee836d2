// @vitest-environment node
import { cpSync, existsSync, readdirSync, readFileSync, symlinkSync, writeFileSync } from 'node:fs';
import { homedir } from 'node:os';
import { join } from 'node:path';
import { parseFile } from 'music-metadata';
import sharp from 'sharp';
import { checkNativeProjects, readProjectFiles } from '../native-projects-checker.ts';
import { checkDescriptorFile, type CheckedDescriptor } from '../descriptor-checker.ts';
import { iconFiles, maskableSafeShare } from './draw-images.ts';
import { makeApp, type MadeApp, type MakeAppOptions } from './make-app.ts';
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

afterAll(removeTemporaryFolders);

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
    update() {},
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

describe('making an app from a folder of playlists, with settings', () => {
  // One run of the whole maker, which every test of this block reads.
  let run: ReturnType<typeof setup>;
  let made: MadeApp;
  let albums: string;
  let sources: Record<string, string>;

  // The whole maker (pictures, phone projects) runs here once; a loaded machine may take a while.
  beforeAll(async () => {
    albums = temporaryFolder('make-app-albums-');
    cpSync(twoPlaylists, albums, { recursive: true });
    writeFileSync(join(albums, 'Morning Light/notes.txt'), 'liner notes');
    sources = snapshot(albums);
    run = setup({
      albums,
      settings: { version: '3.1.0', versionCode: 31, colours: { primary: '0xFF224466' } },
    });
    made = await run.make();
  }, 30_000);

  const players = () =>
    run
      .descriptor()
      .activities.flatMap((e) => (e.activity.kind === 'AudioPlayerActivity' ? [e.activity] : []));

  it('writes a descriptor that passes the check, names its JSON Schema and carries the settings', () => {
    expect(checkDescriptorFile(join(run.out, 'descriptor/app.json'))).toEqual([]);
    const descriptor = run.descriptor();
    expect(descriptor.$schema).toBe('./app.schema.json');
    expect(existsSync(join(run.out, 'descriptor/app.schema.json'))).toBe(true);
    expect([descriptor.version, descriptor.versionCode]).toEqual(['3.1.0', 31]);
    expect(made.playlists.map((p) => [p.name, p.tracks, p.cover.kind])).toEqual([
      ['Morning Light', 3, 'file'],
      ['Night Drive', 2, 'tag'],
    ]);
    expect(
      players().map((p) => p.playlist.map((t) => [t.metadata.title, t.metadata.artist])),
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
    expect(readdirSync(run.out).sort()).toEqual([
      'android',
      'assets',
      'descriptor',
      'ios',
      'public',
    ]);
    expect(made.backup).toBeUndefined();
    expect(run.progress().steps).toHaveLength(run.progress().total);
    expect(run.progress().stopped).toBe(true);
  });

  it("writes the playlist's picture into the tags of copied tracks without one, and leaves the sources alone", async () => {
    const pictureOf = async (path: string) =>
      (await parseFile(join(run.out, 'public', path))).common.picture?.map((p) => [
        p.format,
        p.type,
      ]);
    const [morning, night] = players();
    for (const track of morning!.playlist) {
      expect(await pictureOf(track.path)).toEqual([['image/jpeg', 'Cover (front)']]);
    }
    // Highway has a picture of its own; Tunnel Lights gets the playlist's, taken from Highway's.
    const own = (await parseFile(join(albums, 'Night Drive/01.mp3'))).common.picture![0]!;
    const highway = (await parseFile(join(run.out, 'public', night!.playlist[0]!.path))).common
      .picture!;
    expect(highway.map((p) => Buffer.from(p.data).equals(Buffer.from(own.data)))).toEqual([true]);
    expect(await pictureOf(night!.playlist[1]!.path)).toEqual([['image/jpeg', 'Cover (front)']]);
    expect(snapshot(albums)).toEqual(sources);
    expect(made.notes).toEqual([]);
  });

  it("draws every icon at its size, the maskable one inside the safe zone on the cover's colour", async () => {
    for (const icon of iconFiles) {
      expect((await sharp(join(run.out, icon.path)).metadata()).width).toBe(icon.size);
    }
    const maskable = join(run.out, 'public/icons/maskable-512.png');
    const pixel = async (x: number, y: number) => [
      ...(await sharp(maskable)
        .extract({ left: x, top: y, width: 1, height: 1 })
        .removeAlpha()
        .raw()
        .toBuffer()),
    ];
    const edge = Math.floor((512 * (1 - maskableSafeShare)) / 2) - 4;
    // Corners and the band outside the safe zone are one colour, the cover's own.
    expect(await pixel(0, 0)).toEqual(await pixel(511, 511));
    expect(await pixel(edge, 256)).toEqual(await pixel(0, 0));
    const { dominant } = await sharp(join(run.out, 'assets/app-icon.png')).stats();
    const [r, g, b] = await pixel(0, 0);
    expect(
      Math.abs(r! - dominant.r) + Math.abs(g! - dominant.g) + Math.abs(b! - dominant.b),
    ).toBeLessThan(30);
  });

  it('writes phone projects of its own that pass the native check', () => {
    const descriptor = run.descriptor();
    const files = readProjectFiles(
      run.out,
      descriptor.packageName,
      join(import.meta.dirname, '../..'),
    );
    const config = {
      appId: descriptor.packageName,
      appName: descriptor.title,
      webDir: 'dist',
      plugins: { SplashScreen: { launchAutoHide: false } },
    };
    expect(checkNativeProjects({ config, descriptor, files })).toEqual([]);
  });

  it('lists every file it left out', () => {
    expect(made.ignored).toEqual([
      `${join(albums, 'Morning Light/notes.txt')} (neither an MP3 file nor the playlist's picture)`,
    ]);
  });

  it('leaves an app folder that holds an app as it is without --force', async () => {
    const before = snapshot(run.out);
    await expect(run.make({ title: 'Another' })).rejects.toThrow(
      'already holds an app (descriptor, public/downloaded_assets, public/icons, public/favicon.png, assets/app-icon.png, android, ios); give --force',
    );
    expect(snapshot(run.out)).toEqual(before);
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
      () => albumsFolder({ 'A/one.mp3': 'wave.mp3' }),
      {},
      'one.mp3: holds no MPEG audio layer III frame',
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

  it.each([
    ['the root folder', '/'],
    ['the home folder', homedir()],
  ])('refuses %s as the app folder', async (_what, out) => {
    const { make } = setup();
    await expect(make({ out })).rejects.toThrow('is a whole disk or your home folder');
  });

  it.each([
    [
      'a folder name',
      { [`${'L'.repeat(201)}/a.mp3`]: 'no-tag.mp3' },
      `${'L'.repeat(201)}`,
      "the folder's name",
    ],
    [
      'a file name',
      { [`A/${'t'.repeat(201)}.mp3`]: 'no-tag.mp3' },
      `A/${'t'.repeat(201)}.mp3`,
      'its title',
    ],
  ])('refuses %s too long for the app, naming it', async (_what, layout, path, what) => {
    const albums = albumsFolder(layout);
    const { make } = setup();
    await expect(make({ albums })).rejects.toMatchObject({
      path: join(albums, path),
      message: expect.stringContaining(`${what}`),
    });
  });

  it('leaves no trace when writing fails part way', async () => {
    const out = temporaryFolder();
    writeFileSync(join(out, 'keep.txt'), 'mine');
    const failing: Progress = {
      start() {},
      setTotal() {},
      step(file) {
        if (file.endsWith('.mp3')) throw new Error('disk full');
      },
      update() {},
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
  });
});

// @vitest-environment node
import { execFileSync } from 'node:child_process';
import {
  mkdirSync,
  readFileSync,
  statSync,
  symlinkSync,
  truncateSync,
  writeFileSync,
} from 'node:fs';
import { join } from 'node:path';
import { MakeAppError } from './make-app-error.ts';
import { maxTrackBytes, readMp3Head } from './mp3-file.ts';
import {
  firstPicture,
  orderTracks,
  readTrack,
  titleFromFileName,
  type TrackInfo,
} from './read-tracks.ts';
import {
  albumsFolder,
  fixtureTrack,
  removeTemporaryFolders,
  temporaryFolder,
} from './test-albums.ts';

afterEach(removeTemporaryFolders);

describe('reading a track', () => {
  it.each([
    ['tagged-2.mp3', 'Two', 'Artist A', { trackNo: 2 }],
    ['disc-2-track-1.mp3', 'Second disc opener', '', { trackNo: 1, discNo: 2 }],
    ['album-artist-only.mp3', 'Band song', 'The Album Band', {}],
    ['blank-title.mp3', 'blank-title', 'Spaced Artist', {}],
    ['unicode.mp3', 'Café ♫ 夜', 'Björk-ish', {}],
    ['no-tag.mp3', 'no-tag', '', {}],
  ])('%s: title %j, artist %j', async (name, title, artist, numbers) => {
    const file = fixtureTrack(name);
    expect(await readTrack(file)).toEqual({
      file,
      title,
      artist,
      ...numbers,
      hasPicture: false,
      size: statSync(file).size,
    });
  });

  it.each([
    ['one-frame.mp3', 'one-frame'],
    ['junk-before-audio.mp3', 'After junk'],
  ])('takes %s', async (name, title) => {
    expect(await readTrack(fixtureTrack(name))).toMatchObject({ title });
  });

  it('tells a track with a picture in its tag from one without', async () => {
    expect((await readTrack(fixtureTrack('two-pictures.mp3'))).hasPicture).toBe(true);
  });

  it('takes title and artist from an ID3v1 tag when there is no ID3v2 tag', async () => {
    const v1 = Buffer.alloc(128);
    v1.write('TAG', 0, 'latin1');
    v1.write('Old Song', 3, 'latin1');
    v1.write('Old Band', 33, 'latin1');
    const dir = temporaryFolder();
    const file = join(dir, 'x.mp3');
    writeFileSync(file, Buffer.concat([readFileSync(fixtureTrack('no-tag.mp3')), v1]));
    expect(await readTrack(file)).toMatchObject({ title: 'Old Song', artist: 'Old Band' });
  });

  it('takes the title from a file name without its leading track number', async () => {
    const albums = albumsFolder({ '07 - Night Swim.mp3': 'no-tag.mp3' });
    expect((await readTrack(join(albums, '07 - Night Swim.mp3'))).title).toBe('Night Swim');
  });

  it.each([
    ['not-audio.mp3', 'holds no MPEG audio layer III frame'],
    ['tag-only.mp3', 'holds no MPEG audio layer III frame'],
    ['random-bytes.mp3', 'holds no MPEG audio layer III frame'],
    ['wave.mp3', 'holds no MPEG audio layer III frame'],
    ['aac.mp3', 'holds no MPEG audio layer III frame'],
  ])('refuses %s with its path', async (name, message) => {
    const file = fixtureTrack(name);
    await expect(readTrack(file)).rejects.toBeInstanceOf(MakeAppError);
    await expect(readTrack(file)).rejects.toMatchObject({
      path: file,
      message: expect.stringContaining(message),
    });
  });

  it.each([
    [
      'a file that is gone',
      (dir: string) => symlinkSync(join(dir, 'gone'), join(dir, 'a.mp3')),
      'cannot be read: no such file or folder',
    ],
    [
      'a folder with an MP3 name',
      (dir: string) => mkdirSync(join(dir, 'a.mp3')),
      'cannot be read: is a folder, not a file',
    ],
  ])('refuses %s with its path', async (_what, make, message) => {
    const dir = temporaryFolder();
    make(dir);
    const file = join(dir, 'a.mp3');
    await expect(readTrack(file)).rejects.toMatchObject({ path: file, message });
  });

  it('refuses a FIFO at once instead of waiting for a writer', async () => {
    const file = join(temporaryFolder(), 'pipe.mp3');
    execFileSync('mkfifo', [file]);
    await expect(readTrack(file)).rejects.toMatchObject({
      path: file,
      message: expect.stringContaining('is not a regular file'),
    });
  });

  it('judges a large file from its head, without reading the rest', () => {
    const file = join(temporaryFolder(), 'zeros.mp3');
    writeFileSync(file, '');
    truncateSync(file, 200_000_000);
    expect(() => readMp3Head(file)).toThrow('holds no MPEG audio layer III frame');
    const withAudio = join(temporaryFolder(), 'audio-then-zeros.mp3');
    writeFileSync(withAudio, readFileSync(fixtureTrack('tagged-1.mp3')));
    truncateSync(withAudio, 200_000_000);
    expect(readMp3Head(withAudio).bytesRead).toBeLessThan(200_000);
  });

  it('refuses a track larger than the limit, before reading it', () => {
    const file = join(temporaryFolder(), 'huge.mp3');
    writeFileSync(file, readFileSync(fixtureTrack('tagged-1.mp3')));
    truncateSync(file, maxTrackBytes + 1);
    expect(() => readMp3Head(file)).toThrow(
      'is 1,000,000,001 bytes, more than the 1 GB (1,000,000,000 bytes) a track may be',
    );
    truncateSync(file, maxTrackBytes);
    expect(readMp3Head(file).size).toBe(maxTrackBytes);
  });

  it('refuses a file the tag reader fails on', async () => {
    const file = fixtureTrack('no-tag.mp3');
    const failing = () => Promise.reject(new Error('End-Of-Stream'));
    await expect(readTrack(file, failing)).rejects.toMatchObject({
      path: file,
      message: 'is not a readable MP3 file: End-Of-Stream',
    });
  });
});

describe('the first picture of a tag', () => {
  it('is the first in file order, whatever its type', async () => {
    const picture = await firstPicture(fixtureTrack('two-pictures.mp3'));
    expect(picture?.format).toBe('image/png');
    expect(picture?.data.length).toBe(73);
  });

  it('is absent from a tag without pictures', async () => {
    expect(await firstPicture(fixtureTrack('tagged-1.mp3'))).toBeUndefined();
  });
});

describe('titles from file names', () => {
  it.each([
    ['/a/01 - Intro.mp3', 'Intro'],
    ['/a/02. Outro.MP3', 'Outro'],
    ['/a/03_Coda.mp3', 'Coda'],
    ['/a/1979.mp3', '1979'],
    ['/a/99 Balloons.mp3', '99 Balloons'],
    ['/a/04 - .mp3', '04 -'],
    ['/a/  Spaced  .mp3', 'Spaced'],
  ])('%s gives %j', (file, title) => {
    expect(titleFromFileName(file)).toBe(title);
  });
});

describe('playback order', () => {
  const track = (file: string, numbers: Partial<TrackInfo> = {}): TrackInfo => ({
    file: `/albums/a/${file}`,
    title: file,
    artist: '',
    ...numbers,
  });
  const order = (tracks: TrackInfo[]) => orderTracks(tracks).map((t) => t.title);

  it('follows the track numbers, not the file names', () => {
    expect(
      order([track('a', { trackNo: 3 }), track('b', { trackNo: 1 }), track('c', { trackNo: 2 })]),
    ).toEqual(['b', 'c', 'a']);
  });

  it('puts tracks without a number after those with one, by file name', () => {
    expect(
      order([track('z'), track('m', { trackNo: 2 }), track('b'), track('y', { trackNo: 1 })]),
    ).toEqual(['y', 'm', 'b', 'z']);
  });

  it('orders equal numbers by file name', () => {
    expect(order([track('b', { trackNo: 1 }), track('a', { trackNo: 1 })])).toEqual(['a', 'b']);
  });

  it('compares numbers inside file names as numbers, and ignores case', () => {
    expect(order([track('Track 10'), track('track 2'), track('Track 1')])).toEqual([
      'Track 1',
      'track 2',
      'Track 10',
    ]);
  });

  it('plays the discs in order, a track without a disc counting as the first', () => {
    expect(
      order([
        track('d2t1', { discNo: 2, trackNo: 1 }),
        track('t2', { trackNo: 2 }),
        track('d1t1', { discNo: 1, trackNo: 1 }),
      ]),
    ).toEqual(['d1t1', 't2', 'd2t1']);
  });

  it('does not change the list it is given', () => {
    const tracks = [track('b'), track('a')];
    orderTracks(tracks);
    expect(tracks.map((t) => t.title)).toEqual(['b', 'a']);
  });
});

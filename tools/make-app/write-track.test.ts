// @vitest-environment node
import { parseBuffer } from 'music-metadata';
import { readFileSync, statSync, truncateSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { tag, text } from '../id3-writer.mjs';
import { readMp3Head } from './mp3-file.ts';
import { fixtureTrack, removeTemporaryFolders, temporaryFolder } from './test-albums.ts';
import { tagWithCover, writeTrack } from './write-track.ts';

afterEach(removeTemporaryFolders);

const jpeg = readFileSync(fixtureTrack('sunrise.jpg'));
const audio = readFileSync(fixtureTrack('no-tag.mp3'));

/** The copy of `source` with the cover added, read back by the tag reader. */
async function coveredCopy(source: Buffer) {
  const dir = temporaryFolder();
  const from = join(dir, 'from.mp3');
  const to = join(dir, 'to.mp3');
  writeFileSync(from, source);
  const newTag = tagWithCover(readMp3Head(from).tag, jpeg);
  expect(newTag).toBeDefined();
  writeTrack(from, to, { tag: newTag! });
  expect(readFileSync(from).equals(source)).toBe(true);
  const copy = readFileSync(to);
  expect(copy.subarray(copy.length - audio.length).equals(audio)).toBe(true);
  return parseBuffer(copy, { mimeType: 'audio/mpeg' });
}

describe('a front cover written into a copied track', () => {
  it.each([
    ['no tag', audio],
    [
      'an ID3v2.3 tag with padding',
      Buffer.concat([tag(3, [text(3, 'TIT2', 'Kept'), Buffer.alloc(64)]), audio]),
    ],
    ['an ID3v2.4 tag', Buffer.concat([tag(4, [text(4, 'TIT2', 'Kept')]), audio])],
  ])('goes into a track with %s, its other frames kept', async (_what, source) => {
    const { common } = await coveredCopy(source);
    expect(common.picture?.map((p) => [p.format, p.type, p.data.length])).toEqual([
      ['image/jpeg', 'Cover (front)', jpeg.length],
    ]);
    if (source !== audio) expect(common.title).toBe('Kept');
  });

  it.each([
    ['an ID3v2.2 tag', Buffer.from('ID3\x02\x00\x00\x00\x00\x00\x00', 'latin1')],
    ['an unsynchronised tag', Buffer.from('ID3\x03\x00\x80\x00\x00\x00\x00', 'latin1')],
    [
      'a tag with a broken frame',
      Buffer.concat([tag(3, [Buffer.from('bad!\x00\x00\x00\x09\x00\x00')])]),
    ],
  ])('is left out of a track with %s', (_what, bytes) => {
    expect(tagWithCover(bytes, jpeg)).toBeUndefined();
  });
});

describe('copying a track', () => {
  it('copies it byte for byte, keeps runs of zeros sparse and tells the progress of each chunk', () => {
    const dir = temporaryFolder();
    const from = join(dir, 'big.mp3');
    writeFileSync(from, audio);
    truncateSync(from, 20 * 1024 * 1024);
    const to = join(dir, 'copy.mp3');
    const heard: [number, number][] = [];
    writeTrack(from, to, { onBytes: (done, total) => heard.push([done, total]) });
    expect(statSync(to).size).toBe(20 * 1024 * 1024);
    expect(readFileSync(to).equals(readFileSync(from))).toBe(true);
    expect(statSync(to).blocks * 512).toBeLessThan(5 * 1024 * 1024);
    expect(heard.map(([done]) => done / (1024 * 1024))).toEqual([4, 8, 12, 16, 20]);
    expect(heard.every(([, total]) => total === 20 * 1024 * 1024)).toBe(true);
  });

  it('refuses a source that is gone, naming it', () => {
    const dir = temporaryFolder();
    expect(() => writeTrack(join(dir, 'gone.mp3'), join(dir, 'to.mp3'))).toThrow(
      expect.objectContaining({ path: join(dir, 'gone.mp3') }),
    );
  });
});

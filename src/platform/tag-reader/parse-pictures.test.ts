import { readFileSync } from 'node:fs';
import { parseFirstPicture, parsePictures } from './parse-pictures.ts';

describe('parseFirstPicture', () => {
  it.each([
    ['id3v23-back-then-front.mp3', 'red.png', 'the back cover, seen first, over the front cover'],
    ['id3v23-same-type-twice.mp3', 'blue.png', 'the later picture of a type in the place of the first'],
    ['id3v24-front.mp3', 'green.png', 'the picture of an ID3v2.4 tag'],
  ])('reads %s as %s: %s', async (file, picture) => {
    expect(await parseFirstPicture(fixture(file))).toEqual(fixture(picture));
  });

  it.each([
    ['id3v22-pic.mp3', 'an ID3v2.2 tag'],
    ['id3v1-only.mp3', 'an ID3v1 tag only'],
    ['no-tag.mp3', 'no tag'],
    ['id3v23-truncated.mp3', 'a tag cut off inside its second picture'],
    ['id3v23-no-picture.mp3', 'a tag without pictures'],
  ])('finds no picture in %s (%s)', async (file) => {
    expect(await parseFirstPicture(fixture(file))).toBeUndefined();
  });

  it.each([
    ['empty bytes', new Uint8Array(0)],
    ['a bare header', new TextEncoder().encode('ID3')],
    ['an ID3v2.5 header', Uint8Array.of(0x49, 0x44, 0x33, 5, 0, 0, 0, 0, 0, 0)],
    ['garbage after the header', Uint8Array.of(0x49, 0x44, 0x33, 3, 0, 0, 0, 0, 0, 8, 1, 2, 3, 4, 5, 6, 7, 8)],
  ])('yields no picture for %s', async (_name, bytes) => {
    expect(await parseFirstPicture(bytes)).toBeUndefined();
  });

  it('does not find a tag that is not at the start of the file', async () => {
    const shifted = new Uint8Array([0, ...fixture('id3v23-back-then-front.mp3')]);
    expect(await parseFirstPicture(shifted)).toBeUndefined();
  });

  it('returns a copy that does not hold the rest of the file', async () => {
    const bytes = fixture('id3v23-back-then-front.mp3');
    const picture = await parseFirstPicture(bytes);
    expect(picture?.buffer).not.toBe(bytes.buffer);
    expect(picture?.buffer.byteLength).toBe(fixture('red.png').length);
  });
});

describe('parsePictures', () => {
  it('keys the pictures by picture-type text in first-seen order', async () => {
    const pictures = await parsePictures(fixture('id3v23-same-type-twice.mp3'));
    expect([...pictures.keys()]).toEqual(['Cover (front)', 'Other']);
    expect(pictures.get('Other')).toEqual(fixture('green.png'));
  });

  it('rejects an ID3v2.2 tag', async () => {
    await expect(parsePictures(fixture('id3v22-pic.mp3'))).rejects.toThrow('2.2');
  });
});

function fixture(name: string): Uint8Array {
  return new Uint8Array(readFileSync(`${import.meta.dirname}/../../player/cover-art/fixtures/${name}`));
}

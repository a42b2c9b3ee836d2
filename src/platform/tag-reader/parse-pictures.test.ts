import { readFileSync } from 'node:fs';
import { parseFirstPicture, parsePictures } from './parse-pictures.ts';

describe('parseFirstPicture', () => {
  it.each([
    ['id3v23-back-then-front.mp3', 'red.png', 'the back cover, seen first, over the front cover'],
    [
      'id3v23-same-type-twice.mp3',
      'blue.png',
      'the later picture of a type in the place of the first',
    ],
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
    [
      'garbage after the header',
      Uint8Array.of(0x49, 0x44, 0x33, 3, 0, 0, 0, 0, 0, 8, 1, 2, 3, 4, 5, 6, 7, 8),
    ],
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

describe('declared sizes', () => {
  const picture = fixture('red.png');
  it.each([
    ['a v2.3 tag that fills its size exactly', tag(3, [frame(3, 'APIC', apic(picture))]), picture],
    [
      'a v2.4 tag with padding after its picture',
      tag(4, [frame(4, 'APIC', apic(picture)), new Uint8Array(32)]),
      picture,
    ],
    [
      'a tag whose size runs 40 bytes past the end of the file, the picture cut there',
      cut(tag(3, [frame(3, 'APIC', apic(picture))]), 40),
      undefined,
    ],
    [
      'a tag whose size runs one byte past the end of the file',
      cut(tag(3, [frame(3, 'APIC', apic(picture))]), 1),
      undefined,
    ],
    [
      'a v2.3 picture frame declaring 20 bytes more than its tag holds',
      tag(3, [frame(3, 'APIC', apic(picture), 20)]),
      undefined,
    ],
    [
      'a v2.4 picture frame declaring one byte more than its tag holds',
      tag(4, [frame(4, 'APIC', apic(picture), 1)]),
      undefined,
    ],
    [
      'a good picture followed by a picture frame declaring 4 GiB',
      tag(3, [
        frame(3, 'APIC', apic(picture)),
        frame(3, 'APIC', apic(picture, 4), 0xffffffff - apic(picture, 4).length),
      ]),
      undefined,
    ],
  ])('%s', async (_name, bytes, expected) => {
    expect(await parseFirstPicture(bytes)).toEqual(expected);
  });

  it('rejects a picture frame larger than what is left of its tag', async () => {
    await expect(parsePictures(tag(3, [frame(3, 'APIC', apic(picture), 20)]))).rejects.toThrow(
      'picture frame',
    );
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

/** An ID3v2 tag of the given frames, followed by a few bytes standing in for audio. */
function tag(major: 3 | 4, frames: Uint8Array[]): Uint8Array {
  const body = concat(frames);
  return concat([
    Uint8Array.of(0x49, 0x44, 0x33, major, 0, 0),
    syncsafe(body.length),
    body,
    new Uint8Array(16).fill(0xaa),
  ]);
}

/** A frame whose size field declares `extra` bytes more than its body holds. */
function frame(major: 3 | 4, id: string, body: Uint8Array, extra = 0): Uint8Array {
  const size = body.length + extra;
  const sizeField =
    major === 4
      ? syncsafe(size)
      : Uint8Array.of(size >>> 24, (size >>> 16) & 0xff, (size >>> 8) & 0xff, size & 0xff);
  return concat([new TextEncoder().encode(id), sizeField, Uint8Array.of(0, 0), body]);
}

function apic(data: Uint8Array, type = 3): Uint8Array {
  return concat([
    Uint8Array.of(0),
    new TextEncoder().encode('image/png\0'),
    Uint8Array.of(type, 0),
    data,
  ]);
}

/** The tag's bytes with the audio after it and `bytes` of the tag itself cut off the end. */
function cut(file: Uint8Array, bytes: number): Uint8Array {
  return file.subarray(0, file.length - 16 - bytes);
}

function syncsafe(n: number): Uint8Array {
  return Uint8Array.of((n >>> 21) & 0x7f, (n >>> 14) & 0x7f, (n >>> 7) & 0x7f, n & 0x7f);
}

function concat(parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

function fixture(name: string): Uint8Array {
  return new Uint8Array(
    readFileSync(`${import.meta.dirname}/../../audio/cover-art/fixtures/${name}`),
  );
}

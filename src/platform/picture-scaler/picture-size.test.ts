import { readFileSync } from 'node:fs';
import { pictureSize } from './picture-size.ts';

const fixtures = `${import.meta.dirname}/../../audio/cover-art/fixtures`;
const bytes = (...parts: (number[] | string)[]) =>
  Uint8Array.from(
    parts.flatMap((p) => (typeof p === 'string' ? [...p].map((c) => c.charCodeAt(0)) : p)),
  );
const be16 = (n: number) => [n >> 8, n & 0xff];
const le16 = (n: number) => [n & 0xff, n >> 8];
const le32 = (n: number) => [n & 0xff, (n >> 8) & 0xff, (n >> 16) & 0xff, (n >>> 24) & 0xff];

describe('pictureSize', () => {
  it.each([
    ['a PNG fixture', new Uint8Array(readFileSync(`${fixtures}/red.png`)), { width: 4, height: 4 }],
    [
      'a PNG of 16000 × 16000',
      bytes([0x89], 'PNG\r\n\x1a\n', [0, 0, 0, 13], 'IHDR', [0, 0, 0x3e, 0x80, 0, 0, 0x3e, 0x80]),
      { width: 16_000, height: 16_000 },
    ],
    ['a GIF', bytes('GIF89a', le16(640), le16(480)), { width: 640, height: 480 }],
    [
      'a BMP drawn bottom-up',
      bytes('BM', new Array(16).fill(0), le32(300), le32(200), [0, 0, 0, 0]),
      { width: 300, height: 200 },
    ],
    [
      'a JPEG with an APP0 segment before its baseline frame',
      bytes(
        [0xff, 0xd8],
        [0xff, 0xe0],
        be16(16),
        'JFIF\0',
        new Array(9).fill(0),
        [0xff, 0xc0],
        be16(17),
        [8],
        be16(3000),
        be16(4000),
        [3],
      ),
      { width: 4000, height: 3000 },
    ],
    [
      'a progressive JPEG',
      bytes([0xff, 0xd8], [0xff, 0xc2], be16(17), [8], be16(16_000), be16(16_000), [3]),
      { width: 16_000, height: 16_000 },
    ],
    [
      'a JPEG whose table segment comes first',
      bytes(
        [0xff, 0xd8],
        [0xff, 0xc4],
        be16(4),
        [0, 0],
        [0xff, 0xc0],
        be16(17),
        [8],
        be16(10),
        be16(20),
        [3],
      ),
      { width: 20, height: 10 },
    ],
    [
      'a lossless WebP',
      bytes(
        'RIFF',
        le32(100),
        'WEBP',
        'VP8L',
        le32(50),
        [0x2f],
        le32((1023 << 14) | 1999),
        [0, 0, 0, 0, 0],
      ),
      { width: 2000, height: 1024 },
    ],
    [
      'an extended WebP',
      bytes(
        'RIFF',
        le32(100),
        'WEBP',
        'VP8X',
        le32(10),
        [0, 0, 0, 0],
        [0x7f, 0x3e, 0],
        [0x7f, 0x3e, 0],
        [0, 0],
      ),
      { width: 16_000, height: 16_000 },
    ],
  ])('reads the size of %s', (_name, picture, size) => {
    expect(pictureSize(picture)).toEqual(size);
  });

  it.each([
    ['empty bytes', new Uint8Array(0)],
    ['a PNG signature alone', bytes([0x89], 'PNG\r\n\x1a\n')],
    ['a JPEG cut before its frame', bytes([0xff, 0xd8], [0xff, 0xe0], be16(16), 'JFIF')],
    ['a JPEG with a broken segment', bytes([0xff, 0xd8], [0x00, 0xc0], be16(17))],
    ['text', bytes('not a picture at all, just some words')],
  ])('reads no size from %s', (_name, picture) => {
    expect(pictureSize(picture)).toBeUndefined();
  });
});

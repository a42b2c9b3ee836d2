// Writes the small tag files of the fuzz regression test: minimised forms of
// the inputs the fuzz run failed on, and a few of its nastiest inputs.
// Usage: node tools/fuzz/regression-fixtures.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import { unsynchronise } from './mutate.mjs';

const outDir = new URL('../../src/audio/cover-art/fixtures/fuzz/', import.meta.url);

const latin1 = (text) => Buffer.from(text, 'latin1');
const u32 = (n) => Buffer.from([(n >>> 24) & 0xff, (n >>> 16) & 0xff, (n >>> 8) & 0xff, n & 0xff]);
const syncsafe = (n) =>
  Buffer.from([(n >>> 21) & 0x7f, (n >>> 14) & 0x7f, (n >>> 7) & 0x7f, n & 0x7f]);

/**
 * Picture bytes shaped like the start and end of a JPEG, with the 0xFF
 * sequences unsynchronisation changes: FF 00, FF E0 and a final FF D9.
 */
const PICTURE = Buffer.from([
  0xff,
  0xd8,
  0xff,
  0xe0,
  0x00,
  0x10,
  ...latin1('JFIF\0'),
  0x01,
  0x01,
  0x00,
  0x00,
  0x01,
  0x00,
  0x01,
  0x00,
  0x00,
  0xff,
  0xda,
  0x00,
  0x08,
  0x12,
  0xff,
  0x00,
  0x34,
  0xff,
  0x00,
  0xff,
  0x00,
  0x56,
  0xff,
  0xd9,
]);

const TYPE = { front: 3, back: 4 };

function tag(major, flags, body, size = body.length) {
  return Buffer.concat([latin1('ID3'), Buffer.from([major, 0, flags]), syncsafe(size), body]);
}

function frame(major, id, body, { flags = [0, 0], size = body.length } = {}) {
  return Buffer.concat([
    latin1(id),
    major === 4 ? syncsafe(size) : u32(size),
    Buffer.from(flags),
    body,
  ]);
}

function apicBody({
  type = TYPE.front,
  description = latin1('cover\0'),
  encoding = 0,
  data = PICTURE,
} = {}) {
  return Buffer.concat([
    Buffer.from([encoding]),
    latin1('image/jpeg\0'),
    Buffer.from([type]),
    description,
    data,
  ]);
}

const title = (major) => frame(major, 'TIT2', latin1('\0Fuzz'));

/** v2.3: unsynchronisation over the whole body, frame sizes counting the bytes before it. */
function unsynchronisedV23(frames, prefix = Buffer.alloc(0)) {
  return tag(3, 0x80, Buffer.from(unsynchronise(Buffer.concat([prefix, ...frames]))));
}

const fixtures = {
  // Found: the whole-tag unsynchronisation of v2.3 was left in the picture.
  'v23-unsynchronised-tag.mp3': unsynchronisedV23([title(3), frame(3, 'APIC', apicBody())]),
  // Found: unsynchronisation also covers the extended header, which holds an
  // FF here, so it has to be undone before that header is skipped.
  'v23-unsynchronised-extended-header.mp3': unsynchronisedV23(
    [frame(3, 'APIC', apicBody())],
    Buffer.concat([u32(6), Buffer.from([0, 0]), u32(0xff)]),
  ),
  // v2.4 marks each frame instead (and here the tag too): undone once, per frame.
  'v24-unsynchronised-frames.mp3': tag(
    4,
    0x80,
    Buffer.concat([
      title(4),
      // Unsynchronised, behind a data length indicator.
      frame(
        4,
        'APIC',
        Buffer.from(unsynchronise(Buffer.concat([syncsafe(apicBody().length), apicBody()]))),
        {
          flags: [0, 0x03],
        },
      ),
    ]),
  ),
  // Found: a 6-byte v2.3 extended header (the size field not counted) hid every frame.
  'v23-extended-header.mp3': tag(
    3,
    0x40,
    Buffer.concat([u32(6), Buffer.from([0, 0]), u32(0), title(3), frame(3, 'APIC', apicBody())]),
  ),
  // Found: a 6-byte v2.4 extended header (syncsafe, counting itself) shifted every frame.
  'v24-extended-header.mp3': tag(
    4,
    0x40,
    Buffer.concat([syncsafe(6), Buffer.from([1, 0]), title(4), frame(4, 'APIC', apicBody())]),
  ),
  // Found: a picture frame cut off before its image bytes gave an empty picture,
  // which also took the place of the real picture after it.
  'v23-empty-picture-then-back.mp3': tag(
    3,
    0,
    Buffer.concat([
      frame(3, 'APIC', apicBody({ data: Buffer.alloc(0) })),
      frame(3, 'APIC', apicBody({ type: TYPE.back })),
    ]),
  ),
  'v23-picture-cut-in-mime-type.mp3': tag(
    3,
    0,
    frame(3, 'APIC', Buffer.concat([Buffer.from([0]), latin1('imag')])),
  ),
  // The last frame declares 4 GiB, far more than its tag holds: a parse error,
  // although what the tag holds of it happens to be the whole picture.
  'v23-huge-picture-size.mp3': tag(
    3,
    0,
    Buffer.concat([title(3), frame(3, 'APIC', apicBody(), { size: 0xffffffff })]),
  ),
  // The tag declares far more than the file holds.
  'v23-tag-size-past-file.mp3': tag(3, 0, frame(3, 'APIC', apicBody()), 0x0fffffff),
  // A UTF-16 description with a big-endian BOM runs to the end of its frame
  // at an odd length: it cannot be decoded, so the tag is unreadable and the
  // good picture before it is not given either.
  'v23-unsynchronised-odd-utf16-description.mp3': unsynchronisedV23([
    frame(3, 'APIC', apicBody()),
    frame(
      3,
      'APIC',
      apicBody({
        type: TYPE.back,
        encoding: 1,
        description: Buffer.from([0xfe, 0xff, 0x00, 0x41, 0x42]),
        data: Buffer.alloc(0),
      }),
    ),
  ]),
};

mkdirSync(outDir, { recursive: true });
for (const [name, bytes] of Object.entries({ ...fixtures, 'picture.bin': PICTURE })) {
  writeFileSync(new URL(name, outDir), bytes);
  console.log(`${name}: ${bytes.length} bytes`);
}

// Writes the small MP3 files the cover-art tests read: a few silent
// MPEG-1 Layer III frames, with ID3 tags assembled byte by byte around them.
// Usage: node tools/generate-id3-fixtures.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import { deflateSync } from 'node:zlib';

const outDir = new URL('../src/player/cover-art/fixtures/', import.meta.url);

const PICTURE_TYPE = { other: 0x00, coverFront: 0x03, coverBack: 0x04 };

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes) {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function u32(n) {
  return Buffer.from([(n >>> 24) & 0xff, (n >>> 16) & 0xff, (n >>> 8) & 0xff, n & 0xff]);
}

function syncsafe(n) {
  return Buffer.from([(n >>> 21) & 0x7f, (n >>> 14) & 0x7f, (n >>> 7) & 0x7f, n & 0x7f]);
}

/** A solid-colour 4 × 4 RGB PNG: distinct colours make distinct, valid pictures. */
function png([r, g, b]) {
  const size = 4;
  const row = Buffer.concat([
    Buffer.from([0]),
    Buffer.from(Array.from({ length: size }, () => [r, g, b]).flat()),
  ]);
  const raw = Buffer.concat(Array.from({ length: size }, () => row));
  const chunk = (type, data) => {
    const typed = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    return Buffer.concat([u32(data.length), typed, u32(crc32(typed))]);
  };
  const header = Buffer.concat([u32(size), u32(size), Buffer.from([8, 2, 0, 0, 0])]);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const RED = png([0xd0, 0x20, 0x20]);
const GREEN = png([0x20, 0xb0, 0x40]);
const BLUE = png([0x20, 0x40, 0xd0]);

/**
 * Four silent MPEG-1 Layer III frames: 32 kbit/s, 44.1 kHz, mono, no CRC,
 * 104 bytes each; all-zero side information decodes as silence.
 */
function silence(frames = 4) {
  const frame = Buffer.alloc(104);
  frame.set([0xff, 0xfb, 0x10, 0xc0]);
  return Buffer.concat(Array.from({ length: frames }, () => frame));
}

function latin1z(text) {
  return Buffer.concat([Buffer.from(text, 'latin1'), Buffer.from([0])]);
}

function tag(major, frames) {
  const body = Buffer.concat(frames);
  return Buffer.concat([
    Buffer.from('ID3', 'latin1'),
    Buffer.from([major, 0, 0]),
    syncsafe(body.length),
    body,
  ]);
}

/** An ID3v2.3 or v2.4 frame; v2.4 writes its size syncsafe. */
function frame(major, id, body) {
  const size = major === 4 ? syncsafe(body.length) : u32(body.length);
  return Buffer.concat([Buffer.from(id, 'latin1'), size, Buffer.from([0, 0]), body]);
}

function apic(major, type, description, data) {
  return frame(
    major,
    'APIC',
    Buffer.concat([
      Buffer.from([0]),
      latin1z('image/png'),
      Buffer.from([type]),
      latin1z(description),
      data,
    ]),
  );
}

function title(major, text) {
  return frame(major, 'TIT2', Buffer.concat([Buffer.from([0]), Buffer.from(text, 'latin1')]));
}

/** An ID3v2.2 PIC frame: three-letter id, 24-bit size, three-letter image format. */
function pic22(type, data) {
  const body = Buffer.concat([
    Buffer.from([0]),
    Buffer.from('PNG', 'latin1'),
    Buffer.from([type]),
    latin1z(''),
    data,
  ]);
  const size = Buffer.from([
    (body.length >>> 16) & 0xff,
    (body.length >>> 8) & 0xff,
    body.length & 0xff,
  ]);
  return Buffer.concat([Buffer.from('PIC', 'latin1'), size, body]);
}

function id3v1(titleText) {
  const field = (text, length) => {
    const out = Buffer.alloc(length);
    out.write(text, 'latin1');
    return out;
  };
  return Buffer.concat([
    Buffer.from('TAG', 'latin1'),
    field(titleText, 30),
    field('Fixture artist', 30),
    field('Fixture album', 30),
    field('2024', 4),
    field('', 30),
    Buffer.from([0xff]),
  ]);
}

const v23BackThenFront = tag(3, [
  title(3, 'Back then front'),
  apic(3, PICTURE_TYPE.coverBack, 'back', RED),
  apic(3, PICTURE_TYPE.coverFront, 'front', BLUE),
]);

const fixtures = {
  'id3v23-back-then-front.mp3': Buffer.concat([v23BackThenFront, silence()]),
  // Front (red), other (green), front again (blue): the second front picture
  // takes the first entry's place, so the first entry holds blue.
  'id3v23-same-type-twice.mp3': Buffer.concat([
    tag(3, [
      apic(3, PICTURE_TYPE.coverFront, 'first front', RED),
      apic(3, PICTURE_TYPE.other, 'other', GREEN),
      apic(3, PICTURE_TYPE.coverFront, 'second front', BLUE),
    ]),
    silence(),
  ]),
  'id3v23-no-picture.mp3': Buffer.concat([tag(3, [title(3, 'No picture')]), silence()]),
  'id3v24-front.mp3': Buffer.concat([
    tag(4, [title(4, 'Version four'), apic(4, PICTURE_TYPE.coverFront, 'front', GREEN)]),
    silence(),
  ]),
  'id3v22-pic.mp3': Buffer.concat([tag(2, [pic22(PICTURE_TYPE.coverFront, RED)]), silence()]),
  'id3v1-only.mp3': Buffer.concat([silence(), id3v1('Version one')]),
  'no-tag.mp3': silence(),
  // The header announces the whole tag, but the file ends inside the second
  // picture: the first one is complete, yet the tag as a whole is unreadable.
  'id3v23-truncated.mp3': v23BackThenFront.subarray(0, v23BackThenFront.length - 60),
};

const pictures = { 'red.png': RED, 'green.png': GREEN, 'blue.png': BLUE };

mkdirSync(outDir, { recursive: true });
for (const [name, bytes] of Object.entries({ ...fixtures, ...pictures })) {
  writeFileSync(new URL(name, outDir), bytes);
  console.log(`${name}: ${bytes.length} bytes`);
}

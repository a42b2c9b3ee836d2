// Writes the small MP3 files the cover-art tests read: a few silent
// MPEG-1 Layer III frames, with ID3 tags assembled byte by byte around them.
// Usage: node tools/generate-id3-fixtures.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import { PICTURE_TYPE, apic, latin1z, png, silence, tag, title } from './id3-writer.mjs';

const outDir = new URL('../src/audio/cover-art/fixtures/', import.meta.url);

const RED = png([0xd0, 0x20, 0x20]);
const GREEN = png([0x20, 0xb0, 0x40]);
const BLUE = png([0x20, 0x40, 0xd0]);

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

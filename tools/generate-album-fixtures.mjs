// Writes the small albums the album-app maker's tests read, into
// tools/make-app/fixtures/:
//   two-playlists/   two playlist folders, one with a cover file, one with its
//                    cover in the first track's tag; tracks of a few seconds of
//                    silence, so a browser plays them for a while
//   tracks/          single short files and pictures, from which the unit tests
//                    assemble the album folders they need
// Usage: node tools/generate-album-fixtures.mjs
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import sharp from 'sharp';
import { PICTURE_TYPE, apic, png, silence, tag, text } from './id3-writer.mjs';

const outDir = join(import.meta.dirname, 'make-app/fixtures');

/** A square cover: a two-colour gradient with a disc, drawn by sharp from SVG. */
function cover(from, to, disc, format) {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="240">
    <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/>
    </linearGradient></defs>
    <rect width="240" height="240" fill="url(#g)"/>
    <circle cx="150" cy="95" r="48" fill="${disc}"/>
    <rect x="30" y="170" width="180" height="14" rx="7" fill="${disc}" opacity="0.6"/>
  </svg>`;
  const image = sharp(Buffer.from(svg));
  return (
    format === 'png' ? image.png({ compressionLevel: 9 }) : image.jpeg({ quality: 80 })
  ).toBuffer();
}

/**
 * An MP3 of `frames` silent frames (26 ms each) under an ID3v2.3 tag of the
 * given text frames and pictures; no tag at all when both are empty.
 */
function mp3({ texts = {}, pictures = [], frames = 4 }) {
  const tagFrames = [
    ...Object.entries(texts).map(([id, value]) => text(3, id, value)),
    ...pictures.map((p) => apic(3, p.type ?? PICTURE_TYPE.coverFront, '', p.data, p.mime)),
  ];
  return tagFrames.length === 0
    ? silence(frames)
    : Buffer.concat([tag(3, tagFrames), silence(frames)]);
}

const SECONDS_4 = 154;

/** Bytes from a fixed-seed generator (xorshift32), the same on every run. */
function randomBytes(length, seed = 0x9e3779b9) {
  const bytes = Buffer.alloc(length);
  let x = seed;
  for (let i = 0; i < length; i++) {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    bytes[i] = x & 0xff;
  }
  return bytes;
}

/** A RIFF WAVE file of 16-bit mono PCM at 8 kHz: a tone at full scale, so 0xff bytes abound. */
function wav(samples = 4000) {
  const pcm = Buffer.alloc(samples * 2);
  for (let i = 0; i < samples; i++) {
    pcm.writeInt16LE(Math.round(32767 * Math.sin((2 * Math.PI * 440 * i) / 8000)), i * 2);
  }
  const header = Buffer.alloc(44);
  header.write('RIFF', 0, 'latin1');
  header.writeUInt32LE(36 + pcm.length, 4);
  header.write('WAVEfmt ', 8, 'latin1');
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20);
  header.writeUInt16LE(1, 22);
  header.writeUInt32LE(8000, 24);
  header.writeUInt32LE(16000, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write('data', 36, 'latin1');
  header.writeUInt32LE(pcm.length, 40);
  return Buffer.concat([header, pcm]);
}

/** ADTS AAC frames (MPEG-4 AAC LC, 44.1 kHz, stereo) of zero payload: AAC, not MP3. */
function adts(frames = 20) {
  const length = 7 + 100;
  const header = Buffer.from([
    0xff,
    0xf1,
    0x50,
    0x80 | (length >> 11),
    (length >> 3) & 0xff,
    ((length & 7) << 5) | 0x1f,
    0xfc,
  ]);
  const frame = Buffer.concat([header, Buffer.alloc(100)]);
  return Buffer.concat(Array.from({ length: frames }, () => frame));
}

const sunrise = await cover('#f6c36b', '#e0607e', '#fff4d6', 'jpeg');
const night = await cover('#1d2b64', '#0b0f24', '#f8d24a', 'jpeg');
const mint = await cover('#8fe3c0', '#2f8f83', '#ffffff', 'png');
const RED = png([0xd0, 0x20, 0x20]);
const jpeg = (data) => ({ data, mime: 'image/jpeg' });

const files = {
  // Track numbers run against the file names' order; the third has no tag.
  'two-playlists/Morning Light/cover.jpg': sunrise,
  'two-playlists/Morning Light/a-dawn.mp3': mp3({
    texts: { TIT2: 'Dawn Chorus', TPE1: 'The Fixtures', TRCK: '2/3' },
    frames: SECONDS_4,
  }),
  'two-playlists/Morning Light/b-first-light.mp3': mp3({
    texts: { TIT2: 'First Light', TPE1: 'The Fixtures', TRCK: '1/3' },
    frames: SECONDS_4,
  }),
  'two-playlists/Morning Light/03 - Late Breakfast.mp3': mp3({ frames: SECONDS_4 }),
  'two-playlists/Night Drive/01.mp3': mp3({
    texts: { TIT2: 'Highway', TPE1: 'Nocturne Trio', TRCK: '1' },
    pictures: [jpeg(night)],
    frames: SECONDS_4,
  }),
  'two-playlists/Night Drive/02.mp3': mp3({
    texts: { TIT2: 'Tunnel Lights', TPE1: 'Nocturne Trio', TRCK: '2' },
    frames: SECONDS_4,
  }),

  'tracks/tagged-1.mp3': mp3({ texts: { TIT2: 'One', TPE1: 'Artist A', TRCK: '1' } }),
  'tracks/tagged-2.mp3': mp3({ texts: { TIT2: 'Two', TPE1: 'Artist A', TRCK: '2' } }),
  'tracks/tagged-10.mp3': mp3({ texts: { TIT2: 'Ten', TPE1: 'Artist A', TRCK: '10' } }),
  'tracks/disc-2-track-1.mp3': mp3({
    texts: { TIT2: 'Second disc opener', TRCK: '1', TPOS: '2/2' },
  }),
  'tracks/album-artist-only.mp3': mp3({ texts: { TIT2: 'Band song', TPE2: 'The Album Band' } }),
  'tracks/blank-title.mp3': mp3({ texts: { TIT2: '   ', TPE1: '  Spaced Artist  ' } }),
  'tracks/unicode.mp3': mp3({ texts: { TIT2: 'Café ♫ 夜', TPE1: 'Björk-ish' } }),
  // The first picture is the back cover; the maker takes the first, as the app does.
  'tracks/two-pictures.mp3': mp3({
    texts: { TIT2: 'Pictures' },
    pictures: [
      { type: PICTURE_TYPE.coverBack, data: RED },
      { type: PICTURE_TYPE.coverFront, data: mint },
    ],
  }),
  'tracks/broken-picture.mp3': mp3({
    texts: { TIT2: 'Broken picture' },
    pictures: [jpeg(Buffer.from('not a picture at all'))],
  }),
  'tracks/no-tag.mp3': mp3({}),
  'tracks/not-audio.mp3': Buffer.from('This is a text file with an .mp3 name.\n'.repeat(8)),
  'tracks/tag-only.mp3': tag(3, [text(3, 'TIT2', 'Tag without audio')]),
  // Named .mp3, none of them MP3 audio.
  'tracks/random-bytes.mp3': randomBytes(48 * 1024),
  'tracks/wave.mp3': wav(),
  'tracks/aac.mp3': adts(),
  // One frame is enough; so is a little junk between the tag and the first frame.
  'tracks/one-frame.mp3': silence(1),
  'tracks/junk-before-audio.mp3': Buffer.concat([
    tag(3, [text(3, 'TIT2', 'After junk')]),
    Buffer.from('junk'),
    silence(3),
  ]),
  'tracks/sunrise.jpg': sunrise,
  'tracks/mint.png': mint,
  'tracks/broken.jpg': Buffer.from('not a jpeg'),
};

rmSync(outDir, { recursive: true, force: true });
for (const [name, bytes] of Object.entries(files)) {
  const file = join(outDir, name);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, bytes);
  console.log(`${name}: ${bytes.length} bytes`);
}

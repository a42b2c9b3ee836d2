// Pieces of MP3 files for test fixtures: silent MPEG-1 Layer III frames,
// ID3v2 tags and frames assembled byte by byte, and small solid-colour PNGs.
import { deflateSync } from 'node:zlib';

export const PICTURE_TYPE = { other: 0x00, coverFront: 0x03, coverBack: 0x04 };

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

export function u32(n) {
  return Buffer.from([(n >>> 24) & 0xff, (n >>> 16) & 0xff, (n >>> 8) & 0xff, n & 0xff]);
}

export function syncsafe(n) {
  return Buffer.from([(n >>> 21) & 0x7f, (n >>> 14) & 0x7f, (n >>> 7) & 0x7f, n & 0x7f]);
}

/** A solid-colour 4 × 4 RGB PNG: distinct colours make distinct, valid pictures. */
export function png([r, g, b]) {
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

/**
 * Four silent MPEG-1 Layer III frames: 32 kbit/s, 44.1 kHz, mono, no CRC,
 * 104 bytes each; all-zero side information decodes as silence.
 */
export function silence(frames = 4) {
  const frame = Buffer.alloc(104);
  frame.set([0xff, 0xfb, 0x10, 0xc0]);
  return Buffer.concat(Array.from({ length: frames }, () => frame));
}

export function latin1z(text) {
  return Buffer.concat([Buffer.from(text, 'latin1'), Buffer.from([0])]);
}

export function tag(major, frames) {
  const body = Buffer.concat(frames);
  return Buffer.concat([
    Buffer.from('ID3', 'latin1'),
    Buffer.from([major, 0, 0]),
    syncsafe(body.length),
    body,
  ]);
}

/** An ID3v2.3 or v2.4 frame; v2.4 writes its size syncsafe. */
export function frame(major, id, body) {
  const size = major === 4 ? syncsafe(body.length) : u32(body.length);
  return Buffer.concat([Buffer.from(id, 'latin1'), size, Buffer.from([0, 0]), body]);
}

export function apic(major, type, description, data, mime = 'image/png') {
  return frame(
    major,
    'APIC',
    Buffer.concat([
      Buffer.from([0]),
      latin1z(mime),
      Buffer.from([type]),
      latin1z(description),
      data,
    ]),
  );
}

export function title(major, text) {
  return frame(major, 'TIT2', Buffer.concat([Buffer.from([0]), Buffer.from(text, 'latin1')]));
}

/** A text frame (TPE1, TRCK, ...) in UTF-16 with a byte order mark, so any text fits. */
export function text(major, id, value) {
  return frame(
    major,
    id,
    Buffer.concat([Buffer.from([1, 0xff, 0xfe]), Buffer.from(value, 'utf16le')]),
  );
}

/**
 * Files that are served in place of a track and that no browser can decode:
 * what a broken server, a cut download or a hostile upload delivers. Each is
 * built here from a few bytes, deterministically.
 */

function syncsafe(size: number): number[] {
  return [(size >> 21) & 0x7f, (size >> 14) & 0x7f, (size >> 7) & 0x7f, size & 0x7f];
}

function id3v23(frames: Buffer, declaredSize = frames.length): Buffer {
  return Buffer.concat([
    Buffer.from([0x49, 0x44, 0x33, 3, 0, 0, ...syncsafe(declaredSize)]),
    frames,
  ]);
}

function frame(id: string, body: Buffer): Buffer {
  const header = Buffer.alloc(10);
  header.write(id, 0, 'latin1');
  header.writeUInt32BE(body.length, 4);
  return Buffer.concat([header, body]);
}

/** A picture frame: text encoding, MIME type, picture type, empty description, bytes. */
function pictureFrame(bytes: Buffer): Buffer {
  return frame(
    'APIC',
    Buffer.concat([
      Buffer.from([0]),
      Buffer.from('image/png\0', 'latin1'),
      Buffer.from([3, 0]),
      bytes,
    ]),
  );
}

function randomBytes(length: number, seed = 7): Buffer {
  const out = Buffer.alloc(length);
  let state = seed;
  for (let i = 0; i < length; i++) {
    state = (state * 1103515245 + 12345) >>> 0;
    out[i] = state >>> 24;
  }
  return out;
}

/** The hostile files, by what they are. */
export const hostileTracks: {
  readonly name: string;
  readonly contentType: string;
  readonly body: Buffer;
}[] = [
  { name: 'an empty file', contentType: 'audio/mpeg', body: Buffer.alloc(0) },
  {
    name: 'an HTML page',
    contentType: 'text/html',
    body: Buffer.from(
      '<!doctype html><html><head><title>Not here</title></head><body><h1>Moved</h1></body></html>',
    ),
  },
  { name: 'random bytes', contentType: 'audio/mpeg', body: randomBytes(64 * 1024) },
  {
    name: 'a tag cut short',
    contentType: 'audio/mpeg',
    body: id3v23(frame('TIT2', Buffer.from('\0Cut', 'latin1')), 1_000_000).subarray(0, 40),
  },
  {
    name: 'thousands of picture frames',
    contentType: 'audio/mpeg',
    body: id3v23(
      Buffer.concat(Array.from({ length: 3000 }, (_, i) => pictureFrame(randomBytes(48, i + 1)))),
    ),
  },
];

/** The bytes of an MP3 without its ID3v2 tag: audio with no cover picture. */
export function withoutTag(mp3: Buffer): Buffer {
  if (mp3.subarray(0, 3).toString('latin1') !== 'ID3') return mp3;
  const size =
    ((mp3[6] & 0x7f) << 21) | ((mp3[7] & 0x7f) << 14) | ((mp3[8] & 0x7f) << 7) | (mp3[9] & 0x7f);
  const footer = mp3[5] & 0x10 ? 10 : 0;
  return mp3.subarray(10 + size + footer);
}

import { parseBuffer, type IPicture } from 'music-metadata';

const ID3_HEADER_LENGTH = 10;
const ID3_FOOTER_LENGTH = 10;
const READABLE_MAJOR_VERSIONS = new Set([3, 4]);
const UNSYNCHRONISATION_FLAG = 0x80;

/**
 * The pictures of the ID3v2 tag at the start of `bytes`, keyed by the text of
 * their picture type ("Cover (front)", "Cover (back)", ...) in the order the
 * types first appear. A later picture of a type already seen replaces that
 * entry's picture and keeps its place. Only ID3v2.3 and ID3v2.4 tags are read:
 * any other version, a missing tag or an unreadable one rejects.
 */
export async function parsePictures(bytes: Uint8Array): Promise<Map<string | undefined, Uint8Array>> {
  const major = id3v2MajorVersion(bytes);
  if (major === undefined) throw new Error('No ID3v2 tag at the start of the file');
  if (!READABLE_MAJOR_VERSIONS.has(major)) throw new Error(`Unsupported ID3v2 version 2.${major}`);
  const length = tagLength(bytes);
  if (bytes.length < length) throw new Error('The ID3v2 tag is truncated');

  // Only the first tag is handed to the parser: the audio frames after it
  // hold no pictures, and leaving them out keeps a large file's parse short.
  let tag = bytes.subarray(0, length);
  // music-metadata undoes unsynchronisation per frame (v2.4) but not over a
  // whole v2.3 tag, whose frame sizes count the bytes after it is undone.
  if (major === 3 && (bytes[5] & UNSYNCHRONISATION_FLAG) !== 0) tag = resynchronise(tag);
  const metadata = await parseBuffer(
    tag,
    { mimeType: 'audio/mpeg' },
    { duration: false, skipPostHeaders: true },
  );
  const frames = metadata.native[`ID3v2.${major}`] ?? [];
  const pictures = new Map<string | undefined, Uint8Array>();
  for (const frame of frames) {
    if (frame.id !== 'APIC') continue;
    const picture = frame.value as IPicture;
    pictures.set(picture.type, picture.data);
  }
  return pictures;
}

/** The first picture of the tag (a compact copy of its bytes), or undefined on any failure. */
export async function parseFirstPicture(bytes: Uint8Array): Promise<Uint8Array | undefined> {
  try {
    const first = (await parsePictures(bytes)).values().next();
    return first.done ? undefined : first.value.slice();
  } catch {
    return undefined;
  }
}

function id3v2MajorVersion(bytes: Uint8Array): number | undefined {
  if (bytes.length < ID3_HEADER_LENGTH) return undefined;
  const isId3 = bytes[0] === 0x49 && bytes[1] === 0x44 && bytes[2] === 0x33;
  return isId3 ? bytes[3] : undefined;
}

/**
 * A copy of an unsynchronised tag with the zero after every 0xFF of its body
 * dropped, the flag cleared and the size field counting the shorter body.
 */
function resynchronise(tag: Uint8Array): Uint8Array {
  const out = new Uint8Array(tag.length);
  out.set(tag.subarray(0, ID3_HEADER_LENGTH));
  let written = ID3_HEADER_LENGTH;
  for (let read = ID3_HEADER_LENGTH; read < tag.length; read++) {
    out[written++] = tag[read];
    if (tag[read] === 0xff && tag[read + 1] === 0x00) read++;
  }
  const size = written - ID3_HEADER_LENGTH;
  out[5] &= ~UNSYNCHRONISATION_FLAG;
  out.set([(size >>> 21) & 0x7f, (size >>> 14) & 0x7f, (size >>> 7) & 0x7f, size & 0x7f], 6);
  return out.subarray(0, written);
}

/** Header, body (a syncsafe size) and, when its flag is set, the footer. */
function tagLength(bytes: Uint8Array): number {
  const size = ((bytes[6] & 0x7f) << 21) | ((bytes[7] & 0x7f) << 14) | ((bytes[8] & 0x7f) << 7) | (bytes[9] & 0x7f);
  const hasFooter = (bytes[5] & 0x10) !== 0;
  return ID3_HEADER_LENGTH + size + (hasFooter ? ID3_FOOTER_LENGTH : 0);
}

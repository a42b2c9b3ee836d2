import { parseBuffer, type IPicture } from 'music-metadata';

const ID3_HEADER_LENGTH = 10;
const ID3_FOOTER_LENGTH = 10;
const FRAME_HEADER_LENGTH = 10;
const READABLE_MAJOR_VERSIONS = new Set([3, 4]);
const UNSYNCHRONISATION_FLAG = 0x80;
const EXTENDED_HEADER_FLAG = 0x40;
const FOOTER_FLAG = 0x10;

/**
 * The pictures of the ID3v2 tag at the start of `bytes`, keyed by the text of
 * their picture type ("Cover (front)", "Cover (back)", ...) in the order the
 * types first appear. A later picture of a type already seen replaces that
 * entry's picture and keeps its place; a picture frame without image bytes is
 * left out. Only ID3v2.3 and ID3v2.4 tags are read:
 * any other version, a missing tag or an unreadable one rejects, and so does
 * a tag whose size runs past the end of `bytes` or a picture frame that
 * declares more bytes than are left of its tag: a cut picture is never given.
 */
export async function parsePictures(
  bytes: Uint8Array,
): Promise<Map<string | undefined, Uint8Array>> {
  const major = id3v2MajorVersion(bytes);
  if (major === undefined) throw new Error('No ID3v2 tag at the start of the file');
  if (!READABLE_MAJOR_VERSIONS.has(major)) throw new Error(`Unsupported ID3v2 version 2.${major}`);
  const length = tagLength(bytes);
  if (bytes.length < length) throw new Error('The ID3v2 tag is truncated');

  // Only the first tag's header and body are handed to the parser: the audio
  // frames after it hold no pictures, and leaving them out keeps a large
  // file's parse short.
  let tag = bytes.subarray(0, ID3_HEADER_LENGTH + bodySize(bytes));
  // music-metadata undoes unsynchronisation per frame (v2.4) but not over a
  // whole v2.3 tag, whose frame sizes count the bytes after it is undone; and
  // it reads every extended header as 10 bytes, so the first frames of a tag
  // with any other size are lost. Both are undone here first.
  if (major === 3 && (tag[5] & UNSYNCHRONISATION_FLAG) !== 0) tag = resynchronise(tag);
  if ((tag[5] & EXTENDED_HEADER_FLAG) !== 0) tag = withoutExtendedHeader(tag, major);
  checkPictureFrameSizes(tag, major);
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
    // A frame cut off before its image bytes holds no picture.
    if (picture.data.length === 0) continue;
    pictures.set(picture.type, picture.data);
  }
  return pictures;
}

/**
 * The first picture of the tag (a compact copy of its bytes), or undefined on
 * any failure and when it is larger than `maxPictureBytes`.
 */
export async function parseFirstPicture(
  bytes: Uint8Array,
  maxPictureBytes = Infinity,
): Promise<Uint8Array | undefined> {
  try {
    const first = (await parsePictures(bytes)).values().next();
    return first.done || first.value.length > maxPictureBytes ? undefined : first.value.slice();
  } catch {
    return undefined;
  }
}

function id3v2MajorVersion(bytes: Uint8Array): number | undefined {
  if (bytes.length < ID3_HEADER_LENGTH) return undefined;
  const isId3 = bytes[0] === 0x49 && bytes[1] === 0x44 && bytes[2] === 0x33;
  return isId3 ? bytes[3] : undefined;
}

/** The size of the tag body, from the header's syncsafe size field. */
function bodySize(bytes: Uint8Array): number {
  return (
    ((bytes[6] & 0x7f) << 21) |
    ((bytes[7] & 0x7f) << 14) |
    ((bytes[8] & 0x7f) << 7) |
    (bytes[9] & 0x7f)
  );
}

/** Header, body and, when its flag is set, the footer. */
function tagLength(bytes: Uint8Array): number {
  const hasFooter = (bytes[5] & FOOTER_FLAG) !== 0;
  return ID3_HEADER_LENGTH + bodySize(bytes) + (hasFooter ? ID3_FOOTER_LENGTH : 0);
}

/** A new tag with `tag`'s header, `flag` cleared, and `body`. */
function rebuilt(tag: Uint8Array, flag: number, body: Uint8Array): Uint8Array {
  const size = body.length;
  const out = new Uint8Array(ID3_HEADER_LENGTH + size);
  out.set(tag.subarray(0, ID3_HEADER_LENGTH));
  out[5] &= ~flag;
  out.set([(size >>> 21) & 0x7f, (size >>> 14) & 0x7f, (size >>> 7) & 0x7f, size & 0x7f], 6);
  out.set(body, ID3_HEADER_LENGTH);
  return out;
}

/** The tag with the zero after every 0xFF of its body dropped. */
function resynchronise(tag: Uint8Array): Uint8Array {
  const body = tag.subarray(ID3_HEADER_LENGTH);
  const out = new Uint8Array(body.length);
  let written = 0;
  for (let read = 0; read < body.length; read++) {
    out[written++] = body[read];
    if (body[read] === 0xff && body[read + 1] === 0x00) read++;
  }
  return rebuilt(tag, UNSYNCHRONISATION_FLAG, out.subarray(0, written));
}

/**
 * The tag without its extended header. Its size field counts the bytes after
 * the field in v2.3, and the whole extended header (syncsafe) in v2.4.
 */
function withoutExtendedHeader(tag: Uint8Array, major: number): Uint8Array {
  const body = tag.subarray(ID3_HEADER_LENGTH);
  if (body.length < 4) throw new Error('The extended header is truncated');
  const length =
    major === 3
      ? 4 + (((body[0] << 24) | (body[1] << 16) | (body[2] << 8) | body[3]) >>> 0)
      : ((body[0] & 0x7f) << 21) |
        ((body[1] & 0x7f) << 14) |
        ((body[2] & 0x7f) << 7) |
        (body[3] & 0x7f);
  if (length > body.length) throw new Error('The extended header runs past the tag');
  return rebuilt(tag, EXTENDED_HEADER_FLAG, body.subarray(length));
}

/**
 * Walks the frames the way the parser does and rejects a picture frame whose
 * declared size runs past the end of the tag; the parser would hand out the
 * part that is there as if it were the whole picture.
 */
function checkPictureFrameSizes(tag: Uint8Array, major: number): void {
  const body = tag.subarray(ID3_HEADER_LENGTH, ID3_HEADER_LENGTH + bodySize(tag));
  let offset = 0;
  while (offset + FRAME_HEADER_LENGTH <= body.length) {
    const id = String.fromCharCode(
      body[offset],
      body[offset + 1],
      body[offset + 2],
      body[offset + 3],
    );
    const size =
      major === 4
        ? ((body[offset + 4] & 0x7f) << 21) |
          ((body[offset + 5] & 0x7f) << 14) |
          ((body[offset + 6] & 0x7f) << 7) |
          (body[offset + 7] & 0x7f)
        : ((body[offset + 4] << 24) |
            (body[offset + 5] << 16) |
            (body[offset + 6] << 8) |
            body[offset + 7]) >>>
          0;
    offset += FRAME_HEADER_LENGTH;
    if (id === 'APIC' && offset + size > body.length)
      throw new Error('A picture frame runs past the end of its tag');
    offset += size;
  }
}

import {
  closeSync,
  fstatSync,
  ftruncateSync,
  mkdirSync,
  openSync,
  readSync,
  writeSync,
} from 'node:fs';
import { dirname } from 'node:path';
import { fileErrorReason, MakeAppError } from './make-app-error.ts';
import { id3v2Size } from './mp3-file.ts';

/** The ID3v2 picture type of a front cover. */
const frontCover = 3;

const syncsafe = (n: number) =>
  Buffer.from([(n >>> 21) & 0x7f, (n >>> 14) & 0x7f, (n >>> 7) & 0x7f, n & 0x7f]);

function u32(n: number): Buffer {
  const bytes = Buffer.alloc(4);
  bytes.writeUInt32BE(n);
  return bytes;
}

/** An APIC frame of a JPEG front cover for an ID3v2.3 or v2.4 tag. */
function pictureFrame(major: 3 | 4, jpeg: Uint8Array): Buffer {
  const body = Buffer.concat([
    Buffer.from([0]),
    Buffer.from('image/jpeg\0', 'latin1'),
    Buffer.from([frontCover, 0]),
    jpeg,
  ]);
  const size = major === 4 ? syncsafe(body.length) : u32(body.length);
  return Buffer.concat([Buffer.from('APIC', 'latin1'), size, Buffer.from([0, 0]), body]);
}

/** Where the frames of a tag body end (the padding starts); undefined when a frame is malformed. */
function framesEnd(body: Buffer, major: 3 | 4): number | undefined {
  let at = 0;
  while (at + 10 <= body.length && body[at] !== 0) {
    if (!/^[A-Z0-9]{4}$/.test(body.subarray(at, at + 4).toString('latin1'))) return undefined;
    const size =
      major === 4
        ? ((body[at + 4]! & 0x7f) << 21) |
          ((body[at + 5]! & 0x7f) << 14) |
          ((body[at + 6]! & 0x7f) << 7) |
          (body[at + 7]! & 0x7f)
        : body.readUInt32BE(at + 4);
    at += 10 + size;
    if (at > body.length) return undefined;
  }
  return Math.min(at, body.length);
}

/**
 * The tag a copied track starts with so that it carries `jpeg` as its front
 * cover: a new ID3v2.3 tag for a file without one, or the file's own v2.3 or
 * v2.4 tag with the picture frame added after its frames. Undefined for a tag
 * this cannot add to safely (v2.2, unsynchronised or with an extended header);
 * such a track is copied as it is.
 */
export function tagWithCover(tag: Buffer, jpeg: Uint8Array): Buffer | undefined {
  if (tag.length === 0) {
    const frame = pictureFrame(3, jpeg);
    return Buffer.concat([Buffer.from('ID3\x03\x00\x00', 'latin1'), syncsafe(frame.length), frame]);
  }
  const major = tag[3];
  const flags = tag[5]!;
  if ((major !== 3 && major !== 4) || (flags & 0xc0) !== 0) return undefined;
  const footer = major === 4 && (flags & 0x10) !== 0;
  const body = tag.subarray(10, tag.length - (footer ? 10 : 0));
  const end = framesEnd(body, major);
  if (end === undefined) return undefined;
  const frames = Buffer.concat([body.subarray(0, end), pictureFrame(major, jpeg)]);
  const header = Buffer.concat([tag.subarray(0, 6), syncsafe(frames.length)]);
  const closing = footer
    ? [Buffer.concat([Buffer.from('3DI', 'latin1'), tag.subarray(3, 6), syncsafe(frames.length)])]
    : [];
  return Buffer.concat([header, frames, ...closing]);
}

/** Chunks a track is copied in; progress is told after each. */
const chunkBytes = 4 * 1024 * 1024;

/**
 * Copies a track to `to`, its ID3v2 tag replaced by `tag` when one is given.
 * Runs of zeros are skipped instead of written, so a sparse file stays sparse.
 * `onBytes` hears the bytes copied so far and the total, after every chunk.
 */
export function writeTrack(
  from: string,
  to: string,
  options: { tag?: Buffer; onBytes?: (done: number, total: number) => void } = {},
): void {
  let input: number | undefined;
  let output: number | undefined;
  try {
    mkdirSync(dirname(to), { recursive: true });
    input = openSync(from, 'r');
    output = openSync(to, 'w');
    const chunk = Buffer.alloc(chunkBytes);
    let position = 0;
    let written = 0;
    if (options.tag !== undefined) {
      const header = Buffer.alloc(10);
      readSync(input, header, 0, 10, 0);
      position = id3v2Size(header);
      writeSync(output, options.tag, 0, options.tag.length, 0);
      written = options.tag.length;
    }
    const start = position;
    const total = fstatSync(input).size - start;
    for (;;) {
      const n = readSync(input, chunk, 0, chunkBytes, position);
      if (n === 0) break;
      const part = chunk.subarray(0, n);
      if (part.some((b) => b !== 0)) writeSync(output, part, 0, n, written);
      position += n;
      written += n;
      options.onBytes?.(position - start, total);
    }
    ftruncateSync(output, written);
  } catch (error) {
    throw new MakeAppError(`cannot be copied: ${fileErrorReason(error)}`, from);
  } finally {
    if (input !== undefined) closeSync(input);
    if (output !== undefined) closeSync(output);
  }
}

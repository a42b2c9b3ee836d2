import { closeSync, constants, fstatSync, openSync, readSync } from 'node:fs';
import { fileErrorReason, MakeAppError } from './make-app-error.ts';

/** The largest track the maker takes: a bigger file is a mistake, and would fill the app. */
export const maxTrackBytes = 1_000_000_000;

/**
 * How far past its ID3v2 tag a file is searched for its first audio frame.
 * Encoders put a frame right after the tag; some leave a little junk first.
 */
export const frameSearchBytes = 64 * 1024;

/** The largest ID3v2 tag read: big covers fit; a tag claiming more is a broken file. */
const maxTagBytes = 64 * 1024 * 1024;

/** What the maker knows of an MP3 file once it has judged it, from its head alone. */
export interface Mp3Head {
  /** The file's size in bytes. */
  size: number;
  /** The ID3v2 tag at the start of the file, with its header; empty when there is none. */
  tag: Buffer;
  /** The tag and the first audio frames, for the tag reader. */
  head: Buffer;
  /** The ID3v1 tag at the end of the file, when there is one. */
  v1?: Buffer;
  /** Bytes read from the file to judge it. */
  bytesRead: number;
}

const bitrates = {
  // kbit/s by index, for MPEG-1 layer III and for MPEG-2/2.5 layer III.
  1: [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320],
  2: [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160],
} as const;
const sampleRates = { 3: [44100, 48000, 32000], 2: [22050, 24000, 16000], 0: [11025, 12000, 8000] };

interface FrameHeader {
  /** 3 for MPEG-1, 2 for MPEG-2, 0 for MPEG-2.5. */
  version: number;
  sampleRate: number;
  length: number;
}

/** The MPEG audio layer III frame header at `at`, or undefined when there is none. */
export function layer3Frame(bytes: Uint8Array, at: number): FrameHeader | undefined {
  if (at + 4 > bytes.length) return undefined;
  const [b0, b1, b2] = [bytes[at]!, bytes[at + 1]!, bytes[at + 2]!];
  if (b0 !== 0xff || (b1 & 0xe0) !== 0xe0) return undefined;
  const version = (b1 >> 3) & 3;
  const layer = (b1 >> 1) & 3;
  const bitrateIndex = b2 >> 4;
  const rateIndex = (b2 >> 2) & 3;
  // Layer bits 01 are layer III; 00 is reserved (what an ADTS AAC header has there).
  if (
    version === 1 ||
    layer !== 1 ||
    bitrateIndex === 0 ||
    bitrateIndex === 15 ||
    rateIndex === 3
  ) {
    return undefined;
  }
  const mpeg1 = version === 3;
  const sampleRate = sampleRates[version as 0 | 2 | 3][rateIndex]!;
  const bitrate = bitrates[mpeg1 ? 1 : 2][bitrateIndex]! * 1000;
  const padding = (b2 >> 1) & 1;
  const length = Math.floor(((mpeg1 ? 144 : 72) * bitrate) / sampleRate) + padding;
  return { version, sampleRate, length };
}

/**
 * Where the audio starts: the first layer III frame within `frameSearchBytes`
 * of `from` that is whole and is followed by another frame of the same stream
 * or by `fileEnd` (the end of the audio, before any ID3v1 tag). Random bytes hold a frame
 * header now and then; two in a row at the right distance they do not.
 */
export function firstFrame(bytes: Uint8Array, from: number, fileEnd: number): number | undefined {
  const last = Math.min(bytes.length - 4, from + frameSearchBytes);
  for (let at = from; at <= last; at++) {
    const frame = layer3Frame(bytes, at);
    if (frame === undefined) continue;
    const next = at + frame.length;
    if (next > fileEnd) continue;
    if (next === fileEnd) return at;
    const following = layer3Frame(bytes, next);
    if (
      following !== undefined &&
      following.version === frame.version &&
      following.sampleRate === frame.sampleRate
    ) {
      return at;
    }
  }
  return undefined;
}

/** The size of the ID3v2 tag at the start of `bytes`, header and footer included; 0 for none. */
export function id3v2Size(bytes: Uint8Array): number {
  if (bytes.length < 10 || bytes[0] !== 0x49 || bytes[1] !== 0x44 || bytes[2] !== 0x33) return 0;
  const size =
    ((bytes[6]! & 0x7f) << 21) |
    ((bytes[7]! & 0x7f) << 14) |
    ((bytes[8]! & 0x7f) << 7) |
    (bytes[9]! & 0x7f);
  const footer = bytes[3] === 4 && (bytes[5]! & 0x10) !== 0 ? 10 : 0;
  return 10 + size + footer;
}

function readAt(fd: number, length: number, position: number): Buffer {
  const buffer = Buffer.alloc(length);
  let done = 0;
  while (done < length) {
    const n = readSync(fd, buffer, done, length - done, position + done);
    if (n === 0) break;
    done += n;
  }
  return buffer.subarray(0, done);
}

/**
 * Judges an MP3 file from its head: a regular file no larger than
 * `maxTrackBytes` whose audio is MPEG audio layer III with at least one frame,
 * right after its ID3v2 tag (if any). Only the tag, a window after it and
 * the last 128 bytes are read, so a huge file is judged as quickly as a small
 * one. Refuses anything else with the file's path.
 */
export function readMp3Head(file: string): Mp3Head {
  let fd: number;
  try {
    // Non-blocking, so that a FIFO is refused instead of waited on.
    fd = openSync(file, constants.O_RDONLY | constants.O_NONBLOCK);
  } catch (error) {
    throw new MakeAppError(`cannot be read: ${fileErrorReason(error)}`, file);
  }
  try {
    const stats = fstatSync(fd);
    if (stats.isDirectory())
      throw new MakeAppError('cannot be read: is a folder, not a file', file);
    if (!stats.isFile()) {
      throw new MakeAppError(
        'is not a regular file (a FIFO, socket or device): only regular files are read',
        file,
      );
    }
    const size = stats.size;
    if (size > maxTrackBytes) {
      throw new MakeAppError(
        `is ${size.toLocaleString('en')} bytes, more than the 1 GB (${maxTrackBytes.toLocaleString('en')} bytes) a track may be`,
        file,
      );
    }
    let bytesRead = 0;
    const read = (length: number, position: number) => {
      const bytes = readAt(fd, Math.max(0, Math.min(length, size - position)), position);
      bytesRead += bytes.length;
      return bytes;
    };
    const header = read(10, 0);
    const tagSize = id3v2Size(header);
    if (tagSize > maxTagBytes || tagSize > size) {
      throw new MakeAppError(
        'has an ID3v2 tag larger than the file or than 64 MB: the file is damaged',
        file,
      );
    }
    const rest = read(tagSize + frameSearchBytes + 2 * 1441 - 10, 10);
    const head = Buffer.concat([header, rest]);
    const hasV1 = size >= 128 && size - 128 >= tagSize;
    const v1 = hasV1 ? read(128, size - 128) : undefined;
    const v1Tag =
      v1 !== undefined && v1.subarray(0, 3).toString('latin1') === 'TAG' ? v1 : undefined;
    const audioEnd = size - (v1Tag === undefined ? 0 : 128);
    const start = firstFrame(head, tagSize, audioEnd);
    if (start === undefined) {
      throw new MakeAppError(
        'holds no MPEG audio layer III frame (MP3 audio) after its tag: it is not an MP3 file, or it is damaged',
        file,
      );
    }
    return {
      size,
      tag: head.subarray(0, tagSize),
      head,
      ...(v1Tag === undefined ? {} : { v1: v1Tag }),
      bytesRead,
    };
  } finally {
    closeSync(fd);
  }
}

/** Title and artist of an ID3v1 tag, Latin-1, padding and blanks trimmed. */
export function id3v1Texts(tag: Buffer): { title?: string; artist?: string } {
  const field = (from: number) => {
    const raw = tag.subarray(from, from + 30);
    const end = raw.indexOf(0);
    const text = raw
      .subarray(0, end < 0 ? raw.length : end)
      .toString('latin1')
      .trim();
    return text === '' ? undefined : text;
  };
  const title = field(3);
  const artist = field(33);
  return { ...(title === undefined ? {} : { title }), ...(artist === undefined ? {} : { artist }) };
}

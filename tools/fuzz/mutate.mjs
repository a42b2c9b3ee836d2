// Seed corpus and mutators of the cover-art fuzz run. Every input is a pure
// function of (run seed, input index), so the main thread can rebuild any
// input a worker was busy with when it hung or died.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const projectRoot = fileURLToPath(new URL('../../', import.meta.url));
const fixtureDir = `${projectRoot}src/audio/cover-art/fixtures/`;

/** The generator's fixtures that hold MP3 data, with the picture each must give. */
const FIXTURE_SEEDS = {
  'id3v23-back-then-front.mp3': 'red.png',
  'id3v23-same-type-twice.mp3': 'blue.png',
  'id3v23-no-picture.mp3': undefined,
  'id3v24-front.mp3': 'green.png',
  'id3v22-pic.mp3': undefined,
  'id3v1-only.mp3': undefined,
  'no-tag.mp3': undefined,
  'id3v23-truncated.mp3': undefined,
};

/** Two shipped album tracks: a real encoder's tag with a JPEG cover. */
const ASSET_SEEDS = [
  'public/downloaded_assets/audioplayer_1640921891_534b82a1be/file_1640921985913.mp3',
  'public/downloaded_assets/audioplayer_1640921894_3bbd967d98/file_1640922031862.mp3',
];

/** Bytes of audio kept after a shipped track's tag: a few MPEG frames. */
const ASSET_AUDIO_BYTES = 1_500;

// ---------------------------------------------------------------- random

function splitmix32(a) {
  return () => {
    a = (a + 0x9e3779b9) | 0;
    let z = a;
    z = Math.imul(z ^ (z >>> 16), 0x85ebca6b);
    z = Math.imul(z ^ (z >>> 13), 0xc2b2ae35);
    return (z ^ (z >>> 16)) >>> 0;
  };
}

/** The random source of one input. */
export function inputRandom(seed, index) {
  const next = splitmix32((seed ^ Math.imul(index + 1, 0x27d4eb2d)) | 0);
  next();
  const rng = {
    u32: next,
    /** An integer in [0, n). */
    int: (n) => (n <= 0 ? 0 : next() % n),
    chance: (p) => next() / 0x1_0000_0000 < p,
    pick: (items) => items[next() % items.length],
    bytes: (n) => Uint8Array.from({ length: n }, () => next() & 0xff),
  };
  return rng;
}

// ---------------------------------------------------------------- bytes

const latin1 = (text) => Uint8Array.from(text, (c) => c.charCodeAt(0) & 0xff);

function concat(parts) {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

const u32 = (n) => Uint8Array.of((n >>> 24) & 0xff, (n >>> 16) & 0xff, (n >>> 8) & 0xff, n & 0xff);
const syncsafe = (n) =>
  Uint8Array.of((n >>> 21) & 0x7f, (n >>> 14) & 0x7f, (n >>> 7) & 0x7f, n & 0x7f);
const readSyncsafe = (b, at) =>
  ((b[at] & 0x7f) << 21) |
  ((b[at + 1] & 0x7f) << 14) |
  ((b[at + 2] & 0x7f) << 7) |
  (b[at + 3] & 0x7f);
const readU32 = (b, at) => ((b[at] << 24) | (b[at + 1] << 16) | (b[at + 2] << 8) | b[at + 3]) >>> 0;

/** Inserts a zero after every 0xFF: one valid unsynchronisation of `bytes`. */
export function unsynchronise(bytes) {
  const out = [];
  for (const b of bytes) {
    out.push(b);
    if (b === 0xff) out.push(0);
  }
  return Uint8Array.from(out);
}

// ---------------------------------------------------------------- tag model

/**
 * An ID3v2.3 / v2.4 tag split into frames, or raw bytes for anything else.
 * `tail` is what follows the tag (audio frames, an ID3v1 tag).
 */
function parseSeed(name, bytes) {
  const isId3 = bytes.length >= 10 && bytes[0] === 0x49 && bytes[1] === 0x44 && bytes[2] === 0x33;
  const major = bytes[3];
  if (!isId3 || (major !== 3 && major !== 4)) return { name, raw: bytes };
  const size = readSyncsafe(bytes, 6);
  const end = Math.min(bytes.length, 10 + size);
  const frames = [];
  let at = 10;
  while (at + 10 <= end && bytes[at] !== 0) {
    const length = major === 4 ? readSyncsafe(bytes, at + 4) : readU32(bytes, at + 4);
    if (at + 10 + length > end) break;
    frames.push({
      id: String.fromCharCode(...bytes.subarray(at, at + 4)),
      flags: [bytes[at + 8], bytes[at + 9]],
      body: bytes.slice(at + 10, at + 10 + length),
    });
    at += 10 + length;
  }
  return {
    name,
    original: bytes,
    major,
    flags: bytes[5],
    frames,
    padding: end - at,
    tail: bytes.slice(end),
    truncated: 10 + size > bytes.length,
  };
}

/** A copy to change; it has no `original` bytes, as they no longer describe it. */
function cloneTag(tag) {
  const { original: _original, ...rest } = tag;
  return {
    ...rest,
    frames: tag.frames.map((f) => ({ ...f, flags: [...f.flags], body: f.body })),
    tail: tag.tail,
  };
}

function frameBytes(major, frame) {
  const length = frame.sizeOverride ?? frame.body.length;
  const size = major === 4 ? syncsafe(length) : u32(length);
  return concat([
    latin1(frame.id.padEnd(4, '\0').slice(0, 4)),
    size,
    Uint8Array.from(frame.flags),
    frame.body,
  ]);
}

/** The tag as bytes, plus where each frame's header starts. */
function serialise(tag) {
  const frameStarts = [];
  const parts = [];
  let at = 10 + (tag.prefix?.length ?? 0);
  for (const frame of tag.frames) {
    const bytes = frameBytes(tag.major, frame);
    frameStarts.push(at);
    parts.push(bytes);
    at += bytes.length;
  }
  let body = concat([tag.prefix ?? new Uint8Array(0), ...parts, new Uint8Array(tag.padding)]);
  if (tag.unsynchronise) body = unsynchronise(body);
  const size = tag.sizeOverride ?? body.length;
  const header = concat([latin1('ID3'), Uint8Array.of(tag.major, 0, tag.flags), syncsafe(size)]);
  return { bytes: concat([header, body, tag.footer ?? new Uint8Array(0), tag.tail]), frameStarts };
}

function apicBody({ encoding = 0, mime = 'image/png', type = 3, description, data, terminator }) {
  return concat([
    Uint8Array.of(encoding),
    latin1(mime),
    Uint8Array.of(0, type),
    description,
    terminator,
    data,
  ]);
}

/** The image bytes of a Latin-1 APIC frame body, read without music-metadata. */
function apicData(body) {
  const mimeEnd = body.indexOf(0, 1);
  const descriptionEnd = body.indexOf(0, mimeEnd + 2);
  return body.slice(descriptionEnd + 1);
}

/**
 * The corpus: the generator's fixtures, the heads of two shipped tracks and a
 * few variants built from them that the fixtures do not cover (a UTF-16
 * description, a v2.4 frame with unsynchronisation and a data length
 * indicator, an extended header). Each entry's `expected` is the picture it
 * must give (undefined for none), known without the reader under test.
 */
export function loadCorpus() {
  const png = (name) => new Uint8Array(readFileSync(fixtureDir + name));
  const seeds = Object.entries(FIXTURE_SEEDS).map(([name, picture]) => ({
    ...parseSeed(name, png(name)),
    expected: picture && png(picture),
  }));
  for (const path of ASSET_SEEDS) {
    const bytes = new Uint8Array(readFileSync(projectRoot + path));
    const tagEnd = 10 + readSyncsafe(bytes, 6);
    const seed = parseSeed(path.split('/').pop(), bytes.slice(0, tagEnd + ASSET_AUDIO_BYTES));
    seed.expected = apicData(seed.frames.find((f) => f.id === 'APIC').body);
    seeds.push(seed);
  }
  const red = png('red.png');
  const base = seeds.find((s) => s.name === 'id3v24-front.mp3');

  const utf16 = cloneTag(seeds.find((s) => s.name === 'id3v23-back-then-front.mp3'));
  utf16.name = 'variant-utf16-description';
  utf16.expected = red;
  utf16.frames = utf16.frames.map((f) =>
    f.id !== 'APIC'
      ? f
      : {
          ...f,
          body: apicBody({
            encoding: 1,
            type: 4,
            description: Uint8Array.of(0xff, 0xfe, 0x62, 0, 0x61, 0),
            terminator: Uint8Array.of(0, 0),
            data: red,
          }),
        },
  );
  seeds.push(utf16);

  const v24Unsync = cloneTag(base);
  v24Unsync.name = 'variant-v24-unsync-dli';
  v24Unsync.expected = base.expected;
  v24Unsync.frames = v24Unsync.frames.map((f) => {
    if (f.id !== 'APIC') return f;
    return {
      ...f,
      flags: [0, 0x03],
      body: unsynchronise(concat([syncsafe(f.body.length), f.body])),
    };
  });
  seeds.push(v24Unsync);

  const extended = cloneTag(seeds.find((s) => s.name === 'id3v23-same-type-twice.mp3'));
  extended.name = 'variant-extended-header';
  extended.expected = seeds.find((s) => s.name === 'id3v23-same-type-twice.mp3').expected;
  extended.flags |= 0x40;
  extended.prefix = concat([u32(6), Uint8Array.of(0, 0), u32(0)]);
  seeds.push(extended);

  const v24Extended = cloneTag(base);
  v24Extended.name = 'variant-v24-extended-header';
  v24Extended.flags |= 0x40;
  v24Extended.prefix = concat([syncsafe(6), Uint8Array.of(1, 0)]);
  seeds.push(v24Extended);

  return seeds;
}

// ---------------------------------------------------------------- mutators

const FRAME_IDS = [
  'APIC',
  'TIT2',
  'TPE1',
  'COMM',
  'TXXX',
  'SYLT',
  'GEOB',
  'PRIV',
  'WXXX',
  'USLT',
  '\0\0\0\0',
  'ZZZZ',
];
const HUGE_SIZES = [0x7fffffff, 0xffffffff, 0x0fffffff, 0x7f7f7f7f, 0x10000000, 0x00ffffff];
const INTERESTING_BYTES = [0x00, 0x01, 0x7f, 0x80, 0xfe, 0xff, 0xe0];

const pickFrame = (rng, tag, id) => {
  const frames = id ? tag.frames.filter((f) => f.id === id) : tag.frames;
  return frames.length === 0 ? undefined : rng.pick(frames);
};

/** Changes to the tag model; each returns false when it does not apply. */
const TAG_MUTATORS = {
  'frame-size-beyond-tag'(rng, tag) {
    const frame = pickFrame(rng, tag);
    if (!frame) return false;
    frame.sizeOverride = frame.body.length + 1 + rng.int(rng.chance(0.5) ? 16 : 100_000);
    return true;
  },
  'huge-picture'(rng, tag) {
    const frame = pickFrame(rng, tag, 'APIC') ?? pickFrame(rng, tag);
    if (!frame) return false;
    frame.sizeOverride = rng.pick(HUGE_SIZES);
    if (rng.chance(0.3)) tag.sizeOverride = 0x0fffffff;
    return true;
  },
  'zero-size-frame'(rng, tag) {
    if (rng.chance(0.5) && tag.frames.length > 0) {
      const frame = pickFrame(rng, tag);
      frame.body = new Uint8Array(0);
      if (rng.chance(0.5)) frame.sizeOverride = 0;
    } else {
      const count = rng.chance(0.1) ? 500 + rng.int(3000) : 1 + rng.int(3);
      for (let i = 0; i < count; i++) {
        tag.frames.splice(rng.int(tag.frames.length + 1), 0, {
          id: rng.pick(FRAME_IDS),
          flags: [0, 0],
          body: new Uint8Array(0),
        });
      }
    }
    return true;
  },
  'odd-utf16-description'(rng, tag) {
    const frame = pickFrame(rng, tag, 'APIC');
    if (!frame) return false;
    const bom = rng.pick([[], [0xff, 0xfe], [0xfe, 0xff], [0xfe, 0xff, 0xfe, 0xff]]);
    const length = 1 + 2 * rng.int(rng.chance(0.1) ? 4000 : 20);
    const description = concat([
      Uint8Array.from(bom),
      rng.chance(0.5) ? rng.bytes(length) : new Uint8Array(length).fill(0x41),
    ]);
    const terminator = rng.pick([
      Uint8Array.of(0, 0),
      Uint8Array.of(0),
      new Uint8Array(0),
      Uint8Array.of(0, 0, 0),
    ]);
    const pictures = [...new Set(tag.frames.filter((f) => f.id === 'APIC').map((f) => f.body))];
    const data = rng.chance(0.8)
      ? pictures[0].subarray(Math.min(pictures[0].length, 20))
      : new Uint8Array(0);
    frame.body = apicBody({
      encoding: rng.pick([1, 2, 1, 3]),
      type: rng.int(25),
      description,
      terminator,
      data,
    });
    return true;
  },
  'unsync-flag'(rng, tag) {
    if (rng.chance(0.5)) tag.flags |= 0x80;
    else {
      const frame = pickFrame(rng, tag);
      if (!frame) return false;
      frame.flags[1] |= rng.pick([0x02, 0x03, 0x01]);
    }
    return true;
  },
  'tag-size-past-file'(rng, tag) {
    const { bytes } = serialise(tag);
    tag.sizeOverride = Math.min(
      0x0fffffff,
      bytes.length + rng.int(rng.chance(0.5) ? 32 : 1_000_000),
    );
    return true;
  },
  'extended-header'(rng, tag) {
    tag.flags |= 0x40;
    const size = rng.pick([0, 6, 10, 0xffffffff, rng.int(64), rng.u32()]);
    tag.prefix = concat([u32(size), rng.bytes(rng.int(16))]);
    return true;
  },
  'footer-flag'(rng, tag) {
    tag.flags |= 0x10;
    if (rng.chance(0.5))
      tag.footer = concat([latin1('3DI'), Uint8Array.of(tag.major, 0, tag.flags), rng.bytes(4)]);
    return true;
  },
  'frame-flags'(rng, tag) {
    const frame = pickFrame(rng, tag);
    if (!frame) return false;
    frame.flags = [rng.int(256), rng.pick([0x80, 0x40, 0x20, 0x08, 0x04, 0x01, rng.int(256)])];
    return true;
  },
  version(rng, tag) {
    tag.major = rng.pick([2, 3, 4, 5, 0, 0xff]);
    return true;
  },
  'duplicate-picture'(rng, tag) {
    const frame = pickFrame(rng, tag, 'APIC');
    if (!frame) return false;
    const count = rng.chance(0.1) ? 200 + rng.int(800) : 1 + rng.int(4);
    for (let i = 0; i < count; i++)
      tag.frames.splice(rng.int(tag.frames.length + 1), 0, { ...frame, flags: [...frame.flags] });
    return true;
  },
  'random-frame'(rng, tag) {
    const body = rng.bytes(rng.int(rng.chance(0.1) ? 5000 : 64));
    if (body.length > 0 && rng.chance(0.7)) body[0] = rng.int(4);
    tag.frames.splice(rng.int(tag.frames.length + 1), 0, {
      id: rng.pick(FRAME_IDS),
      flags: [0, 0],
      body,
    });
    return true;
  },
  'drop-frame'(rng, tag) {
    if (tag.frames.length === 0) return false;
    tag.frames.splice(rng.int(tag.frames.length), 1);
    return true;
  },
};

/** Changes to the serialised bytes; `frameStarts` are the frame headers' offsets. */
const BYTE_MUTATORS = {
  'syncsafe-bit-flip'(rng, bytes, frameStarts, major) {
    if (bytes.length < 10) return false;
    const inFrame = major === 4 && frameStarts.length > 0 && rng.chance(0.5);
    const at = inFrame ? rng.pick(frameStarts) + 4 + rng.int(4) : 6 + rng.int(4);
    if (at >= bytes.length) return false;
    bytes[at] ^= 1 << rng.int(8);
    return true;
  },
  truncate(rng, bytes) {
    if (bytes.length < 2) return false;
    const tagEnd = Math.min(bytes.length, 10 + readSyncsafe(bytes, 6));
    return bytes.subarray(0, rng.chance(0.8) ? rng.int(tagEnd) : rng.int(bytes.length));
  },
  'byte-flip'(rng, bytes) {
    if (bytes.length === 0) return false;
    for (let n = 1 + rng.int(8); n > 0; n--) {
      const at = rng.int(bytes.length);
      bytes[at] = rng.chance(0.5) ? bytes[at] ^ (1 << rng.int(8)) : rng.pick(INTERESTING_BYTES);
    }
    return true;
  },
  'byte-insert'(rng, bytes) {
    const at = rng.int(bytes.length + 1);
    const inserted = rng.chance(0.5)
      ? rng.bytes(1 + rng.int(16))
      : new Uint8Array(1 + rng.int(16)).fill(rng.pick(INTERESTING_BYTES));
    return concat([bytes.subarray(0, at), inserted, bytes.subarray(at)]);
  },
  'byte-delete'(rng, bytes) {
    if (bytes.length === 0) return false;
    const at = rng.int(bytes.length);
    return concat([bytes.subarray(0, at), bytes.subarray(at + 1 + rng.int(16))]);
  },
};

const TAG_MUTATOR_NAMES = Object.keys(TAG_MUTATORS);
const BYTE_MUTATOR_NAMES = Object.keys(BYTE_MUTATORS);

/**
 * Input `index` of the run with `seed`: a corpus entry with one to three tag
 * changes and, often, byte-level damage on top. An input made only by
 * unsynchronising a readable tag (the whole tag in v2.3, every frame in
 * v2.4) carries `expected`: it must give its seed's picture.
 */
export function makeInput(corpus, seed, index) {
  const rng = inputRandom(seed, index);
  const source = rng.pick(corpus);
  const mutations = [];

  if (!source.raw && !source.truncated && rng.chance(0.04)) {
    const tag = cloneTag(source);
    if (tag.major === 3) tag.unsynchronise = true;
    else
      tag.frames = tag.frames.map((f) =>
        (f.flags[1] & 0x03) !== 0
          ? f
          : { ...f, flags: [f.flags[0], f.flags[1] | 0x02], body: unsynchronise(f.body) },
      );
    tag.flags |= 0x80;
    return {
      bytes: serialise(tag).bytes,
      seedName: source.name,
      mutations: ['unsynchronised'],
      expected: source.expected,
    };
  }

  let bytes;
  let frameStarts = [];
  let major = source.major;
  if (source.raw) {
    bytes = source.raw.slice();
  } else {
    const tag = cloneTag(source);
    for (let n = 1 + rng.int(3); n > 0; n--) {
      const name = rng.pick(TAG_MUTATOR_NAMES);
      if (TAG_MUTATORS[name](rng, tag)) mutations.push(name);
    }
    ({ bytes, frameStarts } = serialise(tag));
    major = tag.major;
  }
  const byteRounds = source.raw ? 1 + rng.int(4) : rng.chance(0.5) ? 1 + rng.int(3) : 0;
  for (let n = byteRounds; n > 0; n--) {
    const name = rng.pick(BYTE_MUTATOR_NAMES);
    const result = BYTE_MUTATORS[name](rng, bytes, frameStarts, major);
    if (result === false) continue;
    if (result !== true) bytes = result.slice();
    mutations.push(name);
  }
  return { bytes, seedName: source.name, mutations };
}

/** A corpus entry's bytes as read or built, before any mutation. */
export function seedBytes(seed) {
  return seed.raw ?? seed.original ?? serialise(seed).bytes;
}

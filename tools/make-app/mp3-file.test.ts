// @vitest-environment node
import { firstFrame, layer3Frame } from './mp3-file.ts';

describe('an MPEG audio frame header', () => {
  it.each<[string, number[], number | undefined]>([
    ['MPEG-1 layer III, 32 kbit/s, 44.1 kHz', [0xff, 0xfb, 0x10, 0xc0], 104],
    ['MPEG-1 layer III, 128 kbit/s, 44.1 kHz, padded', [0xff, 0xfb, 0x92, 0x64], 418],
    ['MPEG-2 layer III, 64 kbit/s, 22.05 kHz', [0xff, 0xf3, 0x80, 0xc4], 208],
    ['MPEG-1 layer II', [0xff, 0xfd, 0x10, 0xc0], undefined],
    ['ADTS AAC', [0xff, 0xf1, 0x50, 0x80], undefined],
    ['a reserved version', [0xff, 0xeb, 0x10, 0xc0], undefined],
    ['a free-format bitrate', [0xff, 0xfb, 0x00, 0xc0], undefined],
    ['a reserved sample rate', [0xff, 0xfb, 0x1c, 0xc0], undefined],
  ])('%s', (_what, header, length) => {
    expect(layer3Frame(Uint8Array.from(header), 0)?.length).toBe(length);
  });
});

describe('the first frame of a file', () => {
  const frame = Uint8Array.from([0xff, 0xfb, 0x10, 0xc0, ...new Array<number>(100).fill(0)]);
  const bytes = (...parts: Uint8Array[]) => Uint8Array.from(parts.flatMap((p) => [...p]));

  it('needs a second frame where the first ends, or the end of the audio', () => {
    const two = bytes(frame, frame);
    expect(firstFrame(two, 0, two.length)).toBe(0);
    expect(firstFrame(frame, 0, frame.length)).toBe(0);
    // A lone header with more bytes after it that are no frame is not audio.
    const lone = bytes(frame, new Uint8Array(50));
    expect(firstFrame(lone, 0, lone.length)).toBeUndefined();
  });

  it('is found after junk, within the search window', () => {
    const junk = bytes(new Uint8Array(7).fill(0x41), frame, frame);
    expect(firstFrame(junk, 0, junk.length)).toBe(7);
  });
});

import { createWebPictureScaler, type WebPictureScalerDeps } from './web.ts';

const be32 = (n: number) => [(n >>> 24) & 0xff, (n >>> 16) & 0xff, (n >>> 8) & 0xff, n & 0xff];
const png = (width: number, height: number) =>
  Uint8Array.from([
    0x89,
    0x50,
    0x4e,
    0x47,
    0x0d,
    0x0a,
    0x1a,
    0x0a,
    0,
    0,
    0,
    13,
    0x49,
    0x48,
    0x44,
    0x52,
    ...be32(width),
    ...be32(height),
    8,
    2,
    0,
    0,
    0,
  ]);
const jpeg = (width: number, height: number) =>
  Uint8Array.from([
    0xff,
    0xd8,
    0xff,
    0xc0,
    0,
    17,
    8,
    height >> 8,
    height & 0xff,
    width >> 8,
    width & 0xff,
    3,
  ]);
const request = { side: 300, maxPixels: 36_000_000 };

describe('createWebPictureScaler', () => {
  it('decodes a larger picture straight to the size asked for, and encodes a PNG as PNG', async () => {
    const { scaler, decodes, encodes, state } = setup();

    const scaled = await scaler.scale(png(4000, 2000), request);

    expect(decodes).toEqual([{ resizeWidth: 600, resizeHeight: 300, resizeQuality: 'medium' }]);
    expect(encodes).toEqual([{ type: 'image/png', width: 600, height: 300 }]);
    expect(new TextDecoder().decode(scaled)).toBe('small copy');
    expect(state.closed).toBe(1);
  });

  it('encodes a copy of a JPEG as JPEG', async () => {
    const { scaler, decodes, encodes } = setup();
    await scaler.scale(jpeg(3000, 3000), request);
    expect(decodes[0]).toMatchObject({ resizeWidth: 300, resizeHeight: 300 });
    expect(encodes).toEqual([{ type: 'image/jpeg', width: 300, height: 300 }]);
  });

  it('draws the copy at the size asked for when the decode ignored its resize options', async () => {
    const { scaler, encodes } = setup(undefined, { width: 4000, height: 2000 });
    await scaler.scale(png(4000, 2000), request);
    expect(encodes).toEqual([{ type: 'image/png', width: 600, height: 300 }]);
  });

  it.each([
    ['a picture larger than asked for, as it is', png(4000, 2000), 'same'],
    ['nothing for a picture over the limits', png(16_000, 16_000), undefined],
    [
      'nothing for a picture whose size its header does not tell',
      Uint8Array.of(1, 2, 3),
      undefined,
    ],
  ] as const)(
    'without off-page decoding or an offscreen canvas, gives %s',
    async (_case, picture, expected) => {
      const scaler = createWebPictureScaler(undefined);
      const scaled = await scaler.scale(picture, request);
      if (expected === 'same') expect(scaled).toBe(picture);
      else expect(scaled).toBeUndefined();
    },
  );

  it('gives back a picture no larger than asked for as it is, without decoding it', async () => {
    const { scaler, decodes } = setup();
    const small = png(300, 900);
    expect(await scaler.scale(small, request)).toBe(small);
    expect(decodes).toEqual([]);
  });

  it.each([
    ['16000 × 16000', png(16_000, 16_000)],
    ['a width of zero', png(0, 100)],
    ['just over the limit', jpeg(6001, 6000)],
  ])('does not decode a picture declaring %s', async (_name, picture) => {
    const { scaler, decodes } = setup();
    expect(await scaler.scale(picture, request)).toBeUndefined();
    expect(decodes).toEqual([]);
  });

  it('asks only for the width of a picture whose size its header does not tell', async () => {
    const { scaler, decodes, encodes } = setup(undefined, { width: 1200, height: 600 });
    await scaler.scale(new TextEncoder().encode('some other format'), request);
    expect(decodes).toEqual([{ resizeWidth: 300, resizeQuality: 'medium' }]);
    expect(encodes).toEqual([{ type: 'image/jpeg', width: 300, height: 150 }]);
  });

  it.each([
    ['the decode', 'decode'],
    ['the encode', 'encode'],
  ] as const)('yields no picture when %s fails', async (_name, failing) => {
    const { scaler, state } = setup(failing);
    expect(await scaler.scale(png(4000, 4000), request)).toBeUndefined();
    expect(state.closed).toBe(failing === 'encode' ? 1 : 0);
  });
});

/** `decoded`: the bitmap's size where the decode ignores its resize options. */
function setup(failing?: 'decode' | 'encode', decoded?: { width: number; height: number }) {
  const decodes: ImageBitmapOptions[] = [];
  const encodes: { type: string; width: number; height: number }[] = [];
  const state = { closed: 0 };
  const deps: WebPictureScalerDeps = {
    async createImageBitmap(_image, options) {
      decodes.push(options);
      if (failing === 'decode')
        throw new DOMException('The source image could not be decoded.', 'InvalidStateError');
      return {
        width: decoded?.width ?? options.resizeWidth ?? 0,
        height: decoded?.height ?? options.resizeHeight ?? 0,
        close: () => state.closed++,
      } as ImageBitmap;
    },
    async encode(_bitmap, type, size) {
      encodes.push({ type, ...size });
      if (failing === 'encode') throw new Error('encoding failed');
      return new Blob(['small copy']);
    },
  };
  return { scaler: createWebPictureScaler(deps), decodes, encodes, state };
}

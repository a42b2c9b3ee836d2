import { screenArtworkSide } from './artwork-side.ts';

describe('screenArtworkSide', () => {
  it.each([
    ['a portrait phone', 412, 915, 2.625, 832],
    ['the same phone in landscape', 915, 412, 2.625, 832],
    ['a small phone at density 1', 320, 568, 1, 247],
    ['a screen that reports no density', 360, 640, 0, 277],
  ])('%s: %i × %i at %d gives %i pixels', (_name, width, height, devicePixelRatio, side) => {
    expect(screenArtworkSide({ screen: { width, height } as Screen, devicePixelRatio })).toBe(side);
  });
});

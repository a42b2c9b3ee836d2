import { contrastRatio, darkText, drawnOver, legibleOn } from './theme-style.ts';

describe('legibleOn', () => {
  const white = 0xffffffff;
  // Black at 45 % over the page colour #F1F7F5: the About page's button.
  const tintedPage = drawnOver(0x73000000, 0xfff1f7f5);

  it('draws a tint over a page as the blend of both', () => {
    expect(tintedPage).toBe(0xff848887);
    expect(contrastRatio(white, tintedPage)).toBeCloseTo(3.57, 1);
  });

  it.each([
    { case: 'white on the page colour', colour: white, on: 0xfff1f7f5, least: 1.5, is: darkText },
    { case: 'white on a dark green bar', colour: white, on: 0xff15473a, least: 1.5, is: white },
    {
      case: 'white on the tinted page, as text',
      colour: white,
      on: tintedPage,
      least: 4.5,
      is: darkText,
    },
    {
      case: 'white on the tinted page, by the default',
      colour: white,
      on: tintedPage,
      least: undefined,
      is: white,
    },
  ])('$case', ({ colour, on, least, is }) => {
    expect(legibleOn(colour, on, least)).toBe(is);
  });

  it('the dark text it falls back to reads on the tinted page at 4.5:1', () => {
    expect(contrastRatio(darkText | 0xff000000, tintedPage)).toBeGreaterThanOrEqual(4.5);
  });
});

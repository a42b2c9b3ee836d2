// @vitest-environment node
import { fontFaces, fontPreloads } from './vite-descriptor-plugin.ts';

const css = [
  '@font-face{font-family:Lato;font-style:normal;font-display:swap;font-weight:700;src:url(/assets/lato-latin-ext-700.woff2)format("woff2");unicode-range:U+100-2BA}',
  '@font-face{font-family:Lato;font-style:normal;font-display:swap;font-weight:700;src:url(/assets/lato-latin-700.woff2)format("woff2"),url(/assets/lato-latin-700.woff)format("woff");unicode-range:U+??,U+131}',
  '@font-face{font-family:Lato;font-weight:400;src:url(/assets/lato-latin-400.woff2)format("woff2");unicode-range:U+0000-00FF}',
  "@font-face{font-family:'Material Icons';font-weight:400;font-display:swap;src:url(/assets/material-icons-subset-x.woff2) format('woff2')}",
  '.a{color:red}',
].join('\n');

describe('launch screen fonts', () => {
  it('reads each font face of a stylesheet', () => {
    const faces = fontFaces(css);
    expect(faces.map((f) => [f.family, f.weight, f.url, f.coversLatin])).toEqual([
      ['Lato', '700', '/assets/lato-latin-ext-700.woff2', false],
      ['Lato', '700', '/assets/lato-latin-700.woff2', true],
      ['Lato', '400', '/assets/lato-latin-400.woff2', true],
      ['Material Icons', '400', '/assets/material-icons-subset-x.woff2', true],
    ]);
  });

  it("preloads the Latin file of each weight the launch screen draws, and its icon fonts' files", () => {
    expect(
      fontPreloads(
        fontFaces(css),
        ["700 20px 'Lato', sans-serif", "700 20px 'Lato', sans-serif"],
        ['Material Icons'],
      ),
    ).toEqual(['/assets/lato-latin-700.woff2', '/assets/material-icons-subset-x.woff2']);
  });

  it('preloads nothing for a font the stylesheet does not have', () => {
    expect(fontPreloads(fontFaces(css), ["500 20px 'Roboto', sans-serif"], [])).toEqual([]);
  });
});

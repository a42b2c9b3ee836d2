// @vitest-environment node
import { mkdtempSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import * as hb from 'harfbuzzjs';
import subsetFont from 'subset-font';
import { appDescriptorSource } from '../src/descriptor/app-source.ts';
import { materialGlyphs } from '../src/platform/fonts/material-glyphs.ts';
import { descriptorGlyphs, iconCodePoints, iconFonts, writeIconSubsets } from './icon-subsets.ts';

const require = createRequire(import.meta.url);

/** The glyphs a font draws for `text`, shaped as a browser shapes it. */
async function shaper(woff2: Buffer) {
  const sfnt = await subsetFont(woff2, '', { targetFormat: 'truetype', keepAllGlyphs: true });
  const font = new hb.Font(new hb.Face(new hb.Blob(new Uint8Array(sfnt))));
  return (text: string) => {
    const buffer = new hb.Buffer();
    buffer.addText(text);
    buffer.guessSegmentProperties();
    hb.shape(font, buffer);
    return buffer.getGlyphInfos().map((g) => g.codepoint);
  };
}

describe('icon subsets', () => {
  it('maps each glyph of the framework to the code point of the bundled font that draws its named icon', async () => {
    const shape = await shaper(readFileSync(require.resolve(iconFonts.MaterialIcons.source)));
    for (const { name, fontCodePoint } of Object.values(materialGlyphs)) {
      const byName = shape(name);
      expect(byName, name).toHaveLength(1);
      expect(shape(String.fromCodePoint(fontCodePoint)), name).toEqual(byName);
    }
  });

  it('finds the glyphs a descriptor names, wherever they sit', () => {
    const glyphs = descriptorGlyphs({
      a: [{ icon: { codePoint: 1, fontFamily: 'X' } }],
      b: { c: { codePoint: 2, fontFamily: 'Y', size: 3 } },
    });
    expect(glyphs).toEqual([
      { codePoint: 1, fontFamily: 'X' },
      { codePoint: 2, fontFamily: 'Y' },
    ]);
  });

  it("keeps the framework's glyphs and the descriptor's, in each font's own code points", () => {
    const points = iconCodePoints(appDescriptorSource);
    expect(points.FontAwesome5_Solid).toContain(0xf001);
    // The About action names the builder's "info" code point; the font draws it at its own.
    expect(points.MaterialIcons).toContain(0xe88e);
    expect(points.MaterialIcons).not.toContain(0xe33d);
    for (const { fontCodePoint } of Object.values(materialGlyphs))
      expect(points.MaterialIcons).toContain(fontCodePoint);
  });

  it('writes subsets that draw the kept glyphs and are a small part of the full fonts', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'icon-subsets-'));
    await writeIconSubsets(appDescriptorSource, dir);
    const points = iconCodePoints(appDescriptorSource);
    for (const family of ['MaterialIcons', 'FontAwesome5_Solid'] as const) {
      const subset = readFileSync(join(dir, iconFonts[family].subset));
      const full = readFileSync(require.resolve(iconFonts[family].source));
      expect(subset.length).toBeLessThan(full.length / 20);
      const shape = await shaper(subset);
      for (const point of points[family])
        expect(shape(String.fromCodePoint(point))[0], point.toString(16)).not.toBe(0);
    }
  });
});

import { mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import subsetFont from 'subset-font';
import { materialFontCodePoint, materialGlyphs } from '../src/platform/fonts/material-glyphs.ts';

const require = createRequire(import.meta.url);

/** The icon fonts of the font catalogue, the file each is cut from and the name of its subset. */
export const iconFonts = {
  MaterialIcons: {
    source: 'material-icons/iconfont/material-icons.woff2',
    subset: 'material-icons-subset.woff2',
  },
  FontAwesome5_Solid: {
    source: '@fortawesome/fontawesome-free/webfonts/fa-solid-900.woff2',
    subset: 'fa-solid-subset.woff2',
  },
} as const;

type IconFamily = keyof typeof iconFonts;

/** Every `{ codePoint, fontFamily }` glyph a descriptor names, found wherever it sits. */
export function descriptorGlyphs(descriptor: unknown): { fontFamily: string; codePoint: number }[] {
  const found: { fontFamily: string; codePoint: number }[] = [];
  const visit = (value: unknown) => {
    if (Array.isArray(value)) {
      value.forEach(visit);
    } else if (value !== null && typeof value === 'object') {
      const record = value as Record<string, unknown>;
      if (typeof record.codePoint === 'number' && typeof record.fontFamily === 'string') {
        found.push({ fontFamily: record.fontFamily, codePoint: record.codePoint });
      }
      Object.values(record).forEach(visit);
    }
  };
  visit(descriptor);
  return found;
}

/**
 * The code points of each icon font that the app draws: for Material Icons
 * the framework's own glyphs and the descriptor's, for Font Awesome the
 * descriptor's; each in the font's own code points.
 */
export function iconCodePoints(descriptor: unknown): Record<IconFamily, number[]> {
  const material = new Set(Object.values(materialGlyphs).map((g) => g.fontCodePoint));
  const awesome = new Set<number>();
  for (const glyph of descriptorGlyphs(descriptor)) {
    if (glyph.fontFamily === 'MaterialIcons') material.add(materialFontCodePoint(glyph.codePoint));
    if (glyph.fontFamily === 'FontAwesome5_Solid') awesome.add(glyph.codePoint);
  }
  const sorted = (set: Set<number>) => [...set].sort((a, b) => a - b);
  return { MaterialIcons: sorted(material), FontAwesome5_Solid: sorted(awesome) };
}

/**
 * Cuts each icon font down to the glyphs the app draws and writes the WOFF2
 * subsets into `outDir`, where the app's font CSS finds them. Ligatures are
 * left out: glyphs are drawn by code point.
 */
export async function writeIconSubsets(descriptor: unknown, outDir: string): Promise<void> {
  mkdirSync(outDir, { recursive: true });
  const codePoints = iconCodePoints(descriptor);
  for (const family of Object.keys(iconFonts) as IconFamily[]) {
    const { source, subset } = iconFonts[family];
    // A font needs at least one glyph; the space keeps an unused font valid.
    const text = String.fromCodePoint(0x20, ...codePoints[family]);
    const font = await subsetFont(readFileSync(require.resolve(source)), text, {
      targetFormat: 'woff2',
      noLayoutClosure: true,
    });
    const file = join(outDir, subset);
    mkdirSync(dirname(file), { recursive: true });
    // Another build may be reading the file: it sees the old subset or the new one, never half of one.
    const partial = `${file}.${process.pid}.partial`;
    writeFileSync(partial, font);
    renameSync(partial, file);
  }
}

/**
 * Descriptors and controls name Material glyphs by the code points of the
 * builder's icon font; the Material Icons font bundled with the app keeps the
 * same glyphs at other code points. This table gives, for each code point the
 * framework draws, the glyph's name and its code point in the bundled font.
 * The build subsets the font to these code points (and any others a
 * descriptor names), so only code points are drawn, never ligature names.
 */
export const materialGlyphs: Readonly<
  Record<number, { readonly name: string; readonly fontCodePoint: number }>
> = {
  0xe33d: { name: 'info', fontCodePoint: 0xe88e },
  0xe415: { name: 'music_note', fontCodePoint: 0xe405 },
  0xe3bb: { name: 'loop', fontCodePoint: 0xe028 },
  0xe5be: { name: 'skip_previous', fontCodePoint: 0xe045 },
  0xe5bd: { name: 'skip_next', fontCodePoint: 0xe044 },
  0xe2b8: { name: 'format_list_bulleted', fontCodePoint: 0xe241 },
  0xee3b: { name: 'library_music', fontCodePoint: 0xe030 },
  0xe4a9: { name: 'ring_volume', fontCodePoint: 0xe0d1 },
  0xee78: { name: 'notifications_active', fontCodePoint: 0xe7f7 },
  0xe072: { name: 'alarm', fontCodePoint: 0xe855 },
  0xe42f: { name: 'bedtime', fontCodePoint: 0xef44 },
  0xe139: { name: 'timer', fontCodePoint: 0xe425 },
  0xe037: { name: 'play_arrow', fontCodePoint: 0xe037 },
  0xe034: { name: 'pause', fontCodePoint: 0xe034 },
  0xe5d2: { name: 'menu', fontCodePoint: 0xe5d2 },
  0xe5c4: { name: 'arrow_back', fontCodePoint: 0xe5c4 },
  0xe5d4: { name: 'more_vert', fontCodePoint: 0xe5d4 },
};

/** The code point of the bundled font that draws the glyph of `codePoint`; a code point not listed as it stands. */
export function materialFontCodePoint(codePoint: number): number {
  return materialGlyphs[codePoint]?.fontCodePoint ?? codePoint;
}

/** Text that draws the glyph of `codePoint` in the Material Icons font. */
export function materialGlyphText(codePoint: number): string {
  return String.fromCodePoint(materialFontCodePoint(codePoint));
}

/**
 * The Material Icons font bundled with the app draws its glyphs by ligature
 * name. Descriptors and controls name glyphs by the code points of the
 * builder's icon font; this table gives the ligature for each code point the
 * framework draws. A code point not listed is drawn as it stands.
 */
const ligatures: Readonly<Record<number, string>> = {
  0xe33d: 'info',
  0xe415: 'music_note',
  0xe3bb: 'loop',
  0xe5be: 'skip_previous',
  0xe5bd: 'skip_next',
  0xe2b8: 'format_list_bulleted',
  0xee3b: 'library_music',
  0xe4a9: 'ring_volume',
  0xee78: 'notifications_active',
  0xe072: 'alarm',
  0xe42f: 'bedtime',
  0xe139: 'timer',
  0xe037: 'play_arrow',
  0xe034: 'pause',
  0xe5d2: 'menu',
  0xe5c4: 'arrow_back',
  0xe5d4: 'more_vert',
};

/** Text that draws the glyph of `codePoint` in the Material Icons font. */
export function materialGlyphText(codePoint: number): string {
  return ligatures[codePoint] ?? String.fromCodePoint(codePoint);
}

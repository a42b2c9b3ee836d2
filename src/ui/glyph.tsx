import type { CSSProperties } from 'react';
import { resolveFontFamily } from '../platform/fonts/font-catalogue.ts';
import { materialGlyphText } from '../platform/fonts/material-glyphs.ts';

export interface GlyphProps {
  codePoint: number;
  fontFamily: string;
  size: number;
  colour?: string;
  /** Mirror the glyph in right-to-left layouts. */
  mirror?: boolean;
  className?: string;
}

/** An icon drawn from its code point in an icon font. Decorative: controls carry the label. */
export function Glyph({ codePoint, fontFamily, size, colour, mirror, className }: GlyphProps) {
  const material = fontFamily === 'MaterialIcons';
  const style: CSSProperties = {
    fontFamily: resolveFontFamily(fontFamily),
    fontSize: `${size}px`,
    width: `${size}px`,
    height: `${size}px`,
    lineHeight: 1,
    fontWeight: material ? 400 : 900,
    color: colour,
    display: 'inline-block',
    textAlign: 'center',
    whiteSpace: 'nowrap',
    overflow: 'hidden',
    userSelect: 'none',
  };
  return (
    <span
      aria-hidden="true"
      className={[className, mirror ? 'glyph-mirror' : ''].filter(Boolean).join(' ') || undefined}
      style={style}
    >
      {material ? materialGlyphText(codePoint) : String.fromCodePoint(codePoint)}
    </span>
  );
}

/** A Material Icons glyph of the framework's own controls. */
export function MaterialGlyph(props: Omit<GlyphProps, 'fontFamily'>) {
  return <Glyph {...props} fontFamily="MaterialIcons" />;
}

declare module 'subset-font' {
  /** Options of subset-font that the build uses. */
  interface SubsetOptions {
    targetFormat?: 'sfnt' | 'woff' | 'woff2' | 'truetype';
    noLayoutClosure?: boolean;
    /** Keeps every glyph (`text` must be empty): a format conversion only. */
    keepAllGlyphs?: boolean;
  }
  /** A font cut down to the glyphs of `text`. */
  export default function subsetFont(
    font: Buffer,
    text: string,
    options?: SubsetOptions,
  ): Promise<Buffer>;
}

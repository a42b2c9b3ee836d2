import type { Colour, Theme } from '../descriptor/records.ts';
import { appBarLook } from '../ui/theme-style.ts';

function channel(argb: Colour, shift: number): number {
  return (argb >>> shift) & 0xff;
}

/**
 * The status bar colour of a page in `theme`: its app bar's colour, laid over
 * the page colour where the bar is translucent, since a status bar has none.
 */
export function statusBarColour(theme: Theme): string {
  const bar = appBarLook(theme).background;
  const under = theme.colourScheme.background;
  const alpha = channel(bar, 24) / 255;
  const mix = (shift: number) =>
    Math.round(channel(bar, shift) * alpha + channel(under, shift) * (1 - alpha));
  return `#${[16, 8, 0].map((shift) => mix(shift).toString(16).padStart(2, '0')).join('')}`;
}

/** Shows `colour` in the browser's and the installed app's status bar: the page's theme colour. */
export function showStatusBarColour(colour: string, doc: Document = document): void {
  let meta = doc.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (!meta) {
    meta = doc.createElement('meta');
    meta.name = 'theme-color';
    doc.head.append(meta);
  }
  meta.content = colour;
}

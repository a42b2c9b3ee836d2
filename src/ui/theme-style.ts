import type { CSSProperties } from 'react';
import type { Colour, IconStyle, TextRole, TextStyle, Theme } from '../descriptor/records.ts';
import { textRoles } from '../descriptor/records.ts';

/** CSS colour of an ARGB value. */
export function cssColour(argb: Colour, opacity = 1): string {
  const a = ((argb >>> 24) & 0xff) / 255;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${+(a * opacity).toFixed(3)})`;
}

function luminance(argb: Colour): number {
  const channel = (shift: number) => {
    const c = ((argb >>> shift) & 0xff) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(16) + 0.7152 * channel(8) + 0.0722 * channel(0);
}

/** WCAG contrast ratio of two opaque colours. */
export function contrastRatio(a: Colour, b: Colour): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (hi + 0.05) / (lo + 0.05);
}

/** Dark text of the light Material look. */
export const darkText: Colour = 0xde000000;

/**
 * `colour` when it can be read on `background`, at a contrast of at least
 * `least`; otherwise the dark text colour. A scheme whose "on" colours equal
 * the surface they sit on would draw invisible text.
 */
export function legibleOn(colour: Colour, background: Colour, least = 1.5): Colour {
  return contrastRatio(colour | 0xff000000, background | 0xff000000) < least ? darkText : colour;
}

/** The opaque colour of `top`, with its own opacity, drawn over an opaque `bottom`. */
export function drawnOver(top: Colour, bottom: Colour): Colour {
  const a = ((top >>> 24) & 0xff) / 255;
  const mix = (shift: number) =>
    Math.round(((top >>> shift) & 0xff) * a + ((bottom >>> shift) & 0xff) * (1 - a));
  return (0xff000000 | (mix(16) << 16) | (mix(8) << 8) | mix(0)) >>> 0;
}

/**
 * The colour that marks an active control on `background`: the primary
 * colour, or the primary variant when the primary cannot be seen there.
 */
export function accentOn(scheme: Theme['colourScheme'], background: Colour): Colour {
  if (legibleOn(scheme.primary, background) === scheme.primary) return scheme.primary;
  return legibleOn(scheme.primaryVariant, background);
}

function rgbTriplet(argb: Colour): string {
  return `${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}`;
}

/**
 * A size of the descriptor, given in px, as rem: the same at the browser's
 * default root size of 16 px, and larger where the reader asks for larger text.
 */
export function rem(px: number): string {
  return `${+(px / 16).toFixed(4)}rem`;
}

/** Inline style of a text style, optionally drawn in another colour. */
export function textCss(style: TextStyle, colour: Colour = style.colour): CSSProperties {
  return {
    fontFamily: style.fontFamily,
    fontSize: rem(style.size),
    fontWeight: style.weight,
    fontStyle: style.style,
    color: cssColour(colour),
  };
}

/** Inline style of an icon glyph in an icon style. */
export function iconCss(style: IconStyle): CSSProperties {
  return { color: cssColour(style.colour, style.opacity), fontSize: rem(style.size) };
}

/** Look of a page's app bar: its colour and the colour of its title and icons. */
export interface AppBarLook {
  background: Colour;
  foreground: Colour;
  iconSize: number;
  title: CSSProperties;
}

/**
 * The app bar of a theme: its own app-bar style, or the toolkit's default of
 * a primary-coloured bar with on-primary title and icons.
 */
export function appBarLook(theme: Theme): AppBarLook {
  const bar = theme.appBar;
  if (bar) {
    const foreground = legibleOn(bar.iconStyle.colour, bar.colour);
    return {
      background: bar.colour,
      foreground,
      iconSize: bar.iconStyle.size,
      title: textCss(bar.titleStyle, legibleOn(bar.titleStyle.colour, bar.colour)),
    };
  }
  const { primary, onPrimary } = theme.colourScheme;
  const foreground = legibleOn(onPrimary, primary);
  return {
    background: primary,
    foreground,
    iconSize: 24,
    title: textCss(theme.textStyles.headline6, foreground),
  };
}

/** CSS custom properties that carry a theme into a page and its Ionic components. */
export function themeVariables(theme: Theme): CSSProperties {
  const s = theme.colourScheme;
  const foreground = legibleOn(s.onBackground, s.background);
  const vars: Record<string, string> = {
    '--ion-background-color': cssColour(s.background),
    '--ion-text-color': cssColour(foreground),
    '--theme-foreground': cssColour(foreground),
    '--theme-foreground-rgb': rgbTriplet(foreground),
    '--theme-accent': cssColour(accentOn(s, s.background)),
    '--ion-color-primary': cssColour(s.primary),
    '--ion-color-primary-contrast': cssColour(s.onPrimary),
    '--ion-color-secondary': cssColour(s.secondary),
    '--ion-color-secondary-contrast': cssColour(s.onSecondary),
    '--ion-color-danger': cssColour(s.error),
    '--ion-color-danger-contrast': cssColour(s.onError),
    '--theme-primary': cssColour(s.primary),
    '--theme-primary-variant': cssColour(s.primaryVariant),
    '--theme-secondary': cssColour(s.secondary),
    '--theme-surface': cssColour(s.surface),
    '--theme-background': cssColour(s.background),
    '--theme-error': cssColour(s.error),
    '--theme-on-primary': cssColour(s.onPrimary),
    '--theme-on-background': cssColour(s.onBackground),
    '--theme-on-surface': cssColour(s.onSurface),
    '--theme-on-error': cssColour(s.onError),
    '--theme-icon-colour': cssColour(theme.iconStyle.colour, theme.iconStyle.opacity),
    '--theme-icon-size': `${theme.iconStyle.size}px`,
  };
  for (const role of textRoles) {
    const t = theme.textStyles[role];
    vars[`--text-${role}-family`] = t.fontFamily;
    vars[`--text-${role}-size`] = rem(t.size);
    vars[`--text-${role}-weight`] = String(t.weight);
  }
  return vars as CSSProperties;
}

/** Inline style of a text role of a theme, in its own or another colour. */
export function roleCss(theme: Theme, role: TextRole, colour?: Colour): CSSProperties {
  const style = theme.textStyles[role];
  return textCss(style, colour ?? style.colour);
}

/**
 * The web-fonts loader: resolves a family name to the CSS family of a font
 * bundled with the app. Nothing is fetched from the network.
 */
export class FontLoaderError extends Error {
  override readonly name = 'FontLoaderError';
}

const catalogue: Readonly<Record<string, string>> = {
  Roboto: "'Roboto', sans-serif",
  Lato: "'Lato', sans-serif",
  FontAwesome5_Solid: "'Font Awesome 5 Free'",
  MaterialIcons: "'Material Icons'",
};

/** Family names the loader knows. */
export const fontFamilies: readonly string[] = Object.keys(catalogue);

/** The CSS `font-family` for a catalogue family; unknown names fail. */
export function resolveFontFamily(name: string): string {
  const css = catalogue[name];
  if (css === undefined) {
    throw new FontLoaderError(
      `Font family "${name}" is not in the font catalogue (${fontFamilies.join(', ')})`,
    );
  }
  return css;
}

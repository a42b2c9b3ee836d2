import { readFileSync, readdirSync } from 'node:fs';

// The player's stylesheets take every colour from the page's theme
// variables: a colour of this app's descriptor written into them would stay
// when another descriptor is built.
const here = import.meta.dirname;
const descriptor = readFileSync(`${here}/../../descriptor/app.json`, 'utf8');
const generic = new Set(['000000', 'ffffff']);
const colours = [
  ...new Set(
    [...descriptor.matchAll(/"0x[0-9a-f]{2}([0-9a-f]{6})"/gi)].map((m) => m[1]!.toLowerCase()),
  ),
].filter((c) => !generic.has(c));

function literalsOf(hex: string): RegExp {
  const [r, g, b] = [0, 2, 4].map((i) => parseInt(hex.slice(i, i + 2), 16));
  return new RegExp(`#${hex}\\b|rgba?\\(\\s*${r}\\s*,\\s*${g}\\s*,\\s*${b}\\b`, 'i');
}

describe('the player stylesheets', () => {
  const sheets = readdirSync(here).filter((f) => f.endsWith('.css'));

  it('are found, and the descriptor has colours to look for', () => {
    expect(sheets).toContain('player-page.css');
    expect(colours).toContain('15473a');
  });

  it.each(sheets)('%s names no colour of the descriptor', (sheet) => {
    const css = readFileSync(`${here}/${sheet}`, 'utf8');
    expect(colours.filter((c) => literalsOf(c).test(css))).toEqual([]);
  });
});

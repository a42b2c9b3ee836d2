import { readFileSync } from 'node:fs';
import type { ManifestOptions } from 'vite-plugin-pwa';
import { checkDescriptorFile } from './descriptor-checker.ts';

/** The fields of a descriptor the page's colours are read from. */
export interface DescriptorColours {
  initialRoute: string;
  theme: string;
  activities: readonly { activity: { route: string; theme?: string } }[];
  themes: Record<string, { colourScheme: string; appBar?: { colour: string } }>;
  colourSchemes: Record<string, { primary: string; background: string }>;
}

interface DescriptorForManifest extends DescriptorColours {
  title: string;
}

/** `0xAARRGGBB` as a CSS hex colour (the alpha digits set aside). */
function hex(argb: string): string {
  return `#${argb.slice(4).toLowerCase()}`;
}

/**
 * The app bar colour of the initial page, for the status bar before the app
 * runs (the installed app's manifest and the page's theme colour): the app bar
 * style of the page's theme (its activity's, else the app's), or the toolkit's
 * default of the theme's primary colour.
 */
export function initialBarColour(d: DescriptorColours): string {
  const activity = d.activities.find((entry) => entry.activity.route === d.initialRoute)?.activity;
  const theme = d.themes[activity?.theme ?? d.theme];
  const bar =
    theme?.appBar?.colour ?? (theme ? d.colourSchemes[theme.colourScheme]?.primary : undefined);
  return hex(bar ?? '0xFFFFFFFF');
}

/** The installable app's manifest, made from the descriptor. */
export function webManifest(descriptorFile: string): Partial<ManifestOptions> {
  // The config is loaded before any plugin runs: a descriptor the checker
  // refuses must not fail here with a stack trace, but in the descriptor
  // check, which lists its problems.
  if (checkDescriptorFile(descriptorFile).length > 0) return {};
  const d = JSON.parse(readFileSync(descriptorFile, 'utf8')) as DescriptorForManifest;
  const theme = d.themes[d.theme];
  const scheme = theme ? d.colourSchemes[theme.colourScheme] : undefined;
  return {
    name: d.title,
    short_name: d.title,
    description: d.title,
    lang: 'en-US',
    display: 'standalone',
    orientation: 'portrait',
    start_url: d.initialRoute,
    scope: '/',
    theme_color: initialBarColour(d),
    background_color: hex(scheme?.background ?? '0xFFFFFFFF'),
    icons: [
      { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png' },
      { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png' },
      { src: 'icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
    ],
  };
}

import { readFileSync } from 'node:fs';
import type { ManifestOptions } from 'vite-plugin-pwa';
import { checkDescriptorFile } from './descriptor-checker.ts';

interface DescriptorForManifest {
  title: string;
  initialRoute: string;
  theme: string;
  themes: Record<string, { colourScheme: string; appBar?: { colour: string } }>;
  colourSchemes: Record<string, { primary: string; background: string }>;
}

/** `0xAARRGGBB` as a CSS hex colour. */
function hex(argb: string): string {
  return `#${argb.slice(4).toLowerCase()}`;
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
  const bar = theme?.appBar?.colour ?? scheme?.primary ?? '0xFFFFFFFF';
  return {
    name: d.title,
    short_name: d.title,
    description: d.title,
    lang: 'en-US',
    display: 'standalone',
    orientation: 'portrait',
    start_url: d.initialRoute,
    scope: '/',
    theme_color: hex(bar),
    background_color: hex(scheme?.background ?? '0xFFFFFFFF'),
    icons: [
      { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png' },
      { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png' },
      { src: 'icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
    ],
  };
}

import { readFileSync } from 'node:fs';
import { mergeConfig, type Plugin } from 'vite';
import { contentSecurityPolicy } from '../tools/content-security-policy.ts';
import { htmlAttribute } from '../src/shared/escape.ts';
import baseConfig from '../vite.config.ts';

/**
 * The app built with another descriptor (VARIANT_DESCRIPTOR, a JSON file):
 * the descriptor is bundled, so a test that needs other playlists gets a
 * build of its own. Everything else is the app's own configuration.
 */
const variant = process.env.VARIANT_DESCRIPTOR;
if (!variant) throw new Error('VARIANT_DESCRIPTOR names the descriptor of the variant build');

const useVariantDescriptor: Plugin = {
  name: 'variant-descriptor',
  enforce: 'pre',
  resolveId(source, importer) {
    if (source.endsWith('/descriptor/app.json') && importer?.endsWith('app-source.ts'))
      return variant;
    return null;
  },
};

/** The page's policy names the hosts of the variant's own network tracks. */
const variantPolicy: Plugin = {
  name: 'variant-content-security-policy',
  transformIndexHtml: {
    order: 'post',
    handler: (html) =>
      html.replace(
        /(<meta http-equiv="Content-Security-Policy" content=")[^"]*"/,
        (_, start: string) =>
          `${start}${htmlAttribute(contentSecurityPolicy(JSON.parse(readFileSync(variant, 'utf8'))))}"`,
      ),
  },
};

export default mergeConfig(baseConfig, { plugins: [useVariantDescriptor, variantPolicy] });

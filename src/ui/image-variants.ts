import { encodeBundlePath } from '../shared/asset-uri.ts';
import { cssUrl } from '../shared/escape.ts';

/** A copy of an image in a modern format, made at build time. */
export interface ImageVariant {
  /** Its width in pixels. */
  readonly width: number;
  /** Its bundle path, beside the original's. */
  readonly path: string;
  /** Its MIME type. */
  readonly type: string;
}

/** The variants of each image, by the bundle path the descriptor names; an image without variants is absent. */
export type ImageVariants = Readonly<Record<string, readonly ImageVariant[]>>;

/** The variants of the image at `url` (a bundle path, possibly under a base), each as an address of the same form. */
export function variantsOf(variants: ImageVariants, url: string): readonly ImageVariant[] {
  // Addresses carry bundle paths percent-encoded.
  const path = Object.keys(variants).find((p) => {
    const encoded = encodeBundlePath(p);
    return url === encoded || url.endsWith(`/${encoded}`);
  });
  if (path === undefined) return [];
  const base = url.slice(0, url.length - encodeBundlePath(path).length);
  return (variants[path] ?? []).map((v) => ({
    ...v,
    path: base + encodeBundlePath(v.path),
  }));
}

/** A `srcset` of variants, widest last. */
export function srcSet(list: readonly ImageVariant[]): string {
  return [...list]
    .sort((a, b) => a.width - b.width)
    .map((v) => `${v.path} ${v.width}w`)
    .join(', ');
}

const mimeTypes: Readonly<Record<string, string>> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
};

/** True when the browser takes an `image-set` of typed images (older WebKit does not, and drops the whole value). */
export function supportsTypedImageSet(): boolean {
  return (
    typeof CSS !== 'undefined' &&
    typeof CSS.supports === 'function' &&
    CSS.supports('background-image', 'image-set(url("a.webp") type("image/webp"))')
  );
}

/**
 * The CSS `background-image` of an image: its widest variant first and the
 * file itself as the fallback, in an `image-set` that lets the browser take
 * the first type it can draw; the file alone where `imageSet` is false.
 */
export function backgroundImageCss(variants: ImageVariants, url: string, imageSet = true): string {
  const best = [...variantsOf(variants, url)].sort((a, b) => b.width - a.width)[0];
  if (!best || !imageSet) return cssUrl(url);
  const type = mimeTypes[url.split('.').pop()?.toLowerCase() ?? ''];
  const fallback = type ? `${cssUrl(url)} type("${type}")` : cssUrl(url);
  return `image-set(${cssUrl(best.path)} type("${best.type}"), ${fallback})`;
}

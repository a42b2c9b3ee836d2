import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import type { ImageVariant, ImageVariants } from '../src/ui/image-variants.ts';

/** Widths, in pixels, made of each tile image: a tile is about 200 CSS pixels wide on a phone, at 1× and 2×. */
export const tileWidths = [200, 400];

/** One made file: its bundle path and its bytes. */
export interface MadeImage {
  readonly path: string;
  readonly source: Buffer;
}

/** The images of a descriptor to make variants of: its tiles' images and its pages' backgrounds. */
export function descriptorImages(descriptor: {
  activities: readonly {
    activity: { background?: string };
    dashboardButtons?: Record<string, { image: string }>;
  }[];
}): { tiles: string[]; backgrounds: string[] } {
  const tiles = new Set<string>();
  const backgrounds = new Set<string>();
  for (const entry of descriptor.activities) {
    if (entry.activity.background) backgrounds.add(entry.activity.background);
    for (const button of Object.values(entry.dashboardButtons ?? {})) tiles.add(button.image);
  }
  return { tiles: [...tiles], backgrounds: [...backgrounds] };
}

/** "a/b.jpg" at 200 pixels wide as "a/b-200w.webp". */
export function variantPath(path: string, width: number): string {
  return `${path.replace(/\.[^./]+$/, '')}-${width}w.webp`;
}

async function makeVariants(
  publicDir: string,
  path: string,
  widths: readonly number[] | 'original',
): Promise<{ variants: ImageVariant[]; files: MadeImage[] }> {
  const file = join(publicDir, path);
  if (!existsSync(file)) return { variants: [], files: [] };
  const input = readFileSync(file);
  const { width: original = 0 } = await sharp(input).metadata();
  // No variant wider than the file itself: the file's own width is the widest.
  const wanted =
    widths === 'original' ? [original] : [...new Set(widths.map((w) => Math.min(w, original)))];
  const variants: ImageVariant[] = [];
  const files: MadeImage[] = [];
  for (const width of wanted) {
    const out = variantPath(path, width);
    files.push({
      path: out,
      source: await sharp(input).resize({ width }).webp({ quality: 80 }).toBuffer(),
    });
    variants.push({ width, path: out, type: 'image/webp' });
  }
  return { variants, files };
}

/**
 * WebP copies of the descriptor's tile images at the widths the grid draws and
 * of its backgrounds at their own size, beside the originals, which stay the
 * fallback. A file the descriptor names but the folder lacks gets no variant.
 */
export async function makeImageVariants(
  descriptor: Parameters<typeof descriptorImages>[0],
  publicDir: string,
): Promise<{ variants: ImageVariants; files: MadeImage[] }> {
  const { tiles, backgrounds } = descriptorImages(descriptor);
  const variants: Record<string, ImageVariant[]> = {};
  const files: MadeImage[] = [];
  const jobs = [
    ...tiles.map((p) => [p, tileWidths] as const),
    ...backgrounds.map((p) => [p, 'original'] as const),
  ];
  for (const [path, widths] of jobs) {
    if (variants[path]) continue;
    const made = await makeVariants(publicDir, path, widths);
    if (made.variants.length > 0) variants[path] = made.variants;
    files.push(...made.files);
  }
  return { variants, files };
}

import sharp, { type Sharp } from 'sharp';
import { createHash } from 'node:crypto';
import { MakeAppError } from './make-app-error.ts';
import type { CoverChoice } from './choose-cover.ts';

/** Colours the made pictures take from the app's theme, as CSS hex colours. */
export interface Palette {
  /** The page colour that a player background is washed towards. */
  page: string;
}

/** Sizes, in pixels, of the pictures the app draws (twice its CSS pixels on a 412-wide phone). */
export const imageSizes = {
  tileWidth: 400,
  background: { width: 720, height: 1280 },
  drawerHeader: { width: 600, height: 340 },
  /** The tile's label panel covers about this share of a tile's width at its foot. */
  labelPanelShare: 0.38,
} as const;

/** The app icon's files and their square sizes. */
export const iconFiles = [
  { path: 'assets/app-icon.png', size: 1024 },
  { path: 'public/icons/icon-512.png', size: 512 },
  { path: 'public/icons/icon-192.png', size: 192 },
  { path: 'public/icons/apple-touch-icon.png', size: 180 },
  { path: 'public/icons/maskable-512.png', size: 512, maskable: true },
  { path: 'public/favicon.png', size: 64 },
] as const;

const JPEG = { quality: 82, mozjpeg: true } as const;

/** Text for SVG markup: the five XML specials escaped, characters XML cannot carry dropped. */
export function xmlText(text: string): string {
  return text
    .replace(/[^\t\n\r\u0020-\uD7FF\uE000-\uFFFD\u{10000}-\u{10FFFF}]/gu, '')
    .replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** Lines of at most about `width` characters, breaking between words; at most `max` lines. */
function wrap(text: string, width: number, max: number): string[] {
  const lines: string[] = [];
  for (const word of text.split(/\s+/).filter((w) => w !== '')) {
    const last = lines.at(-1);
    if (last !== undefined && `${last} ${word}`.length <= width)
      lines[lines.length - 1] = `${last} ${word}`;
    else lines.push(word.length > width ? `${word.slice(0, width - 1)}…` : word);
  }
  if (lines.length > max)
    return [...lines.slice(0, max - 1), `${lines[max - 1]!.slice(0, width - 1)}…`];
  return lines;
}

/** A square picture for a playlist without one: its name on a gradient whose hue comes from the name. */
export function generatedCover(name: string): Buffer {
  const hash = createHash('sha1').update(name).digest();
  const hue = Math.round((hash[0]! / 255) * 360);
  const size = 1000;
  const lines = wrap(name, 14, 4);
  const fontSize = lines.some((l) => l.length > 10) ? 92 : 112;
  const top = size * 0.56 - ((lines.length - 1) * fontSize * 1.15) / 2;
  const text = lines
    .map(
      (line, i) =>
        `<tspan x="500" y="${Math.round(top + i * fontSize * 1.15)}">${xmlText(line)}</tspan>`,
    )
    .join('');
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}">
  <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
    <stop offset="0" stop-color="hsl(${hue}, 55%, 46%)"/>
    <stop offset="1" stop-color="hsl(${(hue + 40) % 360}, 60%, 22%)"/>
  </linearGradient></defs>
  <rect width="${size}" height="${size}" fill="url(#g)"/>
  <circle cx="500" cy="270" r="130" fill="none" stroke="rgba(255,255,255,0.35)" stroke-width="18"/>
  <circle cx="500" cy="270" r="34" fill="rgba(255,255,255,0.35)"/>
  <text text-anchor="middle" font-family="Lato, DejaVu Sans, sans-serif" font-weight="700"
    font-size="${fontSize}" fill="#ffffff">${text}</text>
</svg>`;
  return Buffer.from(svg);
}

/**
 * The playlist's picture as an image to draw from, turned upright and with any
 * transparency laid on white. Refuses a picture that cannot be decoded.
 */
export async function loadCover(choice: CoverChoice, name: string): Promise<Buffer> {
  const input =
    choice.kind === 'file'
      ? choice.path
      : choice.kind === 'tag'
        ? Buffer.from(choice.picture.data)
        : generatedCover(name);
  try {
    // No picture is drawn larger than this, so a huge cover is not kept whole in memory.
    return await sharp(input)
      .rotate()
      .resize(1600, 1600, { fit: 'inside', withoutEnlargement: true })
      .flatten({ background: '#ffffff' })
      .png()
      .toBuffer();
  } catch (error) {
    const reason = (error as Error).message;
    if (choice.kind === 'file') {
      throw new MakeAppError(`cannot be read as a picture (${reason})`, choice.path);
    }
    if (choice.kind === 'tag') {
      throw new MakeAppError(
        `the first picture in its tag cannot be read (${reason}); put a cover.jpg into the playlist's folder to use instead`,
        choice.path,
      );
    }
    throw error;
  }
}

const filled = (cover: Buffer, width: number, height: number): Sharp =>
  sharp(cover).resize(width, height, { fit: 'cover', position: 'attention' });

/**
 * A dashboard tile `columns` wide and `cells` high: the whole cover in the
 * part above the label panel, on a blurred, enlarged copy of itself.
 */
export async function drawTile(
  cover: Buffer,
  tileSize: { columns: number; cells: number },
): Promise<Buffer> {
  const width = imageSizes.tileWidth;
  const height = Math.round((width * tileSize.cells) / tileSize.columns);
  const side = Math.min(width, height);
  const panel = Math.round(width * imageSizes.labelPanelShare);
  const top = Math.max(0, Math.round((height - panel - side) / 2));
  const backdrop = await filled(cover, width, height)
    .blur(18)
    .modulate({ brightness: 0.85 })
    .toBuffer();
  const front = await sharp(cover).resize(side, side, { fit: 'cover' }).toBuffer();
  return sharp(backdrop)
    .composite([{ input: front, left: Math.round((width - side) / 2), top }])
    .jpeg(JPEG)
    .toBuffer();
}

/** The player page's background: the cover, blurred and washed towards the page colour. */
export async function drawBackground(cover: Buffer, palette: Palette): Promise<Buffer> {
  const { width, height } = imageSizes.background;
  const wash = Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}"><rect width="${width}" height="${height}" fill="${palette.page}" fill-opacity="0.74"/></svg>`,
  );
  const blurred = await filled(cover, width, height).blur(14).toBuffer();
  return sharp(blurred)
    .composite([{ input: wash }])
    .jpeg(JPEG)
    .toBuffer();
}

/** The drawer header: the cover, darkened towards its foot where the white title is drawn. */
export async function drawDrawerHeader(cover: Buffer): Promise<Buffer> {
  const { width, height } = imageSizes.drawerHeader;
  const shade = Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">
      <defs><linearGradient id="s" x1="0" y1="0" x2="0" y2="1">
        <stop offset="0.25" stop-color="#000" stop-opacity="0"/>
        <stop offset="1" stop-color="#000" stop-opacity="0.6"/>
      </linearGradient></defs>
      <rect width="${width}" height="${height}" fill="url(#s)"/></svg>`,
  );
  return filled(cover, width, height)
    .composite([{ input: shade }])
    .jpeg(JPEG)
    .toBuffer();
}

/** The app icon at one of its sizes: the cover, cropped square. */
export function drawIcon(cover: Buffer, size: number): Promise<Buffer> {
  return filled(cover, size, size).png({ compressionLevel: 9 }).toBuffer();
}

/** The cover's most common colour, as a CSS hex colour. */
export async function coverColour(cover: Buffer): Promise<string> {
  const { dominant } = await sharp(cover).stats();
  return `#${[dominant.r, dominant.g, dominant.b].map((c) => c.toString(16).padStart(2, '0')).join('')}`;
}

/**
 * The share of a maskable icon's side that its content may fill: the square
 * inside the central circle of 80 % that every mask keeps.
 */
export const maskableSafeShare = 0.8 / Math.SQRT2;

/** A maskable icon: the cover inside the safe zone, on a square of the cover's own colour. */
export async function drawMaskableIcon(cover: Buffer, size: number): Promise<Buffer> {
  const inner = Math.floor(size * maskableSafeShare);
  return sharp({
    create: { width: size, height: size, channels: 3, background: await coverColour(cover) },
  })
    .composite([{ input: await drawIcon(cover, inner), gravity: 'centre' }])
    .png({ compressionLevel: 9 })
    .toBuffer();
}

/** The playlist's picture as a JPEG to write into its tracks' tags: small enough to copy into each. */
export function drawTagCover(cover: Buffer): Promise<Buffer> {
  return sharp(cover)
    .resize(800, 800, { fit: 'inside', withoutEnlargement: true })
    .jpeg(JPEG)
    .toBuffer();
}

/**
 * The app's pictures: album covers, tiles and player backgrounds drawn from
 * each album's scene, the dashboard background, the drawer header and the icons.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import {
  LABEL_FONT,
  TITLE_FONT,
  caption,
  circle,
  fill,
  grain,
  layer,
  notes,
  shadeBottom,
  waveLine,
} from './drawing.mjs';
import { jpeg, png } from './encoding.mjs';
import { CONVERT, ensureDir, run } from './process.mjs';
import { SCENES } from './scenes.mjs';
import { seededRandom } from './seeded-random.mjs';

/** The square cover picture stored in a track's tag. */
export async function drawCover(album, title, output) {
  const size = 300;
  const random = seededRandom(album.imageSeed);
  await run(CONVERT, [
    ...SCENES[album.scene](size, size, random),
    ...shadeBottom(size, size, 0.42, '#5a5a66'),
    ...caption('L U M B R A', {
      font: LABEL_FONT,
      size: Math.round(size * 0.06),
      gravity: 'north',
      y: Math.round(size * 0.06),
      kerning: 2,
      ...album.skyInk,
    }),
    ...caption(title, {
      font: TITLE_FONT,
      size: Math.round(size * (title.length > 12 ? 0.085 : 0.105)),
      gravity: 'south',
      y: Math.round(size * 0.08),
    }),
    ...grain(album.imageSeed),
    ...jpeg(output, '86'),
  ]);
}

/** The dashboard tile: the scene in portrait, the artist's name high up, clear of the label panel. */
export async function drawTile(album, output) {
  const random = seededRandom(album.imageSeed + 1);
  const [w, h] = [400, 800];
  await run(CONVERT, [
    ...SCENES[album.scene](w, h, random),
    ...caption('L U M B R A', {
      font: LABEL_FONT,
      size: 34,
      gravity: 'north',
      y: 70,
      kerning: 2,
      ...album.skyInk,
    }),
    ...caption(album.albumTitle, {
      font: TITLE_FONT,
      size: 40,
      gravity: 'north',
      y: 120,
      ...album.skyInk,
    }),
    ...grain(album.imageSeed + 1),
    ...jpeg(output),
  ]);
}

/** The player page background: the scene washed towards the page colour, so black text stays readable. */
export async function drawPlayerBackground(album, output) {
  const random = seededRandom(album.imageSeed + 2);
  const [w, h] = [720, 1280];
  await run(CONVERT, [
    ...SCENES[album.scene](w, h, random),
    '-blur',
    '0x6',
    '(',
    '-size',
    `${w}x${h}`,
    'xc:#F1F7F5',
    '-alpha',
    'set',
    '-channel',
    'A',
    '-evaluate',
    'set',
    '74%',
    '+channel',
    ')',
    '-composite',
    ...grain(album.imageSeed + 2),
    ...jpeg(output),
  ]);
}

export async function drawDashboardBackground(output) {
  const random = seededRandom(501);
  const [w, h] = [720, 1280];
  const bubbles = [];
  for (let i = 0; i < 10; i++)
    bubbles.push(
      ...fill(`rgba(181,218,234,${(0.35 + random() * 0.3).toFixed(2)})`),
      ...circle(w * random(), h * random(), 60 + random() * 180),
    );
  await run(CONVERT, [
    '-size',
    `${w}x${h}`,
    'gradient:#F1F7F5-#cfe6ee',
    ...layer(w, h, bubbles, 30),
    ...layer(w, h, notes({ x: 0, y: 0, w, h }, random, 16, 'rgba(21,71,58,0.07)', [60, 140])),
    ...grain(502),
    ...jpeg(output),
  ]);
}

/** The drawer header: the title is drawn over its lower left, which stays dark and plain. */
export async function drawDrawerHeader(output) {
  const random = seededRandom(601);
  const [w, h] = [600, 340];
  const lines = ['-fill', 'none', '-strokewidth', '3'];
  for (let i = 0; i < 3; i++) {
    lines.push(
      '-stroke',
      `rgba(255,0,0,${(0.75 - i * 0.2).toFixed(2)})`,
      '-draw',
      waveLine(w, 150 + i * 22, 16 - i * 3, 1.3, 0.8 + i * 0.6),
    );
  }
  await run(CONVERT, [
    '-size',
    `${w}x${h}`,
    '-define',
    'gradient:angle=160',
    'gradient:#27745f-#0b2b23',
    ...layer(w, h, [...fill('rgba(181,218,234,0.32)'), ...circle(480, 90, 140)], 45),
    ...layer(w, h, [...fill('rgba(181,218,234,0.5)'), ...circle(480, 90, 58)], 6),
    ...layer(w, h, lines, 1),
    ...layer(
      w,
      h,
      notes(
        { x: w * 0.55, y: 20, w: w * 0.42, h: h * 0.4 },
        random,
        6,
        'rgba(241,247,245,0.55)',
        [36, 70],
      ),
    ),
    ...shadeBottom(w, h, 0.55, '#33403c'),
    ...grain(602),
    ...jpeg(output),
  ]);
}

/** The app icon: a light-blue record with a red double note on the dark green field. */
function iconDraws(size) {
  const c = size / 2;
  const k = size / 1024;
  const rings = ['-fill', 'none', '-stroke', 'rgba(21,71,58,0.16)', '-strokewidth', String(4 * k)];
  for (const r of [300, 262, 224]) rings.push(...circle(c, c, r * k));
  return [
    '-size',
    `${size}x${size}`,
    'radial-gradient:#2a7a63-#15473A',
    ...layer(size, size, [...fill('rgba(0,0,0,0.35)'), ...circle(c, c + 18 * k, 360 * k)], 22 * k),
    ...layer(size, size, [...fill('#B5DAEA'), ...circle(c, c, 352 * k)]),
    ...layer(size, size, rings),
    ...layer(size, size, [...fill('#e6f3f8'), ...circle(c, c, 70 * k)]),
    ...layer(
      size,
      size,
      [
        '-font',
        'DejaVu-Sans-Bold',
        '-pointsize',
        String(Math.round(520 * k)),
        '-gravity',
        'center',
        ...fill('rgba(0,0,0,0.3)'),
        '-annotate',
        `+${Math.round(10 * k)}+${Math.round(28 * k)}`,
        '♫',
      ],
      10 * k,
    ),
    ...layer(size, size, [
      '-font',
      'DejaVu-Sans-Bold',
      '-pointsize',
      String(Math.round(520 * k)),
      '-gravity',
      'center',
      ...fill('#FF0000'),
      '-annotate',
      `+0+${Math.round(14 * k)}`,
      '♫',
    ]),
    '-gravity',
    'northwest',
  ];
}

/**
 * Draws the 1024-pixel app icon at `source`, then scales it to the web icons
 * in the folder `icons` and to the favicon at `favicon`.
 */
export async function drawIcons(source, { icons, favicon }) {
  ensureDir(source);
  await run(CONVERT, [...iconDraws(1024), ...png(source)]);
  mkdirSync(icons, { recursive: true });
  for (const [name, size] of [
    ['icon-192.png', 192],
    ['icon-512.png', 512],
    ['apple-touch-icon.png', 180],
  ]) {
    await run(CONVERT, [
      source,
      '-filter',
      'Lanczos',
      '-resize',
      `${size}x${size}`,
      ...png(join(icons, name)),
    ]);
  }
  await run(CONVERT, [source, '-filter', 'Lanczos', '-resize', '64x64', ...png(favicon)]);
  // Maskable icons may be cropped to a circle of 80% of their width: keep the design inside it.
  await run(CONVERT, [
    '-size',
    '512x512',
    'xc:#15473A',
    '(',
    source,
    '-filter',
    'Lanczos',
    '-resize',
    '400x400',
    ')',
    '-gravity',
    'center',
    '-composite',
    ...png(join(icons, 'maskable-512.png')),
  ]);
}

export async function drawMusicIcon(output) {
  ensureDir(output);
  const size = 256;
  await run(CONVERT, [
    '-size',
    `${size}x${size}`,
    '-define',
    'gradient:angle=135',
    'gradient:#265795-#15473A',
    ...layer(size, size, [...fill('rgba(181,218,234,0.25)'), ...circle(128, 128, 96)], 6),
    ...layer(
      size,
      size,
      [
        '-font',
        'DejaVu-Sans-Bold',
        '-pointsize',
        '150',
        '-gravity',
        'center',
        ...fill('rgba(0,0,0,0.35)'),
        '-annotate',
        '+4+14',
        '♪',
      ],
      4,
    ),
    ...layer(size, size, [
      '-font',
      'DejaVu-Sans-Bold',
      '-pointsize',
      '150',
      '-gravity',
      'center',
      ...fill('#ffffff'),
      '-annotate',
      '+0+8',
      '♪',
    ]),
    ...png(output),
  ]);
}

/** A noisy 3000-pixel square JPEG of about 5 MB, the cover of the artwork benchmark's recording. */
export async function drawLargeCover(output) {
  await run(CONVERT, [
    '-size',
    '3000x3000',
    '-seed',
    '7',
    'gradient:#265795-#15473A',
    '-attenuate',
    '0.75',
    '+noise',
    'Gaussian',
    ...jpeg(output, '95'),
  ]);
}

/**
 * ImageMagick drawing primitives: each returns the arguments that draw one
 * thing onto the image being built.
 */

/** A layer of shapes drawn on transparency, blurred and merged onto the image below. */
export function layer(w, h, draws, blur = 0) {
  return [
    '(',
    '-size',
    `${w}x${h}`,
    'xc:none',
    ...draws,
    ...(blur ? ['-blur', `0x${blur}`] : []),
    ')',
    '-composite',
  ];
}

export function fill(colour) {
  return ['-fill', colour, '-stroke', 'none'];
}

export function circle(cx, cy, r) {
  return [
    '-draw',
    `circle ${cx.toFixed(1)},${cy.toFixed(1)} ${(cx + r).toFixed(1)},${cy.toFixed(1)}`,
  ];
}

/** Points of a wave line across the image's width. */
function wavePoints(w, y, amplitude, waves, phase) {
  const points = [];
  const steps = 48;
  for (let i = 0; i <= steps; i++) {
    const x = (w * i) / steps;
    const yy =
      y +
      amplitude * Math.sin((2 * Math.PI * waves * i) / steps + phase) +
      amplitude * 0.35 * Math.sin((4 * Math.PI * waves * i) / steps + phase * 1.7);
    points.push(`${x.toFixed(1)},${yy.toFixed(1)}`);
  }
  return points;
}

/** A wave band across the image, closed at the bottom edge. */
export function wavePath(w, h, y, amplitude, waves, phase) {
  return `path 'M 0,${h} L ${wavePoints(w, y, amplitude, waves, phase).join(' L ')} L ${w},${h} Z'`;
}

/** A wave line across the image (to be stroked). */
export function waveLine(w, y, amplitude, waves, phase) {
  return `polyline ${wavePoints(w, y, amplitude, waves, phase).join(' ')}`;
}

export const TITLE_FONT = 'URW-Gothic-Demi';
export const LABEL_FONT = 'URW-Gothic-Book';

/** A line of text with a soft shadow below it, placed by gravity `y` pixels in from that edge. */
export function caption(
  text,
  { font, size, gravity, y, colour = '#ffffff', shadow = 'rgba(0,0,0,0.55)', kerning = 0 },
) {
  const blur = Math.max(1, size / 10);
  const drop = Math.round(size / 14) * (gravity.startsWith('south') ? -1 : 1);
  return [
    '(',
    '+clone',
    '-alpha',
    'transparent',
    '-font',
    font,
    '-pointsize',
    String(size),
    '-kerning',
    String(kerning),
    '-gravity',
    gravity,
    ...fill(shadow),
    '-annotate',
    `+0+${y + drop}`,
    text,
    '-blur',
    `0x${blur}`,
    ')',
    '-composite',
    '-font',
    font,
    '-pointsize',
    String(size),
    '-kerning',
    String(kerning),
    '-gravity',
    gravity,
    ...fill(colour),
    '-annotate',
    `+0+${y}`,
    text,
    '-gravity',
    'northwest',
  ];
}

/** A faint grain that keeps smooth gradients from banding once they are 8-bit JPEG. */
export function grain(seed) {
  return ['-seed', String(seed), '-attenuate', '0.1', '+noise', 'Gaussian'];
}

/** Multiplies the lower part of the picture towards `colour`, so that light text over it stays readable. */
export function shadeBottom(w, h, fraction, colour) {
  return [
    '(',
    '-define',
    'gradient:angle=180',
    '-size',
    `${w}x${Math.round(h * fraction)}`,
    `gradient:white-${colour}`,
    ')',
    '-gravity',
    'south',
    '-compose',
    'multiply',
    '-composite',
    '-compose',
    'over',
    '-gravity',
    'northwest',
  ];
}

/** Faint note glyphs scattered over an area of a picture. */
export function notes(area, random, count, colour, sizes) {
  const glyphs = ['♪', '♫', '♩', '♬'];
  const out = ['-font', 'DejaVu-Sans', ...fill(colour), '-gravity', 'northwest'];
  for (let i = 0; i < count; i++) {
    const size = Math.round(sizes[0] + random() * (sizes[1] - sizes[0]));
    out.push(
      '-pointsize',
      String(size),
      '-annotate',
      `${Math.round(-20 + random() * 40)}x${Math.round(-20 + random() * 40)}+${Math.round(area.x + random() * (area.w - size))}+${Math.round(area.y + random() * (area.h - size))}`,
      glyphs[Math.floor(random() * glyphs.length)],
    );
  }
  return out;
}

import { circle, fill, layer, wavePath } from './drawing.mjs';

/** Each album's picture world, drawn at any size; `s` is the shorter side. */
export const SCENES = {
  glassSky(w, h, random) {
    const s = Math.min(w, h);
    const shards = [];
    for (let i = 0; i < 7; i++) {
      const cx = w * (0.1 + random() * 0.8);
      const cy = h * (0.1 + random() * 0.62);
      const r = s * (0.12 + random() * 0.2);
      const a = random() * Math.PI;
      const pts = [0, 1, 2].map((k) => {
        const ang = a + (k * 2 * Math.PI) / 3 + (random() - 0.5) * 0.8;
        return `${(cx + r * Math.cos(ang)).toFixed(1)},${(cy + r * Math.sin(ang)).toFixed(1)}`;
      });
      shards.push(
        '-fill',
        `rgba(255,255,255,${(0.08 + random() * 0.1).toFixed(2)})`,
        '-stroke',
        'rgba(255,255,255,0.45)',
        '-strokewidth',
        String(Math.max(1, s / 300)),
        '-draw',
        `polygon ${pts.join(' ')}`,
      );
    }
    const sparkles = [];
    for (let i = 0; i < 40; i++)
      sparkles.push(...circle(w * random(), h * random() * 0.8, s * (0.002 + random() * 0.005)));
    return [
      '-size',
      `${w}x${h}`,
      'gradient:#cfeaf2-#1f6f78',
      ...layer(
        w,
        h,
        [...fill('#20574a'), '-draw', `rectangle 0,${(h * 0.72).toFixed(0)} ${w},${h}`],
        s * 0.12,
      ),
      ...layer(
        w,
        h,
        [...fill('rgba(255,250,225,0.85)'), ...circle(w * 0.68, h * 0.28, s * 0.16)],
        s * 0.06,
      ),
      ...layer(w, h, shards, s * 0.004),
      ...layer(w, h, [...fill('rgba(255,255,255,0.8)'), ...sparkles], s * 0.002),
    ];
  },

  rainTraces(w, h, random) {
    const s = Math.min(w, h);
    const clouds = [];
    for (let i = 0; i < 9; i++)
      clouds.push(
        ...fill(`rgba(200,215,235,${(0.12 + random() * 0.12).toFixed(2)})`),
        ...circle(w * random(), h * (0.05 + random() * 0.18), s * (0.12 + random() * 0.14)),
      );
    const streaks = [
      '-fill',
      'none',
      '-stroke',
      'rgba(220,235,255,0.35)',
      '-strokewidth',
      String(Math.max(1, s / 260)),
    ];
    for (let i = 0; i < 90; i++) {
      const x = w * (random() * 1.2 - 0.1);
      const y = h * random() * 0.85;
      const len = s * (0.04 + random() * 0.09);
      streaks.push(
        '-draw',
        `line ${x.toFixed(1)},${y.toFixed(1)} ${(x - len * 0.25).toFixed(1)},${(y + len).toFixed(1)}`,
      );
    }
    const ripples = [
      '-fill',
      'none',
      '-stroke',
      'rgba(190,215,255,0.4)',
      '-strokewidth',
      String(Math.max(1, s / 300)),
    ];
    for (let i = 0; i < 7; i++) {
      const cx = w * (0.1 + random() * 0.8);
      const cy = h * (0.8 + random() * 0.17);
      for (let k = 1; k <= 3; k++)
        ripples.push(
          '-draw',
          `ellipse ${cx.toFixed(1)},${cy.toFixed(1)} ${(s * 0.035 * k).toFixed(1)},${(s * 0.01 * k).toFixed(1)} 0,360`,
        );
    }
    return [
      '-size',
      `${w}x${h}`,
      'gradient:#4a78b8-#0d1a33',
      ...layer(
        w,
        h,
        [
          ...fill('rgba(120,170,230,0.35)'),
          '-draw',
          `rectangle 0,${(h * 0.78).toFixed(0)} ${w},${h}`,
        ],
        s * 0.05,
      ),
      ...layer(w, h, clouds, s * 0.07),
      ...layer(w, h, streaks, s * 0.002),
      ...layer(w, h, ripples, s * 0.002),
    ];
  },

  quietHarbour(w, h, random) {
    const s = Math.min(w, h);
    const horizon = h * 0.6;
    const shimmer = [];
    for (let i = 0; i < 26; i++) {
      const y = horizon + (h - horizon) * Math.pow(random(), 1.4);
      const half = s * (0.02 + random() * 0.12) * (1 - ((y - horizon) / (h - horizon)) * 0.3);
      const x = w * 0.5 + (random() - 0.5) * s * 0.3;
      shimmer.push(
        '-draw',
        `rectangle ${(x - half).toFixed(1)},${y.toFixed(1)} ${(x + half).toFixed(1)},${(y + Math.max(1, s * 0.006)).toFixed(1)}`,
      );
    }
    const posts = [];
    for (let i = 0; i < 6; i++) {
      const x = w * (0.06 + i * 0.07);
      posts.push(
        '-draw',
        `rectangle ${x.toFixed(1)},${(horizon - s * (0.06 - i * 0.006)).toFixed(1)} ${(x + s * 0.018).toFixed(1)},${(horizon + s * 0.05).toFixed(1)}`,
      );
    }
    const boatX = w * 0.74;
    const boatY = horizon + s * 0.05;
    const boat = [
      '-draw',
      `polygon ${(boatX - s * 0.08).toFixed(1)},${boatY.toFixed(1)} ${(boatX + s * 0.08).toFixed(1)},${boatY.toFixed(1)} ${(boatX + s * 0.06).toFixed(1)},${(boatY + s * 0.025).toFixed(1)} ${(boatX - s * 0.06).toFixed(1)},${(boatY + s * 0.025).toFixed(1)}`,
      '-draw',
      `polygon ${boatX.toFixed(1)},${(boatY - s * 0.14).toFixed(1)} ${boatX.toFixed(1)},${(boatY - s * 0.005).toFixed(1)} ${(boatX + s * 0.065).toFixed(1)},${(boatY - s * 0.005).toFixed(1)}`,
    ];
    return [
      '-size',
      `${w}x${h}`,
      'gradient:#2b1d4d-#f0956a',
      ...layer(w, h, [...fill('#3a2752'), '-draw', `rectangle 0,${horizon.toFixed(1)} ${w},${h}`]),
      ...layer(
        w,
        h,
        [
          ...fill('rgba(240,140,110,0.35)'),
          '-draw',
          `rectangle 0,${horizon.toFixed(1)} ${w},${(horizon + s * 0.06).toFixed(1)}`,
        ],
        s * 0.03,
      ),
      ...layer(
        w,
        h,
        [...fill('rgba(255,200,140,0.55)'), ...circle(w * 0.5, horizon, s * 0.24)],
        s * 0.08,
      ),
      ...layer(
        w,
        h,
        [
          ...fill('#ffd89a'),
          '-draw',
          `ellipse ${(w * 0.5).toFixed(1)},${horizon.toFixed(1)} ${(s * 0.13).toFixed(1)},${(s * 0.13).toFixed(1)} 180,360`,
        ],
        s * 0.003,
      ),
      ...layer(w, h, [...fill('rgba(255,214,150,0.55)'), ...shimmer], s * 0.002),
      ...layer(
        w,
        h,
        [
          ...fill('#1c1330'),
          ...posts,
          '-draw',
          `rectangle 0,${(horizon - s * 0.01).toFixed(1)} ${(w * 0.48).toFixed(1)},${(horizon + s * 0.005).toFixed(1)}`,
          ...boat,
        ],
        s * 0.002,
      ),
    ];
  },

  silverWaves(w, h, random) {
    const s = Math.min(w, h);
    const bands = [
      ['#9fb0c8', 0.5, 0.035, 2.2],
      ['#6e82a3', 0.6, 0.045, 1.7],
      ['#44597e', 0.71, 0.05, 1.4],
      ['#233659', 0.83, 0.055, 1.1],
    ];
    const waves = bands.flatMap(([colour, y, amp, count]) => [
      '-fill',
      colour,
      '-stroke',
      'rgba(255,255,255,0.55)',
      '-strokewidth',
      String(Math.max(1, s / 220)),
      '-draw',
      wavePath(w, h, h * y, s * amp, count, random() * Math.PI * 2),
    ]);
    const stars = [];
    for (let i = 0; i < 30; i++)
      stars.push(...circle(w * random(), h * random() * 0.45, s * (0.002 + random() * 0.004)));
    return [
      '-size',
      `${w}x${h}`,
      'gradient:#1b2a4a-#c9d3e0',
      ...layer(w, h, [...fill('rgba(255,255,255,0.7)'), ...stars], s * 0.002),
      ...layer(
        w,
        h,
        [...fill('rgba(235,240,250,0.5)'), ...circle(w * 0.3, h * 0.25, s * 0.2)],
        s * 0.07,
      ),
      ...layer(w, h, [...fill('#eef2f8'), ...circle(w * 0.3, h * 0.25, s * 0.1)], s * 0.004),
      ...layer(w, h, waves, s * 0.002),
    ];
  },
};

/**
 * The music: each song is synthesised sample by sample from its settings
 * (mode, progression, timbres, texture) into a stereo float mix, levelled,
 * reverberated and faded, then songs are joined into one PCM stream.
 */
import { seededRandom } from './seeded-random.mjs';

export const RATE = 44100;

const MODES = {
  major: [0, 2, 4, 5, 7, 9, 11],
  minor: [0, 2, 3, 5, 7, 8, 10],
  dorian: [0, 2, 3, 5, 7, 9, 10],
  lydian: [0, 2, 4, 6, 7, 9, 11],
  mixolydian: [0, 2, 4, 5, 7, 9, 10],
};

const TABLE_SIZE = 4096;
const REVERB_TAIL = 3.5;

/** One cycle of a waveform built from harmonic amplitudes, normalised to a peak of 1. */
function wavetable(amplitudes) {
  const table = new Float32Array(TABLE_SIZE + 1);
  let peak = 0;
  for (let i = 0; i < TABLE_SIZE; i++) {
    let v = 0;
    for (let h = 0; h < amplitudes.length; h++) {
      v += amplitudes[h] * Math.sin((2 * Math.PI * (h + 1) * i) / TABLE_SIZE);
    }
    table[i] = v;
    peak = Math.max(peak, Math.abs(v));
  }
  for (let i = 0; i < TABLE_SIZE; i++) table[i] /= peak;
  table[TABLE_SIZE] = table[0];
  return table;
}

const TABLES = {
  sine: wavetable([1]),
  padSoft: wavetable([1, 0.3, 0.12, 0.05, 0.02]),
  padWarm: wavetable([1, 0.45, 0.28, 0.18, 0.11, 0.07, 0.045, 0.03]),
  padHollow: wavetable([1, 0, 0.3, 0, 0.16, 0, 0.08, 0, 0.04]),
  bass: wavetable([1, 0.22, 0.06]),
  pluckBright: wavetable([1, 0.6, 0.4, 0.28, 0.2, 0.14, 0.1, 0.07]),
  pluckDark: wavetable([1, 0.18, 0.05]),
  marimbaBright: wavetable([1, 0, 0, 0.4, 0, 0, 0, 0, 0, 0.12]),
  harpBright: wavetable([1, 0.5, 0.26, 0.15, 0.08, 0.05]),
  harpDark: wavetable([1, 0.22, 0.04]),
  flute: wavetable([1, 0.12, 0.05]),
};

function midiToHz(note) {
  return 440 * Math.pow(2, (note - 69) / 12);
}

function readTable(table, phase) {
  const x = phase * TABLE_SIZE;
  const i = x | 0;
  return table[i] + (table[i + 1] - table[i]) * (x - i);
}

/** A stereo render target for one song. */
class Mix {
  constructor(seconds) {
    this.length = Math.ceil(seconds * RATE);
    this.left = new Float32Array(this.length);
    this.right = new Float32Array(this.length);
  }

  /**
   * Adds one wavetable voice. `shape` gives the envelope: "pad" swells in and
   * out; "pluck" strikes and decays, crossfading from `table` to `dark` as it
   * fades, which sounds like a closing filter; `decay` sets how fast a pluck dies away.
   */
  tone({
    start,
    duration,
    note,
    table,
    dark,
    amp,
    pan = 0,
    shape,
    attack = 0.01,
    release,
    decay,
    detune = 0,
    phase = 0,
    vibrato = 0,
  }) {
    const freq = midiToHz(note) * (1 + detune);
    const from = Math.floor(start * RATE);
    const holdEnd = duration * RATE;
    const total =
      shape === 'pluck'
        ? Math.min(holdEnd + release * RATE, decay * 7 * RATE)
        : holdEnd + release * RATE;
    const to = Math.min(this.length, from + Math.ceil(total));
    const gainL = amp * Math.cos(((pan + 1) * Math.PI) / 4);
    const gainR = amp * Math.sin(((pan + 1) * Math.PI) / 4);
    const step = freq / RATE;
    let ph = phase;
    for (let n = from; n < to; n++) {
      const t = (n - from) / RATE;
      const k = n - from;
      let env;
      if (shape === 'pad') {
        const a = t < attack ? smooth(t / attack) : 1;
        const r = k > holdEnd ? Math.max(0, 1 - (k - holdEnd) / (release * RATE)) : 1;
        env = a * r * r;
      } else {
        const a = t < attack ? t / attack : 1;
        const r = k > holdEnd ? Math.max(0, 1 - (k - holdEnd) / (release * RATE)) : 1;
        env = a * r * Math.exp(-t / decay);
      }
      let v = readTable(table, ph);
      if (dark) {
        const bright = Math.exp(-t / (decay * 0.35));
        v = readTable(dark, ph) + (v - readTable(dark, ph)) * bright;
      }
      const s = v * env;
      this.left[n] += s * gainL;
      this.right[n] += s * gainR;
      const wobble =
        vibrato > 0 && t > 0.25
          ? 1 + vibrato * Math.sin(2 * Math.PI * 5 * t) * Math.min(1, (t - 0.25) * 2)
          : 1;
      ph += step * wobble;
      if (ph >= 1) ph -= 1;
    }
  }

  /** A glassy FM bell: the modulation index dies away faster than the tone. */
  bell({ start, note, amp, pan, decay, ratio, index }) {
    const freq = midiToHz(note);
    const from = Math.floor(start * RATE);
    const to = Math.min(this.length, from + Math.ceil(decay * 6 * RATE));
    const gainL = amp * Math.cos(((pan + 1) * Math.PI) / 4);
    const gainR = amp * Math.sin(((pan + 1) * Math.PI) / 4);
    for (let n = from; n < to; n++) {
      const t = (n - from) / RATE;
      const env = Math.min(1, t / 0.004) * Math.exp(-t / decay);
      const mod = index * Math.exp(-t / (decay * 0.3)) * Math.sin(2 * Math.PI * freq * ratio * t);
      const s = Math.sin(2 * Math.PI * freq * t + mod) * env;
      this.left[n] += s * gainL;
      this.right[n] += s * gainR;
    }
  }

  /** A soft shaker: differentiated noise under a short decay. */
  shaker({ start, amp, random }) {
    const from = Math.floor(start * RATE);
    const to = Math.min(this.length, from + Math.ceil(0.12 * RATE));
    let last = 0;
    for (let n = from; n < to; n++) {
      const t = (n - from) / RATE;
      const noise = random() * 2 - 1;
      const s = (noise - last) * 0.5 * Math.min(1, t / 0.006) * Math.exp(-t / 0.028);
      last = noise;
      this.left[n] += s * amp * 0.8;
      this.right[n] += s * amp;
    }
  }

  /** A muted kick: a sine falling from 95 Hz to 45 Hz. */
  kick({ start, amp }) {
    const from = Math.floor(start * RATE);
    const to = Math.min(this.length, from + Math.ceil(0.9 * RATE));
    let ph = 0;
    for (let n = from; n < to; n++) {
      const t = (n - from) / RATE;
      const freq = 45 + 50 * Math.exp(-t / 0.05);
      ph += freq / RATE;
      const s = Math.sin(2 * Math.PI * ph) * Math.min(1, t / 0.003) * Math.exp(-t / 0.16);
      this.left[n] += s * amp;
      this.right[n] += s * amp;
    }
  }

  /** A drop of rain: a short high blip somewhere in the stereo field. */
  drop({ start, amp, freq, pan }) {
    const from = Math.floor(start * RATE);
    const to = Math.min(this.length, from + Math.ceil(0.09 * RATE));
    const gainL = amp * Math.cos(((pan + 1) * Math.PI) / 4);
    const gainR = amp * Math.sin(((pan + 1) * Math.PI) / 4);
    for (let n = from; n < to; n++) {
      const t = (n - from) / RATE;
      const f = freq * (1 + 0.6 * Math.exp(-t / 0.01));
      const s = Math.sin(2 * Math.PI * f * t) * Math.exp(-t / 0.014);
      this.left[n] += s * gainL;
      this.right[n] += s * gainR;
    }
  }

  /** Surf: low-passed noise swelling and ebbing like waves on a beach. */
  surf({ from: startSec, to: endSec, amp, period, random }) {
    const from = Math.floor(startSec * RATE);
    const to = Math.min(this.length, Math.floor(endSec * RATE));
    let l = 0;
    let r = 0;
    for (let n = from; n < to; n++) {
      const t = (n - from) / RATE;
      const swell = Math.pow(0.5 - 0.5 * Math.cos((2 * Math.PI * t) / period), 2);
      const edge = Math.min(1, t / 3, (to - n) / RATE / 3);
      l += 0.03 * (random() * 2 - 1 - l);
      r += 0.03 * (random() * 2 - 1 - r);
      this.left[n] += l * amp * swell * edge;
      this.right[n] += r * amp * swell * edge;
    }
  }
}

function smooth(x) {
  return x * x * (3 - 2 * x);
}

/** Freeverb: eight damped combs and four allpasses per channel, the right side spread apart. */
function reverb(mix, { room = 0.84, damp = 0.3, wet = 0.3 }) {
  const combTunings = [1116, 1188, 1277, 1356, 1422, 1491, 1557, 1617];
  const allpassTunings = [556, 441, 341, 225];
  const channels = [0, 23].map((spread) => ({
    combs: combTunings.map((n) => ({ buffer: new Float32Array(n + spread), index: 0, store: 0 })),
    allpasses: allpassTunings.map((n) => ({ buffer: new Float32Array(n + spread), index: 0 })),
    out: new Float32Array(mix.length),
  }));
  for (let n = 0; n < mix.length; n++) {
    const input = (mix.left[n] + mix.right[n]) * 0.015;
    for (const channel of channels) {
      let out = 0;
      for (const comb of channel.combs) {
        const y = comb.buffer[comb.index];
        comb.store = y * (1 - damp) + comb.store * damp;
        comb.buffer[comb.index] = input + comb.store * room;
        if (++comb.index >= comb.buffer.length) comb.index = 0;
        out += y;
      }
      for (const allpass of channel.allpasses) {
        const b = allpass.buffer[allpass.index];
        allpass.buffer[allpass.index] = out + b * 0.5;
        if (++allpass.index >= allpass.buffer.length) allpass.index = 0;
        out = b - out;
      }
      channel.out[n] = out;
    }
  }
  for (let n = 0; n < mix.length; n++) {
    mix.left[n] += channels[0].out[n] * wet * 3;
    mix.right[n] += channels[1].out[n] * wet * 3;
  }
}

/** The note of a scale degree (0 = the root; 7 = the root an octave up). */
function degreeNote(song, degree) {
  const scale = MODES[song.mode];
  const octave = Math.floor(degree / 7);
  return song.root + 12 * octave + scale[((degree % 7) + 7) % 7];
}

/** Chord tones of a degree, folded into one octave above `low` so that chords move smoothly. */
function chordNotes(song, degree, low) {
  return [0, 2, 4]
    .map((offset) => {
      let note = degreeNote(song, degree + offset);
      while (note < low) note += 12;
      while (note >= low + 12) note -= 12;
      return note;
    })
    .sort((a, b) => a - b);
}

const ARP_PATTERNS = {
  up: [0, 1, 2, 3, 4, 5, 4, 3],
  wave: [0, 2, 1, 3, 2, 4, 3, 5],
  rise: [0, 1, 2, 3, 1, 2, 3, 4],
  fall: [5, 4, 3, 2, 4, 3, 2, 1],
  waltz: [0, 2, 4, 3, 2, 1],
};

const MELODY_RHYTHMS = {
  4: [
    [1, 1, 2],
    [2, 1, 1],
    [1.5, 0.5, 2],
    [3, 1],
    [1, 1, 1, 1],
    [2, 2],
  ],
  3: [[1, 1, 1], [2, 1], [1.5, 0.5, 1], [3]],
};

/** A four-bar melodic phrase: chord tones on the downbeats, steps of the scale between them. */
function makePhrase(song, random, startDegree) {
  const notes = [];
  let degree = startDegree;
  const rhythms = MELODY_RHYTHMS[song.beats];
  for (let bar = 0; bar < song.progression.length; bar++) {
    const chordRoot = song.progression[bar];
    const rhythm = rhythms[Math.floor(random() * rhythms.length)];
    let beat = 0;
    rhythm.forEach((length, i) => {
      if (i === 0) {
        const candidates = [0, 2, 4].flatMap((o) => [chordRoot + o + 7, chordRoot + o + 14]);
        degree = candidates.reduce((best, c) =>
          Math.abs(c - degree) < Math.abs(best - degree) ? c : best,
        );
      } else {
        const steps = [-2, -1, -1, 1, 1, 2];
        degree += steps[Math.floor(random() * steps.length)];
      }
      degree = Math.max(7, Math.min(17, degree));
      const rest = i > 0 && random() < 0.12;
      if (!rest) notes.push({ bar, beat, length, degree });
      beat += length;
    });
  }
  return notes;
}

/**
 * Renders one song: pad chords throughout, the arpeggio from the third bar,
 * bass from the fifth, a melody (phrases A A B A) in the middle, and the
 * song's own texture. Returns the mix, about `seconds` long with its reverb tail.
 */
export function renderSong(song, seconds) {
  const random = seededRandom(song.seed);
  const beat = 60 / song.bpm;
  const barLength = beat * song.beats;
  const cycle = song.progression.length;
  // Whole bars in pairs; the closing tonic bar and the reverb tail count towards `seconds`.
  const bars = Math.max(4, Math.round((seconds - REVERB_TAIL - barLength) / barLength / 2) * 2);
  const songLength = bars * barLength + barLength;
  const mix = new Mix(songLength + REVERB_TAIL);
  const padTable = TABLES[song.pad];
  const melodyStart = cycle * 2;
  const melodyEnd = bars - cycle;
  const phrases = [makePhrase(song, random, 11), makePhrase(song, random, 9)];

  for (let bar = 0; bar <= bars; bar++) {
    const start = bar * barLength;
    const last = bar === bars;
    const degree = last ? 0 : song.progression[bar % cycle];
    const hold = last ? barLength * 1.5 : barLength;

    chordNotes(song, degree, song.root).forEach((note, i) => {
      for (const [detune, pan, phase] of [
        [-0.0025, -0.5, 0],
        [0.0025, 0.5, 0.37],
      ]) {
        mix.tone({
          start,
          duration: hold,
          note,
          table: padTable,
          amp: 0.05,
          pan: pan * (i - 1 || 0.6),
          shape: 'pad',
          attack: Math.min(0.8, barLength * 0.3),
          release: 1.4,
          detune,
          phase,
        });
      }
    });

    if (bar >= 2 && !last) {
      const tones = chordNotes(song, degree, song.root + 12);
      const ladder = [...tones, ...tones.map((n) => n + 12)];
      const pattern = ARP_PATTERNS[song.arp.pattern];
      const steps = song.beats * song.arp.subdiv;
      for (let s = 0; s < steps; s++) {
        const note = ladder[pattern[s % pattern.length]];
        const time = start + (s * beat) / song.arp.subdiv;
        const amp = (s % song.arp.subdiv === 0 ? 0.09 : 0.065) * song.arp.level;
        const pan = ((s % 4) - 1.5) * 0.25;
        if (song.arp.timbre === 'glass')
          mix.bell({ start: time, note, amp: amp * 0.8, pan, decay: 0.9, ratio: 3.5, index: 1.6 });
        else if (song.arp.timbre === 'marimba')
          mix.tone({
            start: time,
            duration: beat,
            note,
            table: TABLES.marimbaBright,
            dark: TABLES.sine,
            amp,
            pan,
            shape: 'pluck',
            decay: 0.35,
            release: 0.2,
          });
        else if (song.arp.timbre === 'harp')
          mix.tone({
            start: time,
            duration: beat * 2,
            note,
            table: TABLES.harpBright,
            dark: TABLES.harpDark,
            amp,
            pan,
            shape: 'pluck',
            decay: 0.8,
            release: 0.5,
          });
        else
          mix.tone({
            start: time,
            duration: beat,
            note,
            table: TABLES.pluckBright,
            dark: TABLES.pluckDark,
            amp,
            pan,
            shape: 'pluck',
            decay: 0.45,
            release: 0.3,
          });
      }
    }

    if (bar >= 4) {
      const root = degreeNote(song, degree) - 12;
      const note = root >= song.root - 5 ? root - 12 : root;
      mix.tone({
        start,
        duration: last ? hold : barLength * 0.9,
        note,
        table: TABLES.bass,
        amp: 0.14,
        shape: 'pad',
        attack: 0.04,
        release: 0.6,
      });
    }

    if (song.extras.includes('kick') && bar >= 4 && !last) {
      for (let b = 0; b < song.beats; b += 2) mix.kick({ start: start + b * beat, amp: 0.16 });
    }
    if (song.extras.includes('shaker') && bar >= 2 && !last) {
      for (let e = 0; e < song.beats * 2; e++)
        mix.shaker({ start: start + (e * beat) / 2, amp: e % 2 ? 0.05 : 0.028, random });
    }
    if (song.extras.includes('rain') && !last) {
      const drops = 3 + Math.floor(random() * 4);
      for (let d = 0; d < drops; d++) {
        mix.drop({
          start: start + random() * barLength,
          amp: 0.025 + random() * 0.02,
          freq: 1800 + random() * 2200,
          pan: random() * 1.6 - 0.8,
        });
      }
    }
  }

  if (song.extras.includes('surf'))
    mix.surf({ from: 0, to: songLength, amp: 0.5, period: 7.5, random });

  // The melody repeats its first phrase (A A B A) so that it can be followed.
  for (let bar = melodyStart; bar + cycle <= melodyEnd; bar += cycle) {
    const phrase = phrases[[0, 0, 1, 0][((bar - melodyStart) / cycle) % 4]];
    for (const n of phrase) {
      const start = (bar + n.bar) * barLength + n.beat * beat;
      const note = degreeNote(song, n.degree);
      const length = n.length * beat;
      if (song.melody === 'bell')
        mix.bell({ start, note, amp: 0.11, pan: 0.1, decay: 1.3, ratio: 2, index: 1.4 });
      else if (song.melody === 'flute')
        mix.tone({
          start,
          duration: length * 0.92,
          note,
          table: TABLES.flute,
          amp: 0.1,
          pan: -0.1,
          shape: 'pad',
          attack: 0.08,
          release: 0.25,
          vibrato: 0.004,
        });
      else
        mix.tone({
          start,
          duration: length,
          note,
          table: TABLES.harpBright,
          dark: TABLES.harpDark,
          amp: 0.14,
          pan: 0.15,
          shape: 'pluck',
          decay: 0.9,
          release: 0.4,
        });
    }
  }

  reverb(mix, song.reverb ?? {});
  levelAndFade(mix, songLength);
  return mix;
}

/** Brings a song to a common loudness, rounds off peaks, fades it in and out. */
function levelAndFade(mix, songLength) {
  let sum = 0;
  for (let n = 0; n < mix.length; n++)
    sum += mix.left[n] * mix.left[n] + mix.right[n] * mix.right[n];
  const gain = 0.13 / Math.sqrt(sum / (2 * mix.length));
  const fadeIn = 1.5 * RATE;
  const fadeOutStart = (songLength - 4) * RATE;
  const fadeOutLength = mix.length - fadeOutStart;
  for (let n = 0; n < mix.length; n++) {
    let g = gain;
    if (n < fadeIn) g *= smooth(n / fadeIn);
    if (n > fadeOutStart) g *= Math.pow(1 - (n - fadeOutStart) / fadeOutLength, 2);
    mix.left[n] = softClip(mix.left[n] * g);
    mix.right[n] = softClip(mix.right[n] * g);
  }
}

function softClip(x) {
  const limit = 0.75;
  const a = Math.abs(x);
  if (a <= limit) return x;
  return Math.sign(x) * (limit + (1 - limit) * Math.tanh((a - limit) / (1 - limit)));
}

/** Interleaves songs with a short silence between them into one float32 stereo stream. */
export function joinSongs(mixes, gapSeconds) {
  const gap = Math.round(gapSeconds * RATE);
  const frames = mixes.reduce((total, m) => total + m.length, 0) + gap * (mixes.length - 1);
  const out = new Float32Array(frames * 2);
  let at = 0;
  mixes.forEach((m, i) => {
    if (i > 0) at += gap;
    for (let n = 0; n < m.length; n++) {
      out[(at + n) * 2] = m.left[n];
      out[(at + n) * 2 + 1] = m.right[n];
    }
    at += m.length;
  });
  return Buffer.from(out.buffer);
}

/**
 * Generates the app's media assets: the eight album recordings (MP3 with an
 * ID3v2.3 tag and a front-cover JPEG), the dashboard tiles, the player page
 * backgrounds, the dashboard background, the drawer header, the default
 * notification artwork, the app icon with its web icon sizes, and the large
 * benchmark recording in bench/fixtures/.
 *
 * The music is synthesised here (seeded, sample by sample) and encoded by
 * ffmpeg; the pictures are drawn by ImageMagick. Every random choice comes
 * from a fixed seed and no timestamp reaches an output, so two runs produce
 * byte-identical files. The outputs are committed: builds and CI use them as
 * they are and need neither ffmpeg nor ImageMagick.
 *
 * Usage: npm run generate-assets   (needs Debian's ffmpeg and imagemagick)
 */
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

const ROOT = join(import.meta.dirname, '..');
const FFMPEG = '/usr/bin/ffmpeg';
// /usr/local/bin/convert on the build machines is not ImageMagick.
const CONVERT = '/usr/bin/convert';
const RATE = 44100;
const AUDIO_BITRATE = '80k';
const JPEG_QUALITY = '82';

// ---------------------------------------------------------------------------
// Process helpers

/** Runs a program, optionally feeding `input` on stdin; rejects on a non-zero exit. */
function run(program, args, input) {
  return new Promise((resolve, reject) => {
    const child = spawn(program, args, { stdio: [input ? 'pipe' : 'ignore', 'ignore', 'pipe'] });
    let stderr = '';
    child.stderr.on('data', (chunk) => {
      stderr += chunk;
    });
    child.on('error', reject);
    child.on('close', (code) => {
      if (code === 0) resolve();
      else reject(new Error(`${program} exited with ${code}\n${stderr.slice(-2000)}`));
    });
    if (input) {
      child.stdin.on('error', reject);
      child.stdin.end(input);
    }
  });
}

function ensureDir(file) {
  mkdirSync(dirname(file), { recursive: true });
}

/** Small seeded generator (mulberry32): the same seed gives the same sequence everywhere. */
function seededRandom(seed) {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

// ---------------------------------------------------------------------------
// Synthesis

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
   * fades, which sounds like a closing filter.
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
    release = 0.3,
    decay = 0.5,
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
  bell({ start, note, amp, pan = 0, decay = 1.4, ratio = 3.5, index = 2.2 }) {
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
function renderSong(song, seconds) {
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
function joinSongs(mixes, gapSeconds) {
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

/** Encodes float32 stereo PCM to MP3 with an ID3v2.3 tag and the JPEG as its front cover. */
async function encodeMp3(pcm, { output, title, cover, bitrate = AUDIO_BITRATE }) {
  ensureDir(output);
  // prettier-ignore
  const args = [
    '-hide_banner', '-loglevel', 'error', '-y',
    '-f', 'f32le', '-ar', String(RATE), '-ac', '2', '-i', 'pipe:0',
    '-i', cover,
    '-map', '0:a', '-map', '1:v',
    '-af', 'lowpass=f=12000,aformat=sample_fmts=fltp',
    '-c:a', 'libmp3lame', '-b:a', bitrate,
    // Copy the JPEG as it is; without `copy` ffmpeg would re-encode the cover as PNG.
    '-c:v', 'copy', '-disposition:v', 'attached_pic',
    '-map_metadata', '-1',
    '-metadata:s:v', 'title=Cover', '-metadata:s:v', 'comment=Cover (front)',
    '-metadata', `title=${title}`, '-metadata', 'artist=LUMBRA',
    '-id3v2_version', '3', '-write_id3v1', '0',
    '-fflags', '+bitexact', '-flags:a', '+bitexact',
    output,
  ];
  await run(FFMPEG, args, pcm);
}

// ---------------------------------------------------------------------------
// Pictures

/** Options that keep ImageMagick's files free of dates and profiles. */
const PLAIN = ['-strip', '-define', 'png:exclude-chunks=date,time'];

function jpeg(output, quality = JPEG_QUALITY) {
  return [
    '-depth',
    '8',
    '-sampling-factor',
    '4:2:0',
    '-interlace',
    'none',
    '-quality',
    quality,
    ...PLAIN,
    output,
  ];
}

/** A layer of shapes drawn on transparency, blurred and merged onto the image below. */
function layer(w, h, draws, blur = 0) {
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

function fill(colour) {
  return ['-fill', colour, '-stroke', 'none'];
}

function circle(cx, cy, r) {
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
function wavePath(w, h, y, amplitude, waves, phase) {
  return `path 'M 0,${h} L ${wavePoints(w, y, amplitude, waves, phase).join(' L ')} L ${w},${h} Z'`;
}

/** A wave line across the image (to be stroked). */
function waveLine(w, y, amplitude, waves, phase) {
  return `polyline ${wavePoints(w, y, amplitude, waves, phase).join(' ')}`;
}

/** Each album's picture world, drawn at any size; `s` is the shorter side. */
const SCENES = {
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

const TITLE_FONT = 'URW-Gothic-Demi';
const LABEL_FONT = 'URW-Gothic-Book';

/** A line of text with a soft shadow below it, placed by gravity. */
function caption(
  text,
  {
    font,
    size,
    gravity,
    x = 0,
    y = 0,
    colour = '#ffffff',
    shadow = 'rgba(0,0,0,0.55)',
    kerning = 0,
  },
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
    `+${x}+${y + drop}`,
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
    `+${x}+${y}`,
    text,
    '-gravity',
    'northwest',
  ];
}

/** The square cover picture stored in a track's tag. */
async function drawCover(album, title, output, size = 300) {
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
async function drawTile(album, output) {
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
async function drawPlayerBackground(album, output) {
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

/** A faint grain that keeps smooth gradients from banding once they are 8-bit JPEG. */
function grain(seed) {
  return ['-seed', String(seed), '-attenuate', '0.1', '+noise', 'Gaussian'];
}

/** Multiplies the lower part of the picture towards `colour`, so that light text over it stays readable. */
function shadeBottom(w, h, fraction, colour) {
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
function notes(area, random, count, colour, sizes) {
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

async function drawDashboardBackground(output) {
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
async function drawDrawerHeader(output) {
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

function png(output) {
  return ['-depth', '8', '-define', 'png:compression-level=9', ...PLAIN, output];
}

async function drawIcons(source) {
  ensureDir(source);
  await run(CONVERT, [...iconDraws(1024), ...png(source)]);
  const icons = join(ROOT, 'public/icons');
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
  await run(CONVERT, [
    source,
    '-filter',
    'Lanczos',
    '-resize',
    '64x64',
    ...png(join(ROOT, 'public/favicon.png')),
  ]);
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

async function drawMusicIcon(output) {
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

// ---------------------------------------------------------------------------
// The catalogue

const SONGS = {
  // Album 1: glass and bright skies.
  langitKaca: {
    bpm: 84,
    beats: 4,
    root: 60,
    mode: 'major',
    progression: [0, 5, 3, 4],
    pad: 'padSoft',
    arp: { timbre: 'glass', pattern: 'up', subdiv: 2, level: 1 },
    melody: 'harp',
    extras: [],
    seed: 11,
  },
  awan: {
    bpm: 72,
    beats: 3,
    root: 57,
    mode: 'minor',
    progression: [0, 5, 2, 6],
    pad: 'padWarm',
    arp: { timbre: 'harp', pattern: 'waltz', subdiv: 2, level: 1 },
    melody: 'flute',
    extras: [],
    seed: 12,
  },
  cahaya: {
    bpm: 96,
    beats: 4,
    root: 53,
    mode: 'lydian',
    progression: [0, 1, 0, 4],
    pad: 'padSoft',
    arp: { timbre: 'marimba', pattern: 'wave', subdiv: 4, level: 0.8 },
    melody: 'bell',
    extras: ['shaker'],
    seed: 13,
  },
  senja: {
    bpm: 66,
    beats: 4,
    root: 62,
    mode: 'major',
    progression: [0, 3, 5, 4],
    pad: 'padHollow',
    arp: { timbre: 'pluck', pattern: 'rise', subdiv: 2, level: 0.9 },
    melody: 'harp',
    extras: [],
    seed: 14,
  },
  // Album 2: rain.
  jejakHujan: {
    bpm: 78,
    beats: 4,
    root: 52,
    mode: 'minor',
    progression: [0, 5, 2, 6],
    pad: 'padWarm',
    arp: { timbre: 'pluck', pattern: 'wave', subdiv: 4, level: 0.8 },
    melody: 'flute',
    extras: ['rain'],
    seed: 21,
  },
  gerimis: {
    bpm: 90,
    beats: 4,
    root: 55,
    mode: 'major',
    progression: [0, 2, 3, 4],
    pad: 'padSoft',
    arp: { timbre: 'marimba', pattern: 'up', subdiv: 2, level: 1 },
    melody: 'bell',
    extras: ['rain', 'shaker'],
    seed: 22,
  },
  payung: {
    bpm: 70,
    beats: 3,
    root: 58,
    mode: 'major',
    progression: [0, 4, 5, 3],
    pad: 'padHollow',
    arp: { timbre: 'harp', pattern: 'waltz', subdiv: 2, level: 1 },
    melody: 'harp',
    extras: [],
    seed: 23,
  },
  kabut: {
    bpm: 60,
    beats: 4,
    root: 61,
    mode: 'minor',
    progression: [0, 3, 5, 4],
    pad: 'padWarm',
    arp: { timbre: 'glass', pattern: 'fall', subdiv: 2, level: 0.9 },
    melody: 'flute',
    extras: ['rain'],
    seed: 24,
    reverb: { room: 0.88, damp: 0.25, wet: 0.38 },
  },
  // Album 3: a quiet harbour at dusk, slow and warm.
  pelabuhanSunyi: {
    bpm: 62,
    beats: 4,
    root: 50,
    mode: 'dorian',
    progression: [0, 3, 0, 6],
    pad: 'padWarm',
    arp: { timbre: 'harp', pattern: 'rise', subdiv: 2, level: 1 },
    melody: 'flute',
    extras: [],
    seed: 31,
    reverb: { room: 0.88, damp: 0.3, wet: 0.36 },
  },
  layar: {
    bpm: 68,
    beats: 3,
    root: 56,
    mode: 'major',
    progression: [0, 3, 4, 0],
    pad: 'padSoft',
    arp: { timbre: 'pluck', pattern: 'waltz', subdiv: 2, level: 1 },
    melody: 'bell',
    extras: [],
    seed: 32,
  },
  mercusuar: {
    bpm: 76,
    beats: 4,
    root: 53,
    mode: 'minor',
    progression: [0, 6, 5, 4],
    pad: 'padHollow',
    arp: { timbre: 'marimba', pattern: 'fall', subdiv: 2, level: 1 },
    melody: 'harp',
    extras: ['kick'],
    seed: 33,
  },
  // Album 4: silver waves, a little brighter, with surf.
  ombakPerak: {
    bpm: 80,
    beats: 4,
    root: 51,
    mode: 'major',
    progression: [0, 4, 5, 3],
    pad: 'padSoft',
    arp: { timbre: 'harp', pattern: 'wave', subdiv: 2, level: 1 },
    melody: 'bell',
    extras: ['surf'],
    seed: 41,
  },
  pasir: {
    bpm: 88,
    beats: 4,
    root: 59,
    mode: 'minor',
    progression: [0, 5, 3, 4],
    pad: 'padWarm',
    arp: { timbre: 'pluck', pattern: 'up', subdiv: 4, level: 0.75 },
    melody: 'flute',
    extras: ['shaker', 'kick'],
    seed: 42,
  },
  karang: {
    bpm: 64,
    beats: 3,
    root: 55,
    mode: 'lydian',
    progression: [0, 1, 4, 0],
    pad: 'padHollow',
    arp: { timbre: 'glass', pattern: 'waltz', subdiv: 2, level: 1 },
    melody: 'harp',
    extras: ['surf'],
    seed: 43,
  },
  pulang: {
    bpm: 100,
    beats: 4,
    root: 57,
    mode: 'mixolydian',
    progression: [0, 6, 3, 0],
    pad: 'padSoft',
    arp: { timbre: 'marimba', pattern: 'rise', subdiv: 2, level: 1 },
    melody: 'harp',
    extras: ['shaker'],
    seed: 44,
  },
};

/**
 * Where each album's files go and what they hold: the songs of the whole-album
 * recording with their lengths in seconds, and the one song published alone.
 * `skyInk` recolours the text drawn over the top of the album's pictures.
 */
const ALBUMS = [
  {
    folder: 'audioplayer_1640921891_534b82a1be',
    scene: 'glassSky',
    imageSeed: 101,
    // The glass sky is light at the top: dark letters read better there.
    skyInk: { colour: '#15473A', shadow: 'rgba(255,255,255,0.7)' },
    albumTitle: 'FULL ALBUM',
    albumFile: 'file_1640921985913.mp3',
    songs: [
      ['langitKaca', 52],
      ['awan', 52],
      ['cahaya', 50],
      ['senja', 52],
    ],
    songTitle: 'Langit Kaca',
    songFile: 'file_1640922012345.mp3',
    single: ['langitKaca', 92],
    tile: 'file_1640922192400.jpg',
    background: 'file_1640922381943.jpg',
  },
  {
    folder: 'audioplayer_1640921894_3bbd967d98',
    scene: 'rainTraces',
    imageSeed: 202,
    albumTitle: 'FULL ALBUM 2',
    albumFile: 'file_1640921994471.mp3',
    songs: [
      ['jejakHujan', 54],
      ['gerimis', 50],
      ['payung', 52],
      ['kabut', 54],
    ],
    songTitle: 'Jejak Hujan',
    songFile: 'file_1640922031862.mp3',
    single: ['jejakHujan', 96],
    tile: 'file_1640922205714.jpg',
    background: 'file_1640922405021.jpg',
  },
  {
    folder: 'audioplayer_1640921897_bb78620e9e',
    scene: 'quietHarbour',
    imageSeed: 303,
    albumTitle: 'FULL ALBUM 3',
    albumFile: 'file_1640922001208.mp3',
    songs: [
      ['pelabuhanSunyi', 72],
      ['layar', 68],
      ['mercusuar', 70],
    ],
    songTitle: 'Pelabuhan Sunyi',
    songFile: 'file_1640922047730.mp3',
    single: ['pelabuhanSunyi', 100],
    tile: 'file_1640922217333.jpg',
    background: 'file_1640922417651.jpg',
  },
  {
    folder: 'audioplayer_1640921899_5d7cedfeba',
    scene: 'silverWaves',
    imageSeed: 404,
    albumTitle: 'FULL ALBUM 4',
    albumFile: 'file_1640922008655.mp3',
    songs: [
      ['ombakPerak', 54],
      ['pasir', 52],
      ['karang', 54],
      ['pulang', 52],
    ],
    songTitle: 'Ombak Perak',
    songFile: 'file_1640922063119.mp3',
    single: ['ombakPerak', 88],
    tile: 'file_1640922228583.jpg',
    background: 'file_1640922444135.jpg',
  },
];

const SONG_GAP_SECONDS = 1.2;

// ---------------------------------------------------------------------------
// Main

async function makeAlbum(album, work) {
  const dir = join(ROOT, 'public/downloaded_assets', album.folder);
  mkdirSync(dir, { recursive: true });
  const albumCover = join(work, `${album.folder}-album.jpg`);
  const songCover = join(work, `${album.folder}-song.jpg`);
  await Promise.all([
    drawCover(album, album.albumTitle, albumCover),
    drawCover(album, album.songTitle, songCover),
    drawTile(album, join(dir, album.tile)),
    drawPlayerBackground(album, join(dir, album.background)),
  ]);
  const full = joinSongs(
    album.songs.map(([name, seconds]) => renderSong(SONGS[name], seconds)),
    SONG_GAP_SECONDS,
  );
  await encodeMp3(full, {
    output: join(dir, album.albumFile),
    title: album.albumTitle,
    cover: albumCover,
  });
  const [name, seconds] = album.single;
  const single = joinSongs([renderSong(SONGS[name], seconds)], 0);
  await encodeMp3(single, {
    output: join(dir, album.songFile),
    title: album.songTitle,
    cover: songCover,
  });
}

/** A short recording whose tag carries a cover of about 5 MB, for the artwork benchmark. */
async function makeBenchFixture(work) {
  const cover = join(work, 'large-cover.jpg');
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
    ...jpeg(cover, '95'),
  ]);
  const audio = joinSongs([renderSong(SONGS.cahaya, 14)], 0);
  await encodeMp3(audio, {
    output: join(ROOT, 'bench/fixtures/large-cover.mp3'),
    title: 'Large Cover',
    cover,
    bitrate: '64k',
  });
}

async function main() {
  for (const tool of [FFMPEG, CONVERT]) {
    if (!existsSync(tool))
      throw new Error(`${tool} is missing: install Debian's ffmpeg and imagemagick`);
  }
  const work = mkdtempSync(join(tmpdir(), 'generate-assets-'));
  try {
    const assets = join(ROOT, 'public/downloaded_assets');
    mkdirSync(assets, { recursive: true });
    await Promise.all([
      drawDashboardBackground(join(assets, 'file_1640922363475.jpg')),
      drawDrawerHeader(join(assets, 'file_1640922258493.jpg')),
      drawMusicIcon(join(ROOT, 'public/packages/audio_utilities/assets/music-icon.png')),
      drawIcons(join(ROOT, 'assets/app-icon.png')),
    ]);
    for (const album of ALBUMS) await makeAlbum(album, work);
    await makeBenchFixture(work);
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
  console.log('assets generated');
}

await main();

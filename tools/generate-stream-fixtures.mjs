/**
 * Generates the streamed sources of the end-to-end tests: one short HLS
 * stream (a playlist and fragmented MP4 segments) and one short DASH stream (a
 * manifest and fragmented MP4 segments), each a few seconds of a tone, in
 * e2e/fixtures/streams/. They are small and committed; only this script
 * needs Debian's ffmpeg.
 *
 * Usage: node tools/generate-stream-fixtures.mjs
 */
import { mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { FFMPEG, run } from './assets/process.mjs';

const OUT = join(import.meta.dirname, '..', 'e2e', 'fixtures', 'streams');
/** Long enough to seek within and to end on its own while a test waits. */
const SECONDS = 8;

/** A tone of `frequency` Hz, mono AAC at 32 kbit/s, without encoder tags. */
function toneInput(frequency) {
  return [
    '-hide_banner',
    '-y',
    '-f',
    'lavfi',
    '-i',
    `sine=frequency=${frequency}:sample_rate=44100:duration=${SECONDS}`,
    '-ac',
    '1',
    '-c:a',
    'aac',
    '-b:a',
    '32k',
    '-fflags',
    '+bitexact',
    '-flags:a',
    '+bitexact',
    '-map_metadata',
    '-1',
  ];
}

async function hls() {
  const dir = join(OUT, 'hls');
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  await run(FFMPEG, [
    ...toneInput(440),
    '-f',
    'hls',
    '-hls_time',
    '2',
    '-hls_playlist_type',
    'vod',
    // Fragmented MP4 segments: ".ts" files would read as TypeScript to the tools.
    '-hls_segment_type',
    'fmp4',
    '-hls_fmp4_init_filename',
    'init.mp4',
    '-hls_segment_filename',
    join(dir, 'segment-%d.m4s'),
    join(dir, 'index.m3u8'),
  ]);
}

async function dash() {
  const dir = join(OUT, 'dash');
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  await run(FFMPEG, [
    ...toneInput(660),
    '-f',
    'dash',
    '-seg_duration',
    '2',
    '-use_template',
    '1',
    '-use_timeline',
    '1',
    '-init_seg_name',
    'init.m4s',
    '-media_seg_name',
    'segment-$Number$.m4s',
    join(dir, 'manifest.mpd'),
  ]);
}

await hls();
await dash();
console.log(`Stream fixtures written to ${OUT}`);

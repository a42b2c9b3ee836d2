/**
 * Turning sound and pictures into files: MP3 with an ID3v2.3 tag by ffmpeg,
 * and the JPEG and PNG output options of ImageMagick. Everything that could
 * put a date or a build detail into a file is switched off here.
 */
import { FFMPEG, ensureDir, run } from './process.mjs';
import { RATE } from './synthesis.mjs';

const AUDIO_BITRATE = '80k';
const JPEG_QUALITY = '82';

/** Encodes float32 stereo PCM to MP3 with an ID3v2.3 tag and the JPEG as its front cover. */
export async function encodeMp3(pcm, { output, title, cover, bitrate = AUDIO_BITRATE }) {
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

/** Options that keep ImageMagick's files free of dates and profiles. */
const PLAIN = ['-strip', '-define', 'png:exclude-chunks=date,time'];

export function jpeg(output, quality = JPEG_QUALITY) {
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

export function png(output) {
  return ['-depth', '8', '-define', 'png:compression-level=9', ...PLAIN, output];
}

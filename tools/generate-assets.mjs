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
 * The work is split under tools/assets/: synthesis.mjs makes the music,
 * drawing.mjs, scenes.mjs and pictures.mjs the pictures, encoding.mjs the
 * file formats, catalogue.mjs says what is made; this file says where it goes.
 *
 * Usage: npm run generate-assets   (needs Debian's ffmpeg and imagemagick)
 */
import { existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ALBUMS, SONGS, SONG_GAP_SECONDS } from './assets/catalogue.mjs';
import { encodeMp3 } from './assets/encoding.mjs';
import {
  drawCover,
  drawDashboardBackground,
  drawDrawerHeader,
  drawIcons,
  drawLargeCover,
  drawMusicIcon,
  drawPlayerBackground,
  drawTile,
} from './assets/pictures.mjs';
import { CONVERT, FFMPEG } from './assets/process.mjs';
import { joinSongs, renderSong } from './assets/synthesis.mjs';

const ROOT = join(import.meta.dirname, '..');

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
  await drawLargeCover(cover);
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
      drawIcons(join(ROOT, 'assets/app-icon.png'), {
        icons: join(ROOT, 'public/icons'),
        favicon: join(ROOT, 'public/favicon.png'),
      }),
    ]);
    for (const album of ALBUMS) await makeAlbum(album, work);
    await makeBenchFixture(work);
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
  console.log('assets generated');
}

await main();

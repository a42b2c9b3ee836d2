// What the benchmark knows of the pages it opens: the app's routes and player markup, and
// where the reference pages are served.
import { tiles } from './browser.mjs';

/** The pages whose start is measured, by their key in the figures. */
export const startPages = {
  app: '/',
  staticPage: '/__bench/static-tiles.html',
  ionicPage: '/__bench/ionic/',
};

/** The tile a tap opens: the first one. Every page pushes a path ending with its route. */
export const tappedTile = tiles[0];

export const playlistRoute = tappedTile.route;
export const playerRoot = `.page-frame:not(.ion-page-hidden)[data-route="${playlistRoute}"]`;
export const nowPlayingTitle = `${playerRoot} .now-playing-title`;
export const trackTitles = ['FULL ALBUM', 'Langit Kaca'];
export const firstTrackPath =
  '/downloaded_assets/audioplayer_1640921891_534b82a1be/file_1640921985913.mp3';

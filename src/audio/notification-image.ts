/**
 * Asset of the notification image shown until a track's own picture is found.
 * Every app ships it, whatever its descriptor says: the descriptor check
 * requires it and the album-app maker copies it.
 */
export const notificationImageAsset = 'packages/audio_utilities/assets/music-icon.png';

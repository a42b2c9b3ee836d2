/** Where a track's audio comes from. */
export const AudioSourceType = {
  assets: 'AudioSourceType.assets',
  network: 'AudioSourceType.network',
} as const;
export type AudioSourceType = (typeof AudioSourceType)[keyof typeof AudioSourceType];

/** What is shown for a track. */
export interface TrackMetadata {
  /** Present in the descriptor's format; no build sets or reads it. */
  readonly album?: string;
  readonly title: string;
  readonly artist: string;
  /** Present in the descriptor's format; no build sets or reads it. */
  readonly artUri?: string;
}

/** One entry of a playlist, fixed at build time. */
export interface Track {
  readonly sourceType: AudioSourceType;
  /** Asset path relative to the bundle root (no leading slash), or the audio's full URL. */
  readonly path: string;
  readonly metadata: TrackMetadata;
}

/** The tracks of one audio-player activity, in display and playback order. */
export type Playlist = readonly Track[];

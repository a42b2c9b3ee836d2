import { logFailure } from '../platform/log/log.ts';
import type { AudioHandlerSlot } from './audio-handler-slot.ts';
import { watchTrackEnd } from './track-end-watch.ts';

/** What the bedtime sleep timer does to the playback of the process, whichever page is open. */
export interface BedtimePlayback {
  /** Sets the output volume of the playing playlist, from 0 to 1. */
  setVolume(volume: number): void;
  /** Calls `onEnd` once the current track plays to its end; returns the function that stops watching. */
  watchTrackEnd(onEnd: () => void): () => void;
}

/** Bedtime playback over the handler that the slot holds at each call. */
export function createBedtimePlayback(slot: AudioHandlerSlot): BedtimePlayback {
  return {
    setVolume: (volume) => {
      slot.handler?.setVolume(volume).catch(logFailure('setVolume'));
    },
    watchTrackEnd: (onEnd) => {
      const handler = slot.handler;
      return handler === undefined ? () => undefined : watchTrackEnd(handler.engine, onEnd);
    },
  };
}

import { Subscription } from 'rxjs';
import type { AudioEngine } from '../platform/audio-engine/types.ts';

/**
 * How close to its end, in ms, the last position of an item must be for a
 * change of item to count as the item having played out. Positions arrive
 * at most 200 ms apart at normal speed, 400 ms at double speed.
 */
export const trackEndWindow = 1500;

interface Reading {
  readonly index: number | undefined;
  readonly position: number;
  readonly duration: number | undefined;
}

/**
 * Calls `onEnd` once, when the engine's current item plays to its end: the
 * engine moves on to the next item (`onEnd` runs before that item starts, so
 * a pause there keeps it silent), the repeated item starts over, or the
 * sequence completes. Returns the function that stops watching.
 */
export function watchTrackEnd(engine: AudioEngine<unknown>, onEnd: () => void): () => void {
  const subscriptions = new Subscription();
  let last: Reading = {
    index: engine.currentIndex,
    position: engine.position,
    duration: engine.duration,
  };
  let processing = engine.processingState;
  let done = false;
  const end = () => {
    if (done) return;
    done = true;
    subscriptions.unsubscribe();
    onEnd();
  };
  const nearEnd = (reading: Reading) =>
    reading.duration !== undefined && reading.duration - reading.position <= trackEndWindow;

  // The engine reports a change of item before the new item's position.
  subscriptions.add(
    engine.currentIndexChanges.subscribe((index) => {
      if (index !== last.index && nearEnd(last)) end();
      else last = { index, position: engine.position, duration: engine.duration };
    }),
  );
  subscriptions.add(
    engine.positionChanges.subscribe((position) => {
      const reading = { index: engine.currentIndex, position, duration: engine.duration };
      // A repeated item starts over without a change of item.
      const wrapped =
        engine.loopMode === 'one' &&
        reading.index === last.index &&
        nearEnd(last) &&
        position < trackEndWindow;
      last = reading;
      if (wrapped) end();
    }),
  );
  subscriptions.add(
    engine.playbackEvents.subscribe((event) => {
      const completed = event.processingState === 'completed' && processing !== 'completed';
      processing = event.processingState;
      if (completed) end();
    }),
  );
  if (done) subscriptions.unsubscribe();
  return () => subscriptions.unsubscribe();
}

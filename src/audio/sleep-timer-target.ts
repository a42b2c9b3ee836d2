import { logFailure } from '../platform/log/log.ts';
import type { ActivePlayerRegistry } from './active-player-registry.ts';
import type { AudioHandlerSlot } from './audio-handler-slot.ts';
import type { SleepTimerTarget } from './sleep-timer-countdown.ts';
import { watchTrackEnd } from './track-end-watch.ts';

/** What a sleep timer's playback is made of: the process's handler slot and registry. */
export interface SleepTimerPlayback {
  readonly slot: AudioHandlerSlot;
  readonly registry: Pick<ActivePlayerRegistry, 'state' | 'subscribe'>;
}

/**
 * The playback the sleep timer of `route` acts on, whichever page is open:
 * the handler the slot holds at each call, while the registry names the
 * route. With `bedtime` it also turns the volume and watches the end of
 * the current track.
 */
export function sleepTimerTarget(
  route: string,
  { slot, registry }: SleepTimerPlayback,
  bedtime: boolean,
): SleepTimerTarget {
  const target: SleepTimerTarget = {
    pause: () => {
      slot.handler?.pause().catch(logFailure('pause'));
    },
    isActive: () => registry.state.activeRoute === route,
    watchActive: (onChange) => registry.subscribe(() => onChange()),
  };
  if (!bedtime) return target;
  return {
    ...target,
    setVolume: (volume) => {
      slot.handler?.setVolume(volume).catch(logFailure('setVolume'));
    },
    watchTrackEnd: (onEnd) => {
      const handler = slot.handler;
      return handler === undefined ? () => undefined : watchTrackEnd(handler.engine, onEnd);
    },
  };
}

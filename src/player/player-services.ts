import { createContext, useContext } from 'react';
import type { BedtimePlayback } from '../audio/bedtime-playback.ts';
import type { PlayerController } from '../audio/player-controller.ts';
import type { RingtoneKind } from '../platform/ringtone/types.ts';
import type { PlayerState } from '../audio/player-state.ts';
import type { SleepTimers } from '../audio/sleep-timer-countdown.ts';

/** A snack bar of the player page. */
export interface SnackBar {
  text: string;
  kind: 'info' | 'error';
}

/** What the player pages need from the app, provided by the shell. */
export interface PlayerServices {
  /** Builds the controller of a player route. */
  createController(route: string): PlayerController;
  /** Whether the background handler plays the playlist of `route` now. */
  isActiveRoute(route: string): boolean;
  /** The sleep timers of the player routes; each outlives its page. */
  readonly sleepTimers: SleepTimers;
  /** What the bedtime sleep timer does to the playback of the process. */
  readonly bedtime: BedtimePlayback;
  /** Sets the track in focus as a ringtone, notification or alarm sound. */
  setAs(
    kind: RingtoneKind,
    context: { readState(): PlayerState; showSnackBar(bar: SnackBar): void },
  ): Promise<void>;
}

export const PlayerServicesValue = createContext<PlayerServices | null>(null);

export function usePlayerServices(): PlayerServices {
  const services = useContext(PlayerServicesValue);
  if (!services) throw new Error('usePlayerServices is used outside the app shell');
  return services;
}

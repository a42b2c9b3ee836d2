import { createContext, useContext } from 'react';
import type { PlayerController } from '../audio/player-controller.ts';
import type { ResumeOffer } from '../audio/resume-offer.ts';
import type { RingtoneKind } from '../platform/ringtone/types.ts';
import type { PlayerState } from '../audio/player-state.ts';
import type { SleepTimers } from '../audio/sleep-timer-countdown.ts';
import type { DrawingGate } from '../shared/drawing-gate.ts';

/** A snack bar of the player page. */
export interface SnackBar {
  text: string;
  kind: 'info' | 'error';
}

/** What one player page plays with; the page closes both when it goes. */
export interface PagePlayer {
  readonly controller: PlayerController;
  /** The saved place offered while the playlist does not play; absent when the playlist remembers nothing. */
  readonly resume: ResumeOffer | undefined;
}

/** What the player pages need from the app, provided by the shell. */
export interface PlayerServices {
  /** Builds the controller of a player route and, when its playlist remembers its place, its resume offer. */
  createPlayer(route: string): PagePlayer;
  /**
   * What the player pages' regions redraw through: a press that starts a
   * playlist holds it, so that the start reaches the engine's play before
   * the page draws what the start published.
   */
  readonly drawing: DrawingGate;
  /** The sleep timers of the player routes, each bound to the playback of its route; each outlives its page. */
  readonly sleepTimers: SleepTimers;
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

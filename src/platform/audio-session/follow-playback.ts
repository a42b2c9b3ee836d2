import { distinctUntilChanged, map } from 'rxjs';
import { logFailure } from '../log/log.ts';
import type { MediaSessionHandler, MediaSessionService } from '../media-session/types.ts';
import type { AudioInterruption, AudioSessionService } from './types.ts';

type Phase = 'playing' | 'paused' | 'stopped';

/**
 * Keeps the audio session in step with a handler's playback: activated when the
 * handler plays, deactivated when it goes idle (stopped for good; a pause keeps
 * the session and the lock screen's controls). An interruption pauses playing
 * audio; its end plays again only when the system says it should and the user
 * has not pressed Play or Pause in between. Returns the function that stops
 * following and deactivates a session it left active.
 */
export function followPlayback(
  handler: MediaSessionHandler,
  session: AudioSessionService,
): () => void {
  let active = false;
  /** Set while an interruption holds playback that was playing when it began. */
  let resumeAfterInterruption = false;
  let phase: Phase = 'stopped';

  const activate = async () => {
    if (active) return;
    active = true;
    await session.activate().catch(logFailure('Audio session activation'));
  };
  const deactivate = async () => {
    if (!active) return;
    active = false;
    await session.deactivate().catch(logFailure('Audio session deactivation'));
  };

  const subscription = handler.playbackState$
    .pipe(
      map(
        (state): Phase =>
          state.processingState === 'idle' ? 'stopped' : state.playing ? 'playing' : 'paused',
      ),
      distinctUntilChanged(),
    )
    .subscribe((next) => {
      const previous = phase;
      phase = next;
      // Playback that starts or stops while interrupted is the user's choice: it is not resumed.
      if (previous !== 'paused' || next !== 'paused') resumeAfterInterruption = false;
      if (next === 'playing') void activate();
      else if (next === 'stopped') void deactivate();
    });

  const onInterruption = (interruption: AudioInterruption) => {
    if (interruption.phase === 'began') {
      // The system deactivates the session for the interruption.
      active = false;
      if (phase !== 'playing') return;
      handler.pause().catch(logFailure('Pause on an audio interruption'));
      // The pause is only published later; the flag survives that change.
      phase = 'paused';
      resumeAfterInterruption = true;
      return;
    }
    const resume = resumeAfterInterruption && interruption.shouldResume;
    resumeAfterInterruption = false;
    if (!resume) return;
    void activate().then(() => handler.play().catch(logFailure('Resume after an interruption')));
  };
  const stopListening = session.onInterruption(onInterruption);

  return () => {
    subscription.unsubscribe();
    stopListening();
    void deactivate();
  };
}

/**
 * A media session whose handler the audio session follows: each `init` follows
 * the new handler and lets go of the previous one.
 */
export function withAudioSession(
  inner: MediaSessionService,
  session: AudioSessionService,
): MediaSessionService {
  let unfollow: (() => void) | undefined;
  return {
    async init(build, config) {
      unfollow?.();
      unfollow = undefined;
      const handler = await inner.init(build, config);
      unfollow = followPlayback(handler, session);
      return handler;
    },
    dispose() {
      unfollow?.();
      unfollow = undefined;
      inner.dispose();
    },
  };
}

/** An interruption of the app's audio by the system: a call, an alarm, another app's audio. */
export type AudioInterruption =
  | { readonly phase: 'began' }
  /** `shouldResume`: the system says playback may go on now. */
  | { readonly phase: 'ended'; readonly shouldResume: boolean };

/**
 * The phone's shared audio session (iOS). Activating it for playback stops
 * other apps' audio, so it is activated when playback starts and deactivated,
 * telling other apps they may resume, when playback stops for good.
 */
export interface AudioSessionService {
  activate(): Promise<void>;
  deactivate(): Promise<void>;
  /** Listens to interruptions; returns the function that stops listening. */
  onInterruption(listener: (interruption: AudioInterruption) => void): () => void;
}

/** What a stream adapter is given to attach its player to a media element. */
export interface StreamAttachmentContext {
  readonly element: HTMLAudioElement;
  readonly url: string;
  /** False once the element has been given another source or the engine is gone. */
  readonly stillWanted: () => boolean;
  /** Reports a failure from which the player does not recover. */
  readonly fail: (message: string) => void;
}

/**
 * The outcome of an attachment: the function that detaches the player, `undefined`
 * when the element plays the address itself, `null` when the source was
 * given up while the player's code loaded.
 */
export type StreamAttachment = (() => void) | undefined | null;

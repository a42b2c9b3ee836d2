import type { Page } from '@playwright/test';

/** Records the app's audio elements and media-session handlers, so a test can read and drive them. */
export async function probeAudio(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as {
      __audios: HTMLMediaElement[];
      __session: Record<string, (d?: unknown) => void>;
    };
    w.__audios = [];
    w.__session = {};
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      if (!w.__audios.includes(this)) w.__audios.push(this);
      return play.call(this);
    };
    const set = MediaSession.prototype.setActionHandler;
    MediaSession.prototype.setActionHandler = function (
      this: MediaSession,
      action: MediaSessionAction,
      handler: MediaSessionActionHandler | null,
    ) {
      if (handler) w.__session[action] = handler as (d?: unknown) => void;
      else delete w.__session[action];
      return set.call(this, action, handler);
    };
  });
}

/** The audio element that plays (or played last), with its file, times, rate and volume. */
export function audible(page: Page) {
  return page.evaluate(() => {
    const w = window as unknown as { __audios: HTMLMediaElement[] };
    const el = w.__audios.find((a) => !a.paused) ?? w.__audios.at(-1);
    return el
      ? {
          src: el.currentSrc,
          time: el.currentTime,
          paused: el.paused,
          rate: el.playbackRate,
          duration: el.duration,
          volume: el.volume,
        }
      : undefined;
  });
}

/** Every audio element the app has played, paused or not. */
export function allAudio(page: Page) {
  return page.evaluate(() =>
    (window as unknown as { __audios: HTMLMediaElement[] }).__audios.map((a) => ({
      src: a.currentSrc,
      time: a.currentTime,
      paused: a.paused,
      volume: a.volume,
    })),
  );
}

/** Sends a media-session action, as the lock screen or a headset would. */
export function mediaSession(page: Page, action: string, details?: unknown) {
  return page.evaluate(
    ([a, d]) =>
      (window as unknown as { __session: Record<string, (x?: unknown) => void> }).__session[
        a as string
      ]?.(d),
    [action, details] as const,
  );
}

/** The time of the audio element that plays, 0 while none does. */
export async function playingTime(page: Page): Promise<number> {
  const element = await audible(page);
  return element && !element.paused ? element.time : 0;
}

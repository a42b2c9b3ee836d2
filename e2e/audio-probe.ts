import type { Page } from '@playwright/test';

/** The app creates its audio elements without adding them to the page; keep them reachable (hidden). */
export async function exposeAudioElements(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const create = Document.prototype.createElement;
    Document.prototype.createElement = function (
      this: Document,
      tag: string,
      options?: ElementCreationOptions,
    ) {
      const element = create.call(this, tag, options);
      if (tag === 'audio') {
        element.hidden = true;
        queueMicrotask(() => document.body.append(element));
      }
      return element;
    } as typeof Document.prototype.createElement;
  });
}

/** The time of the audio element that plays, 0 while none does. */
export function playingTime(page: Page): Promise<number> {
  return page.evaluate(() => {
    const playing = [...document.querySelectorAll('audio')].find((a) => !a.paused);
    return playing?.currentTime ?? 0;
  });
}

/** The player page of `route` that is shown. */
export const shownPlayer = (page: Page, route: string) =>
  page.locator(`.page-frame:not(.ion-page-hidden)[data-route="${route}"]`);

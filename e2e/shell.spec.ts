/*
 * Covers what surrounds the pages: code that fails to load, the error screen, the drawer and Back,
 * pages stacked on themselves, blocked storage, consent, the content policy, ripples and the
 * status bar colour. Faults are set up before the app loads, by intercepting requests or by
 * replacing browser functions in an init script. The tests then navigate as a user would and look
 * at the top page. Stacked pages stay in the DOM, which is why lookups go through `topPage` or
 * count the frames.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import {
  dashboardTitle,
  keepScreenshot,
  openFirstPlaylist,
  player,
  startPlaying,
  topPage,
  topTitle,
} from './pages.ts';

test.describe('a page whose code cannot be fetched', () => {
  test('shows its frame with an error card, and opens once "Try again" finds the network back', async ({
    page,
  }) => {
    // The route handler reads this variable on each request, so setting it to false later brings
    // the network back without a new route.
    let offline = true;
    let requests = 0;
    // The pattern allows for the changing part of the built file name and for a query string, so a
    // retry that adds a query is caught as well. The route has to be in place before the page asks
    // for the file.
    await page.route(/\/assets\/player-entry-[^/?]+\.js(\?.*)?$/, async (route) => {
      requests++;
      if (offline) await route.abort('internetdisconnected');
      else await route.continue();
    });
    await page.goto('/');
    await page.getByRole('button', { name: 'Daftar Putar', exact: true }).click();

    const card = topPage(page).getByRole('alert');
    await expect(card).toContainText('This page could not be opened');
    // Title and Back button come from the frame, so the user can read where they are and leave
    // although the page's own code is absent.
    await expect(topTitle(page)).toHaveText('Daftar Putar');
    await expect(topPage(page).getByRole('button', { name: 'Back' })).toBeVisible();
    await keepScreenshot(page, 'player-chunk-failed');

    offline = false;
    await topPage(page).getByRole('button', { name: 'Try again' }).click();
    await expect(topPage(page).locator('.now-playing-title')).toHaveText('FULL ALBUM');
    // One request was refused and a later one went through, so "Try again" really fetched the code
    // again.
    expect(requests).toBeGreaterThanOrEqual(2);
  });
});

test('a menu whose code cannot be fetched closes again, and opens on a later press once the network is back', async ({
  page,
}) => {
  let offline = true;
  let requests = 0;
  await page.route(/\/assets\/menu-popover-[^/?]+\.js(\?.*)?$/, async (route) => {
    requests++;
    if (offline) await route.abort('internetdisconnected');
    else await route.continue();
  });
  await openFirstPlaylist(page);
  await startPlaying(page);
  const speed = player(page).getByRole('button', { name: /^Playback speed/ });

  // The file may have been asked for before the press, so the count is compared with this value
  // and not with zero.
  const before = requests;
  await speed.click();
  // Waits for the fetch first, so that the closed state checked next belongs to the failed attempt
  // and not to the moment before the press.
  await expect.poll(() => requests).toBeGreaterThan(before);
  await expect(speed).toHaveAttribute('aria-expanded', 'false');
  await expect(page.getByRole('menu')).toHaveCount(0);

  offline = false;
  await speed.click();
  await expect(page.getByRole('menu', { name: 'Playback speed' })).toBeVisible();
});

test('a shell that cannot draw at all shows a readable page that reloads the app, never an empty screen', async ({
  page,
}) => {
  // Every page's frame formats its colours with toFixed; failing it fails the frame, the page's error card (a frame too) and so the shell.
  await page.addInitScript(() => {
    // An init script is applied again after a reload, which is why the same alert is expected a
    // second time at the end.
    Number.prototype.toFixed = () => {
      throw new Error('toFixed is broken in this test');
    };
  });
  await page.goto('/');
  const alert = page.getByRole('alert');
  await expect(alert).toContainText('Something went wrong');
  await expect(page.locator('#launch-screen')).toHaveCount(0);
  await keepScreenshot(page, 'root-error');
  // The wait is created before the click; started afterwards, it could miss a load that finishes
  // quickly.
  const reloaded = page.waitForEvent('load');
  await alert.getByRole('button', { name: 'Reload' }).click();
  await reloaded;
  await expect(page.getByRole('alert')).toContainText('Something went wrong');
});

test.describe('the About page', () => {
  const developerButton = (page: Page) =>
    topPage(page).getByRole('button', { name: "DEVELOPER'S PAGE (AD)" });
  const thumb = (page: Page) => topPage(page).getByTestId('scrollbar-thumb');

  test('scrolls on a short screen, with its scrollbar in view, until the developer page button is reachable', async ({
    page,
  }) => {
    await page.setViewportSize({ width: 412, height: 300 });
    await page.goto('/');
    await page.getByRole('button', { name: 'About' }).first().click();
    await expect(topTitle(page)).toHaveText('About');
    await expect(thumb(page)).toBeVisible();
    // Ratio 1 asks for the whole button, so one that is partly cut off still counts as out of
    // reach.
    await expect(developerButton(page)).not.toBeInViewport({ ratio: 1 });
    await keepScreenshot(page, 'about-412x300');

    const before = await thumb(page).boundingBox();
    // Wheel events go to whatever is under the pointer, so it is first placed over the page.
    await page.mouse.move(200, 200);
    await page.mouse.wheel(0, 600);
    await expect(developerButton(page)).toBeInViewport({ ratio: 1 });
    await expect.poll(async () => (await thumb(page).boundingBox())?.y).toBeGreaterThan(before!.y);
    await keepScreenshot(page, 'about-412x300-scrolled');
  });

  test('shows no scrollbar when everything fits', async ({ page }) => {
    await page.setViewportSize({ width: 412, height: 915 });
    await page.goto('/');
    await page.getByRole('button', { name: 'About' }).first().click();
    await expect(developerButton(page)).toBeInViewport({ ratio: 1 });
    await expect(thumb(page)).toBeHidden();
  });
});

test.describe('back with the drawer open', () => {
  const drawer = (page: Page) => page.getByRole('navigation', { name: 'Activities' });
  // Matches the frames of the dashboard route, hidden ones included, so the count tells how many
  // dashboards are stacked.
  const dashboards = (page: Page) =>
    page.locator('.page-frame[data-route="/dashboard_1640921358_9499cb1d5c"]');

  test('closes the drawer on the root dashboard and leaves the app where it was', async ({
    page,
  }) => {
    await page.goto('/');
    await page.getByRole('button', { name: 'Open navigation menu' }).click();
    await expect(drawer(page)).toBeVisible();
    await page.goBack();
    await expect(drawer(page)).toBeHidden();
    // The end anchor excludes the numbered address that a stacked dashboard gets, so this is still
    // the root one.
    await expect(page).toHaveURL(/\/dashboard_1640921358_9499cb1d5c$/);
    await expect(topTitle(page)).toHaveText(dashboardTitle);
    // The drawer still opens and navigates as before.
    await page.getByRole('button', { name: 'Open navigation menu' }).click();
    await drawer(page).getByRole('button', { name: 'Daftar Putar 2' }).click();
    await expect(topTitle(page)).toHaveText('Daftar Putar 2');
    await page.goBack();
    await expect(topTitle(page)).toHaveText(dashboardTitle);
  });

  test('closes the drawer on a page opened on top of the dashboard, then pops the page', async ({
    page,
  }) => {
    await page.goto('/');
    await page.getByRole('button', { name: 'Open navigation menu' }).click();
    await drawer(page).getByRole('button', { name: 'Lumbra Full Album Offline' }).click();
    await expect(dashboards(page)).toHaveCount(2);
    await expect(drawer(page)).toBeHidden();

    await topPage(page).getByRole('button', { name: 'Open navigation menu' }).click();
    await expect(drawer(page)).toBeVisible();
    await page.goBack();
    await expect(drawer(page)).toBeHidden();
    // Still two frames: this Back was spent on the drawer. The next one removes the upper
    // dashboard.
    await expect(dashboards(page)).toHaveCount(2);
    await expect(dashboards(page).last()).toBeVisible();

    await page.goBack();
    await expect(dashboards(page)).toHaveCount(1);
    await expect(dashboards(page)).toBeVisible();
  });
});

test.describe('a page opened on top of itself', () => {
  /** Every asset request that failed, by path. */
  function failedAssets(page: Page): string[] {
    // The list is returned at once and filled later by the listeners, so the function has to be
    // called before navigating. Both events are needed: an answer such as 404 is a completed
    // response, while a broken connection gives no response at all.
    const failed: string[] = [];
    page.on('response', (response) => {
      if (response.status() >= 400) failed.push(new URL(response.url()).pathname);
    });
    page.on('requestfailed', (request) => failed.push(new URL(request.url()).pathname));
    return failed;
  }

  test('the dashboard opened from its own drawer still shows every tile image', async ({
    page,
  }) => {
    const failed = failedAssets(page);
    await page.goto('/');
    await page.getByRole('button', { name: 'Open navigation menu' }).click();
    await page
      .getByRole('navigation', { name: 'Activities' })
      .getByRole('button', { name: 'Lumbra Full Album Offline' })
      .click();
    // The stacked copy has one more path segment. A relative image path would resolve below the
    // dashboard's own path here and miss the files, which is what the checks on the source and the
    // failed requests look for.
    await expect(page).toHaveURL(/\/dashboard_1640921358_9499cb1d5c\/\d+$/);
    const tiles = topPage(page).locator('.dashboard-tile');
    await expect(tiles).toHaveCount(4);
    const origin = new URL(page.url()).origin;
    // Each tile's picture, in whichever format the browser took, comes from the app's base and loads.
    await expect
      .poll(() => tiles.evaluateAll((els) => els.every((el) => el.querySelector('img')!.complete)))
      .toBe(true);
    // `complete` is also true for an image that failed to load, so the natural width is collected
    // too: a broken picture has width 0.
    const pictures = await tiles.evaluateAll((els) =>
      els.map((el) => ({
        src: el.querySelector('img')!.currentSrc,
        width: el.querySelector('img')!.naturalWidth,
      })),
    );
    for (const picture of pictures) expect(picture.src).toContain(`${origin}/downloaded_assets/`);
    const sizes = pictures.map((p) => p.width);
    expect(sizes.every((width) => width > 0)).toBe(true);
    await keepScreenshot(page, 'dashboard-on-dashboard');
    expect(failed.filter((path) => path.includes('downloaded_assets'))).toEqual([]);
  });

  test('with About opened twice while playing, previous track and the cover refresh still load their files', async ({
    page,
  }) => {
    await page.addInitScript(() => {
      const w = window as unknown as { __session: Record<string, () => void> };
      w.__session = {};
      const set = MediaSession.prototype.setActionHandler;
      // The browser offers no way to read a registered handler back, so each one is noted here on
      // its way to the real method. `call` keeps the original `this`, which the native method
      // requires.
      MediaSession.prototype.setActionHandler = function (
        this: MediaSession,
        action: MediaSessionAction,
        handler: MediaSessionActionHandler | null,
      ) {
        if (handler) w.__session[action] = handler as () => void;
        return set.call(this, action, handler);
      };
    });
    const failed = failedAssets(page);
    await page.goto('/');
    await page.getByRole('button', { name: 'Daftar Putar', exact: true }).click();
    await player(page).getByRole('button', { name: 'Play', exact: true }).click();
    await player(page).getByRole('button', { name: 'Next track' }).click();
    await expect(player(page).locator('.now-playing-title')).toHaveText('Langit Kaca');

    await player(page).getByRole('button', { name: 'About' }).click();
    await expect(topTitle(page)).toHaveText('About');
    await topPage(page).getByRole('button', { name: 'About' }).click();
    // The second About sits one path segment deeper, so asset paths that depend on the current
    // address would now go wrong.
    await expect(page).toHaveURL(/\/about\/\d+$/);

    // Calls the noted handler directly, since the player page and its buttons are covered by
    // About. If no handler was registered nothing happens, and the poll below fails.
    await page.evaluate(() =>
      (window as unknown as { __session: Record<string, () => void> }).__session[
        'previoustrack'
      ]?.(),
    );
    // Title and artwork are read in one call so that they belong to the same metadata. A blob
    // address differs from run to run, so just its first five characters, "blob:", are compared.
    await expect
      .poll(
        () =>
          page.evaluate(() => ({
            title: navigator.mediaSession.metadata?.title,
            art: navigator.mediaSession.metadata?.artwork[0]?.src.slice(0, 5),
          })),
        {
          timeout: 15_000,
        },
      )
      .toEqual({ title: 'FULL ALBUM', art: 'blob:' });
    await expect
      .poll(() => page.evaluate(() => navigator.mediaSession.playbackState))
      .toBe('playing');
    expect(failed.filter((path) => path.includes('downloaded_assets'))).toEqual([]);
  });
});

test('with site storage blocked the app starts, asks for consent for the session and logs where it keeps its values', async ({
  page,
}) => {
  await page.addInitScript(() => {
    Object.defineProperty(window, 'localStorage', {
      configurable: true,
      // The getter itself throws, as browsers do when storage is blocked, so even touching
      // `window.localStorage` fails, before any `getItem`.
      get() {
        throw new DOMException(
          "Failed to read the 'localStorage' property from 'Window': Access is denied for this document.",
          'SecurityError',
        );
      },
    });
  });
  // Both listeners are attached before the first load so that messages from the app's start are
  // not missed.
  const logs: string[] = [];
  page.on('console', (message) => logs.push(message.text()));
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));

  await page.goto('/');
  await expect(topTitle(page)).toHaveText(dashboardTitle);
  await expect(page.locator('#launch-screen')).toHaveCount(0);
  const consent = page.getByRole('dialog', { name: 'Ads and your data' });
  await expect(consent).toBeVisible();
  await keepScreenshot(page, 'consent-storage-blocked');
  await consent.getByRole('button', { name: 'Accept' }).click();
  await expect(consent).toBeHidden();

  await page.getByRole('button', { name: 'About' }).first().click();
  await expect(topTitle(page)).toHaveText('About');
  expect(
    logs.some(
      (line) =>
        line.startsWith('Site storage is not available') && line.includes('the consent dialog'),
    ),
  ).toBe(true);
  expect(errors).toEqual([]);
});

test('the consent dialog buttons have at least 4.5:1 contrast', async ({ page }) => {
  // Without a stored answer the app asks for consent, so the entry is removed before the app's
  // scripts run.
  await page.addInitScript(() => localStorage.removeItem('consent-answer'));
  await page.goto('/');
  const consent = page.getByRole('dialog', { name: 'Ads and your data' });
  await expect(consent).toBeVisible();
  // This callback runs in the browser, so its helpers have to be defined inside it.
  const ratios = await consent.getByRole('button').evaluateAll((buttons) => {
    // Takes the first three numbers, so "rgba(255, 0, 0, 0.5)" gives [255, 0, 0] and the alpha is
    // dropped.
    const rgb = (css: string) => (css.match(/[\d.]+/g) ?? []).slice(0, 3).map(Number);
    // Relative luminance as WCAG defines it: channels are scaled to 0..1, made linear and
    // weighted, giving 0 for black and 1 for white.
    const luminance = ([r, g, b]: number[]) => {
      const c = [r!, g!, b!]
        .map((v) => v / 255)
        .map((v) => (v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4));
      return 0.2126 * c[0]! + 0.7152 * c[1]! + 0.0722 * c[2]!;
    };
    /** The first opaque background at or above the element. */
    const background = (el: Element | null): string => {
      // Climbs past fully transparent backgrounds, because a button without its own colour shows
      // that of an ancestor. If none has one, white is assumed, as on a bare page.
      for (; el; el = el.parentElement) {
        const colour = getComputedStyle(el).backgroundColor;
        if (!/rgba\(.*, 0\)$/.test(colour) && colour !== 'transparent') return colour;
      }
      return 'rgb(255, 255, 255)';
    };
    return buttons.map((button) => {
      // The order of the two does not matter, because the lighter one is put on top of the
      // fraction. White on black gives 1.05 / 0.05 = 21, and equal colours give 1.
      const [a, b] = [
        luminance(rgb(getComputedStyle(button).color)),
        luminance(rgb(background(button))),
      ];
      return { text: button.textContent, ratio: (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05) };
    });
  });
  // Fixes the number of buttons first; with an empty list the loop below would pass without
  // checking anything.
  expect(ratios).toHaveLength(2);
  for (const { ratio } of ratios) expect(ratio).toBeGreaterThanOrEqual(4.5);
});

test.describe('the Content-Security-Policy', () => {
  // The test below provokes a violation on purpose, so it sets this fixture option.
  test.use({ policyViolationsExpected: true });

  test('refuses inline scripts and names the descriptor hosts', async ({ page }) => {
    await page.goto('/');
    const policy = await page
      .locator('meta[http-equiv="Content-Security-Policy"]')
      .getAttribute('content');
    // The semicolon right after 'self' shows that no further script source is allowed. In the two
    // patterns below, `[^;]*` keeps the match inside the connect-src directive.
    expect(policy).toContain("script-src 'self';");
    expect(policy).toMatch(/connect-src [^;]*https:\/\/tracker\.lumbra\.invalid/);
    expect(policy).toMatch(/connect-src [^;]*https:\/\/reports\.lumbra\.invalid/);
    const ran = await page.evaluate(async () => {
      // Listens before the script is added, so the event cannot be missed. If no violation came,
      // this promise would stay open and the test would time out.
      const refused = new Promise<string>((resolve) =>
        document.addEventListener('securitypolicyviolation', (e) => resolve(e.effectiveDirective), {
          once: true,
        }),
      );
      const script = document.createElement('script');
      script.textContent = 'window.__inlineRan = true';
      document.head.append(script);
      // An inline script that is allowed runs while it is being appended, so the flag can be read
      // right away.
      return {
        ran: (window as unknown as { __inlineRan?: boolean }).__inlineRan === true,
        directive: await refused,
      };
    });
    // The policy names script-src, but the browser reports the more specific directive for script
    // elements.
    expect(ran).toEqual({ ran: false, directive: 'script-src-elem' });
  });
});

test('dashboard tiles draw an ink ripple where they are pressed, and the grid keeps its overscroll', async ({
  page,
}) => {
  await page.goto('/');
  const tile = page.getByRole('button', { name: 'Daftar Putar 2' });
  // Waits until the ripple component is ready, since a press before that would draw nothing.
  await expect(tile.locator('ion-ripple-effect')).toHaveClass(/hydrated/);
  const box = (await tile.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 3);
  await page.mouse.down();
  // Checked while the button is held down, because the release opens the next page.
  await expect(tile.locator('ion-ripple-effect .ripple-effect').first()).toBeAttached();
  await page.mouse.up();
  await expect(topTitle(page)).toHaveText('Daftar Putar 2');
  await page.goBack();
  // The toolkit keeps the grid a pixel taller than its view, so iOS bounces even when the tiles fit.
  await expect(topPage(page).locator('ion-content.dashboard-body')).toHaveClass(/\boverscroll\b/);
});

test('the status bar takes the colour of the current page app bar on every navigation', async ({
  page,
}) => {
  // A function, so it can be asked again after each navigation; the assertions retry until the new
  // colour is set.
  const statusBar = () => page.locator('meta[name="theme-color"]');
  await page.goto('/');
  await expect(statusBar()).toHaveAttribute('content', '#ffffff');
  await page.getByRole('button', { name: 'About' }).first().click();
  await expect(topTitle(page)).toHaveText('About');
  await expect(statusBar()).toHaveAttribute('content', '#ff0000');
  // Going back must restore the earlier colour, which would stay red if it were set just when a
  // page is opened.
  await page.goBack();
  await expect(statusBar()).toHaveAttribute('content', '#ffffff');
  await page.getByRole('button', { name: 'Daftar Putar 2' }).click();
  await expect(topTitle(page)).toHaveText('Daftar Putar 2');
  await expect(statusBar()).toHaveAttribute('content', '#ffffff');
  await topPage(page).getByRole('button', { name: 'About' }).click();
  await expect(statusBar()).toHaveAttribute('content', '#ff0000');
});

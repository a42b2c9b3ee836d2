import { test as base, expect, type Page } from '@playwright/test';

/** The tracker host of the descriptor; tests answer it themselves so nothing leaves the machine. */
export const trackerHost = 'tracker.lumbra.invalid';

/**
 * A returning user: consent already answered, and ads that never load, so no
 * interstitial holds a navigation. The tracker answers an empty object.
 */
export const test = base.extend<{ returningUser: void }>({
  returningUser: [
    async ({ page }, use) => {
      await page.addInitScript(() => {
        localStorage.setItem('consent-answer', 'accepted');
        localStorage.setItem('test-ads', 'load-fail');
      });
      await page.route(`https://${trackerHost}/**`, (route) => route.fulfill({ status: 200, contentType: 'application/json', body: '{}' }));
      await use();
    },
    { auto: true },
  ],
});

export { expect };

/** Keeps a screenshot of the page as a test artifact, once the page transition has finished. */
export async function keepScreenshot(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(600);
  await page.screenshot({ path: `test-results/screens/${name}.png` });
}

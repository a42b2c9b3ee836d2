import { test as base, expect } from '@playwright/test';

/** The tracker host of the descriptor; tests answer it themselves so nothing leaves the machine. */
export const trackerHost = 'tracker.lumbra.invalid';

/**
 * A returning user: consent already answered, and ads that never load, so no
 * interstitial holds a navigation. The tracker answers an empty object.
 */
export const test = base.extend<{
  returningUser: void;
  noPolicyViolations: void;
  policyViolationsExpected: boolean;
}>({
  /** Set by a test that provokes violations of its own. */
  policyViolationsExpected: [false, { option: true }],
  /** Every test fails on a Content-Security-Policy violation of the page. */
  noPolicyViolations: [
    async ({ page, policyViolationsExpected }, use) => {
      const violations: string[] = [];
      await page.exposeFunction(
        '__reportPolicyViolation',
        (text: string) => void violations.push(text),
      );
      await page.addInitScript(() => {
        document.addEventListener('securitypolicyviolation', (event) => {
          const report = (window as unknown as { __reportPolicyViolation: (text: string) => void })
            .__reportPolicyViolation;
          void report(
            `${event.effectiveDirective} refused ${event.blockedURI || 'an inline resource'}`,
          );
        });
      });
      page.on('console', (message) => {
        if (message.text().includes('Content Security Policy')) violations.push(message.text());
      });
      await use();
      if (!policyViolationsExpected)
        expect(violations, 'Content-Security-Policy violations').toEqual([]);
    },
    { auto: true },
  ],
  returningUser: [
    async ({ page }, use) => {
      await page.addInitScript(() => {
        localStorage.setItem('consent-answer', 'accepted');
        localStorage.setItem('test-ads', 'load-fail');
      });
      await page.route(`https://${trackerHost}/**`, (route) =>
        route.fulfill({ status: 200, contentType: 'application/json', body: '{}' }),
      );
      await use();
    },
    { auto: true },
  ],
});

export { expect };

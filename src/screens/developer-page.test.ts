import type { UrlLauncher } from '../platform/url-launcher/types.ts';
import { createWebUrlLauncher } from '../platform/url-launcher/web.ts';
import { openDeveloperPage } from './developer-page.ts';

describe('openDeveloperPage', () => {
  it('opens a web address in a new browsing context without a way back into the app', async () => {
    const opened: unknown[][] = [];
    const launcher = createWebUrlLauncher({
      open: (...args: unknown[]) => (opened.push(args), null),
    } as Pick<Window, 'open'>);
    await openDeveloperPage('https://example.com/developer/lumbra', launcher);
    expect(opened).toEqual([
      ['https://example.com/developer/lumbra', '_blank', 'noopener,noreferrer'],
    ]);
  });

  it.each(['javascript:alert(1)', 'file:///etc/passwd', 'intent://x', 'not a url'])(
    'refuses %s with "Could not launch"',
    async (url) => {
      const opened: unknown[] = [];
      const launcher = createWebUrlLauncher({
        open: (...args: unknown[]) => (opened.push(args), null),
      } as Pick<Window, 'open'>);
      await expect(openDeveloperPage(url, launcher)).rejects.toThrow(`Could not launch ${url}`);
      expect(opened).toEqual([]);
    },
  );

  it('fails the same way when the launcher cannot open the address', async () => {
    const launcher: UrlLauncher = { canOpen: async () => true, open: async () => false };
    await expect(openDeveloperPage('https://example.com/', launcher)).rejects.toThrow(
      'Could not launch https://example.com/',
    );
  });
});

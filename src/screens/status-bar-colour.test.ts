import { appDescriptorSource } from '../descriptor/app-source.ts';
import { buildAppDescriptor } from '../descriptor/build-app-descriptor.ts';
import type { Theme } from '../descriptor/records.ts';
import { showStatusBarColour, statusBarColour } from './status-bar-colour.ts';

describe('status bar colour', () => {
  const descriptor = buildAppDescriptor(appDescriptorSource);
  const appTheme = descriptor.theme;
  const pageTheme = descriptor.activities[0]!.activity.theme!;

  it.each([
    ["a page on the app theme: its app bar's red", appTheme, '#ff0000'],
    [
      'a page whose theme has no app bar: the primary colour of the default bar',
      pageTheme,
      '#ffffff',
    ],
    [
      'a translucent bar: laid over the page colour',
      { ...appTheme, appBar: { ...appTheme.appBar!, colour: 0x80000000 } } as Theme,
      '#787b7a',
    ],
  ])('is the bar colour of %s', (_, theme, colour) => {
    expect(statusBarColour(theme)).toBe(colour);
  });

  it("writes the page's theme colour, adding the element when the page has none", () => {
    document.head.innerHTML = '';
    showStatusBarColour('#ff0000');
    showStatusBarColour('#ffffff');
    const metas = document.head.querySelectorAll('meta[name="theme-color"]');
    expect(metas).toHaveLength(1);
    expect((metas[0] as HTMLMetaElement).content).toBe('#ffffff');
  });
});

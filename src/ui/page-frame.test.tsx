/*
 * Mounts PageFrame with an activity taken from the app descriptor and checks the controls, styles
 * and areas it draws. Each test passes setup the activity fields it cares about, then queries the
 * DOM or fires clicks. Pushes and pops land in a recording screen context, which setup exposes for
 * the assertions. The overflow menu opens and closes asynchronously, so tests that press it wait
 * for the menu.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import type { ActivityDescriptor, AppBarAction } from '../descriptor/records.ts';
import { buildAppDescriptor } from '../descriptor/build-app-descriptor.ts';
import { appDescriptorSource } from '../descriptor/app-source.ts';
import { FrameKit, recordingScreenContext } from '../testing/frame-kit.tsx';
import { PageFrame } from './page-frame.tsx';

describe('PageFrame', () => {
  // AppBar singles out 'drawer' and 'none'; any other value, such as 'null' here, gets the back
  // arrow.
  it.each([
    ['drawer', 'Open navigation menu', ['Back']],
    ['backButton', 'Back', ['Open navigation menu']],
    ['null', 'Back', ['Open navigation menu']],
    ['none', undefined, ['Back', 'Open navigation menu']],
  ])('with leading "%s" shows %s', (leading, shown, hidden) => {
    setup({ leading });
    if (shown) expect(screen.getByLabelText(shown)).toBeInTheDocument();
    for (const label of hidden) expect(screen.queryByLabelText(label)).toBeNull();
  });

  // One capture handler surrounds both controls: it returns early for 'drawer', and otherwise
  // stops the press and calls pop on the navigator.
  it.each([
    { leading: 'backButton', control: 'Back', pops: 1 },
    { leading: 'drawer', control: 'Open navigation menu', pops: 0 },
  ])(
    'a press on "$control" pops the app navigator only for a back arrow',
    ({ leading, control, pops }) => {
      const frame = setup({ leading });
      fireEvent.click(screen.getByLabelText(control));
      expect(frame.pops).toBe(pops);
    },
  );

  // A fourth action moves two actions into the menu, not one: the bar then holds two icons plus
  // the menu button, three controls as before.
  it.each([
    [1, 1, false],
    [3, 3, false],
    [4, 2, true],
  ])('with %i actions shows %i icons (overflow menu: %s)', (count, icons, overflow) => {
    setup({ actions: Array.from({ length: count }, (_, i) => action(`Action ${i}`)) });
    const bar = document.querySelector('.app-bar') as HTMLElement;
    expect(within(bar).queryAllByRole('button', { name: /^Action \d$/ })).toHaveLength(icons);
    expect(within(bar).queryByRole('button', { name: 'More options' }) !== null).toBe(overflow);
  });

  it('lists the remaining actions in the overflow menu; choosing one pushes its route and closes the menu', async () => {
    const { pushed } = setup({
      actions: [
        action('Action 0'),
        action('Action 1'),
        action('Action 2'),
        { ...action('Action 3'), route: '/other' },
      ],
    });
    fireEvent.click(screen.getByRole('button', { name: 'More options' }));
    const menu = await screen.findByRole('menu');
    expect(
      within(menu)
        .getAllByRole('menuitem')
        .map((e) => e.textContent),
    ).toEqual(['Action 2', 'Action 3']);

    // Only this entry has the route '/other', so the recorded push shows which entry ran. The push
    // happens within the click and is checked at once; the menu leaves the DOM later and has to be
    // awaited.
    fireEvent.click(within(menu).getByRole('menuitem', { name: 'Action 3' }));

    expect(pushed).toEqual(['/other']);
    await waitFor(() => expect(screen.queryByRole('menu')).toBeNull());
  });

  // The toolkit places the menu below the pressed element, so OverflowMenu takes the distance from
  // the button's top to that element's bottom off 50. The glyph ends at 136 and the button starts
  // at 100: 50 - 36 = 14. For the button itself, 148 - 100 = 48 leaves 2.
  it.each([
    ['its glyph', 36, '14px'],
    ['the button around the glyph', 48, '2px'],
  ])(
    'opens the overflow menu 50 below the top of its button when %s is pressed',
    async (_, pressedBottom, offset) => {
      setup({
        actions: [action('Action 0'), action('Action 1'), action('Action 2'), action('Action 3')],
      });
      const button = screen.getByRole('button', { name: 'More options' });
      const glyph = button.firstElementChild as HTMLElement;
      const rect = (top: number, bottom: number) => ({
        top,
        bottom,
        left: 0,
        right: 48,
        width: 48,
        height: bottom - top,
        x: 0,
        y: top,
        toJSON: () => ({}),
      });
      // Both rectangles are fixed so that the result does not depend on layout; the button's top
      // is needed in both rows, whichever element is pressed.
      vi.spyOn(button, 'getBoundingClientRect').mockReturnValue(rect(100, 148));
      vi.spyOn(glyph, 'getBoundingClientRect').mockReturnValue(rect(112, 100 + 36));
      const popover = document.querySelector('ion-popover') as HTMLElement;
      // The entries are drawn as the press opens the menu; the test ends only
      // once the toolkit has finished opening it.
      const opened = new Promise((resolve) =>
        popover.addEventListener('didPresent', resolve, { once: true }),
      );
      // A click on the glyph bubbles to the button's handler, where target is the glyph and
      // currentTarget still the button.
      fireEvent.click(pressedBottom === 36 ? glyph : button);
      await screen.findByRole('menu');
      await opened;
      expect(popover.style.getPropertyValue('--offset-y')).toBe(offset);
    },
  );

  it('pushes the action route directly on the navigator', () => {
    const { pushed } = setup({ actions: [action('About')] });
    screen.getByRole('button', { name: 'About' }).click();
    expect(pushed).toEqual(['/about']);
  });

  it('draws the banner area only when the activity shows a banner; the bottom strip always', () => {
    setup({ showBanner: false });
    expect(screen.queryByTestId('banner')).toBeNull();
    expect(screen.getByTestId('bottom-strip')).toBeInTheDocument();
  });

  it('draws the banner area at the foot when the activity shows a banner', () => {
    setup({ showBanner: true });
    expect(screen.getByTestId('banner')).toBeInTheDocument();
  });

  it.each([
    [
      'its app bar style',
      undefined,
      { family: '"Lato", sans-serif', size: '1.25rem', weight: '700' },
    ],
    [
      'headline6 of its text styles',
      'activity',
      { family: '"Roboto", sans-serif', size: '1.25rem', weight: '300' },
    ],
  ])('draws the app bar title in %s', (_, theme, expected) => {
    const descriptor = buildAppDescriptor(appDescriptorSource);
    // The word 'activity' in the table is just a switch: that row borrows the first activity's
    // theme, while undefined makes the frame fall back to the app's theme.
    setup({ theme: theme === undefined ? undefined : descriptor.activities[0]!.activity.theme });
    const title = screen.getByRole('heading', { name: 'Frame test' });
    expect({
      family: title.style.fontFamily,
      size: title.style.fontSize,
      weight: title.style.fontWeight,
    }).toEqual(expected);
  });

  it('draws the background image over the page colour and uses the app theme without an own theme', () => {
    const { page } = setup({ background: 'downloaded_assets/bg.jpg', theme: undefined });
    expect(page.style.backgroundImage).toContain('downloaded_assets/bg.jpg');
    expect(page.style.backgroundColor).toBe('rgb(241, 247, 245)');
    expect(screen.getByText('Frame test')).toBeInTheDocument();
  });
});

/**
 * Builds an action whose title is also its accessible name. The route is the same for each action,
 * so a test that must tell entries apart by route overrides it.
 */
function action(title: string): AppBarAction {
  return {
    kind: 'pushRoute',
    route: '/about',
    icon: { codePoint: 0xe33d, fontFamily: 'MaterialIcons', size: 24 },
    menuTitle: title,
    menuHeight: 48,
  };
}

/**
 * Values are typed unknown so that table rows can pass plain strings; the cast to
 * ActivityDescriptor means the compiler does not check them. Overrides are spread last, so an
 * explicit undefined, as for theme, also replaces the activity's own value.
 */
function setup(overrides: Partial<Record<keyof ActivityDescriptor, unknown>>) {
  const descriptor = buildAppDescriptor(appDescriptorSource);
  const activity = {
    ...descriptor.activities[5]!.activity,
    title: 'Frame test',
    ...overrides,
  } as ActivityDescriptor;
  const recording = recordingScreenContext();
  const { context, pushed } = recording;
  const { container } = render(
    <FrameKit
      descriptor={descriptor}
      context={context}
      services={{ renderBanner: () => <div data-testid="banner" /> }}
    >
      <PageFrame activity={activity}>body</PageFrame>
    </FrameKit>,
  );
  const page = container.querySelector('.page-surface') as HTMLElement;
  return {
    pushed,
    page,
    // A getter reads the count at the time of the assertion; a number copied here would keep its
    // value from before the click.
    get pops() {
      return recording.pops;
    },
  };
}

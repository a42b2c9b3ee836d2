/*
 * Renders the shell navigation with a memory router for the pages and the window's own history
 * beneath it, and checks what the observers are told. A push goes from the navigator to the
 * history, which moves the router; the new location then triggers the report in an effect. Each
 * step is therefore wrapped in act, and a pop also waits for the popstate event that carries it.
 */
import { IonReactMemoryRouter } from '@ionic/react-router';
import { act, render } from '@testing-library/react';
import { appDescriptorSource } from '../../descriptor/app-source.ts';
import { buildAppDescriptor } from '../../descriptor/build-app-descriptor.ts';
import { buildRouteTable } from '../../descriptor/build-page.ts';
import type { BackTarget, SystemBack } from '../../platform/system-back/types.ts';
import type { NavigationObserver } from '../../shared/navigation.ts';
import { FrameKit } from '../../testing/frame-kit.tsx';
import {
  NavigationError,
  ScreenContextValue,
  useScreenContext,
  type Navigator,
} from '../../ui/navigator.ts';
import { BackEntriesValue } from '../../ui/use-back-entry.ts';
import { createNavigationHistory } from './navigation-history.ts';
import { ShellNavigation } from './shell-navigation.tsx';

/**
 * Both routes must exist in the app's descriptor, and this one must be its initial route, since
 * the first report is compared with it.
 */
const dashboard = '/dashboard_1640921358_9499cb1d5c';
const player = '/audioplayer_1640921891_534b82a1be';

describe('the shell navigation', () => {
  it('reports the first page, pushes and pops to the observers in order, with the route below on a pop', async () => {
    const { navigator, reports } = await setup();
    // The first page has no route before it and is reported as a push, although a memory router
    // starts with the action POP.
    expect(reports).toEqual([`didPush ${dashboard} undefined`]);
    await act(async () => navigator().push(player));
    await act(async () => navigator().push('/about'));
    await act(async () => {
      // Back lands asynchronously, so the listener added on the next line is still in time to
      // catch its event.
      window.history.back();
      await popped();
    });
    expect(reports.slice(1)).toEqual([
      `didPush ${player} ${dashboard}`,
      `didPush /about ${player}`,
      `didPop /about ${player}`,
    ]);
    expect(window.location.pathname).toBe(player);
  });

  it('a route pushed on itself gets a page of its own, counted by its place, and reports its route name', async () => {
    const { navigator, reports } = await setup();
    await act(async () => navigator().push('/about'));
    await act(async () => navigator().push('/about'));
    // One page lies below when the second push comes, so the suffix is depth 1 + 1 = 2. Without it
    // the path would not change and no report would follow.
    expect(window.location.pathname).toBe('/about/2');
    // The observers get the route name with the "/2" stripped, so the page and the one below it
    // read the same.
    expect(reports.at(-1)).toBe('didPush /about /about');
    await act(async () => {
      navigator().pop();
      await popped();
    });
    expect(reports.at(-1)).toBe('didPop /about /about');
    expect(window.location.pathname).toBe('/about');
  });

  it('refuses a route the table does not hold', async () => {
    const { navigator } = await setup();
    // The table is checked before the history is touched, so the error is thrown synchronously and
    // no entry is added.
    expect(() => navigator().push('/nowhere')).toThrow(NavigationError);
  });

  it('hands the system back the navigator: it pops while a page lies below, and knows the root', async () => {
    const { navigator, systemBack, reports } = await setup();
    expect(systemBack.target?.canGoBack()).toBe(false);
    await act(async () => navigator().push(player));
    expect(systemBack.target?.canGoBack()).toBe(true);
    await act(async () => {
      // The target's goBack is the navigator's own pop, so it takes the same way through the
      // history as a press of the browser's back.
      systemBack.target?.goBack();
      await popped();
    });
    expect(reports.at(-1)).toBe(`didPop ${player} ${dashboard}`);
    expect(navigator().canGoBack()).toBe(false);
  });
});

/** Resolves on the next history move. */
const popped = () =>
  new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true }));

async function setup() {
  // The entry has no mark, so the history starts on it directly instead of first going back over
  // an earlier test's entries.
  window.history.pushState(null, '', '/opened');
  const descriptor = buildAppDescriptor(appDescriptorSource);
  const reports: string[] = [];
  const observer: NavigationObserver = {
    didPush: (route, previous) => void reports.push(`didPush ${route} ${previous}`),
    didPop: (route, previous) => void reports.push(`didPop ${route} ${previous}`),
    didReplace: (route, previous) => void reports.push(`didReplace ${route} ${previous}`),
  };
  // Keeps the target it is started with, so a test can play the system's back press by calling it.
  const systemBack: SystemBack & { target?: BackTarget } = {
    start(target) {
      systemBack.target = target;
      return () => undefined;
    },
  };
  let current: Navigator | undefined;
  // Rendered inside the provider so that it can read the screen context; it refreshes the captured
  // navigator on each render.
  function Probe() {
    current = useScreenContext().navigator;
    return null;
  }
  const view = render(
    <FrameKit descriptor={descriptor}>
      <IonReactMemoryRouter initialEntries={[descriptor.initialRoute]}>
        <ShellNavigation
          table={buildRouteTable(descriptor)}
          observers={[observer]}
          descriptor={descriptor}
          history={createNavigationHistory(window)}
          systemBack={systemBack}
          provide={({ screen, backEntries }, children) => (
            <ScreenContextValue.Provider value={screen}>
              <BackEntriesValue.Provider value={backEntries}>{children}</BackEntriesValue.Provider>
            </ScreenContextValue.Provider>
          )}
        >
          <Probe />
          <div id="main" />
        </ShellNavigation>
      </IonReactMemoryRouter>
    </FrameKit>,
  );
  // Lets work still pending after the first render finish, so that tests begin with the first page
  // reported.
  await act(async () => undefined);
  // Unmounting runs the effect cleanups, among them the history's stop, which removes its popstate
  // listener before the next test.
  stops.push(() => view.unmount());
  return { navigator: () => current!, reports, systemBack };
}

let stops: (() => void)[] = [];
afterEach(() => {
  for (const stop of stops) stop();
  stops = [];
});

import { act, fireEvent, render, screen } from '@testing-library/react';
import { Profiler } from 'react';
import { initialPlayerState, type PlayerState } from '../audio/player-state.ts';
import { materialGlyphText } from '../platform/fonts/material-glyphs.ts';
import { StateHolder } from '../shared/state-holder.ts';
import { SleepTimerChip } from './sleep-timer-chip.tsx';
import { preloadSleepTimerSheet } from './sleep-timer-picker.tsx';
import { ActivePlayerRegistry } from '../audio/active-player-registry.ts';
import { SleepTimers, type SleepTimerTarget } from '../audio/sleep-timer-countdown.ts';

/** The playback of each route, made by `setup` when it first meets the route. */
const playbacks = new Map<string, ReturnType<typeof routePlayback>>();

// One set of timers for the file, as the app keeps one for the process: a page opened again finds its countdown.
const timers = new SleepTimers((route) => playbacks.get(route)!.target);

class NoIntersectionObserver {
  observe() {}
  unobserve() {}
  disconnect() {}
  takeRecords() {
    return [];
  }
}

describe('SleepTimerChip', () => {
  beforeAll(() => preloadSleepTimerSheet());
  beforeEach(() => {
    vi.stubGlobal('IntersectionObserver', NoIntersectionObserver);
    vi.useFakeTimers();
  });

  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('shows the idle face, and the countdown with the timer glyph once started', async () => {
    const page = setup();
    expect(page.chip()).toHaveAccessibleName('Sleep timer');
    expect(page.chip()).toHaveTextContent(materialGlyphText(0xe42f));

    await page.openPicker();
    page.turn('Hours', 1);
    page.turn('Minutes', 5);
    page.turn('Seconds', 9);
    page.ok();

    expect(page.chip()).toHaveAccessibleName(
      'Sleep timer 1 hours : 5 min : 9 sec left, press to cancel',
    );
    expect(page.chip()).toHaveTextContent(materialGlyphText(0xe139));
    await page.advance(1);
    expect(page.chip()).toHaveAccessibleName(
      'Sleep timer 1 hours : 5 min : 8 sec left, press to cancel',
    );
    expect(page.sheetOpen()).toBe(false);
  });

  it('pauses playback once, N + 1 seconds after Ok for N picked seconds', async () => {
    const page = setup();
    await page.openPicker();
    page.turn('Seconds', 3);
    page.ok();
    expect(page.chip()).toHaveAccessibleName('Sleep timer 0 min : 3 sec left, press to cancel');

    await page.advance(3);
    expect(page.chip()).toHaveAccessibleName('Sleep timer 0 min : 0 sec left, press to cancel');
    expect(page.pause).not.toHaveBeenCalled();

    await page.advance(1);
    expect(page.pause).toHaveBeenCalledOnce();
    expect(page.chip()).toHaveAccessibleName('Sleep timer');

    await page.advance(30);
    expect(page.pause).toHaveBeenCalledOnce();
  });

  it('starts at zero and pauses after one second when Ok is pressed without moving the picker', async () => {
    const page = setup();
    await page.openPicker();
    page.ok();
    expect(page.chip()).toHaveAccessibleName('Sleep timer 0 min : 0 sec left, press to cancel');

    await page.advance(1);

    expect(page.pause).toHaveBeenCalledOnce();
    expect(page.chip()).toHaveAccessibleName('Sleep timer');
  });

  it('pressing the chip while counting cancels without pausing, and Ok resumes from the time left', async () => {
    const page = setup();
    await page.openPicker();
    page.turn('Minutes', 5);
    page.ok();
    await page.advance(50);
    expect(page.chip()).toHaveAccessibleName('Sleep timer 4 min : 10 sec left, press to cancel');

    fireEvent.click(page.chip());
    expect(page.chip()).toHaveAccessibleName('Sleep timer');
    await page.advance(600);
    expect(page.pause).not.toHaveBeenCalled();

    await page.openPicker();
    expect(page.column('Minutes').value).toBe(0);
    page.ok();
    expect(page.chip()).toHaveAccessibleName('Sleep timer 4 min : 10 sec left, press to cancel');
    await page.advance(1);
    expect(page.chip()).toHaveAccessibleName('Sleep timer 4 min : 9 sec left, press to cancel');
  });

  it('tells a screen reader politely when a countdown starts, is cancelled and ends', async () => {
    const page = setup();
    const news = () => screen.getByRole('status');
    expect(news()).toHaveTextContent('');

    await page.openPicker();
    page.turn('Seconds', 3);
    page.ok();
    expect(news()).toHaveTextContent('Sleep timer set: 0 min : 3 sec');
    fireEvent.click(page.chip());
    expect(news()).toHaveTextContent('Sleep timer cancelled');
    // The sheet has finished closing before it opens again.
    await page.advance(1);

    await page.countFrom(2);
    expect(news()).toHaveTextContent('Sleep timer set: 0 min : 2 sec');
    await page.advance(2);
    expect(page.pause).toHaveBeenCalledOnce();
    expect(news()).toHaveTextContent('Sleep timer ended');
  });

  it('Cancel closes the picker without a countdown, keeping the value for a later Ok', async () => {
    const page = setup();
    await page.openPicker();
    page.turn('Minutes', 10);
    await page.cancel();

    expect(page.sheetOpen()).toBe(false);
    expect(page.chip()).toHaveAccessibleName('Sleep timer');
    await page.advance(700);
    expect(page.pause).not.toHaveBeenCalled();

    await page.openPicker();
    expect(page.column('Minutes').value).toBe(0);
    page.ok();
    expect(page.chip()).toHaveAccessibleName('Sleep timer 10 min : 0 sec left, press to cancel');
    await page.advance(1);
    expect(page.chip()).toHaveAccessibleName('Sleep timer 9 min : 59 sec left, press to cancel');
  });

  it('stops the countdown without pausing when another playlist starts playing', async () => {
    const page = setup();
    await page.openPicker();
    page.turn('Seconds', 5);
    page.ok();
    await page.advance(2);

    act(() => page.otherPlaylistStarts());
    expect(page.chip()).toHaveAccessibleName('Sleep timer');
    expect(page.chip()).toBeDisabled();

    act(() => page.playsAgain());
    await page.advance(10);
    expect(page.chip()).toHaveAccessibleName('Sleep timer');
    expect(page.pause).not.toHaveBeenCalled();
  });

  it('redraws on ticks and on changes of the active flag only', async () => {
    const page = setup();
    await page.countFrom(30);
    const before = page.renders();

    act(() => page.state.update({ position: 5_000, duration: 60_000, isPlaying: false }));
    expect(page.renders()).toBe(before);

    await page.advance(2);
    expect(page.renders()).toBe(before + 2);
  });

  it('is disabled while the playlist is not the one playing', () => {
    const page = setup({ isActive: false });

    fireEvent.click(page.chip());

    expect(page.chip()).toBeDisabled();
    expect(page.sheetOpen()).toBe(false);
  });

  describe('made for bedtime', () => {
    it('offers "End of track", shows it on the chip, and pauses when the track ends', async () => {
      const page = setup({ bedtime: true });
      await page.openPicker();
      fireEvent.click(screen.getByRole('button', { name: 'End of track' }));
      expect(page.chip()).toHaveAccessibleName('Sleep timer End of track, press to cancel');
      expect(page.extend()).toBeNull();
      await page.advance(600);
      expect(page.pause).not.toHaveBeenCalled();

      act(() => page.bedtime.endTrack());
      expect(page.pause).toHaveBeenCalledOnce();
      expect(page.chip()).toHaveAccessibleName('Sleep timer');
    });

    it('cancels "End of track" when the chip is pressed', async () => {
      const page = setup({ bedtime: true });
      await page.openPicker();
      fireEvent.click(screen.getByRole('button', { name: 'End of track' }));
      fireEvent.click(page.chip());
      expect(page.chip()).toHaveAccessibleName('Sleep timer');
      expect(page.bedtime.watching()).toBe(false);
    });

    it('offers "+5 min" while a countdown runs, which adds five minutes', async () => {
      const page = setup({ bedtime: true });
      expect(page.extend()).toBeNull();
      await page.countFrom(30);
      expect(page.chip()).toHaveAccessibleName('Sleep timer 0 min : 29 sec left, press to cancel');

      fireEvent.click(page.extend()!);
      expect(page.chip()).toHaveAccessibleName('Sleep timer 5 min : 29 sec left, press to cancel');
      fireEvent.click(page.chip());
      expect(page.extend()).toBeNull();
    });

    it('fades the volume over the last ten seconds and puts it back after the pause', async () => {
      const page = setup({ bedtime: true });
      // Ok pauses 13 s later; the fade starts 3 s after Ok.
      await page.countFrom(12);
      await page.advance(1);
      expect(page.bedtime.volumes()).toEqual([]);
      await page.advance(6);
      expect(page.bedtime.volumes().at(-1)).toBeCloseTo(0.25, 2);
      await page.advance(5);
      expect(page.pause).toHaveBeenCalledOnce();
      expect(page.bedtime.volumes().slice(-2)).toEqual([0, 1]);
    });

    it('is not offered by a plain sleep timer', async () => {
      const page = setup();
      await page.openPicker();
      expect(screen.queryByRole('button', { name: 'End of track' })).toBeNull();
      page.ok();
      expect(page.extend()).toBeNull();
    });
  });

  describe('after its page is closed', () => {
    it('keeps counting and pauses the playback of its route', async () => {
      const page = setup();
      await page.countFrom(3);

      page.unmount();
      await page.advance(3);

      expect(page.pause).toHaveBeenCalledOnce();
      expect(timers.for(page.route).counting).toBe(false);
    });

    it('shows the running countdown on a reopened page, and pauses once whichever pages come and go', async () => {
      const first = setup();
      await first.countFrom(5);
      first.unmount();
      await first.advance(1);

      const second = setup({ route: first.route });
      expect(second.chip()).toHaveAccessibleName('Sleep timer 0 min : 3 sec left, press to cancel');
      second.unmount();
      const third = setup({ route: first.route });
      await third.advance(4);

      expect(third.pause).toHaveBeenCalledOnce();
      expect(third.chip()).toHaveAccessibleName('Sleep timer');
    });

    it('does not pause another playlist that took over the player', async () => {
      const page = setup();
      await page.countFrom(3);
      page.unmount();

      page.otherPlaylistStarts();
      await page.advance(10);

      expect(page.pause).not.toHaveBeenCalled();
      expect(timers.for(page.route).counting).toBe(false);
    });

    it('shows no countdown on a page reopened while another playlist plays', async () => {
      const first = setup();
      await first.countFrom(30);
      first.unmount();
      first.otherPlaylistStarts();

      const second = setup({ route: first.route, isActive: false });
      await second.advance(60);

      expect(second.chip()).toHaveAccessibleName('Sleep timer');
      expect(second.pause).not.toHaveBeenCalled();
    });
  });
});

let routes = 0;

/**
 * The playback a route's countdown is bound to, as the app binds it: the
 * registry names the playlist that plays, and the pause and the bedtime
 * volume and track end are recorded.
 */
function routePlayback(route: string, bedtime: boolean) {
  const registry = new ActivePlayerRegistry();
  registry.setActiveRoute(route);
  const pause = vi.fn<() => void>();
  const volumes: number[] = [];
  let onEnd: (() => void) | undefined;
  const target: SleepTimerTarget = {
    pause,
    isActive: () => registry.state.activeRoute === route,
    watchActive: (onChange) => registry.subscribe(() => onChange()),
    ...(bedtime && {
      setVolume: (volume: number) => void volumes.push(volume),
      watchTrackEnd: (listener: () => void) => {
        onEnd = listener;
        return () => {
          onEnd = undefined;
        };
      },
    }),
  };
  return {
    registry,
    pause,
    volumes,
    target,
    endTrack: () => onEnd?.(),
    watching: () => onEnd !== undefined,
  };
}

function setup({
  route = `/audioplayer_chip_${++routes}`,
  isActive = true,
  bedtime: withBedtime = false,
}: { route?: string; isActive?: boolean; bedtime?: boolean } = {}) {
  const state = new StateHolder<PlayerState>({ ...initialPlayerState(), isActive });
  if (!playbacks.has(route)) {
    playbacks.set(route, routePlayback(route, withBedtime));
    onTestFinished(() => timers.for(route).dispose());
  }
  const playback = playbacks.get(route)!;
  let renders = 0;
  const view = render(
    <Profiler id="sleep-timer-chip" onRender={() => renders++}>
      <SleepTimerChip controller={{ state }} countdown={timers.for(route)} />
    </Profiler>,
  );

  const chip = () => view.container.querySelector<HTMLButtonElement>('button.sleep-timer-chip')!;
  // The sheet opens and closes by the toolkit's animations, which run on timers too.
  const settle = () => act(() => vi.advanceTimersByTimeAsync(1000));
  return {
    route,
    state,
    pause: playback.pause,
    chip,
    extend: () => screen.queryByRole('button', { name: '+5 min' }),
    bedtime: {
      volumes: () => playback.volumes,
      endTrack: playback.endTrack,
      watching: playback.watching,
    },
    /** Another playlist starts: the registry names it and the page shows itself inactive. */
    otherPlaylistStarts() {
      playback.registry.setActiveRoute('/another');
      state.update({ isActive: false });
    },
    playsAgain() {
      playback.registry.setActiveRoute(route);
      state.update({ isActive: true });
    },
    unmount: view.unmount,
    renders: () => renders,
    async openPicker() {
      fireEvent.click(chip());
      await settle();
      expect(screen.getByLabelText('Hours')).toBeInTheDocument();
    },
    /** The sheet's content is mounted only while it is open. */
    sheetOpen: () => screen.queryByRole('button', { name: 'Ok' }) !== null,
    column: (label: string) => screen.getByLabelText(label) as HTMLElement & { value?: number },
    turn(label: string, value: number) {
      act(() => {
        screen
          .getByLabelText(label)
          .dispatchEvent(new CustomEvent('ionChange', { detail: { value } }));
      });
    },
    /** "Ok" starts the countdown at once; the sheet finishes closing as time goes on. */
    ok() {
      fireEvent.click(screen.getByRole('button', { name: 'Ok' }));
    },
    /** Picks `seconds`, presses "Ok" and lets the first second pass while the sheet closes. */
    async countFrom(seconds: number) {
      await this.openPicker();
      this.turn('Seconds', seconds);
      this.ok();
      await this.advance(1);
    },
    async cancel() {
      fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
      await settle();
    },
    advance: (seconds: number) => act(() => vi.advanceTimersByTimeAsync(seconds * 1000)),
  };
}

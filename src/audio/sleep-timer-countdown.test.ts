import {
  countdownText,
  extension,
  fadeSpan,
  fadeVolume,
  SleepTimers,
  type SleepTimerTarget,
} from './sleep-timer-countdown.ts';

/** The target of each route's countdown, made by the test's `setup` before the countdown. */
const targets = new Map<string, SleepTimerTarget>();
const timers = new SleepTimers((route) => targets.get(route)!);

describe('countdownText', () => {
  it.each([
    [0, '0 min : 0 sec'],
    [59_000, '0 min : 59 sec'],
    [60_000, '1 min : 0 sec'],
    [250_000, '4 min : 10 sec'],
    [3_599_000, '59 min : 59 sec'],
    [3_600_000, '1 hours : 0 min : 0 sec'],
    [3_909_000, '1 hours : 5 min : 9 sec'],
    [23 * 3_600_000 + 59 * 60_000 + 59_000, '23 hours : 59 min : 59 sec'],
  ])('writes %i ms as "%s"', (duration, text) => {
    expect(countdownText(duration)).toBe(text);
  });
});

describe('SleepTimerCountdown', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  it('keeps one countdown per route for the whole process', () => {
    const { countdown, route } = setup();

    expect(timers.for(route)).toBe(countdown);
    expect(timers.for(`${route}/other`)).not.toBe(countdown);

    countdown.dispose();
    expect(timers.for(route)).not.toBe(countdown);
  });

  it('counts down once a second, then pauses once one tick after reaching zero', () => {
    const { countdown, target, redraws } = setup();
    countdown.set(2_000);

    countdown.start();
    vi.advanceTimersByTime(2_000);
    expect(countdown.duration).toBe(0);
    expect(countdown.counting).toBe(true);
    expect(target.pause).not.toHaveBeenCalled();

    vi.advanceTimersByTime(1_000);
    expect(target.pause).toHaveBeenCalledOnce();
    expect(countdown.counting).toBe(false);
    expect(redraws()).toBe(4);

    vi.advanceTimersByTime(10_000);
    expect(target.pause).toHaveBeenCalledOnce();
  });

  it('restarting a running countdown keeps a single one-second tick', () => {
    const { countdown } = setup();
    countdown.set(10_000);

    countdown.start();
    vi.advanceTimersByTime(500);
    countdown.start();
    vi.advanceTimersByTime(3_000);

    expect(countdown.duration).toBe(7_000);
  });

  it('ends at once without pausing when another playlist starts, and watches only while it runs', () => {
    const { countdown, target } = setup();
    expect(target.watchers()).toBe(0);
    countdown.set(30_000);
    countdown.start();
    vi.advanceTimersByTime(10_400);
    expect(target.watchers()).toBe(1);

    target.otherPlaylistStarts();
    expect(countdown.face.value.remaining).toBeUndefined();
    expect(countdown.duration).toBe(20_000);
    expect(target.watchers()).toBe(0);
    vi.advanceTimersByTime(60_000);
    expect(target.pause).not.toHaveBeenCalled();
  });

  it('stops without pausing when its playlist no longer plays at a tick', () => {
    const { countdown, target } = setup();
    countdown.set(5_000);
    countdown.start();
    vi.advanceTimersByTime(2_000);

    target.isActive.mockReturnValue(false);
    vi.advanceTimersByTime(1_000);

    expect(countdown.counting).toBe(false);
    expect(countdown.duration).toBe(3_000);
    vi.advanceTimersByTime(10_000);
    expect(target.pause).not.toHaveBeenCalled();
  });

  it.each([
    ['a negative duration', -4_000, 0],
    ['a duration between whole seconds', 2_400, 2_000],
  ])('stores %s as whole seconds, so the countdown still ends', (_case, duration, stored) => {
    const { countdown, target } = setup();

    countdown.set(duration);
    countdown.start();
    vi.advanceTimersByTime(stored + 1_000);

    expect(countdown.duration).toBe(0);
    expect(target.pause).toHaveBeenCalledOnce();
  });

  it('cancel keeps the remaining time and tells listeners only when a countdown ran', () => {
    const { countdown, redraws } = setup();
    countdown.cancel();
    expect(redraws()).toBe(0);

    countdown.set(60_000);
    countdown.start();
    vi.advanceTimersByTime(5_000);
    countdown.cancel();

    expect(countdown.counting).toBe(false);
    expect(countdown.duration).toBe(55_000);
    expect(redraws()).toBe(7);
    vi.advanceTimersByTime(60_000);
    expect(countdown.duration).toBe(55_000);
  });

  it('dispose stops the countdown and releases its listeners', () => {
    const { countdown, target, redraws } = setup();
    countdown.set(3_000);
    countdown.start();

    countdown.dispose();
    vi.advanceTimersByTime(10_000);

    expect(redraws()).toBe(1);
    expect(target.pause).not.toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('fadeVolume', () => {
  it.each([
    [fadeSpan + 2_000, 1],
    [fadeSpan, 1],
    [fadeSpan / 2, 0.25],
    [fadeSpan / 10, 0.01],
    [0, 0],
    [-300, 0],
  ])('with %i ms to go is %f', (left, volume) => {
    expect(fadeVolume(left)).toBeCloseTo(volume, 6);
  });
});

describe('the bedtime countdown', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('fades the volume out over the ten seconds before the pause, then puts it back after pausing', () => {
    const { countdown, target } = bedtimeSetup();
    countdown.set(20_000);
    countdown.start();

    // The pause comes 21 s after the start; the fade starts 10 s before it.
    vi.advanceTimersByTime(10_900);
    expect(target.volumes).toEqual([]);
    vi.advanceTimersByTime(100);
    expect(target.volumes.at(-1)).toBeCloseTo(1, 6);
    vi.advanceTimersByTime(5_000);
    expect(target.volumes.at(-1)).toBeCloseTo(0.25, 6);
    expect(target.volumes.every((v, i) => i === 0 || v <= target.volumes[i - 1]!)).toBe(true);
    vi.advanceTimersByTime(4_900);
    expect(target.volumes.at(-1)).toBeCloseTo(0.0001, 6);
    expect(target.pause).not.toHaveBeenCalled();

    vi.advanceTimersByTime(100);
    expect(target.events.slice(-3)).toEqual(['volume 0', 'pause', 'volume 1']);
    expect(countdown.counting).toBe(false);
    vi.advanceTimersByTime(5_000);
    expect(target.events.at(-1)).toBe('volume 1');
    expect(vi.getTimerCount()).toBe(0);
  });

  it('fades a countdown shorter than the fade from where it stands', () => {
    const { countdown, target } = bedtimeSetup();
    countdown.set(4_000);
    countdown.start();
    expect(target.volumes[0]).toBeCloseTo(0.25, 6);
  });

  it('puts the volume back at once when cancelled during the fade', () => {
    const { countdown, target } = bedtimeSetup();
    countdown.set(5_000);
    countdown.start();
    vi.advanceTimersByTime(3_000);
    expect(target.volumes.at(-1)).toBeLessThan(0.2);

    countdown.cancel();
    expect(target.events.at(-1)).toBe('volume 1');
    vi.advanceTimersByTime(10_000);
    expect(target.events.at(-1)).toBe('volume 1');
    expect(target.pause).not.toHaveBeenCalled();
    expect(countdown.duration).toBe(2_000);
  });

  it('puts the volume back when another playlist takes over during the fade, without pausing', () => {
    const { countdown, target } = bedtimeSetup();
    countdown.set(5_000);
    countdown.start();
    vi.advanceTimersByTime(2_500);
    target.isActive.mockReturnValue(false);
    vi.advanceTimersByTime(500);
    expect(target.events.at(-1)).toBe('volume 1');
    expect(target.pause).not.toHaveBeenCalled();
  });

  it('"+5 min" adds five minutes to the time left and ends a fade that had begun', () => {
    const { countdown, target, redraws } = bedtimeSetup();
    countdown.set(8_000);
    countdown.start();
    vi.advanceTimersByTime(2_000);
    const before = redraws();

    countdown.extend();
    expect(countdown.duration).toBe(6_000 + extension);
    expect(target.events.at(-1)).toBe('volume 1');
    expect(redraws()).toBe(before + 1);
    vi.advanceTimersByTime(60_000);
    expect(target.events.at(-1)).toBe('volume 1');
    expect(countdown.duration).toBe(6_000 + extension - 60_000);
  });

  it('"+5 min" does nothing without a running countdown', () => {
    const { countdown, redraws } = setup();
    countdown.set(1_000);
    countdown.extend();
    expect(countdown.duration).toBe(1_000);
    expect(countdown.counting).toBe(false);
    expect(redraws()).toBe(0);
  });

  it('without a volume control counts down and pauses without a fade', () => {
    const { countdown, target } = setup();
    countdown.set(3_000);
    countdown.start();
    vi.advanceTimersByTime(4_000);
    expect(target.pause).toHaveBeenCalledOnce();
  });
});

describe('"End of track"', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('pauses once when the track ends, and the face shows it until then', () => {
    const { countdown, target } = bedtimeSetup();
    const faces: unknown[] = [];
    countdown.face.subscribe((face) => faces.push(face));

    countdown.startEndOfTrack();
    expect(countdown.face.value).toEqual({ remaining: undefined, endOfTrack: true });
    vi.advanceTimersByTime(60_000);
    expect(target.pause).not.toHaveBeenCalled();

    target.endTrack();
    expect(target.pause).toHaveBeenCalledOnce();
    expect(countdown.face.value).toEqual({ remaining: undefined, endOfTrack: false });
    expect(target.watching).toBe(false);
    expect(faces).toHaveLength(2);
  });

  it('ends a running countdown and its fade, and a countdown started later ends it', () => {
    const { countdown, target } = bedtimeSetup();
    countdown.set(3_000);
    countdown.start();
    countdown.startEndOfTrack();
    expect(countdown.counting).toBe(false);
    expect(target.events.at(-1)).toBe('volume 1');
    vi.advanceTimersByTime(10_000);
    expect(target.pause).not.toHaveBeenCalled();

    countdown.start();
    expect(target.watching).toBe(false);
    expect(countdown.face.value.endOfTrack).toBe(false);
  });

  it('is cancelled without a pause, and does not pause another playlist that took over', () => {
    const { countdown, target } = bedtimeSetup();
    countdown.startEndOfTrack();
    countdown.cancel();
    expect(target.watching).toBe(false);
    expect(countdown.face.value.endOfTrack).toBe(false);

    countdown.startEndOfTrack();
    target.isActive.mockReturnValue(false);
    target.endTrack();
    expect(target.pause).not.toHaveBeenCalled();
    expect(countdown.face.value.endOfTrack).toBe(false);
  });

  it('is not offered by a target that cannot watch the track, which still ends a running countdown', () => {
    const { countdown } = setup();
    expect(countdown.bedtime).toBe(false);
    countdown.set(30_000);
    countdown.start();
    countdown.startEndOfTrack();
    expect(countdown.face.value).toEqual({ remaining: undefined, endOfTrack: false });
    expect(bedtimeSetup().countdown.bedtime).toBe(true);
  });
});

/**
 * A target with a volume and a track whose end the test brings about;
 * `events` lists what it was asked, in order. Its `isActive` is a mock the
 * test turns off, or `otherPlaylistStarts` turns it off and tells the watchers.
 */
function bedtimeTarget() {
  const events: string[] = [];
  let onEnd: (() => void) | undefined;
  const target = {
    ...fakeTarget(),
    pause: vi.fn(() => void events.push('pause')),
    setVolume: (volume: number) => void events.push(`volume ${volume}`),
    watchTrackEnd: (listener: () => void) => {
      onEnd = listener;
      return () => {
        onEnd = undefined;
      };
    },
  };
  return {
    ...target,
    events,
    get volumes() {
      return events.filter((e) => e.startsWith('volume ')).map((e) => Number(e.slice(7)));
    },
    get watching() {
      return onEnd !== undefined;
    },
    endTrack: () => onEnd?.(),
  };
}

function fakeTarget() {
  const watchers = new Set<() => void>();
  const isActive = vi.fn<() => boolean>().mockReturnValue(true);
  return {
    pause: vi.fn<() => void>(),
    isActive,
    watchActive: (onChange: () => void) => {
      const watcher = () => onChange();
      watchers.add(watcher);
      return () => void watchers.delete(watcher);
    },
    watchers: () => watchers.size,
    otherPlaylistStarts: () => {
      isActive.mockReturnValue(false);
      for (const watcher of [...watchers]) watcher();
    },
  } satisfies SleepTimerTarget & Record<string, unknown>;
}

let routes = 0;

const setup = () => setupWith(fakeTarget());
const bedtimeSetup = () => setupWith(bedtimeTarget());

/** A countdown of a new route, bound to `target` as the app binds it: once, when it is made. */
function setupWith<Target extends SleepTimerTarget>(target: Target) {
  const route = `/audioplayer_countdown_${++routes}`;
  targets.set(route, target);
  const countdown = timers.for(route);
  onTestFinished(() => countdown.dispose());
  const listener = vi.fn();
  countdown.face.subscribe(listener);
  return { route, countdown, target, redraws: () => listener.mock.calls.length };
}

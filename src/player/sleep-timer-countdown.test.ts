import { countdownText, SleepTimers, type SleepTimerTarget } from './sleep-timer-countdown.ts';

const timers = new SleepTimers();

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

    countdown.start(target);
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
    const { countdown, target } = setup();
    countdown.set(10_000);

    countdown.start(target);
    vi.advanceTimersByTime(500);
    countdown.start(target);
    vi.advanceTimersByTime(3_000);

    expect(countdown.duration).toBe(7_000);
  });

  it('pauses through the target bound last', () => {
    const { countdown, target } = setup();
    const later = fakeTarget();

    countdown.start(target);
    countdown.bind(later);
    vi.advanceTimersByTime(1_000);

    expect(target.pause).not.toHaveBeenCalled();
    expect(later.pause).toHaveBeenCalledOnce();
  });

  it('stops without pausing when its playlist no longer plays at a tick', () => {
    const { countdown, target } = setup();
    countdown.set(5_000);
    countdown.start(target);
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
    countdown.start(target);
    vi.advanceTimersByTime(stored + 1_000);

    expect(countdown.duration).toBe(0);
    expect(target.pause).toHaveBeenCalledOnce();
  });

  it('cancel keeps the remaining time and tells listeners only when a countdown ran', () => {
    const { countdown, target, redraws } = setup();
    countdown.cancel();
    expect(redraws()).toBe(0);

    countdown.set(60_000);
    countdown.start(target);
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
    countdown.start(target);

    countdown.dispose();
    vi.advanceTimersByTime(10_000);

    expect(redraws()).toBe(1);
    expect(target.pause).not.toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(0);
  });
});

function fakeTarget() {
  return { pause: vi.fn<() => void>(), isActive: vi.fn<() => boolean>().mockReturnValue(true) } satisfies SleepTimerTarget;
}

let routes = 0;

function setup() {
  const route = `/audioplayer_countdown_${++routes}`;
  const countdown = timers.for(route);
  onTestFinished(() => countdown.dispose());
  const listener = vi.fn();
  countdown.face.subscribe(listener);
  return { route, countdown, target: fakeTarget(), redraws: () => listener.mock.calls.length };
}

import { ActivePlayerRegistry } from './active-player-registry.ts';
import { AudioHandlerSlot } from './audio-handler-slot.ts';
import { BackgroundAudioHandler } from './background-audio-handler.ts';
import { defaultLoadDelay, FakeAudioEngine } from '../platform/audio-engine/fake.ts';
import { SleepTimers } from './sleep-timer-countdown.ts';
import { sleepTimerTarget } from './sleep-timer-target.ts';
import type { PlaybackItem } from './track-catalogue.ts';

const items = (prefix: string): PlaybackItem[] =>
  [0, 1].map((i) => ({
    id: `asset:///downloaded_assets/${prefix}/file_${i}.mp3`,
    title: `${prefix} ${i}`,
    album: '',
    artist: 'LUMBRA',
    playable: true,
  }));

describe('the sleep timers over the process playback', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('pause the playing handler once when the countdown ends, with no page open', async () => {
    const { timers, start } = setup();
    const { engine } = await start('/a');
    const countdown = timers.for('/a');
    countdown.set(3_000);
    countdown.start();
    await vi.advanceTimersByTimeAsync(4_000);
    expect(engine.playing).toBe(false);
    expect(engine.calls.filter((call) => call === 'pause')).toEqual(['pause']);
  });

  it('end at once, without a pause, when another playlist starts or the session stops', async () => {
    const { timers, start, slot } = setup();
    await start('/a');
    const countdown = timers.for('/a');
    countdown.set(60_000);
    countdown.start();
    const { engine } = await start('/b');
    expect(countdown.counting).toBe(false);
    await vi.advanceTimersByTimeAsync(120_000);
    expect(engine.playing).toBe(true);

    timers.for('/b').set(60_000);
    timers.for('/b').start();
    await slot.handler!.stop();
    expect(timers.for('/b').counting).toBe(false);
  });

  it('fade and watch the track only for a bedtime route', async () => {
    const { timers, start } = setup(['/bed']);
    const { engine } = await start('/bed');
    expect(timers.for('/a').bedtime).toBe(false);
    const countdown = timers.for('/bed');
    expect(countdown.bedtime).toBe(true);
    countdown.set(5_000);
    countdown.start();
    await vi.advanceTimersByTimeAsync(1_000);
    expect(engine.volume).toBeLessThan(1);

    countdown.startEndOfTrack();
    expect(engine.volume).toBe(1);
    engine.completeItem();
    expect(engine.playing).toBe(false);
  });
});

function setup(bedtimeRoutes: string[] = []) {
  const registry = new ActivePlayerRegistry();
  const slot = new AudioHandlerSlot();
  const timers = new SleepTimers((route) =>
    sleepTimerTarget(route, { slot, registry }, bedtimeRoutes.includes(route)),
  );
  /** Starts the playlist of `route` in a new handler, as a player controller does, and plays it. */
  const start = async (route: string) => {
    const engine = new FakeAudioEngine<PlaybackItem>();
    const handler = new BackgroundAudioHandler(registry, 0, items(route), {
      createEngine: () => engine,
      os: 'web',
    });
    await slot.replace(handler);
    registry.setActiveRoute(route);
    await vi.advanceTimersByTimeAsync(defaultLoadDelay * 2);
    await handler.play();
    return { handler, engine };
  };
  onTestFinished(() => {
    for (const route of ['/a', '/b', '/bed']) timers.for(route).dispose();
  });
  return { timers, start, slot };
}

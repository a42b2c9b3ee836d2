import { defaultLoadDelay, FakeAudioEngine } from '../platform/audio-engine/fake.ts';
import { FakeLifecycle } from '../platform/lifecycle/fake.ts';
import { FakePreferences } from '../platform/preferences/fake.ts';
import { ActivePlayerRegistry } from './active-player-registry.ts';
import { BackgroundAudioHandler } from './background-audio-handler.ts';
import { PlaceKeeper, placeSaveInterval } from './place-keeper.ts';
import { placeKey, PlaceStore } from './place-store.ts';
import type { PlaybackItem } from './track-catalogue.ts';

const route = '/audioplayer_a';
const items: PlaybackItem[] = ['album', 'song'].map((name) => ({
  id: `asset:///downloaded_assets/a/${name}.mp3`,
  title: name,
  album: '',
  artist: 'LUMBRA',
  playable: true,
}));

describe('PlaceKeeper', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('saves while playing at most every five seconds, in whole seconds with the track length', async () => {
    const { keeper, engine, saved, writes } = await setup();
    await engine.play();
    await playFor(engine, 4900);
    expect(writes()).toBe(0);
    await playFor(engine, 100);
    expect(saved()).toEqual({ track: items[0]!.id, position: 5, duration: 180 });
    await playFor(engine, 4000);
    expect(writes()).toBe(1);
    await playFor(engine, 1000);
    expect(saved()).toEqual({ track: items[0]!.id, position: 10, duration: 180 });
    expect(writes()).toBe(2);
    keeper.dispose();
  });

  it('saves at a pause, and at once when the app goes to the background', async () => {
    const { engine, saved, lifecycle, writes } = await setup();
    await engine.play();
    await playFor(engine, 2300);
    await engine.pause();
    expect(saved()).toMatchObject({ position: 2 });
    // Paused, time passes without saves.
    await vi.advanceTimersByTimeAsync(3 * placeSaveInterval);
    expect(writes()).toBe(1);
    await engine.play();
    await playFor(engine, 1800);
    lifecycle.emit('paused');
    await settle();
    expect(saved()).toMatchObject({ position: 4 });
  });

  it('saves the place a stop leaves, before the stop rewinds the engine', async () => {
    const { engine, handler, saved, keeper } = await setup();
    await engine.play();
    await loaded(engine.seek(0, 1));
    await playFor(engine, 7200);
    await handler.stop();
    await settle();
    expect(saved()).toEqual({ track: items[1]!.id, position: 7, duration: 180 });
    expect(engine.position).toBe(0);
    // The stopped handler is no longer followed.
    await loaded(engine.play());
    await playFor(engine, 6000);
    expect(saved()).toMatchObject({ position: 7 });
    keeper.dispose();
  });

  it('saves nothing for a new handler that has not played yet', async () => {
    const { keeper, engine, writes, lifecycle } = await setup();
    await engine.seek(30_000);
    lifecycle.emit('paused');
    keeper.flush();
    await settle();
    expect(writes()).toBe(0);
  });

  it('forgets the place when the playlist is cleared and saves again only once it plays again', async () => {
    const { keeper, engine, saved, preferences } = await setup();
    await engine.play();
    await playFor(engine, 6000);
    keeper.clear(route);
    await engine.pause();
    await playFor(engine, 10_000);
    await settle();
    expect(preferences.values).toEqual({});
    await engine.play();
    await playFor(engine, 5000);
    expect(saved()).toMatchObject({ position: 11 });
  });

  it('forgets the place when the last track plays to its end', async () => {
    const { engine, preferences } = await setup();
    engine.setDuration(items[1]!.id, 8000);
    await engine.play();
    await loaded(engine.seek(0, 1));
    await playFor(engine, 6000);
    expect(preferences.values[placeKey(route)]).toBeDefined();
    await playFor(engine, 3000);
    expect(engine.processingState).toBe('completed');
    expect(preferences.values).toEqual({});
  });

  it('saves the place of a playlist that gives way to another and then follows the other', async () => {
    const { keeper, engine, registry, saved, preferences, makeHandler } = await setup();
    await engine.play();
    await playFor(engine, 3000);
    registry.setActiveRoute('/audioplayer_b');
    await settle();
    expect(saved()).toMatchObject({ position: 3 });
    const other = await makeHandler();
    keeper.follow('/audioplayer_b', other);
    await other.engine.play();
    await playFor(other.engine as FakeAudioEngine<PlaybackItem>, 5000);
    expect(JSON.parse(preferences.values[placeKey('/audioplayer_b')]!)).toMatchObject({
      position: 5,
    });
    expect(saved()).toMatchObject({ position: 3 });
  });

  it('lets go of its timers and listeners when disposed', async () => {
    const { keeper, engine, lifecycle, writes } = await setup();
    await engine.play();
    keeper.dispose();
    expect(lifecycle.listenerCount).toBe(0);
    await playFor(engine, 20_000);
    expect(writes()).toBe(1);
    expect(vi.getTimerCount()).toBe(0);
  });
});

/** Lets `ms` of playback pass on the engine and the clock together, a second at a time. */
async function playFor(engine: FakeAudioEngine<PlaybackItem>, ms: number) {
  for (let left = ms; left > 0; left -= 1000) {
    const step = Math.min(1000, left);
    engine.advance(step);
    await vi.advanceTimersByTimeAsync(step);
  }
}

/** Lets the fake engine's load run on the clock, then waits for `request`. */
async function loaded(request: Promise<void>): Promise<void> {
  await settle();
  await request;
}

async function settle() {
  await vi.advanceTimersByTimeAsync(defaultLoadDelay * 2);
}

async function setup() {
  const registry = new ActivePlayerRegistry();
  const lifecycle = new FakeLifecycle();
  const preferences = new FakePreferences();
  let writes = 0;
  const counted = {
    getString: (key: string) => preferences.getString(key),
    setString: (key: string, value: string) => (writes++, preferences.setString(key, value)),
    remove: (key: string) => preferences.remove(key),
  };
  const keeper = new PlaceKeeper(new PlaceStore(counted), registry, lifecycle);
  const makeHandler = async () => {
    const handler = new BackgroundAudioHandler(registry, 0, items, {
      createEngine: () => new FakeAudioEngine<PlaybackItem>(),
      os: 'web',
    });
    // The fake engine loads on the clock.
    await vi.advanceTimersByTimeAsync(defaultLoadDelay * 2);
    await handler.started;
    return handler;
  };
  const handler = await makeHandler();
  registry.setActiveRoute(route);
  keeper.follow(route, handler);
  return {
    keeper,
    handler,
    engine: handler.engine as FakeAudioEngine<PlaybackItem>,
    registry,
    lifecycle,
    preferences,
    makeHandler,
    writes: () => writes,
    saved: () => {
      const text = preferences.values[placeKey(route)];
      return text === undefined ? undefined : JSON.parse(text);
    },
  };
}

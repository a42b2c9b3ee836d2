/*
 * Runs a `PlayerController` together with a `ResumeOffer` and a `PlaceKeeper` over fake
 * preferences, to check how a saved place is offered, used, moved, stored and forgotten. A test
 * seeds the preferences, makes a page with `create`, loads its tracks and starts it, then reads
 * the engine's call log, the page state and the stored values. Stored places count seconds, while
 * offers and engine positions count milliseconds. Time is fake, so nothing that waits for a timer
 * moves on until `flush` or `playFor` runs.
 */
import { AudioSourceType, type Playlist } from '../descriptor/track.ts';
import { defaultLoadDelay, FakeAudioEngine } from '../platform/audio-engine/fake.ts';
import { FakeLifecycle } from '../platform/lifecycle/fake.ts';
import { FakePreferences } from '../platform/preferences/fake.ts';
import { ActivePlayerRegistry } from './active-player-registry.ts';
import { AudioHandlerSlot } from './audio-handler-slot.ts';
import { BackgroundAudioHandler } from './background-audio-handler.ts';
import type { HandlerLauncher } from './handler-launcher.ts';
import { PlaceKeeper } from './place-keeper.ts';
import { placeKey, PlaceStore } from './place-store.ts';
import { notificationImageAsset } from './notification-image.ts';
import { PlayerController } from './player-controller.ts';
import { ResumeOffer } from './resume-offer.ts';
import type { PlaybackItem } from './track-catalogue.ts';
import { FakeAssetBundle } from '../platform/asset-bundle/fake.ts';
import { FakeTempFiles } from '../platform/temp-files/fake.ts';

const playlist = (prefix: string): Playlist =>
  ['album', 'song'].map((name) => ({
    sourceType: AudioSourceType.assets,
    path: `downloaded_assets/${prefix}/${name}.mp3`,
    metadata: { title: `${prefix} ${name}`, artist: 'LUMBRA' },
  }));
const songId = 'asset:///downloaded_assets/a/song.mp3';
/**
 * Stores a place on the second track of `/a`. `position` and `duration` are in seconds, so 750 and
 * 1800 come back in the offer as 750,000 and 1,800,000 ms.
 */
const savedSong = (position: number) => ({
  [placeKey('/a')]: JSON.stringify({ track: songId, position, duration: 1800 }),
});

describe('PlayerController with a resume offer', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('offers the saved place on a page that does not play: the saved track selected', async () => {
    const { create } = setup(savedSong(750));
    const { controller, resume } = create('/a');
    await controller.loadTracks(playlist('a'));
    expect(controller.state.value).toMatchObject({
      selectedIndex: 1,
      isActive: false,
      position: 0,
    });
    expect(controller.state.value.selectedTrack?.title).toBe('a song');
    expect(resume.state.value.offer).toEqual({
      index: 1,
      position: 750_000,
      duration: 1_800_000,
    });
  });

  it.each([
    ['the resume control', (c: PlayerController) => c.startPlaylist('/a', 1, c.state.value.tracks)],
    ['the play control', (c: PlayerController) => c.startOrResume('/a', c.state.value.tracks)],
  ])('starts from the saved second with %s, before playback starts', async (_name, start) => {
    const { create, launch, engine } = setup(savedSong(75));
    const { controller, resume } = create('/a');
    await controller.loadTracks(playlist('a'));
    // The start is not awaited at once: if it waits for a load, that load ends only when `flush`
    // moves the fake clock.
    const starting = start(controller);
    await flush();
    await starting;
    // The launch index is 1 without any call to `selectTrack`, because loading the tracks selected
    // the saved one.
    expect(launch.mock.calls[0]![1]).toBe(1);
    const calls = engine().calls;
    // A seek that never happened has index -1, which would also be lower than the index of `play`,
    // so its presence is checked before the order.
    expect(calls.indexOf('seek(75000)')).toBeGreaterThan(-1);
    expect(calls.indexOf('seek(75000)')).toBeLessThan(calls.indexOf('play'));
    expect(controller.state.value).toMatchObject({
      isActive: true,
      isPlaying: true,
      position: 75_000,
      currentIndex: 1,
    });
    expect(resume.state.value.offer).toBeUndefined();
  });

  // The engine's tracks last 600 s here, so second 3000 lies past the end in each row. A stored
  // length of 3600 s would make that place look valid, so the real length has to decide.
  it.each([
    ['without a stored length', { position: 3000 }],
    ['at the largest whole second', { position: Number.MAX_SAFE_INTEGER }],
    ['with a stored length longer than the real one', { position: 3000, duration: 3600 }],
  ])(
    'a saved place past the real end of its track, %s, starts the track from zero and is forgotten',
    async (_name, place) => {
      const { create, engine, preferences } = setup({
        [placeKey('/a')]: JSON.stringify({ track: songId, ...place }),
      });
      const { controller } = create('/a');
      await controller.loadTracks(playlist('a'));
      const starting = controller.startOrResume('/a', controller.state.value.tracks);
      await flush();
      await starting;
      // No seek at all is expected, rather than a seek to zero: the saved track, index 1, simply
      // begins at its start.
      expect(engine().calls.some((call) => call.startsWith('seek('))).toBe(false);
      expect(controller.state.value).toMatchObject({
        isPlaying: true,
        currentIndex: 1,
        position: 0,
      });
      expect(preferences.values).toEqual({});
    },
  );

  it('starts another track that the user picks from its beginning', async () => {
    const { create, engine } = setup(savedSong(75));
    const { controller } = create('/a');
    await controller.loadTracks(playlist('a'));
    // The saved place belongs to track 1, so picking track 0 must not carry second 75 over to it.
    controller.selectTrack(0);
    await controller.startOrResume('/a', controller.state.value.tracks);
    await flush();
    expect(engine().calls.some((call) => call.startsWith('seek('))).toBe(false);
    expect(controller.state.value).toMatchObject({ currentIndex: 0, position: 0 });
  });

  it('starts over: the place is forgotten and nothing more is offered', async () => {
    const { create, preferences } = setup(savedSong(75));
    const { controller, resume } = create('/a');
    await controller.loadTracks(playlist('a'));
    resume.forget();
    await flush();
    expect(resume.state.value.offer).toBeUndefined();
    // Once the place is forgotten, `take` for the same track gives 0, so a later start would begin
    // at zero.
    expect(resume.take(1)).toBe(0);
    expect(preferences.values).toEqual({});
  });

  it('moves the offered place along its track from the seek bar, and a start there begins at the new place', async () => {
    const { create, engine } = setup(savedSong(75));
    const { controller, resume } = create('/a');
    await controller.loadTracks(playlist('a'));
    // The bar works in milliseconds, so the moved place reaches the engine as the same number,
    // 120000, in place of the saved 75 s.
    resume.move(120_000);
    expect(resume.state.value.offer?.position).toBe(120_000);
    const starting = controller.startOrResume('/a', controller.state.value.tracks);
    await flush();
    await starting;
    expect(engine().calls).toContain('seek(120000)');
  });

  it('offers nothing on the page of the playlist that plays', async () => {
    const { create, registry, slot, makeHandler } = setup(savedSong(75));
    // The handler goes straight into the slot and the route is set by hand, so the playlist
    // already plays before its page is made. The saved track is index 1, yet the selection stays
    // at 0.
    await slot.replace(await makeHandler(registry, 0, []));
    registry.setActiveRoute('/a');
    const { controller, resume } = create('/a');
    await controller.loadTracks(playlist('a'));
    expect(resume.state.value.offer).toBeUndefined();
    expect(controller.state.value.selectedIndex).toBe(0);
  });

  it('keeps the place while the playlist plays, also after its page is closed', async () => {
    const { create, engine, preferences } = setup();
    const { controller } = create('/a');
    await controller.loadTracks(playlist('a'));
    controller.selectTrack(1);
    await controller.startOrResume('/a', controller.state.value.tracks);
    await flush();
    await playFor(engine(), 3000);
    // Closing the page leaves both the engine and the place keeper running. The place is 3 s at
    // the close and reaches 10 s after seven more seconds of playing.
    await controller.close();
    expect(JSON.parse(preferences.values[placeKey('/a')]!)).toMatchObject({
      track: songId,
      position: 3,
    });
    // The next save is due ten seconds after the start.
    await playFor(engine(), 7000);
    expect(JSON.parse(preferences.values[placeKey('/a')]!)).toMatchObject({
      track: songId,
      position: 10,
    });
  });

  it('forgets the place when the end-of-playlist reset runs', async () => {
    // Tracks last 20.5 s. Twelve seconds of playing pass the ten-second save, so a place exists;
    // eight more reach second 20, the last whole second, where the reset runs and clears it.
    const { create, engine, preferences } = setup({}, 20_500);
    const { controller } = create('/a');
    await controller.loadTracks(playlist('a'));
    controller.selectTrack(1);
    await controller.startOrResume('/a', controller.state.value.tracks);
    await flush();
    await playFor(engine(), 12_000);
    expect(preferences.values[placeKey('/a')]).toBeDefined();
    await playFor(engine(), 8000);
    await flush();
    expect(controller.state.value).toMatchObject({ isPlaying: false, currentIndex: 0 });
    expect(preferences.values).toEqual({});
  });
});

/** Lets pending requests and the fake engine's loads run. */
const flush = () => vi.advanceTimersByTimeAsync(defaultLoadDelay * 2);

/**
 * Moves the engine and the fake clock in turn, by at most a second, so that timers see the
 * position grow with time instead of jumping. For example, 2500 ms would run as 1000, 1000 and
 * 500.
 */
async function playFor(engine: FakeAudioEngine<PlaybackItem>, ms: number) {
  for (let left = ms; left > 0; left -= 1000) {
    engine.advance(Math.min(1000, left));
    await vi.advanceTimersByTimeAsync(Math.min(1000, left));
  }
}

function setup(values: Record<string, string> = {}, duration = 600_000) {
  const registry = new ActivePlayerRegistry();
  const slot = new AudioHandlerSlot();
  const preferences = new FakePreferences(values);
  // One keeper serves all pages of a test and lives until the test ends, so it goes on saving
  // after a controller is closed.
  const places = new PlaceKeeper(new PlaceStore(preferences), registry, new FakeLifecycle());
  onTestFinished(() => places.dispose());
  const makeHandler: HandlerLauncher = async (reg, index, items) =>
    new BackgroundAudioHandler(reg, index, items, {
      createEngine: () => new FakeAudioEngine<PlaybackItem>({ defaultDuration: duration }),
      os: 'web',
    });
  // Wraps the launcher to record its arguments. Handlers made directly with `makeHandler` are not
  // counted.
  const launch = vi.fn<HandlerLauncher>(makeHandler);
  const create = (route: string) => {
    const resume = new ResumeOffer(route, places, registry);
    const controller = new PlayerController({
      route,
      registry,
      slot,
      launchHandler: launch,
      assets: new FakeAssetBundle({ [notificationImageAsset]: new Uint8Array([137, 80, 78, 71]) }),
      tempFiles: new FakeTempFiles(),
      places,
      startPlace: resume,
    });
    // The controller is closed before the offer it uses. A test may already have closed the
    // controller itself, so `close` has to bear a second call.
    onTestFinished(async () => {
      await controller.close();
      resume.close();
    });
    return { controller, resume };
  };
  // Reads the slot at each call, so it gives the current handler's engine and can be used only
  // once a handler is there.
  const engine = () => slot.handler!.engine as FakeAudioEngine<PlaybackItem>;
  return { create, launch, engine, registry, slot, preferences, makeHandler };
}

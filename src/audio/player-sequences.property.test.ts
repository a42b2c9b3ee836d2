/*
 * Runs real player controllers and background handlers through generated or fixed action lists and
 * compares what each layer reports. A scenario builds a `World`, passes its steps to `run`, lets
 * pending work settle, then checks the layers from the engine outwards: handler against engine,
 * active page against handler, media session against the newest handler. At the end the pages are
 * closed, the handler and the session service are disposed, and a last check looks for leftovers.
 * Time is the fake clock installed before each test, so nothing moves on until `settle` or an
 * `advance` action pushes it. The second suite replays fixed action lists and adds expectations of
 * its own.
 */
import fc from 'fast-check';
import { ActivePlayerRegistry } from './active-player-registry.ts';
import { defaultLoadDelay, FakeAudioEngine } from '../platform/audio-engine/fake.ts';
import { recordLogs } from '../platform/log/log.ts';
import type { RepeatMode, ShuffleMode } from '../platform/media-session/types.ts';
import { WebMediaSessionService } from '../platform/media-session/web.ts';
import { AudioHandlerSlot } from './audio-handler-slot.ts';
import { audioSessionConfig } from './audio-session-config.ts';
import { BackgroundAudioHandler, CustomAction } from './background-audio-handler.ts';
import type { HandlerLauncher } from './handler-launcher.ts';
import { notificationImageAsset } from './notification-image.ts';
import { PlayerController } from './player-controller.ts';
import { FakeAssetBundle } from '../platform/asset-bundle/fake.ts';
import { FakePictureScaler } from '../platform/picture-scaler/fake.ts';
import { FakeTempFiles } from '../platform/temp-files/fake.ts';
import { assetPathOf } from '../shared/asset-uri.ts';
import type { PlaybackItem } from './track-catalogue.ts';

/*
 * Random sequences of what the pages, the lock screen, external controllers
 * and the engine do, run against controllers and handlers over fake engines
 * and a browser media session. The invariants are checked after every step.
 */

const routes = ['/a', '/b', '/c'] as const;
/**
 * The union follows the array above, so a route added there must also get its lengths in
 * `trackLengths` before this compiles.
 */
type Route = (typeof routes)[number];

/** Track lengths in ms: items shorter than 2 s and items that end within a few steps. */
const trackLengths: Record<Route, readonly number[]> = {
  '/a': [4_000, 2_600, 1_400],
  '/b': [3_000, 1_800],
  '/c': [5_000],
};

const itemsOf = (route: Route): PlaybackItem[] =>
  trackLengths[route].map((_, i) => ({
    id: `asset:///downloaded_assets${route}/file_${i}.mp3`,
    // A title is part of the cover's file name, so it holds no slash.
    title: `${route.slice(1)} ${i}`,
    album: 'Lumbra',
    artist: 'LUMBRA',
    playable: true,
  }));

const speeds = [0.5, 0.75, 1, 1.25, 1.5, 2] as const;

/**
 * These are the action names of the browser's Media Session API; `run` uses them as keys into the
 * callbacks the service registered on the fake session.
 */
type SessionAction =
  | 'play'
  | 'pause'
  | 'stop'
  | 'nexttrack'
  | 'previoustrack'
  | 'seekforward'
  | 'seekbackward'
  | 'seekto';

/**
 * Queue indexes for skipping are generated from -1 to 3. The longest playlist has three tracks, so
 * both ends lie outside any queue and exercise the handler's treatment of bad indexes.
 */
type ExternalRequest =
  | { readonly kind: 'repeat'; readonly mode: RepeatMode }
  | { readonly kind: 'shuffle'; readonly mode: ShuffleMode }
  | { readonly kind: 'speed'; readonly speed: number }
  | { readonly kind: 'queueItem'; readonly index: number }
  | { readonly kind: 'removeQueueItem'; readonly index: number };

/** One thing that happens to the app. Page actions follow what the player page's controls allow. */
type Action =
  | { readonly kind: 'open'; readonly route: Route }
  | { readonly kind: 'close'; readonly route: Route }
  | { readonly kind: 'playPause'; readonly route: Route }
  | { readonly kind: 'tapTrack'; readonly route: Route; readonly index: number }
  | { readonly kind: 'startPlaylist'; readonly route: Route; readonly index: number }
  | { readonly kind: 'seekSlider'; readonly route: Route; readonly fraction: number }
  | { readonly kind: 'skipButton'; readonly route: Route; readonly next: boolean }
  | { readonly kind: 'speedMenu'; readonly route: Route; readonly speed: number }
  | { readonly kind: 'loopButton'; readonly route: Route }
  | { readonly kind: 'session'; readonly action: SessionAction; readonly seconds: number }
  | { readonly kind: 'external'; readonly request: ExternalRequest }
  | { readonly kind: 'disposeHandler' }
  | { readonly kind: 'engineError' }
  | { readonly kind: 'completeItem' }
  | { readonly kind: 'unloadable'; readonly route: Route; readonly index: number }
  | { readonly kind: 'failNextLaunch' }
  | { readonly kind: 'advance'; readonly ms: number };

/**
 * `fc.constantFrom` shrinks towards its first value, so a failing scenario tends to be reduced to
 * `/a`.
 */
const route = fc.constantFrom(...routes);
/**
 * Covers the longest playlist. For `/b` index 2, and for `/c` indexes 1 and 2, name no track;
 * `run` and `onPage` drop those actions.
 */
const trackIndex = fc.integer({ min: 0, max: 2 });

/**
 * The weights add up to 44. Play/pause and passing time have 6 each, about 14 % of the actions,
 * while a failed launch has 1, about 2 %. With equal weights, faults would cut off many scenarios
 * before a playlist had played for long.
 */
const actionArb: fc.Arbitrary<Action> = fc.oneof(
  { weight: 3, arbitrary: route.map((r) => ({ kind: 'open', route: r }) as const) },
  { weight: 2, arbitrary: route.map((r) => ({ kind: 'close', route: r }) as const) },
  { weight: 6, arbitrary: route.map((r) => ({ kind: 'playPause', route: r }) as const) },
  {
    weight: 3,
    arbitrary: fc.record({ kind: fc.constant('tapTrack'), route, index: trackIndex }),
  },
  {
    weight: 2,
    arbitrary: fc.record({ kind: fc.constant('startPlaylist'), route, index: trackIndex }),
  },
  {
    weight: 2,
    arbitrary: fc.record({
      kind: fc.constant('seekSlider'),
      route,
      fraction: fc.constantFrom(0, 0.5, 0.9, 1),
    }),
  },
  {
    weight: 2,
    arbitrary: fc.record({ kind: fc.constant('skipButton'), route, next: fc.boolean() }),
  },
  {
    weight: 1,
    arbitrary: fc.record({
      kind: fc.constant('speedMenu'),
      route,
      speed: fc.constantFrom(...speeds),
    }),
  },
  { weight: 2, arbitrary: route.map((r) => ({ kind: 'loopButton', route: r }) as const) },
  {
    weight: 5,
    arbitrary: fc.record({
      kind: fc.constant('session'),
      action: fc.constantFrom<SessionAction>(
        'play',
        'pause',
        'stop',
        'nexttrack',
        'previoustrack',
        'seekforward',
        'seekbackward',
        'seekto',
      ),
      seconds: fc.constantFrom(0, 1.5, 3, 99),
    }),
  },
  {
    weight: 3,
    arbitrary: fc.record({
      kind: fc.constant('external'),
      request: fc.oneof(
        fc.record({
          kind: fc.constant('repeat'),
          mode: fc.constantFrom<RepeatMode>('none', 'one', 'all', 'group'),
        }),
        fc.record({
          kind: fc.constant('shuffle'),
          mode: fc.constantFrom<ShuffleMode>('none', 'all', 'group'),
        }),
        fc.record({ kind: fc.constant('speed'), speed: fc.constantFrom(...speeds) }),
        fc.record({ kind: fc.constant('queueItem'), index: fc.integer({ min: -1, max: 3 }) }),
        fc.record({ kind: fc.constant('removeQueueItem'), index: fc.integer({ min: 0, max: 2 }) }),
      ),
    }),
  },
  { weight: 1, arbitrary: fc.constant({ kind: 'disposeHandler' } as const) },
  { weight: 2, arbitrary: fc.constant({ kind: 'engineError' } as const) },
  { weight: 2, arbitrary: fc.constant({ kind: 'completeItem' } as const) },
  {
    weight: 1,
    arbitrary: fc.record({ kind: fc.constant('unloadable'), route, index: trackIndex }),
  },
  { weight: 1, arbitrary: fc.constant({ kind: 'failNextLaunch' } as const) },
  {
    weight: 6,
    arbitrary: fc.record({
      kind: fc.constant('advance'),
      ms: fc.constantFrom(200, 1_000, 2_500, 6_000),
    }),
  },
);

/** A step is one action, or up to three run back to back without waiting in between. */
const stepArb = fc.oneof(
  { weight: 4, arbitrary: actionArb.map((action) => [action]) },
  { weight: 1, arbitrary: fc.array(actionArb, { minLength: 2, maxLength: 3 }) },
);

/**
 * `seed` drives the engines' random source, so a reported counterexample replays in full. At least
 * one page is open from the start, since page actions do nothing without one. `size: 'max'` lets
 * the list really grow towards 60 steps; fast-check's default size keeps arrays much shorter.
 */
const scenarioArb = fc.record({
  seed: fc.integer(),
  opened: fc.subarray([...routes], { minLength: 1 }),
  steps: fc.array(stepArb, { minLength: 1, maxLength: 60, size: 'max' }),
});

/**
 * Only the variable's presence counts, so `FUZZ_LONG=0` also selects the long run.
 */
const longRun = process.env.FUZZ_LONG !== undefined;
/** Fixed seed and bounded runs in the test suite; fresh seeds and many runs under FUZZ_LONG. */
const runParameters: fc.Parameters<unknown> = longRun
  ? { numRuns: 3_000 }
  : { seed: 4242, numRuns: 150 };

// `Date` is faked along with the timers because the controller's `debounceTime` measures elapsed
// time by the clock as well as by a timer. With a real `Date` the two would disagree and the cover
// refresh would not run when the fake second is over.
beforeEach(() => {
  // setImmediate stays real so that settling can drain every pending promise.
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'],
  });
  // Many scenarios provoke failures that the player only logs. A logged failure does not fail a
  // run; a broken invariant, a rejected action or an unhandled rejection does.
  const logs = recordLogs();
  onTestFinished(() => logs.stop());
});
afterEach(() => vi.useRealTimers());

describe('random player sequences', () => {
  it(
    'keep one playing handler, pages in step with the registry, handler and engine, and release everything',
    async () => {
      await fc.assert(
        fc.asyncProperty(scenarioArb, async ({ seed, opened, steps }) => {
          // Each initially opened page becomes a step of its own and settles before the random
          // steps begin. Step numbers in failure messages count these too: with two pages opened,
          // the first random step is step 2.
          const open = opened.map((r) => [{ kind: 'open', route: r } as const]);
          await runScenario(seed, [...open, ...steps]);
        }),
        runParameters,
      );
    },
    longRun ? 1_800_000 : 60_000,
  );
});

describe('found by random sequences', () => {
  it('an end-of-playlist reset that meets a playlist start leaves the page on the new handler', async () => {
    // The reopened page of /c attaches to a handler stopped at the end of its only track and Play is pressed at once.
    const steps: Action[][] = [
      [{ kind: 'open', route: '/c' }],
      [
        { kind: 'playPause', route: '/c' },
        { kind: 'close', route: '/c' },
      ],
      [{ kind: 'session', action: 'seekforward', seconds: 0 }],
      [{ kind: 'engineError' }],
      [
        { kind: 'open', route: '/c' },
        { kind: 'playPause', route: '/c' },
      ],
    ];
    // There is no expectation here because the per-step check of the active page against the
    // slot's handler does the work: a reset that pulled the page back to the ended handler would
    // make queue, position or playing flag differ.
    await runScenario(0, steps);
  });
  it('the loop control of a playlist started before its tracks arrived shows the loop the engine plays', async () => {
    // Two plays at once on a page still loading its tracks start a handler with an empty queue.
    const steps: Action[][] = [
      [{ kind: 'open', route: '/b' }],
      [
        { kind: 'open', route: '/a' },
        { kind: 'playPause', route: '/a' },
        { kind: 'playPause', route: '/a' },
      ],
      [{ kind: 'loopButton', route: '/a' }],
    ];
    const world = await runScenario(0, steps);
    // `/b` was opened first, so index 1 is the page of `/a`. `runScenario` has already closed it;
    // the value read is the last one published before that. The button only asks for the loop, so
    // `one` shows that the engine's report came back to the page.
    expect(world.controllers[1]!.state.value.loopMode).toBe('one');
  });

  it('a track error on the first item shows the item the engine moved to', async () => {
    const { world, page } = await playing('/b');
    await world.run({ kind: 'engineError' });
    await settle();
    const handler = world.slot.handler!;
    expect(engineOf(handler).sequence.sources.map((s) => s.tag.title)).toEqual(['b 1']);
    expect(handler.mediaItem?.title).toBe('b 1');
    expect(page().state.value.currentItem?.title).toBe('b 1');
    // The failed item leaves the sequence, so `b 1` moves from index 1 to index 0, and the page
    // must follow the shortened queue.
    expect(page().state.value.currentIndex).toBe(0);
  });

  it('removing the current queue item from outside shows the item the engine moved to', async () => {
    const { world } = await playing('/a');
    await world.run({ kind: 'external', request: { kind: 'removeQueueItem', index: 0 } });
    await settle();
    expect(world.slot.handler?.mediaItem?.title).toBe('a 1');
    expect(world.session.metadata?.title).toBe('a 1');
  });

  it('play on a page whose only track fails shows it paused with the track error', async () => {
    // The world is made before the page so that the track is marked unloadable before any engine
    // exists; `createEngine` then applies the mark to the engine that the play control launches.
    const world = new World(1);
    await world.run({ kind: 'unloadable', route: '/c', index: 0 });
    const { page } = await playing('/c', world);
    expect(page().state.value).toMatchObject({ isPlaying: false, processingState: 'idle' });
    expect(page().state.value.error.title).toBe('Track Error');
    await world.run({ kind: 'tapTrack', route: '/c', index: 0 });
    await settle();
    expect(engineOf(world.slot.handler!).playing).toBe(false);
    expect(page().state.value.isPlaying).toBe(false);
  });

  it('a stop from the notification during the end-of-playlist reset leaves the page inactive', async () => {
    const { world, page } = await playing('/c');
    // Both actions start before either is awaited, so the stop lands while the reset is still
    // under way. Awaiting the first would let the reset finish and test nothing.
    await Promise.all([
      world.run({ kind: 'session', action: 'seekforward', seconds: 0 }),
      world.run({ kind: 'session', action: 'stop', seconds: 0 }),
    ]);
    await settle();
    // The registry marks the absence of an active playlist with the string `'null'`, not the value
    // `null`.
    expect(world.registry.state.activeRoute).toBe('null');
    expect(page().state.value.isActive).toBe(false);
  });

  it('a track error during a stop leaves the published state with what the engine holds', async () => {
    const { world } = await playing('/a');
    await world.run({ kind: 'external', request: { kind: 'queueItem', index: 1 } });
    await settle();
    await Promise.all([
      world.run({ kind: 'session', action: 'stop', seconds: 0 }),
      world.run({ kind: 'engineError' }),
    ]);
    await settle();
    const handler = world.slot.handler!;
    expect(engineOf(handler).processingState).toBe('ready');
    // The error and the stop overlap, and the engine ends up `ready`. A handler that published
    // `idle` because of the stop would tell the pages and the lock screen something the engine
    // contradicts.
    expect(handler.playbackState.processingState).toBe('ready');
    expect(world.session.metadata?.title).toBe(handler.mediaItem?.title);
  });

  it('a page reopened while its playlist still starts follows the new handler', async () => {
    const { world } = await opened('/c');
    // The order matters. Play sets the active route at once, close removes the first controller
    // from `pages`, and open then builds a second one, which sees its route active while the slot
    // has no handler yet. It can reach the handler only by waiting for the start to settle.
    await Promise.all([
      world.run({ kind: 'playPause', route: '/c' }),
      world.run({ kind: 'close', route: '/c' }),
      world.run({ kind: 'open', route: '/c' }),
    ]);
    await settle();
    const state = world.pages.get('/c')!.state.value;
    expect(state.isActive).toBe(true);
    expect(state.currentItem?.title).toBe('c 0');
    expect(state.duration).toBe(5_000);
    expect(state.processingState).toBe('ready');
  });
});

/**
 * `page` is a function rather than a controller, so a test that closes and reopens the route reads
 * the controller open at that moment. The default world is created anew for each call.
 */
async function opened(route: Route, world = new World(1)) {
  await world.run({ kind: 'open', route });
  await settle();
  return { world, page: () => world.pages.get(route)! };
}

/** A world with the page of `route` open and its playlist playing. */
async function playing(route: Route, world = new World(1)) {
  // The route must not be playing already in the given world: the action sent next is a toggle and
  // would pause it.
  const started = await opened(route, world);
  await world.run({ kind: 'playPause', route });
  await settle();
  return started;
}

/** Runs the steps, checks the invariants after each, then closes everything and checks for leaks. */
async function runScenario(seed: number, steps: readonly (readonly Action[])[]): Promise<World> {
  // All scenarios of the property share one fake clock. After a failure fast-check goes on
  // shrinking, and timers left by the failed scenario would otherwise be counted against the next
  // one in `checkReleased`.
  vi.clearAllTimers();
  const world = new World(seed);
  const rejections: unknown[] = [];
  const onRejection = (reason: unknown) => rejections.push(reason);
  process.on('unhandledRejection', onRejection);
  try {
    for (const [i, step] of steps.entries()) {
      // All actions of a step start in the same tick, which is what makes them overlap. `settle`
      // has to come before `Promise.all`: an action may be waiting for a load on the fake clock,
      // and awaiting it first would hang. The second `settle` drains what the finished actions set
      // off.
      const pending = step.map((action) => world.run(action));
      await settle();
      await Promise.all(pending);
      await settle();
      expect(rejections, `unhandled rejection after step ${i}`).toEqual([]);
      checkInvariants(world, `after step ${i} ${JSON.stringify(step)}`);
    }
    await world.closeAll();
    await settle();
    expect(rejections, 'unhandled rejection while closing').toEqual([]);
    checkReleased(world);
  } finally {
    // Runs on failure too; without it each of the many scenarios would leave a listener on the
    // process, still collecting rejections of later runs.
    process.off('unhandledRejection', onRejection);
  }
  return world;
}

/**
 * Must run on a settled world, as layers may differ briefly while promises are pending. It reads
 * state without changing it; `when` only labels the messages with the step that broke the rule.
 */
function checkInvariants(world: World, when: string): void {
  const { registry, slot, session } = world;
  // A new start disposes the previous handler before it launches the next, so two engines holding
  // audio at once would mean two playlists sounding together.
  const live = world.handlers.filter(holdsAudio);
  expect(live.length, `handlers neither stopped nor disposed ${when}`).toBeLessThanOrEqual(1);

  // A controller subscribes to the registry once, in its constructor, and lets go on close. With
  // three pages opened and one closed the count must be 2; 3 would be a leak.
  expect(registry.holder.listenerCount, `registry listeners ${when}`).toBe(world.pages.size);
  for (const [route, page] of world.pages) {
    const active = registry.state.activeRoute === route;
    expect(page.state.value.isActive, `isActive of ${route} ${when}`).toBe(active);
  }

  for (const handler of world.handlers) {
    const engine = engineOf(handler);
    if (engine.isDisposed) continue;
    // The published queue has to match `effectiveSequence`, while `currentIndex` below counts in
    // `sources`. The two lists can be ordered differently, so the lookups must not be merged.
    const played = engine.sequence.effectiveSequence.map((source) => source.tag.id);
    if (played.length > 0) expect(ids(handler.queue), `handler queue ${when}`).toEqual(played);
    if (engine.currentIndex !== undefined) {
      const playing = engine.sequence.sources[engine.currentIndex]?.tag.id;
      expect(handler.mediaItem?.id, `handler current item ${when}`).toBe(playing);
    }
    const published = handler.playbackState;
    // The handler's `none` stands for the engine's `off`. A published repeat mode of `group`
    // matches no engine mode and would fail here, although outside controllers may request it.
    // Shuffle is compared only as on or off, so `all` and `group` count the same.
    expect(
      {
        playing: published.playing,
        processingState: published.processingState,
        speed: published.speed,
        shuffle: published.shuffleMode !== 'none',
        repeat: published.repeatMode,
      },
      `handler playback state ${when}`,
    ).toEqual({
      playing: engine.playing,
      processingState: engine.processingState,
      speed: engine.speed,
      shuffle: engine.shuffleEnabled,
      repeat: { off: 'none', one: 'one', all: 'all' }[engine.loopMode],
    });
  }

  const current = slot.handler;
  if (current !== undefined && !engineOf(current).isDisposed) {
    const engine = engineOf(current);
    for (const [route, page] of world.pages) {
      // An inactive page is left out because it may go on showing what it last saw, for instance
      // after another page has started its own playlist.
      if (registry.state.activeRoute !== route) continue;
      const state = page.state.value;
      // When the handler has no current item, `followCombined` publishes only loop mode and speed,
      // so the page keeps its previous item. Both sides are then `undefined` here, which leaves
      // that kept item unchecked.
      expect(
        {
          queue: ids(state.queue),
          currentItem: current.mediaItem === undefined ? undefined : state.currentItem?.id,
          processingState: state.processingState,
          isPlaying: state.isPlaying,
          loopMode: state.loopMode,
          position: state.position,
          duration: state.duration,
        },
        `state of the active page ${route} ${when}`,
      ).toEqual({
        queue: ids(current.queue),
        currentItem: current.mediaItem?.id,
        processingState: current.playbackState.processingState,
        isPlaying: engine.playing,
        loopMode: engine.loopMode,
        position: engine.position,
        duration: engine.duration ?? 0,
      });
    }
  }

  // The newest handler built, not the one in the slot: after a failed launch the controller hands
  // the slot `undefined`, while this list still ends with the handler launched before.
  const bound = world.handlers.at(-1);
  if (bound === undefined || bound.playbackState.processingState === 'idle') {
    expect(session.metadata, `media-session metadata while idle ${when}`).toBeNull();
    expect(session.handlers.size, `media-session actions while idle ${when}`).toBe(0);
    // Each resolved cover counts as one URL made. Three made and three revoked give 0, as required
    // when idle; while a session is up, one may remain for the picture on show.
    expect(world.objectUrls.made - world.objectUrls.revoked, `object URLs ${when}`).toBe(0);
  } else {
    expect(session.metadata?.title, `media-session title ${when}`).toBe(bound.mediaItem?.title);
    expect(session.playbackState, `media-session playback state ${when}`).toBe(
      bound.playbackState.playing ? 'playing' : 'paused',
    );
    expect(
      world.objectUrls.made - world.objectUrls.revoked,
      `object URLs ${when}`,
    ).toBeLessThanOrEqual(1);
  }
}

function checkReleased(world: World): void {
  expect(vi.getTimerCount(), 'timers left after close and dispose').toBe(0);
  expect(world.registry.holder.listenerCount, 'registry listeners left').toBe(0);
  // `controllers` also holds those of pages closed in mid-scenario, which `pages` has dropped, so
  // a leak from an early close is still found.
  for (const controller of world.controllers) expect(controller.state.listenerCount).toBe(0);
  for (const [i, handler] of world.handlers.entries()) {
    expect(engineOf(handler).isDisposed, `handler ${i} disposed`).toBe(true);
    // Bracket access reaches the handler's private subjects, which TypeScript refuses with a dot.
    // Renaming one of those fields means changing it here as well.
    expect(
      {
        playbackState: handler['playbackStateValue'].observed,
        queue: handler['queueValue'].observed,
        mediaItem: handler['mediaItemValue'].observed,
        errors: handler['errorValue'].observed,
      },
      `listeners left on handler ${i}`,
    ).toEqual({ playbackState: false, queue: false, mediaItem: false, errors: false });
  }
  expect(world.session.metadata).toBeNull();
  expect(world.session.handlers.size).toBe(0);
  expect(world.objectUrls.made).toBe(world.objectUrls.revoked);
}

/** The app's player side: registry, slot, session and the open pages. */
class World {
  readonly registry = new ActivePlayerRegistry();
  readonly slot = new AudioHandlerSlot();
  readonly session = new FakeSession();
  readonly objectUrls = { made: 0, revoked: 0 };
  /**
   * Holds each handler ever built, disposed ones included, in order of creation; the checks rely
   * on both.
   */
  readonly handlers: BackgroundAudioHandler[] = [];
  readonly controllers: PlayerController[] = [];
  readonly pages = new Map<Route, PlayerController>();
  /**
   * Outlives single engines: a track marked here fails in the engines that exist and in those
   * launched later.
   */
  private readonly unloadable = new Set<string>();
  private failLaunch = false;
  private readonly random: () => number;
  /**
   * Field initialisers run from top to bottom, so `session` has to stay above this field, which
   * reads it while being built. The counters are touched only when the callbacks run.
   */
  private readonly service = new WebMediaSessionService({
    session: this.session as unknown as MediaSession,
    // The plain init object serves as metadata, so the checks can read its title without a
    // browser's `MediaMetadata` class.
    createMetadata: (init) => init as unknown as MediaMetadata,
    revokeObjectUrl: () => void this.objectUrls.revoked++,
    baseUri: () => 'https://app.example/album/',
    resolveArtwork: async () => `blob:${++this.objectUrls.made}`,
  });

  constructor(seed: number) {
    this.random = seededRandom(seed);
  }

  private readonly launch: HandlerLauncher = async (registry, index, items) => {
    if (this.failLaunch) {
      // Cleared before the throw, so exactly one launch fails and the next start succeeds.
      this.failLaunch = false;
      throw new Error('The media session refused to start');
    }
    return this.service.init(() => {
      const handler = new BackgroundAudioHandler(registry, index, items, {
        createEngine: () => this.createEngine(),
        os: 'web',
      });
      // Recorded as soon as it is built, so that a handler whose initialisation fails afterwards
      // is still covered by the checks.
      this.handlers.push(handler);
      return handler;
    }, audioSessionConfig('com.taswell.lumbrafullalbumoffline'));
  };

  private createEngine(): TrackedEngine {
    // Edits of the sequence reach the engine later than they are asked for, as over a native bridge.
    const engine = new TrackedEngine({ random: this.random, editDelay: 2 });
    for (const route of routes) {
      for (const [i, item] of itemsOf(route).entries()) {
        engine.setDuration(item.id, trackLengths[route][i]!);
      }
    }
    for (const uri of this.unloadable) engine.makeUnloadable(uri);
    return engine;
  }

  private get engine(): TrackedEngine | undefined {
    // The handler in the slot, which is the one the pages control, and not necessarily the newest
    // built.
    const handler = this.slot.handler;
    return handler && engineOf(handler);
  }

  async run(action: Action): Promise<void> {
    switch (action.kind) {
      case 'open':
        if (!this.pages.has(action.route)) this.open(action.route);
        return;
      case 'close': {
        const page = this.pages.get(action.route);
        // Removed before the close is awaited, so that an `open` in the same step finds the route
        // free and creates a new controller.
        this.pages.delete(action.route);
        await page?.close();
        return;
      }
      case 'unloadable': {
        const item = itemsOf(action.route)[action.index];
        if (item === undefined) return;
        this.unloadable.add(item.id);
        for (const handler of this.handlers) engineOf(handler).makeUnloadable(item.id);
        return;
      }
      case 'failNextLaunch':
        this.failLaunch = true;
        return;
      case 'advance':
        // The engines are moved on by an explicit call, the app's timers by the fake clock, both
        // by the same amount. An advance of 200 ms is too short for the one-second cover-art
        // delay; 1,000 ms or more can complete it.
        for (const handler of this.handlers) engineOf(handler).advance(action.ms);
        await vi.advanceTimersByTimeAsync(action.ms);
        return;
      case 'engineError':
        // Only an engine that holds its media can fail; a stopped one has released it.
        if (this.engine !== undefined && this.engine.processingState !== 'idle') this.engine.fail();
        return;
      case 'completeItem':
        if (this.engine?.playing) this.engine.completeItem();
        return;
      case 'disposeHandler':
        await this.slot.handler?.customAction(CustomAction.dispose);
        return;
      case 'session': {
        // With no callback registered the action does nothing. Only `seekto` carries a time, in
        // seconds; 99 lies far beyond the longest track of 5 seconds.
        const handler = this.session.handlers.get(action.action);
        handler?.(action.action === 'seekto' ? { seekTime: action.seconds } : {});
        return;
      }
      case 'external':
        await this.external(action.request);
        return;
      default:
        await this.onPage(action);
    }
  }

  private open(route: Route): void {
    const controller = new PlayerController({
      route,
      registry: this.registry,
      slot: this.slot,
      launchHandler: this.launch,
      assets: new FakeAssetBundle({
        [notificationImageAsset]: new Uint8Array([137, 80, 78, 71]),
        ...Object.fromEntries(
          routes.flatMap((r) =>
            itemsOf(r).map((item) => [assetPathOf(item.id)!, new Uint8Array([1])]),
          ),
        ),
      }),
      tempFiles: new FakeTempFiles('/tmp/cache'),
      covers: {
        tagReader: { readFirstPicture: async () => new Uint8Array([0xff, 0xd8]) },
        pictureScaler: new FakePictureScaler(),
        artworkSide: () => 320,
      },
      createRepository: () => ({ loadItems: async () => itemsOf(route) }),
    });
    this.controllers.push(controller);
    this.pages.set(route, controller);
    void controller.loadTracks([]);
  }

  /** Requests that reach the handler from outside the app: headset, car, watch. Only while its session is up. */
  private async external(request: ExternalRequest): Promise<void> {
    const handler = this.slot.handler;
    if (handler === undefined || handler.playbackState.processingState === 'idle') return;
    switch (request.kind) {
      case 'repeat':
        return handler.setRepeatMode(request.mode);
      case 'shuffle':
        return handler.setShuffleMode(request.mode);
      case 'speed':
        return handler.setSpeed(request.speed);
      case 'queueItem':
        return handler.skipToQueueItem(request.index);
      case 'removeQueueItem':
        return handler.removeQueueItemAt(request.index);
    }
  }

  /** What the player page's controls do, enabled as the page enables them. */
  private async onPage(action: Action & { readonly route: Route }): Promise<void> {
    const page = this.pages.get(action.route);
    if (page === undefined) return;
    const state = page.state.value;
    switch (action.kind) {
      case 'playPause':
        // The state was read once at the top, so this follows what the page showed when the
        // control was pressed, even if other actions of the step change it meanwhile.
        if (state.isActive && state.isPlaying) page.pause();
        else await page.startOrResume(action.route, state.tracks);
        return;
      case 'tapTrack':
        // Also covers a page whose tracks have not arrived: its list is still empty, so index 0 is
        // refused too.
        if (action.index >= state.tracks.length) return;
        if (state.isActive) {
          await page.skipToItem(action.index);
          page.play();
        } else {
          page.selectTrack(action.index);
        }
        return;
      case 'startPlaylist':
        if (action.index >= state.tracks.length) return;
        // Unlike `startOrResume`, which logs its failures, `startPlaylist` can reject, and that
        // would make the whole step reject in `runScenario`.
        await page.startPlaylist(action.route, action.index, state.tracks).catch(() => undefined);
        return;
      case 'seekSlider':
        // With a 4,000 ms track and fraction 0.9 the seek goes to 3,600 ms; fraction 1 goes
        // exactly to the end.
        if (state.isActive) await page.seek(Math.round(state.duration * action.fraction));
        return;
      case 'skipButton': {
        // Next is disabled on the last queue item and previous on the first. In a queue of one,
        // the current item is both edges and neither button works.
        const edge = action.next ? state.queue.at(-1) : state.queue[0];
        const enabled =
          state.isActive &&
          page.handler !== undefined &&
          state.currentItem !== undefined &&
          state.currentItem.id !== edge?.id;
        if (!enabled) return;
        await (action.next ? page.handler?.skipToNext() : page.handler?.skipToPrevious());
        return;
      }
      case 'speedMenu':
        if (state.isActive) page.setSpeed(action.speed);
        return;
      case 'loopButton':
        if (state.isActive) page.toggleLoop();
        return;
    }
  }

  /** Closes every page and releases the handler and the session. */
  async closeAll(): Promise<void> {
    // Pages go first, and closing one leaves its handler playing, so the handler still needs its
    // own dispose below. Handlers from earlier starts were disposed when they were replaced.
    for (const route of [...this.pages.keys()]) await this.run({ kind: 'close', route });
    await this.slot.handler?.customAction(CustomAction.dispose);
    this.service.dispose();
  }
}

/**
 * Exposes the fake engine's disposed flag to the checks. The cast in `engineOf` holds because
 * handlers in this world get their engines from `createEngine`, which builds this class.
 */
class TrackedEngine extends FakeAudioEngine<PlaybackItem> {
  get isDisposed(): boolean {
    return this.disposed;
  }
}

/** `navigator.mediaSession` as the session service uses it. */
class FakeSession {
  metadata: MediaMetadataInit | null = null;
  playbackState: MediaSessionPlaybackState = 'none';
  readonly handlers = new Map<string, (details: object) => void>();

  setActionHandler(action: string, handler: ((details: object) => void) | null): void {
    // Passing `null` unregisters an action, as in the browser API, so an empty map means that no
    // lock-screen control is left.
    if (handler === null) this.handlers.delete(action);
    else this.handlers.set(action, handler);
  }

  setPositionState(state?: MediaPositionState): void {
    // Browsers refuse a position beyond the duration.
    if (state && state.position! > state.duration!) throw new TypeError('position beyond duration');
  }
}

function engineOf(handler: BackgroundAudioHandler): TrackedEngine {
  return handler.engine as TrackedEngine;
}

/** A handler that is neither stopped nor disposed: its engine holds an item or plays. */
function holdsAudio(handler: BackgroundAudioHandler): boolean {
  const engine = engineOf(handler);
  return !engine.isDisposed && (engine.playing || engine.processingState !== 'idle');
}

function ids(items: readonly PlaybackItem[]): string[] {
  return items.map((item) => item.id);
}

/** Drains every pending promise, every timer due now and the engines' loads under way. */
async function settle(): Promise<void> {
  // Advancing the clock releases loads that are due, and the real `setImmediate` then lets the
  // promises they resolve run. One round is not enough, since a finished load can lead to another
  // timer, such as a skip followed by a new load.
  for (let i = 0; i < 3; i++) {
    await vi.advanceTimersByTimeAsync(defaultLoadDelay);
    await new Promise((resolve) => setImmediate(resolve));
  }
}

/**
 * Returns a generator of numbers from 0 up to but excluding 1, the same sequence for the same
 * seed. `>>> 0` turns the negative seeds that `fc.integer()` may give into unsigned ones: -1
 * becomes 4,294,967,295.
 */
function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The mixed value is an unsigned 32-bit integer, at most 4,294,967,295, so dividing by
    // 4,294,967,296 can never give 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4_294_967_296;
  };
}

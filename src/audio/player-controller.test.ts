/*
 * Tests `PlayerController` with a real registry, handler slot and background handler, on top of
 * fake engines, assets and files. The usual path is `create`, then `loaded` for a page with
 * tracks, or `started` for one that also plays; from there a test drives the controller, the
 * handler or the engine and checks that the other two agree. Pages made by one `setup` share its
 * registry and slot, which is how they take playback over from each other. The clock is fake, so
 * loads, launch delays and the artwork's quiet period pass only when a test advances it.
 */
import { AudioSourceType, type Playlist } from '../descriptor/track.ts';
import { ActivePlayerRegistry } from './active-player-registry.ts';
import { defaultLoadDelay, FakeAudioEngine } from '../platform/audio-engine/fake.ts';
import { FakeAssetBundle } from '../platform/asset-bundle/fake.ts';
import { recordLogs } from '../platform/log/log.ts';
import { FakePictureScaler } from '../platform/picture-scaler/fake.ts';
import { FakeTempFiles } from '../platform/temp-files/fake.ts';
import { TempFilesUnavailable } from '../platform/temp-files/unavailable.ts';
import { AudioHandlerSlot } from './audio-handler-slot.ts';
import { BackgroundAudioHandler } from './background-audio-handler.ts';
import type { HandlerLauncher } from './handler-launcher.ts';
import { notificationImageAsset } from './notification-image.ts';
import { PlayerController } from './player-controller.ts';
import { DrawingGate } from '../shared/drawing-gate.ts';
import { ActivePlayerStatus } from './player-state.ts';
import { TrackLoadError, TracksStatus, type PlaybackItem } from './track-catalogue.ts';

/**
 * Track `i` gets the title `<prefix> <i>` and the file `file_<i>.mp3`. Tests name broken or
 * playing tracks by that title, such as `a 1`.
 */
const playlist = (prefix: string, count = 2): Playlist =>
  Array.from({ length: count }, (_, i) => ({
    sourceType: AudioSourceType.assets,
    path: `downloaded_assets/${prefix}/file_${i}.mp3`,
    metadata: { title: `${prefix} ${i}`, artist: 'LUMBRA' },
  }));

describe('PlayerController', () => {
  // Loads, launch delays and the artwork timer must all be under the test's control, so the fake
  // clock is installed before `setup` runs.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  describe('loadTracks', () => {
    it('publishes the items with the first one selected', async () => {
      const { create } = setup();
      const controller = create('/a');
      const statuses: string[] = [];
      // The subscriber hears changes only, not the value present when it subscribes, so the list
      // begins with the loading status.
      controller.state.subscribe((s) => statuses.push(s.tracksStatus));
      await controller.loadTracks(playlist('a'));
      const state = controller.state.value;
      expect(statuses).toEqual([TracksStatus.tracksLoading, TracksStatus.tracksLoaded]);
      expect(state.tracks.map((t) => t.id)).toEqual([
        'asset:///downloaded_assets/a/file_0.mp3',
        'asset:///downloaded_assets/a/file_1.mp3',
      ]);
      // Identity, not equality: the selected track is the very object in the list, so the two
      // cannot drift apart.
      expect(state.selectedTrack).toBe(state.tracks[0]);
    });

    it.each([
      {
        name: 'an empty playlist',
        repository: () => Promise.resolve([]),
        status: TracksStatus.tracksEmpty,
        texts: [
          'No audio tracks found',
          'No audio tracks have been added yet. Please, contact the developer.',
        ],
      },
      {
        name: 'a time-out',
        repository: () => Promise.reject(new TrackLoadError('timeout', 'slow')),
        status: TracksStatus.tracksError,
        texts: ['Network error', 'Failed to get audio tracks. Is the device online?.'],
      },
      {
        name: 'a socket failure',
        // The socket message says "track" where the time-out message says "tracks", so comparing
        // the exact texts tells the two network cases apart.
        repository: () => Promise.reject(new TrackLoadError('socket', 'reset')),
        status: TracksStatus.tracksError,
        texts: ['Network error', 'Failed to get audio track. Is the device online?.'],
      },
      {
        name: 'any other failure',
        repository: () => Promise.reject(new Error('disk')),
        status: TracksStatus.tracksError,
        texts: ['Error', 'There was an error while trying to open audio tracks.'],
      },
    ])(
      'ends $name in $status with its texts and no tracks',
      async ({ repository, status, texts }) => {
        const { create } = setup({ repository });
        const controller = create('/a');
        // The load resolves even when the repository rejects: the failure arrives as state, and
        // the caller needs no catch.
        await controller.loadTracks(playlist('a'));
        const state = controller.state.value;
        expect(state.tracksStatus).toBe(status);
        expect([state.error.title, state.error.message]).toEqual(texts);
        expect(state.tracks).toEqual([]);
        expect(state.selectedTrack).toBeUndefined();
      },
    );

    it('publishes no tracks when a track has an unknown source type', async () => {
      const { create } = setup();
      const controller = create('/a');
      // The first track is valid and only the second has an unknown source type. One such entry
      // voids the whole list, so no half-loaded playlist is published.
      const broken = [
        playlist('a')[0],
        { ...playlist('a')[1], sourceType: 'AudioSourceType.cloud' as AudioSourceType },
      ];
      const logs = recordLogs();
      await controller.loadTracks(broken);
      logs.stop();
      expect(controller.state.value.tracksStatus).toBe(TracksStatus.tracksError);
      expect(controller.state.value.error.title).toBe('Error');
      expect(controller.state.value.tracks).toEqual([]);
      expect(logs.lines).toContainEqual({ channel: 'developer', text: 'Wrong audio type' });
    });
  });

  describe('startOrResume', () => {
    it('on an inactive page starts the playlist at the selected track', async () => {
      const { create, launch, registry, engine } = setup();
      const controller = await loaded(create('/a'), 'a', 3);
      controller.selectTrack(2);
      await controller.startOrResume('/a', controller.state.value.tracks);

      expect(launch).toHaveBeenCalledTimes(1);
      // Argument 1 of the launcher is the start index and argument 2 the items, so this shows that
      // the selection decides where playback begins.
      expect(launch.mock.calls[0][1]).toBe(2);
      expect(registry.state.activeRoute).toBe('/a');
      const state = controller.state.value;
      expect(state).toMatchObject({ isActive: true, isPlaying: true, currentIndex: 2, speed: 1 });
      expect(state.currentItem?.title).toBe('a 2');
      expect(engine().playing).toBe(true);
    });

    it('on the active page with an idle handler restarts at the current index with the tracks', async () => {
      const { create, launch, registry, engine } = setup();
      const controller = await started(create('/a'), 'a');
      await controller.skipToItem(1);
      // Stopping the engine makes it idle, and the route is then set again so that the page counts
      // as the active one. Together they lead to a restart instead of a plain resume.
      await engine().stop();
      registry.setActiveRoute('/a');
      // The empty list is deliberate input: on the active page the restart takes the tracks from
      // the page's own state, as the identity check on the launcher's third argument shows.
      controller.startOrResume('/a', []);
      await flush();
      expect(launch).toHaveBeenCalledTimes(2);
      expect(launch.mock.calls[1][1]).toBe(1);
      expect(launch.mock.calls[1][2]).toBe(controller.state.value.tracks);
    });

    it('on the active page with a running handler only resumes', async () => {
      const { create, launch, engine } = setup();
      const controller = await started(create('/a'), 'a');
      controller.pause();
      await flush();
      await controller.startOrResume('/a', controller.state.value.tracks);
      expect(launch).toHaveBeenCalledTimes(1);
      // `play` directly after `pause` means that resuming neither loads the queue again nor seeks,
      // so the listener keeps the position.
      expect(engine().calls.slice(-2)).toEqual(['pause', 'play']);
      expect(controller.state.value.isPlaying).toBe(true);
    });
  });

  describe('drawing of a start', () => {
    it("holds the page's drawing from the first publish of a start until after the engine was asked to play", async () => {
      const { create, slot, drawing } = setup();
      const controller = await loaded(create('/a'), 'a');
      const drawn: boolean[] = [];
      // Notes whether the engine was playing at the moment of drawing, not whether the state said
      // so. Before the first handler exists the answer is `false`.
      const draw = () => drawn.push(slot.handler?.engine.playing ?? false);
      controller.state.subscribe(() => drawing.gate.request(draw));
      await controller.startOrResume('/a', controller.state.value.tracks);
      expect(drawn).toEqual([]);
      // The task posted at the start's first publish opens nothing: the one posted after the play does.
      expect(drawing.runTask()).toBe(false);
      expect(drawn).toEqual([]);
      expect(drawing.runTask()).toBe(true);
      expect(drawn).toEqual([true]);
    });

    it('draws in the next task when the start waits before its play, and holds again after it', async () => {
      // The launcher waits 50 ms, so the event loop gets to run tasks before the play. The page
      // must then draw its waiting state, giving `false`; the publishes that follow the launch are
      // held again until the next tasks run, giving `true`.
      const { create, slot, drawing } = setup({ launchDelays: [50] });
      const controller = await loaded(create('/a'), 'a');
      const drawn: boolean[] = [];
      const draw = () => drawn.push(slot.handler?.engine.playing ?? false);
      controller.state.subscribe(() => drawing.gate.request(draw));
      const start = controller.startOrResume('/a', controller.state.value.tracks);
      // Run while the launch is still pending, this stands for the browser reaching its next task
      // before playback has begun.
      drawing.runTasks();
      expect(drawn).toEqual([false]);
      await vi.advanceTimersByTimeAsync(50);
      await start;
      expect(drawn).toEqual([false]);
      drawing.runTasks();
      expect(drawn).toEqual([false, true]);
    });
  });

  describe('transport', () => {
    it('a row tap on the active page skips to the track and plays', async () => {
      const { create, engine } = setup();
      const controller = await started(create('/a'), 'a');
      controller.pause();
      // A row tap is two calls, a skip and then a play. Pausing first shows that the play is what
      // sets the engine going again.
      await controller.skipToItem(1);
      controller.play();
      await flush();
      expect(controller.state.value).toMatchObject({
        currentIndex: 1,
        selectedIndex: 1,
        isPlaying: true,
      });
      expect(engine().currentIndex).toBe(1);
    });

    it('a row tap on an inactive page only highlights the track', async () => {
      const { create, launch } = setup();
      const controller = await loaded(create('/a'), 'a');
      controller.selectTrack(1);
      expect(controller.state.value.selectedIndex).toBe(1);
      expect(controller.state.value.selectedTrack).toBe(controller.state.value.tracks[1]);
      expect(launch).not.toHaveBeenCalled();
    });

    it('the loop control cycles off, one, off and the handler follows', async () => {
      // The loop mode is held in three places: page, engine and session. The session has its own
      // word for no repeat, so the second round reads `off/off/none`.
      const { create, engine, handler } = setup();
      const controller = await started(create('/a'), 'a');
      const seen: string[] = [];
      for (let i = 0; i < 2; i++) {
        controller.toggleLoop();
        await flush();
        seen.push(
          `${controller.state.value.loopMode}/${engine().loopMode}/${handler().playbackState.repeatMode}`,
        );
      }
      expect(seen).toEqual(['one/one/one', 'off/off/none']);
    });

    it('without a handler the loop control and speed change nothing: no engine plays that way', async () => {
      const { create } = setup();
      const controller = create('/a');
      // With nothing to apply them to, both requests are dropped instead of remembered; otherwise
      // the page would show a loop or speed that the next engine does not have.
      controller.toggleLoop();
      controller.setSpeed(2);
      expect(controller.state.value).toMatchObject({ loopMode: 'off', speed: 1 });
    });

    it('follows the engine position and duration', async () => {
      const { create, engine } = setup({ duration: 90_000 });
      const controller = await started(create('/a'), 'a');
      engine().advance(1_000);
      expect(controller.state.value).toMatchObject({ position: 1_000, duration: 90_000 });
      // The engine does not advance after the seek, so the new position must come from the seek
      // itself and not from a later tick.
      await controller.seek(30_000);
      expect(controller.state.value.position).toBe(30_000);
    });
  });

  describe('end of the playlist', () => {
    it('at the last second of the last track pauses, goes back to the first track at zero and normal speed', async () => {
      const { create, engine } = setup({ duration: 180_500 });
      const controller = await started(create('/a'), 'a', 1);
      controller.setSpeed(2);
      const logs = recordLogs();
      // At double speed, 90,000 ms of listening cover 180,000 ms of the track. That is second 180
      // of a 180.5 s track, its last whole second, so the reset runs half a second before the real
      // end.
      engine().advance(90_000);
      await flush();
      logs.stop();

      expect(controller.state.value).toMatchObject({
        isPlaying: false,
        currentIndex: 0,
        position: 0,
        speed: 1,
      });
      expect(engine()).toMatchObject({ playing: false, currentIndex: 0, position: 0, speed: 1 });
      expect(logs.lines).toContainEqual({ channel: 'developer', text: 'Position: 180' });

      // A second pass shows that the reset is ready again after it has run once. The speed is back
      // to 1 by now, so it takes 181,000 ms to go past the end.
      controller.play();
      await controller.skipToItem(1);
      await flush();
      engine().advance(181_000);
      await flush();
      expect(controller.state.value).toMatchObject({
        isPlaying: false,
        currentIndex: 0,
        position: 0,
      });
    });

    // Each row breaks one condition of the reset. A 1.5 s track is too short, loop one repeats the
    // last track, and track 0 of two is not the last. That row stops at 180,400 ms, inside the
    // final second but 100 ms before the end, so the engine does not move on by itself.
    it.each([
      { name: 'a last track under 2 s', duration: 1_500, loop: false, start: 1 },
      { name: 'loop one', duration: 180_500, loop: true, start: 1 },
      {
        name: 'a track that is not the last',
        duration: 180_500,
        loop: false,
        start: 0,
        stopAfter: 180_400,
      },
    ])('never happens for $name', async ({ duration, loop, start, stopAfter }) => {
      const { create, engine } = setup({ duration });
      const controller = await started(create('/a'), 'a', start);
      if (loop) controller.toggleLoop();
      await flush();
      // Empties the call log, so that only calls made during the advance below are judged and
      // nothing from the start counts. The reset would show up there as a seek to position 0 of
      // track 0.
      engine().calls.length = 0;
      engine().advance(stopAfter ?? duration + 500);
      await flush();
      expect(engine().calls).not.toContain('seek(0, 0)');
      expect(controller.state.value.currentIndex).toBe(start);
    });
  });

  describe('tracks that cannot be loaded', () => {
    it.each([
      { name: 'the first track', broken: ['a 0'], plays: 'a 1' },
      { name: 'the first two tracks', broken: ['a 0', 'a 1'], plays: 'a 2' },
    ])(
      'when $name cannot be loaded, plays from the next and shows it playing',
      async ({ broken, plays }) => {
        // The playlist has three tracks, so even with the first two broken there is one left to
        // play. The failed ones are passed over in order.
        const { create, engine } = setup({ unloadable: broken });
        const controller = await started(create('/a'), 'a', 0, 3);
        await flush();
        expect(engine()).toMatchObject({ playing: true, processingState: 'ready' });
        expect(controller.state.value).toMatchObject({ isPlaying: true, processingState: 'ready' });
        expect(controller.state.value.currentItem?.title).toBe(plays);
        engine().advance(1_000);
        expect(controller.state.value.position).toBe(1_000);
      },
    );

    it('when no track loads, shows the track error without playing, and Play tries again', async () => {
      // The same array is read at each handler start. Emptying it later therefore mends the tracks
      // for the second handler only, as the first engine already has its own marks.
      const unloadable = ['a 0', 'a 1'];
      const { create, engine, launch } = setup({ unloadable });
      const controller = await started(create('/a'), 'a');
      await flush();
      expect(controller.state.value).toMatchObject({
        isPlaying: false,
        isActive: true,
        processingState: 'idle',
        status: ActivePlayerStatus.error,
      });
      expect(controller.state.value.error.title).toBe('Track Error');
      expect(engine().playing).toBe(false);

      unloadable.length = 0;
      await controller.startOrResume('/a', controller.state.value.tracks);
      await flush();
      expect(launch).toHaveBeenCalledTimes(2);
      expect(controller.state.value).toMatchObject({ isPlaying: true, processingState: 'ready' });
    });
  });

  describe('loop mode', () => {
    it('a playlist started again after a stop from the session keeps looping', async () => {
      const { create, engine, handler } = setup();
      const controller = await started(create('/a'), 'a');
      controller.toggleLoop();
      await flush();
      // A stop from the session ends the handler, so its loop mode would go with it. The
      // controller has to pass the mode to the launcher, which gives it to the new handler.
      await handler().stop();
      await controller.startOrResume('/a', controller.state.value.tracks);
      await flush();
      expect(controller.state.value.loopMode).toBe('one');
      expect(engine().loopMode).toBe('one');
      expect(handler().playbackState.repeatMode).toBe('one');
    });

    it('a page made again while its playlist loops shows the loop on, and no reset at the end', async () => {
      const { create, engine } = setup({ duration: 10_500 });
      const first = await started(create('/a'), 'a', 1);
      // The loop is set by the first page and checked on the second, which never toggled it. The
      // second page must read it from the running handler, otherwise it would run the
      // end-of-playlist reset on a looping track.
      first.toggleLoop();
      await first.close();
      const second = create('/a');
      await flush();
      expect(second.state.value.loopMode).toBe('one');
      // With 10.5 s tracks this passes the end twice, at 10.5 s and 21 s, and stops 4 s into the
      // third round. A reset at either end would have left the engine paused at track 0.
      engine().advance(25_000);
      await flush();
      expect(engine()).toMatchObject({ playing: true, currentIndex: 1 });
      expect(second.state.value).toMatchObject({ isPlaying: true, currentIndex: 1 });
    });

    it('a loop request the engine refuses leaves the loop off, and the end-of-playlist reset still runs', async () => {
      const { create, engine } = setup({ duration: 10_500 });
      const controller = await started(create('/a'), 'a', 1);
      // The refusal comes as a rejected promise. If the page showed the loop before the engine
      // agreed, it would both display a wrong mode and hold back the reset at the end.
      vi.spyOn(engine(), 'setLoopMode').mockRejectedValue(new Error('The player refused'));
      const logs = recordLogs();
      controller.toggleLoop();
      await flush();
      logs.stop();
      expect(controller.state.value.loopMode).toBe('off');
      engine().advance(11_000);
      await flush();
      expect(controller.state.value).toMatchObject({ currentIndex: 0, isPlaying: false });
    });

    it('a page made again while its playlist plays at another speed shows that speed', async () => {
      const { create } = setup();
      const first = await started(create('/a'), 'a');
      // Any speed other than the default 1 will do: the second page can show 1.5 only by taking it
      // from the handler.
      first.setSpeed(1.5);
      await flush();
      expect(first.state.value.speed).toBe(1.5);
      await first.close();
      const second = create('/a');
      await flush();
      expect(second.state.value.speed).toBe(1.5);
    });

    it('shows loop all when a controller outside the app asks for it', async () => {
      const { create, handler } = setup();
      const controller = await started(create('/a'), 'a');
      // `group` is the session's word for what the page calls `all`. The page's own loop control
      // never reaches this mode, since it goes between off and one.
      await handler().setRepeatMode('group');
      await flush();
      expect(controller.state.value.loopMode).toBe('all');
    });
  });

  describe('attach and close', () => {
    it('a reopened page attaches to the playing handler without restarting it', async () => {
      const { create, launch, engine } = setup();
      const first = await started(create('/a'), 'a');
      await first.skipToItem(1);
      await first.close();
      expect(engine().playing).toBe(true);

      // Remembers the length of the call log, so that the slice below holds just what the second
      // page caused. It must be empty: attaching only listens.
      const calls = engine().calls.length;
      const second = create('/a');
      await flush();
      expect(second.state.value).toMatchObject({
        isActive: true,
        isPlaying: true,
        currentIndex: 1,
        selectedIndex: 1,
      });
      expect(second.state.value.currentItem?.title).toBe('a 1');
      expect(launch).toHaveBeenCalledTimes(1);
      expect(engine().calls.slice(calls)).toEqual([]);
      // Shows that the new page is subscribed and did not merely copy the handler's state once.
      engine().advance(400);
      expect(second.state.value.position).toBe(400);
    });

    it('a closed controller publishes nothing more and leaves playback running', async () => {
      const { create, engine } = setup();
      const controller = await started(create('/a'), 'a');
      await controller.close();
      // State values are replaced, not changed in place, so finding the same object after the
      // engine moved on proves that nothing was published.
      const state = controller.state.value;
      engine().advance(1_000);
      engine().completeItem();
      expect(controller.state.value).toBe(state);
      expect(engine().playing).toBe(true);
    });

    it('a page closed while its start is still on the way gets its playlist playing', async () => {
      const { create, engine } = setup({ launchDelays: [300] });
      const controller = await loaded(create('/a'), 'a');
      void controller.startOrResume('/a', controller.state.value.tracks);
      // This await ends while the launch still has 300 ms to go. If `close` waited for the start,
      // the test would hang, because the fake clock moves only on the next line.
      await controller.close();
      await vi.advanceTimersByTimeAsync(1_000);
      expect(engine().playing).toBe(true);
    });

    it('a stop from the session makes every page inactive and the next play starts a new handler', async () => {
      const { create, launch, handler } = setup();
      const a = await started(create('/a'), 'a');
      const b = await loaded(create('/b'), 'b');
      await handler().stop();
      expect(a.state.value.isActive).toBe(false);
      expect(b.state.value.isActive).toBe(false);

      // Page `/a` is still open and listening when `/b` starts. It must stay inactive, because the
      // new handler belongs to the other route.
      await b.startOrResume('/b', b.state.value.tracks);
      expect(launch).toHaveBeenCalledTimes(2);
      expect(b.state.value.isActive).toBe(true);
      expect(a.state.value.isActive).toBe(false);
    });
  });

  describe('starting a playlist while another plays', () => {
    it('disposes the previous handler and holds only the new one', async () => {
      const { create, handlers, slot, registry } = setup();
      const a = await started(create('/a'), 'a');
      const b = await loaded(create('/b'), 'b');
      await b.startOrResume('/b', b.state.value.tracks);
      expect(handlers()).toHaveLength(2);
      expect(slot.handler).toBe(handlers()[1]);
      // An idle engine is the sign that the replaced handler was shut down; without that, two
      // playlists would sound together.
      expect(handlers()[0].engine.processingState).toBe('idle');
      expect(registry.state.activeRoute).toBe('/b');
      expect(a.state.value.isActive).toBe(false);
    });

    it('of starts close together the latest wins and the slot ends with exactly one handler', async () => {
      // The earliest start takes longest, so without care it would finish last.
      const { create, handlers, slot, registry } = setup({ launchDelays: [300, 200, 100] });
      const a = await loaded(create('/a'), 'a');
      const b = await loaded(create('/b'), 'b');
      const c = await loaded(create('/c'), 'c');
      // The three starts overlap because none is awaited. Delays go by launch order, so an
      // unguarded run would finish with `/c` at 100 ms, `/b` at 200 ms and `/a` at 300 ms, leaving
      // the slot to the oldest request.
      void a.startOrResume('/a', a.state.value.tracks);
      void b.startOrResume('/b', b.state.value.tracks);
      void c.startOrResume('/c', c.state.value.tracks);
      await vi.advanceTimersByTimeAsync(2_000);

      const live = handlers().filter((h) => h.engine.playing);
      expect(live).toHaveLength(1);
      expect(slot.handler).toBe(live[0]);
      expect(live[0].queue[0].title).toBe('c 0');
      expect(registry.state.activeRoute).toBe('/c');
      expect(c.state.value.isActive).toBe(true);
      // However many earlier handlers were built, each must have ended idle. Being out of the slot
      // is not enough, since nobody could stop it from there.
      for (const earlier of handlers().filter((h) => h !== slot.handler)) {
        expect(earlier.playbackState.processingState).toBe('idle');
      }
    });

    it('reports a failed handler start and leaves the slot empty', async () => {
      const { create, registry, slot } = setup({ launchFails: true });
      const controller = await loaded(create('/a'), 'a');
      const logs = recordLogs();
      // The launcher's rejection does not reach the caller: the start resolves, and the failure is
      // told through the state and the log.
      await controller.startOrResume('/a', controller.state.value.tracks);
      logs.stop();
      expect(controller.state.value.status).toBe(ActivePlayerStatus.error);
      expect(controller.state.value.error).toMatchObject({
        title: 'Error',
        message: 'An error has occurred while initializing audio handler.',
      });
      expect(logs.lines).toContainEqual({
        channel: 'developer',
        text: 'audioHandler is null, TRY RUNNING IN RELEASE MODE',
      });
      expect(slot.handler).toBeUndefined();
      // The route stays set after the failure even though the slot is empty, so the page that
      // asked remains the active one and can show the error.
      expect(registry.state.activeRoute).toBe('/a');
    });
  });

  describe('errors and artwork', () => {
    it('shows a track error and has the handler drop the broken track', async () => {
      const { create, engine, handler } = setup();
      const controller = await started(create('/a'), 'a', 1);
      // The second of two tracks breaks. The handler takes it out of the queue, so the index must
      // fall from 1 to 0 to stay within the one-track queue that remains.
      engine().fail();
      await flush();
      expect(controller.state.value.status).toBe(ActivePlayerStatus.error);
      expect(controller.state.value.error.title).toBe('Track Error');
      expect(handler().queue.map((q) => q.title)).toEqual(['a 0']);
      expect(controller.state.value).toMatchObject({ currentIndex: 0, isPlaying: false });
    });

    it('sends the default image as a file of the temporary directory', async () => {
      const { create, files, assets, handler } = setup();
      await started(create('/a'), 'a');
      expect(assets.loads).toContain('packages/audio_utilities/assets/music-icon.png');
      expect(files.files.get('/tmp/cache/music.png')).toEqual(new Uint8Array([137, 80, 78, 71]));
      // The directory path brings its own leading slash, which is why four slashes follow the
      // scheme in the expected value.
      expect(handler().mediaItem?.artworkUri).toBe('file:////tmp/cache/music.png');
    });

    it('goes without the default image, quietly, where the temporary directory is unavailable', async () => {
      const { create, files, handler } = setup();
      // Replaced before the start, because starting a playlist already sends the default image.
      // The explicit call further down then checks the same path through its returned promise.
      files.write = async () => {
        throw new TempFilesUnavailable('Temporary files are unavailable: none here');
      };
      const controller = await started(create('/a'), 'a');
      await expect(controller.sendDefaultArtwork()).resolves.toBeUndefined();
      expect(handler().mediaItem?.artworkUri).toBeUndefined();
    });

    it('fails to send the default image without a handler', async () => {
      const { create } = setup();
      await expect(create('/a').sendDefaultArtwork()).rejects.toThrow();
    });

    it('after the end-of-playlist reset the artwork still follows the track', async () => {
      const { create, engine, handler, refreshes } = setup({ duration: 10_500 });
      const controller = await started(create('/a'), 'a', 1);
      // Longer than the quiet second, so the refresh for the starting track is over and the count
      // taken next is stable.
      await vi.advanceTimersByTimeAsync(1_500);
      const before = refreshes().length;
      engine().advance(11_000);
      await vi.advanceTimersByTimeAsync(1_500);
      expect(controller.state.value.currentIndex).toBe(0);
      // Going back to track 0 counts as a change of track and brings one refresh. The later skip
      // brings a second one, even though the picture of `a 1` was already read at the start.
      expect(refreshes().length).toBe(before + 1);
      controller.play();
      void handler().skipToNext();
      await vi.advanceTimersByTimeAsync(1_500);
      expect(controller.state.value.currentItem?.title).toBe('a 1');
      expect(refreshes().length).toBe(before + 2);
    });

    it('refreshes the artwork once the current item has been quiet for a second, and shows what it found', async () => {
      const { create, refreshes, handler } = setup();
      const controller = await started(create('/a'), 'a', 0, 4);
      await vi.advanceTimersByTimeAsync(1_000);
      expect(refreshes()).toEqual(['downloaded_assets/a/file_0.mp3']);

      // Each skip comes 500 ms after the one before and so restarts the quiet second. After the
      // loop only 500 ms have passed since the skip to track 3; the next 500 ms complete the
      // second, and tracks 1 and 2 are never read.
      for (const index of [1, 2, 3]) {
        await handler().skipToQueueItem(index);
        await vi.advanceTimersByTimeAsync(500);
      }
      expect(refreshes()).toHaveLength(1);
      await vi.advanceTimersByTimeAsync(500);
      expect(refreshes()).toEqual([
        'downloaded_assets/a/file_0.mp3',
        'downloaded_assets/a/file_3.mp3',
      ]);
      expect(controller.state.value.currentItem?.title).toBe('a 3');
      // Showing the found picture changes the page state and the media item. Neither may count as
      // a new current item, or the refresh would start itself again without end.
      await vi.advanceTimersByTimeAsync(5_000);
      expect(refreshes()).toHaveLength(2);
      expect(controller.state.value).toMatchObject({
        status: ActivePlayerStatus.imageChanged,
        artwork: picture,
      });
      // The file name is `image` followed directly by the track's title, here `a 3`.
      expect(handler().mediaItem?.artworkUri).toBe('file:////tmp/cache/imagea 3.jpg');
    });
  });
});

/** Lets pending requests and the engine's loads run. */
const flush = () => vi.advanceTimersByTimeAsync(defaultLoadDelay * 2);

/**
 * Gives the controller back once its tracks are published, so that a test can create and load a
 * page in one expression. Nothing is launched yet.
 */
async function loaded(
  controller: PlayerController,
  prefix: string,
  count = 2,
): Promise<PlayerController> {
  await controller.loadTracks(playlist(prefix, count));
  return controller;
}

/**
 * Selects before starting, because the start index is taken from the selection. The route is built
 * from `prefix`, so the controller must have been created with that same route, and `index` must
 * be below `count`.
 */
async function started(
  controller: PlayerController,
  prefix: string,
  index = 0,
  count = 2,
): Promise<PlayerController> {
  await loaded(controller, prefix, count);
  controller.selectTrack(index);
  await controller.startOrResume(`/${prefix}`, controller.state.value.tracks);
  // The start may resolve before the engine has loaded; this lets the load finish, so that tests
  // begin from a settled player.
  await flush();
  return controller;
}

/**
 * Changes to the default set-up, in which each launch succeeds at once and each track loads. Times
 * are in milliseconds.
 */
interface SetupOptions {
  duration?: number;
  /** Titles of tracks whose audio cannot be loaded; read at each handler start. */
  unloadable?: string[];
  /**
   * One delay per launch, by order of the calls. A launch beyond the end of the list, or with 0,
   * does not wait.
   */
  launchDelays?: number[];
  launchFails?: boolean;
  repository?: () => Promise<PlaybackItem[]>;
}

function setup(options: SetupOptions = {}) {
  const registry = new ActivePlayerRegistry();
  const slot = new AudioHandlerSlot();
  const built: BackgroundAudioHandler[] = [];
  const launch = vi.fn<HandlerLauncher>(async (reg, index, items, loopMode) => {
    // The mock records a call before it runs this function, so the first launch sees a length of 1
    // and reads delay 0. The index must be read before any await, as later launches make the list
    // longer.
    const delay = options.launchDelays?.[launch.mock.calls.length - 1];
    if (delay) await new Promise((resolve) => setTimeout(resolve, delay));
    // Checked after the delay, so a launch can also be made to fail late.
    if (options.launchFails) throw new Error('no service');
    const engine = new FakeAudioEngine<PlaybackItem>({
      defaultDuration: options.duration ?? 180_000,
    });
    for (const entry of items) {
      // Tests name tracks by title but the engine knows them by address, so the id is put through
      // `URL` to get its normalised form.
      if (options.unloadable?.includes(entry.title)) engine.makeUnloadable(new URL(entry.id).href);
    }
    const handler = new BackgroundAudioHandler(
      reg,
      index,
      items,
      { createEngine: () => engine, os: 'web' },
      loopMode,
    );
    // Handlers are kept in the order in which they were finished, not the order of the calls,
    // which differs when launch delays do.
    built.push(handler);
    return handler;
  });
  const files = new FakeTempFiles('/tmp/cache');
  // Covers twelve files, four for each of three prefixes, so a playlist in these tests can have up
  // to four tracks whose pictures can be read.
  const tracks = Object.fromEntries(
    ['a', 'b', 'c'].flatMap((prefix) =>
      [0, 1, 2, 3].map((i) => [`downloaded_assets/${prefix}/file_${i}.mp3`, new Uint8Array([i])]),
    ),
  );
  const assets = new FakeAssetBundle({
    [notificationImageAsset]: new Uint8Array([137, 80, 78, 71]),
    ...tracks,
  });
  // Each track yields the same picture, so tests tell refreshes apart by the asset keys that were
  // loaded and not by the image.
  const covers = {
    tagReader: { readFirstPicture: async () => picture },
    pictureScaler: new FakePictureScaler(),
    artworkSide: () => 320,
  };
  // When no repository is given, the controller receives `undefined` here and builds the items
  // from the playlist itself.
  const repository = options.repository;
  // Stands in for the event loop: posted tasks wait here until a test runs them. Whether the
  // engine played is noted at posting, since by the time a task runs the answer may have changed.
  const tasks: { run: () => void; postedWhilePlaying: boolean }[] = [];
  const drawing = {
    gate: new DrawingGate((run) =>
      tasks.push({ run, postedWhilePlaying: slot.handler?.engine.playing ?? false }),
    ),
    /** Runs the tasks the gate posted, as the page's event loop would after the current task. */
    runTasks: () => {
      // Checks the length on each round, so tasks that are posted by a running task are run as
      // well.
      while (tasks.length > 0) tasks.shift()!.run();
    },
    /** Runs the next task the gate posted; tells whether it was posted once the engine was playing. */
    runTask: () => {
      // Needs at least one waiting task; on an empty list the call below would throw.
      const task = tasks.shift()!;
      task.run();
      return task.postedWhilePlaying;
    },
  };
  // Each call makes another page on the same registry, slot and assets, so a second controller for
  // a route behaves like that page opened again.
  const create = (route: string) =>
    new PlayerController({
      route,
      registry,
      slot,
      launchHandler: launch,
      assets,
      tempFiles: files,
      covers,
      createRepository: repository && (() => ({ loadItems: repository })),
      drawing: drawing.gate,
    });
  // Looks the handler up on each call, because a restart puts a new one in the slot. Before the
  // first start there is none.
  const handler = () => slot.handler!;
  const engine = () => handler().engine as FakeAudioEngine<PlaybackItem>;
  return {
    create,
    launch,
    registry,
    slot,
    handler,
    engine,
    // Includes handlers that have since been replaced, so tests can check how those ended.
    handlers: () => built,
    drawing,
    files,
    assets,
    /** The tracks whose picture the cover-art refresh read, in order. */
    refreshes: () => assets.loads.filter((key) => key.startsWith('downloaded_assets/')),
  };
}

/** The picture every track's tag holds in these tests. */
const picture = new Uint8Array([0xff, 0xd8, 0xff]);

import { ActivePlayerRegistry } from './active-player-registry.ts';
import {
  defaultLoadDelay,
  FakeAudioEngine,
  type FakeEngineOptions,
} from '../platform/audio-engine/fake.ts';
import type { RepeatMode } from '../platform/media-session/types.ts';
import type { PlatformOs } from '../platform/platform-os.ts';
import { BackgroundAudioHandler } from './background-audio-handler.ts';
import { errorInfo, type ErrorInfo, type PlaybackItem } from './track-catalogue.ts';

const item = (n: number, id = `asset:///downloaded_assets/a/file_${n}.mp3`): PlaybackItem => ({
  id,
  title: `Track ${n}`,
  album: '',
  artist: 'LUMBRA',
  playable: true,
});
const items = (count: number) => Array.from({ length: count }, (_, i) => item(i));

describe('BackgroundAudioHandler', () => {
  describe('requests', () => {
    it.each<{
      request: string;
      at?: number;
      run: (h: BackgroundAudioHandler) => Promise<void>;
      calls: string[];
    }>([
      { request: 'play', run: (h) => h.play(), calls: ['play'] },
      { request: 'pause', run: (h) => h.pause(), calls: ['pause'] },
      { request: 'seek', run: (h) => h.seek(5_000), calls: ['seek(5000)'] },
      { request: 'skip to next', run: (h) => h.skipToNext(), calls: ['seek(0, 2)'] },
      { request: 'skip to previous', run: (h) => h.skipToPrevious(), calls: ['seek(0, 0)'] },
      { request: 'skip to queue item', run: (h) => h.skipToQueueItem(2), calls: ['seek(0, 2)'] },
      { request: 'skip to a queue item past the end', run: (h) => h.skipToQueueItem(3), calls: [] },
      { request: 'skip to a negative queue item', run: (h) => h.skipToQueueItem(-1), calls: [] },
      { request: 'set speed', run: (h) => h.setSpeed(1.5), calls: ['setSpeed(1.5)'] },
      { request: 'fast forward', at: 30_000, run: (h) => h.fastForward(), calls: ['seek(40000)'] },
      { request: 'rewind', at: 30_000, run: (h) => h.rewind(), calls: ['seek(20000)'] },
    ])('$request reaches the engine as $calls', async ({ at, run, calls }) => {
      const { handler, engine } = await setup({ startIndex: 1, count: 3 });
      if (at !== undefined) await handler.seek(at);
      engine.calls.length = 0;
      await run(handler);
      expect(engine.calls).toEqual(calls);
    });

    it('does not skip past either end of the sequence', async () => {
      const { handler, engine } = await setup({ startIndex: 1, count: 2 });
      await handler.skipToNext();
      await handler.skipToQueueItem(0);
      await handler.skipToPrevious();
      expect(engine.calls.slice(1)).toEqual(['seek(0, 0)']);
    });

    it.each([
      {
        name: 'fast forward in the last 10 s',
        start: 175_000,
        run: (h: BackgroundAudioHandler) => h.fastForward(),
        end: 180_000,
      },
      {
        name: 'rewind in the first 10 s',
        start: 4_000,
        run: (h: BackgroundAudioHandler) => h.rewind(),
        end: 0,
      },
    ])('$name lands on the edge of the item', async ({ start, run, end }) => {
      const { handler, engine } = await setup();
      await handler.seek(start);
      await run(handler);
      expect(engine.position).toBe(end);
    });

    it('fails a fast forward while the length is unknown and leaves the position', async () => {
      const { handler, engine } = await setup({ manualLoad: true });
      await expect(handler.fastForward()).rejects.toThrow();
      expect(engine.position).toBe(0);
    });

    it.each<[RepeatMode, string, RepeatMode]>([
      ['none', 'off', 'none'],
      ['one', 'one', 'one'],
      ['all', 'all', 'all'],
      ['group', 'all', 'all'],
    ])('repeat mode %s sets loop %s and publishes %s', async (mode, loop, published) => {
      const { handler, engine } = await setup();
      await handler.setRepeatMode(mode);
      expect(engine.loopMode).toBe(loop);
      expect(handler.playbackState.repeatMode).toBe(published);
    });

    it('shuffle mode all draws a new order, enables shuffle and publishes the queue in that order', async () => {
      const { handler, engine } = await setup({ count: 4, startIndex: 2 });
      const current = handler.mediaItem;
      await handler.setShuffleMode('all');

      expect(engine.shuffleEnabled).toBe(true);
      expect(handler.playbackState.shuffleMode).toBe('all');
      expect(handler.queue.map((q) => q.id)).toEqual(
        engine.shuffleIndices.map((i) => items(4)[i].id),
      );
      expect(engine.shuffleIndices).not.toEqual([0, 1, 2, 3]);

      await handler.setShuffleMode('none');
      expect(engine.shuffleEnabled).toBe(false);
      expect(handler.queue.map((q) => q.title)).toEqual([
        'Track 0',
        'Track 1',
        'Track 2',
        'Track 3',
      ]);
      expect(handler.mediaItem).toBe(current);
    });

    it('with shuffle on, the current item is the playing source and a queue position plays the item shown there', async () => {
      const { handler, engine } = await setup({ count: 4 });
      await handler.setShuffleMode('all');
      for (let position = 0; position < 4; position++) {
        await handler.skipToQueueItem(position);
        expect(handler.mediaItem?.id).toBe(handler.queue[position].id);
        expect(engine.sequence.sources[engine.currentIndex!].tag.id).toBe(
          handler.queue[position].id,
        );
      }
    });

    it('adds and removes queue items once each', async () => {
      const { handler, engine } = await setup({ count: 2 });
      await handler.addQueueItem(item(7));
      expect(handler.queue.map((q) => q.title)).toEqual(['Track 0', 'Track 1', 'Track 7']);
      await handler.removeQueueItemAt(1);
      expect(handler.queue.map((q) => q.title)).toEqual(['Track 0', 'Track 7']);
      expect(engine.sequence.sources.map((s) => s.tag.title)).toEqual(['Track 0', 'Track 7']);
    });
  });

  describe('queue and current item follow the engine only', () => {
    it.each<{
      name: string;
      run: (h: BackgroundAudioHandler, errors: ErrorInfo[]) => Promise<void>;
      left: string[];
    }>([
      {
        name: 'removing one of two equal entries',
        run: (h) => h.removeQueueItemAt(3),
        left: ['Track 0', 'Track 1', 'Track 7'],
      },
      {
        name: 'recovering from a track error on one of two equal entries',
        run: async (h, errors) => {
          await h.skipToQueueItem(2);
          await loads();
          (h.engine as FakeAudioEngine<PlaybackItem>).fail();
          await h.customAction('handleError', { error: errors[0] });
        },
        left: ['Track 0', 'Track 1', 'Track 7'],
      },
    ])('after $name the queue is what the engine holds', async ({ run, left }) => {
      const { handler, engine, errors } = await setup({ count: 2 });
      // The same record twice, as a session that queues one item again sends it.
      const seven = item(7);
      await handler.addQueueItem(seven);
      await handler.addQueueItem(seven);
      await run(handler, errors);
      await loads();
      expect(engine.sequence.sources.map((s) => s.tag.title)).toEqual(left);
      expect(handler.queue.map((q) => q.title)).toEqual(left);
    });

    it('over a slow engine, never publishes a queue or an item ahead of it', async () => {
      const { handler, engine } = await setup({ count: 4, startIndex: 1, editDelay: 30 });
      const mismatches: string[] = [];
      const engineQueue = () => engine.sequence.effectiveSequence.map((s) => s.tag.id);
      handler.queue$.subscribe((queue) => {
        const ids = queue.map((q) => q.id);
        if (ids.join() !== engineQueue().join()) mismatches.push(`queue ${ids.length}`);
      });
      handler.mediaItem$.subscribe((current) => {
        const playing = engine.sequence.sources[engine.currentIndex ?? -1]?.tag.id;
        if (current?.id !== playing) mismatches.push(`item ${current?.title}`);
      });
      await handler.play();
      await handler.removeQueueItemAt(0);
      await handler.addQueueItem(item(9));
      // The current item ends while the removal is still on its way.
      engine.completeItem();
      await loads();
      await new Promise((resolve) => setTimeout(resolve, 60));
      expect(mismatches).toEqual([]);
      expect(handler.queue.map((q) => q.title)).toEqual([
        'Track 1',
        'Track 2',
        'Track 3',
        'Track 9',
      ]);
      expect(handler.mediaItem?.title).toBe('Track 2');
    });

    it('an image that arrives while a removal is on its way goes to the item that plays, and stays with it', async () => {
      const { handler } = await setup({ count: 3, startIndex: 1, editDelay: 30 });
      await handler.removeQueueItemAt(0);
      await handler.customAction('loadBackgroundImage', { path: 'file:////tmp/imageTrack 1.jpg' });
      expect(handler.mediaItem).toEqual({
        ...item(1),
        artworkUri: 'file:////tmp/imageTrack 1.jpg',
      });

      await new Promise((resolve) => setTimeout(resolve, 60));
      expect(handler.queue.map((q) => [q.title, q.artworkUri])).toEqual([
        ['Track 1', 'file:////tmp/imageTrack 1.jpg'],
        ['Track 2', undefined],
      ]);
      expect(handler.queue[0]).toBe(handler.mediaItem);
    });

    it('an item played again shows the image it was given, and a new image is a new record', async () => {
      const { handler, engine } = await setup({ count: 2 });
      await handler.customAction('loadBackgroundImage', { path: 'file:////tmp/music.png' });
      const first = handler.mediaItem;
      engine.completeItem();
      await loads();
      await handler.skipToQueueItem(0);
      await loads();
      expect(handler.mediaItem).toBe(first);

      await handler.customAction('loadBackgroundImage', { path: 'file:////tmp/music.png' });
      expect(handler.mediaItem).not.toBe(first);
      expect(handler.mediaItem?.artworkUri).toBe('file:////tmp/music.png');
    });
  });

  describe('published playback state', () => {
    it.each([
      { playing: true, label: 'Pause' },
      { playing: false, label: 'Play' },
    ])(
      'shows Previous, $label, Stop, Next with compact 0, 1, 3 when playing is $playing',
      async ({ playing, label }) => {
        const { handler } = await setup();
        if (playing) await handler.play();
        const state = handler.playbackState;
        expect(state.controls.map((c) => c.label)).toEqual(['Previous', label, 'Stop', 'Next']);
        expect(state.compactActionIndices).toEqual([0, 1, 3]);
        expect(state.systemActions).toEqual(['seek']);
        expect(state.playing).toBe(playing);
      },
    );

    it('publishes one state per engine event, with the event index', async () => {
      const { handler, engine } = await setup({ count: 2 });
      const states: number[] = [];
      handler.playbackState$.subscribe((s) => states.push(s.queueIndex ?? -1));
      engine.completeItem();
      expect(handler.playbackState.processingState).toBe('loading');
      await loads();
      expect(states).toEqual([0, 1, 1]);
      expect(handler.playbackState.processingState).toBe('ready');
    });

    it('follows the current item as the sequence moves on', async () => {
      const { handler, engine } = await setup({ count: 2 });
      expect(handler.mediaItem?.title).toBe('Track 0');
      engine.completeItem();
      expect(handler.mediaItem?.title).toBe('Track 1');
    });
  });

  describe('queue loading', () => {
    it('hands the engine a bundle path as the file name it is, and a network address in its normal form', async () => {
      const list = [
        item(0, 'asset:///downloaded_assets/a/song #1 ?&%.mp3'),
        item(1, 'HTTPS://Media.test/a b.mp3'),
      ];
      const engine = new FakeAudioEngine<PlaybackItem>();
      const sequences = vi.spyOn(engine, 'setSequence');
      const handler = new BackgroundAudioHandler(new ActivePlayerRegistry(), 0, list, {
        createEngine: () => engine,
        os: 'web',
      });
      await handler.started;
      expect(sequences.mock.calls[0]![0].map((source) => source.uri)).toEqual([
        'asset:///downloaded_assets/a/song #1 ?&%.mp3',
        'https://media.test/a%20b.mp3',
      ]);
    });

    it.each([
      { name: 'a loadable start index', count: 3, startIndex: 2, broken: [], tried: [2] },
      { name: 'a broken start index', count: 2, startIndex: 1, broken: [1], tried: [1, 0] },
      {
        name: 'every source broken, two items',
        count: 2,
        startIndex: 1,
        broken: [0, 1],
        tried: [1, 0, 1],
      },
      {
        name: 'every source broken, eight items',
        count: 8,
        startIndex: 7,
        broken: [0, 1, 2, 3, 4, 5, 6, 7],
        tried: [7, 0, 1, 2, 3, 4, 5],
      },
      {
        name: 'start and first three broken',
        count: 5,
        startIndex: 4,
        broken: [0, 1, 2, 4],
        tried: [4, 0, 1, 2, 3],
      },
    ])('retries start indices for $name', async ({ count, startIndex, broken, tried }) => {
      const { errors, engine } = await setup({ count, startIndex, broken });
      const attempts = engine.calls.filter((c) => c.startsWith('setSequence'));
      expect(attempts).toEqual(tried.map((i) => `setSequence(${i})`));
      const allBroken = broken.length === count;
      expect(errors.map((e) => e.title)).toEqual(allBroken ? ['Track Error'] : []);
    });

    it('a play asked for while the first item fails to load plays the item the retry loaded', async () => {
      const { handler, engine, errors } = await setup({ count: 3, broken: [0], unstarted: true });
      await handler.play();
      expect(engine.playing).toBe(true);
      await handler.started;
      expect(engine).toMatchObject({ currentIndex: 1, processingState: 'ready', playing: true });
      expect(handler.playbackState).toMatchObject({ playing: true, processingState: 'ready' });
      expect(errors).toEqual([]);
    });

    it('when no item loads, gives up the play, reports a "Track Error" and a later play tries again', async () => {
      const { handler, engine, errors } = await setup({
        count: 2,
        broken: [0, 1],
        unstarted: true,
      });
      await handler.play();
      await handler.started;
      expect(errors.map((e) => [e.title, e.message])).toEqual([
        ['Track Error', 'An error has occurred while trying to play audio tack'],
      ]);
      expect(engine).toMatchObject({ playing: false, processingState: 'idle' });
      expect(handler.playbackState).toMatchObject({ playing: false, processingState: 'idle' });
      // The report is no recovery request: the queue stays whole.
      await handler.customAction('handleError', { error: errors[0] });
      expect(handler.queue).toHaveLength(2);
    });

    it('publishes "Player Error" when the queue cannot be turned into sources', async () => {
      const { errors, engine } = await setup({ list: [item(0), item(1, '')] });
      expect(errors.map((e) => [e.title, e.message])).toEqual([
        ['Player Error', 'An error has occurred while trying to set Audios Source...'],
      ]);
      expect(engine.calls).toEqual([]);
    });

    it.each<{ os: PlatformOs; id: string; caching: boolean | undefined }>([
      { os: 'android', id: 'https://x.example/a.mp3', caching: true },
      { os: 'android', id: 'asset:///downloaded_assets/a.mp3', caching: undefined },
      { os: 'web', id: 'https://x.example/a.mp3', caching: undefined },
      { os: 'ios', id: 'https://x.example/a.mp3', caching: undefined },
    ])('on $os the item $id is cached: $caching', async ({ os, id, caching }) => {
      const { engine } = await setup({ os, list: [item(0, id)] });
      expect(engine.sequence.sources[0].caching).toBe(caching);
    });
  });

  describe('track errors', () => {
    it('reports one "Track Error" per arming and recovers from its own report only', async () => {
      const { handler, engine, errors } = await setup({ count: 3, startIndex: 1 });
      await handler.play();
      engine.fail();
      engine.fail();
      expect(errors.map((e) => e.title)).toEqual(['Track Error']);
      expect(errors[0].message).toBe('An error has occurred while trying to play audio tack');

      await handler.customAction('handleError', {
        error: errorInfo('Track Error', 'An error has occurred while trying to play audio tack'),
      });
      expect(handler.queue).toHaveLength(3);

      await handler.customAction('handleError', { error: errors[0] });
      expect(handler.queue.map((q) => q.title)).toEqual(['Track 0', 'Track 2']);
      expect(engine.sequence.sources.map((s) => s.tag.title)).toEqual(['Track 0', 'Track 2']);
      expect(engine.currentIndex).toBe(0);
      expect(engine.playing).toBe(false);

      engine.fail();
      expect(errors.map((e) => e.title)).toEqual(['Track Error', 'Track Error']);
    });
  });

  describe('loadBackgroundImage', () => {
    it('changes nothing before the engine reports a current index', async () => {
      const { handler, engine } = await setup({ manualLoad: true });
      await handler.customAction('loadBackgroundImage', { path: 'file:////tmp/music.png' });
      expect(handler.mediaItem).toBeUndefined();
      expect(handler.queue.every((q) => q.artworkUri === undefined)).toBe(true);
      engine.finishLoad();
    });

    it('sets the artwork of the current item in the queue and as the current item', async () => {
      const { handler } = await setup({ count: 2, startIndex: 1 });
      await handler.customAction('loadBackgroundImage', { path: 'file:////tmp/imageTrack 1.jpg' });
      expect(handler.mediaItem).toEqual({
        ...item(1),
        artworkUri: 'file:////tmp/imageTrack 1.jpg',
      });
      expect(handler.queue[1]).toBe(handler.mediaItem);
      expect(handler.queue[0]).toEqual(item(0));
    });

    it('with shuffle on, sets the artwork of the item that plays', async () => {
      const { handler } = await setup({ count: 4, startIndex: 3 });
      await handler.setShuffleMode('all');
      await handler.skipToQueueItem(2);
      const playing = handler.mediaItem!.id;
      await handler.customAction('loadBackgroundImage', { path: 'file:////tmp/x.jpg' });
      expect(handler.mediaItem?.id).toBe(playing);
      expect(handler.queue.find((q) => q.id === playing)?.artworkUri).toBe('file:////tmp/x.jpg');
    });

    it('ignores unknown custom actions', async () => {
      const { handler } = await setup();
      const before = handler.queue;
      await handler.customAction('somethingElse', { path: 'x' });
      expect(handler.queue).toBe(before);
    });
  });

  describe('stop and dispose', () => {
    it.each([{ playing: true }, { playing: false }])(
      'stop while playing is $playing',
      async ({ playing }) => {
        const { handler, engine, registry } = await setup();
        if (playing) await handler.play();
        await handler.seek(12_000);
        engine.calls.length = 0;
        await handler.stop();
        expect(engine.calls).toEqual([...(playing ? ['pause'] : []), 'seek(0)', 'stop']);
        expect(handler.playbackState.processingState).toBe('idle');
        expect(registry.state.activeRoute).toBe('null');
      },
    );

    it('dispose releases the engine, stops following it and publishes idle without touching the registry', async () => {
      const { handler, engine, registry } = await setup({ count: 2 });
      await handler.play();
      await handler.customAction('dispose');
      expect(engine.calls.at(-1)).toBe('play');
      expect(handler.playbackState.processingState).toBe('idle');
      expect(registry.state.activeRoute).toBe('/player');
      engine.completeItem();
      expect(handler.mediaItem?.title).toBe('Track 0');
    });
  });
});

interface Setup extends FakeEngineOptions {
  count?: number;
  list?: PlaybackItem[];
  startIndex?: number;
  broken?: number[];
  os?: PlatformOs;
  /** Hand the handler back while its queue still loads. */
  unstarted?: boolean;
}

async function setup(options: Setup = {}) {
  const list = options.list ?? items(options.count ?? 3);
  const engine = new FakeAudioEngine<PlaybackItem>({ random: seededRandom(), ...options });
  for (const index of options.broken ?? []) engine.makeUnloadable(new URL(list[index].id).href);
  const registry = new ActivePlayerRegistry();
  registry.setActiveRoute('/player');
  const handler = new BackgroundAudioHandler(registry, options.startIndex ?? 0, list, {
    createEngine: () => engine,
    os: options.os ?? 'web',
  });
  const errors: ErrorInfo[] = [];
  handler.errors$.subscribe((e) => errors.push(e));
  if (!options.manualLoad && !options.unstarted) await handler.started;
  return { handler, engine, registry, errors };
}

/** Waits out the fake engine's loads. */
function loads(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, defaultLoadDelay * 2));
}

function seededRandom(): () => number {
  let seed = 7;
  return () => {
    seed = (seed * 16807) % 2147483647;
    return seed / 2147483647;
  };
}

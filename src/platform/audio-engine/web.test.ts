import { FakeMediaElement } from './fake-media-element.ts';
import { streamKindOf } from './stream-kind.ts';
import type { AudioSource } from './types.ts';
import { WebAudioEngine } from './web.ts';

const base = 'https://app.example/album/';
const first = 'asset:///downloaded_assets/a/file_1.mp3';
const second = 'asset:///downloaded_assets/a/file_2.mp3';
const third = 'https://cdn.example/third.mp3';
const url = (asset: string) => new URL(asset.slice('asset:///'.length), base).href;

describe('WebAudioEngine', () => {
  beforeEach(() => {
    FakeMediaElement.reset();
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  describe('loading a sequence', () => {
    it('resolves an asset against the base URL, reports ready and preloads the next item', async () => {
      const { engine, elements, load } = setup();
      FakeMediaElement.durations.set(url(first), 42.5);
      await load([first, second]);

      expect(engine.processingState).toBe('ready');
      expect(engine.currentIndex).toBe(0);
      expect(engine.duration).toBe(42_500);
      expect(elements()[0].src).toBe(url(first));
      expect(elements()[1].src).toBe(url(second));
    });

    it('rejects the request when the initial source cannot be loaded', async () => {
      const { engine, load } = setup();
      FakeMediaElement.failing.add(url(second));
      await expect(load([first, second], 1)).rejects.toThrow(/Cannot load/);
      expect(engine.processingState).toBe('idle');
    });

    it('keeps a play asked for during a failed first load for the load tried next', async () => {
      const { engine, load, active } = setup();
      FakeMediaElement.failing.add(url(first));
      const request = engine.setSequence([first, second].map(source), {
        initialIndex: 0,
        preload: true,
      });
      request.catch(() => undefined);
      await engine.play();
      await loads();
      await expect(request).rejects.toThrow(/Cannot load/);
      expect(engine).toMatchObject({ playing: true, processingState: 'idle' });

      await load([first, second], 1);
      expect(engine).toMatchObject({ playing: true, processingState: 'ready', currentIndex: 1 });
      expect(active().paused).toBe(false);
    });

    it('starts at the initial index', async () => {
      const { engine, load } = setup();
      await load([first, second, third], 2);
      expect(engine.currentIndex).toBe(2);
    });
  });

  describe('priming the first source', () => {
    /** Primes `uri`, lets it load for `loadedMs`, then starts `uris`; returns without letting time pass. */
    const primeThenStart = async (uri: string, uris: string[], loadedMs: number) => {
      const parts = setup();
      parts.engine.prime(uri);
      await vi.advanceTimersByTimeAsync(loadedMs);
      const request = parts.engine.setSequence(uris.map(source), {
        initialIndex: 0,
        preload: true,
      });
      request.catch(() => undefined);
      await vi.advanceTimersByTimeAsync(0);
      return { ...parts, request };
    };

    it('starts a sequence on the primed file at once and plays it on the first play', async () => {
      const { engine, elements, request } = await primeThenStart(first, [first, second], 10);
      expect(engine.processingState).toBe('ready');
      await request;
      await engine.play();
      expect(elements()[0]).toMatchObject({ src: url(first), paused: false });
    });

    it.each([
      ['still loading the primed file', first, 1, url(first)],
      ['starting with another file', second, 10, url(first)],
    ])('loads as usual when %s', async (_case, primed, loadedMs, expected) => {
      const { engine, elements, request } = await primeThenStart(primed, [first, second], loadedMs);
      expect(engine.processingState).toBe('loading');
      await loads();
      await request;
      expect(engine.processingState).toBe('ready');
      expect(elements()[0].src).toBe(expected);
    });

    it('loads a primed file that failed again, and reports its failure', async () => {
      FakeMediaElement.failing.add(url(first));
      const { engine, request } = await primeThenStart(first, [first], 10);
      expect(engine.processingState).toBe('loading');
      await loads();
      await expect(request).rejects.toThrow(/Cannot load/);
    });

    it('is ignored by an engine that plays a sequence, and for streams', async () => {
      const { engine, elements, load } = setup();
      engine.prime('https://cdn.example/live.m3u8');
      expect(elements().every((e) => e.src === '')).toBe(true);
      await load([first, second]);
      engine.prime(third);
      expect(elements().map((e) => e.src)).toEqual([url(first), url(second)]);
    });
  });

  describe('playing', () => {
    it('reports the position at most 200 ms apart while playing and stops reporting when paused', async () => {
      const { engine, active, load } = setup();
      await load([first, second]);
      const positions: number[] = [];
      engine.positionChanges.subscribe((p) => positions.push(p));
      await engine.play();
      expect(engine.playing).toBe(true);

      for (let i = 0; i < 20; i++) {
        active().advance(0.05);
        await vi.advanceTimersByTimeAsync(50);
      }
      const times = positions.slice(1);
      expect(times.length).toBeGreaterThanOrEqual(4);
      expect(times.at(-1)).toBeCloseTo(1000);
      expect(Math.max(...times.slice(1).map((t, i) => t - times[i]))).toBeLessThan(200.5);

      await engine.pause();
      const count = positions.length;
      await vi.advanceTimersByTimeAsync(1000);
      expect(positions.length).toBe(count);
      expect(vi.getTimerCount()).toBe(0);
    });

    it('moves to the preloaded element at the end of an item without loading it again', async () => {
      const { engine, elements, active, load } = setup();
      await load([first, second]);
      await engine.play();
      const preloaded = elements()[1];
      const indices: (number | undefined)[] = [];
      engine.currentIndexChanges.subscribe((i) => indices.push(i));

      active().advance(180);
      await vi.advanceTimersByTimeAsync(0);

      expect(engine.currentIndex).toBe(1);
      expect(active()).toBe(preloaded);
      expect(preloaded.src).toBe(url(second));
      expect(preloaded.paused).toBe(false);
      expect(indices).toEqual([0, 1]);
    });

    it.each([
      { loop: 'off' as const, index: 1, state: 'completed', playing: false },
      { loop: 'all' as const, index: 0, state: 'ready', playing: true },
    ])(
      'at the end of the last item with loop $loop goes to index $index ($state)',
      async ({ loop, index, state, playing }) => {
        const { engine, active, load } = setup();
        await load([first, second], 1);
        await engine.setLoopMode(loop);
        await engine.play();
        active().advance(180);
        await loads();
        expect(engine.currentIndex).toBe(index);
        expect(engine.processingState).toBe(state);
        expect(engine.playing).toBe(playing);
      },
    );

    it('repeats the item with loop one', async () => {
      const { engine, active, load } = setup();
      await load([first, second]);
      await engine.setLoopMode('one');
      await engine.play();
      active().advance(180);
      await vi.advanceTimersByTimeAsync(0);
      expect(active().loop).toBe(true);
      expect(engine.currentIndex).toBe(0);
      expect(engine.playing).toBe(true);
    });

    it('reports buffering while the element waits and ready once it plays again', async () => {
      const { engine, active, load } = setup();
      await load([first]);
      await engine.play();
      active().stall();
      expect(engine.processingState).toBe('buffering');
      active().fire('playing');
      expect(engine.processingState).toBe('ready');
    });

    it.each<[string, (element: FakeMediaElement) => void, 'buffering' | 'ready']>([
      ['its time moves on', (element) => element.advance(0.25), 'ready'],
      [
        'a seek lands and its time moves on',
        (element) => {
          element.currentTime = 30;
          element.stall();
          element.advance(0.25);
        },
        'ready',
      ],
      ['a timeupdate comes with the time still', (element) => element.advance(0), 'buffering'],
      [
        'the element is paused',
        (element) => {
          element.pause();
          element.fire('timeupdate');
        },
        'buffering',
      ],
    ])(
      'after a wait that no playing or canplay follows, is ready only once time moves: %s',
      async (_case, then, state) => {
        const { engine, active, load } = setup();
        await load([first]);
        await engine.play();
        active().stall();
        expect(engine.processingState).toBe('buffering');

        then(active());
        await vi.advanceTimersByTimeAsync(0);

        expect(engine.processingState).toBe(state);
      },
    );

    it('sets the speed on both elements with pitch kept', async () => {
      const { engine, elements, load } = setup();
      await load([first, second]);
      await engine.setSpeed(2);
      for (const element of elements()) {
        expect(element.playbackRate).toBe(2);
        expect(element.preservesPitch).toBe(true);
      }
      expect(engine.speed).toBe(2);
    });

    it('goes back to not playing when the browser refuses to play', async () => {
      const { engine, active, load } = setup();
      await load([first]);
      active().play = () => Promise.reject(new DOMException('Needs a gesture', 'NotAllowedError'));
      await engine.play();
      await vi.advanceTimersByTimeAsync(0);
      expect(engine.playing).toBe(false);
    });
  });

  describe('seeking', () => {
    it('seeks within the current item', async () => {
      const { engine, active, load } = setup();
      await load([first, second]);
      await engine.seek(30_000);
      expect(active().currentTime).toBe(30);
      expect(engine.position).toBe(30_000);
    });

    it('seeks to a position of another item', async () => {
      const { engine, active, load } = setup();
      await load([first, second, third]);
      const seek = engine.seek(5_000, 2);
      await loads();
      await seek;
      expect(engine.currentIndex).toBe(2);
      expect(active().src).toBe(third);
      expect(active().currentTime).toBe(5);
    });

    it('keeps the loading item current when an earlier source is removed meanwhile', async () => {
      const { engine, active, load } = setup();
      await load([first, second, third]);
      const skip = engine.seek(0, 2);
      await engine.removeSourceAt(0);
      await loads();
      await skip;
      expect(engine).toMatchObject({ currentIndex: 1, processingState: 'ready' });
      expect(active().src).toBe(third);
    });

    it('keeps the last of several quick skips', async () => {
      const { engine, active, load } = setup();
      await load([first, second, third]);
      const skips = [engine.seek(0, 1), engine.seek(0, 2), engine.seek(0, 0)];
      await loads();
      await Promise.all(skips);
      expect(engine.currentIndex).toBe(0);
      expect(active().src).toBe(url(first));
      expect(engine.processingState).toBe('ready');
    });
  });

  describe('errors', () => {
    it('reports a failure of the playing item with its index', async () => {
      const { engine, active, load } = setup();
      await load([first, second]);
      const errors: unknown[] = [];
      engine.errors.subscribe((e) => errors.push(e));
      await engine.play();
      active().failNow();
      expect(errors).toEqual([{ index: 0, message: 'Network failure' }]);
      expect(engine.playing).toBe(false);
      expect(engine.processingState).toBe('idle');
    });

    describe('a decode failure', () => {
      const failingAfter = async (seekTo: number | undefined, failures: number) => {
        const parts = setup();
        await parts.load([first, second]);
        const errors: unknown[] = [];
        parts.engine.errors.subscribe((e) => errors.push(e));
        await parts.engine.play();
        parts.active().advance(2);
        if (seekTo !== undefined) await parts.engine.seek(seekTo);
        await loads();
        for (let i = 0; i < failures; i++) {
          parts.active().failDecode();
          await loads();
        }
        return { ...parts, errors };
      };

      it('right after a seek loads the item again once, a little further on, and plays on', async () => {
        const { engine, active, errors } = await failingAfter(6720, 1);
        expect(errors).toEqual([]);
        expect(active().src).toBe(url(first));
        expect(active().currentTime).toBeCloseTo(6.97, 2);
        expect(engine).toMatchObject({ playing: true, processingState: 'ready', currentIndex: 0 });
        expect(active().paused).toBe(false);
      });

      it.each([
        ['the reload fails to decode too', 6720, 2],
        ['there was no seek', undefined, 1],
      ])('counts as a broken item when %s', async (_, seekTo, failures) => {
        const { engine, errors } = await failingAfter(seekTo, failures);
        expect(errors).toEqual([{ index: 0, message: 'PIPELINE_ERROR_DECODE' }]);
        expect(engine.playing).toBe(false);
      });

      it('long after the seek counts as a broken item', async () => {
        const { engine, active, load } = setup();
        await load([first, second]);
        const errors: unknown[] = [];
        engine.errors.subscribe((e) => errors.push(e));
        await engine.play();
        await engine.seek(6720);
        await loads();
        active().advance(5);
        active().failDecode();
        await loads();
        expect(errors).toEqual([{ index: 0, message: 'PIPELINE_ERROR_DECODE' }]);
      });
    });

    it('reports a failing next item when playback reaches it', async () => {
      const { engine, active, load } = setup();
      FakeMediaElement.failing.add(url(second));
      await load([first, second]);
      const errors: unknown[] = [];
      engine.errors.subscribe((e) => errors.push(e));
      await engine.play();
      expect(errors).toEqual([]);
      active().advance(180);
      await loads();
      expect(errors).toEqual([{ index: 1, message: `Unsupported source ${url(second)}` }]);
    });
  });

  describe('streaming sources', () => {
    it.each([
      ['https://x.example/live/master.M3U8?token=1', 'hls'],
      ['https://x.example/stream.mpd', 'dash'],
      ['https://x.example/a.mp3?format=.mpd', 'progressive'],
      ['asset:///downloaded_assets/a/file.mp3', 'progressive'],
    ])('%s is a %s source', (uri, kind) => {
      expect(streamKindOf(uri)).toBe(kind);
    });

    it('imports the HLS player only for an HLS source the browser cannot play', async () => {
      const { engine, elements, loaders, load } = setup();
      await load([first]);
      expect(loaders.hls).not.toHaveBeenCalled();

      await engine.setSequence([source('https://x.example/a.m3u8')], {
        initialIndex: 0,
        preload: false,
      });
      await vi.advanceTimersByTimeAsync(0);
      expect(loaders.hls).toHaveBeenCalledTimes(1);
      expect(loaders.hlsInstance.loadSource).toHaveBeenCalledWith('https://x.example/a.m3u8');
      expect(loaders.hlsInstance.attachMedia).toHaveBeenCalledWith(elements()[0]);
      expect(loaders.dash).not.toHaveBeenCalled();
    });

    it('plays HLS natively where the browser can', async () => {
      const { engine, elements, loaders } = setup();
      for (const element of elements()) element.nativeHls = true;
      const request = engine.setSequence([source('https://x.example/a.m3u8')], {
        initialIndex: 0,
        preload: true,
      });
      await loads();
      await request;
      expect(loaders.hls).not.toHaveBeenCalled();
      expect(elements()[0].src).toBe('https://x.example/a.m3u8');
    });

    it('hands a DASH source to the DASH player and releases it with the item', async () => {
      const { engine, loaders } = setup();
      await engine.setSequence([source('https://x.example/a.mpd')], {
        initialIndex: 0,
        preload: false,
      });
      await vi.advanceTimersByTimeAsync(0);
      expect(loaders.dashPlayer.initialize).toHaveBeenCalledWith(
        expect.anything(),
        'https://x.example/a.mpd',
        false,
      );
      await engine.stop();
      expect(loaders.dashPlayer.destroy).toHaveBeenCalled();
    });
  });

  it('holds no source, listener or timer once disposed', async () => {
    const { engine, elements, load } = setup();
    await load([first, second]);
    await engine.play();
    let completed = false;
    engine.positionChanges.subscribe({ complete: () => (completed = true) });

    await engine.dispose();

    for (const element of elements()) {
      expect(element.hasAttribute('src')).toBe(false);
      expect(element.listeners).toBe(0);
    }
    expect(vi.getTimerCount()).toBe(0);
    expect(completed).toBe(true);
    await engine.play();
    expect(engine.playing).toBe(false);
  });
});

/** Lets the media elements' loads run. */
const loads = () => vi.advanceTimersByTimeAsync(FakeMediaElement.loadDelay * 2);

function source(uri: string): AudioSource<string> {
  return { uri, tag: uri };
}

function setup() {
  const hlsInstance = { loadSource: vi.fn(), attachMedia: vi.fn(), on: vi.fn(), destroy: vi.fn() };
  const dashPlayer = { initialize: vi.fn(), on: vi.fn(), destroy: vi.fn() };
  const HlsStub = Object.assign(
    vi.fn(function () {
      return hlsInstance;
    }),
    { isSupported: () => true, Events: { ERROR: 'hlsError' } },
  );
  const loaders = {
    hlsInstance,
    dashPlayer,
    hls: vi.fn(async () => ({ default: HlsStub })),
    dash: vi.fn(async () => ({ MediaPlayer: () => ({ create: () => dashPlayer }) })),
  };
  const engine = new WebAudioEngine<string>({
    createElement: () => new FakeMediaElement() as unknown as HTMLAudioElement,
    baseUri: () => base,
    // The stubs stand for the parts of the players the engine calls.
    loadHls: loaders.hls as unknown as () => Promise<typeof import('hls.js')>,
    loadDash: loaders.dash as unknown as () => Promise<typeof import('dashjs')>,
    random: () => 0.5,
  });
  const elements = () => FakeMediaElement.created;
  const active = () =>
    elements().find((e) => !e.paused) ?? elements().find((e) => e.src && e.src === currentUrl())!;
  const currentUrl = () => {
    const uri = engine.sequence.sources[engine.currentIndex ?? -1]?.uri ?? '';
    return uri.startsWith('asset:///') ? url(uri) : uri;
  };
  /** Loads a sequence and lets the elements' loads run. */
  const load = async (uris: string[], initialIndex = 0) => {
    const request = engine.setSequence(uris.map(source), { initialIndex, preload: true });
    request.catch(() => undefined);
    await loads();
    return request;
  };
  return { engine, elements, active, loaders, load };
}

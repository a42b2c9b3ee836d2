import { defaultLoadDelay, FakeAudioEngine } from '../platform/audio-engine/fake.ts';
import { FakeMediaElement } from '../platform/audio-engine/fake-media-element.ts';
import { WebAudioEngine } from '../platform/audio-engine/web.ts';
import { watchTrackEnd } from './track-end-watch.ts';

const base = 'https://app.example/album/';
const uris = ['asset:///a/album.mp3', 'asset:///a/song.mp3'];

describe('watchTrackEnd', () => {
  beforeEach(() => {
    FakeMediaElement.reset();
    vi.useFakeTimers();
  });
  afterEach(() => vi.useRealTimers());

  it('on the browser engine, pauses in time: the next item is loaded but never starts', async () => {
    const { engine, elements } = await browserEngine([20, 30]);
    const onEnd = vi.fn(() => void engine.pause());
    await engine.play();
    watchTrackEnd(engine, onEnd);
    await playElements(elements, 19.5);
    expect(onEnd).not.toHaveBeenCalled();

    await playElements(elements, 1);
    expect(onEnd).toHaveBeenCalledOnce();
    expect(engine).toMatchObject({ currentIndex: 1, playing: false, position: 0 });
    expect(elements.every((element) => element.paused)).toBe(true);
    await playElements(elements, 5);
    expect(engine.position).toBe(0);
  });

  it('ignores a skip made by the user in the middle of a track', async () => {
    const { engine, elements } = await browserEngine([20, 30]);
    const onEnd = vi.fn();
    await engine.play();
    watchTrackEnd(engine, onEnd);
    await playElements(elements, 5);
    await engine.seek(0, 1);
    await vi.advanceTimersByTimeAsync(0);
    expect(onEnd).not.toHaveBeenCalled();
    expect(engine.playing).toBe(true);
  });

  it.each([
    ['the last item completes', 'off' as const, 1],
    ['a repeated item starts over', 'one' as const, 0],
  ])('ends when %s', async (_name, loop, index) => {
    const engine = new FakeAudioEngine<string>({ defaultDuration: 8_000 });
    await loaded(
      engine.setSequence(
        uris.map((uri) => ({ uri, tag: uri })),
        { initialIndex: index, preload: true },
      ),
    );
    await engine.setLoopMode(loop);
    await engine.play();
    const onEnd = vi.fn();
    watchTrackEnd(engine, onEnd);
    engine.advance(7_000);
    expect(onEnd).not.toHaveBeenCalled();
    engine.advance(1_200);
    expect(onEnd).toHaveBeenCalledOnce();
    engine.advance(20_000);
    expect(onEnd).toHaveBeenCalledOnce();
  });

  it('does not end at once on an engine that had already completed, and stops when asked', async () => {
    const engine = new FakeAudioEngine<string>({ defaultDuration: 2_000 });
    await loaded(
      engine.setSequence([{ uri: uris[0]!, tag: uris[0]! }], { initialIndex: 0, preload: true }),
    );
    await engine.play();
    engine.advance(3_000);
    expect(engine.processingState).toBe('completed');
    const onEnd = vi.fn();
    const stop = watchTrackEnd(engine, onEnd);
    expect(onEnd).not.toHaveBeenCalled();
    stop();
    await loaded(engine.play());
    engine.advance(3_000);
    expect(onEnd).not.toHaveBeenCalled();
  });
});

/** Lets the fake engine's load run on the clock, then waits for `request`. */
async function loaded(request: Promise<void>): Promise<void> {
  await vi.advanceTimersByTimeAsync(defaultLoadDelay * 2);
  await request;
}

/** Plays the elements on the clock in 100 ms steps, as the browser would. */
async function playElements(elements: FakeMediaElement[], seconds: number) {
  for (let left = seconds; left > 1e-9; left -= 0.1) {
    for (const element of [...elements]) element.advance(Math.min(0.1, left));
    await vi.advanceTimersByTimeAsync(100);
  }
}

async function browserEngine(durations: number[]) {
  const engine = new WebAudioEngine<string>({
    createElement: () => new FakeMediaElement() as unknown as HTMLAudioElement,
    baseUri: () => base,
  });
  uris.forEach((uri, i) =>
    FakeMediaElement.durations.set(
      new URL(uri.slice('asset:///'.length), base).href,
      durations[i]!,
    ),
  );
  const loading = engine.setSequence(
    uris.map((uri) => ({ uri, tag: uri })),
    { initialIndex: 0, preload: true },
  );
  await vi.advanceTimersByTimeAsync(50);
  await loading;
  // The next item's preload.
  await vi.advanceTimersByTimeAsync(50);
  return { engine, elements: FakeMediaElement.created };
}

import { FakeMediaElement } from './fake-media-element.ts';
import { WebAudioEngine } from './web.ts';

const base = 'https://app.example/album/';
const uris = ['asset:///a/one.mp3', 'asset:///a/two.mp3'];

describe('WebAudioEngine volume', () => {
  beforeEach(() => {
    FakeMediaElement.reset();
    vi.useFakeTimers();
  });
  afterEach(() => vi.useRealTimers());

  it('sets both media elements, so the next item starts at the same volume', async () => {
    const engine = await loaded();
    await engine.setVolume(0.3);
    expect(FakeMediaElement.created.map((e) => e.volume)).toEqual([0.3, 0.3]);
    await engine.play();
    await engine.seek(0, 1);
    expect(FakeMediaElement.created.map((e) => e.volume)).toEqual([0.3, 0.3]);
  });

  it.each([
    [-0.5, 0],
    [1.7, 1],
    [Number.NaN, 1],
  ])('keeps %f within range as %f', async (asked, volume) => {
    const engine = await loaded();
    await engine.setVolume(asked);
    expect(FakeMediaElement.created[0]!.volume).toBe(volume);
  });

  it('does nothing once disposed', async () => {
    const engine = await loaded();
    await engine.dispose();
    await engine.setVolume(0.2);
    expect(FakeMediaElement.created[0]!.volume).toBe(1);
  });
});

async function loaded() {
  const engine = new WebAudioEngine<string>({
    createElement: () => new FakeMediaElement() as unknown as HTMLAudioElement,
    baseUri: () => base,
  });
  const loading = engine.setSequence(
    uris.map((uri) => ({ uri, tag: uri })),
    { initialIndex: 0, preload: true },
  );
  await vi.advanceTimersByTimeAsync(50);
  await loading;
  return engine;
}

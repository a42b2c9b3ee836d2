import { FakeAudioEngine } from './fake.ts';

describe('play order', () => {
  it.each([
    { loop: 'off' as const, shuffle: false, from: 2, next: undefined, previous: 1 },
    { loop: 'all' as const, shuffle: false, from: 2, next: 0, previous: 1 },
    { loop: 'off' as const, shuffle: true, from: 'first', next: 'second', previous: undefined },
    { loop: 'all' as const, shuffle: true, from: 'first', next: 'second', previous: 'last' },
  ])(
    'with loop $loop and shuffle $shuffle, next and previous follow the order that plays',
    async ({ loop, shuffle, from, next, previous }) => {
      const { engine } = await setup();
      if (shuffle) {
        await engine.shuffle();
        await engine.setShuffleEnabled(true);
      }
      await engine.setLoopMode(loop);
      const order = engine.shuffleIndices;
      const pick = (at: number | string | undefined) =>
        at === 'first' ? order[0] : at === 'second' ? order[1] : at === 'last' ? order[2] : at;
      await engine.seek(0, pick(from) as number);
      expect(engine.nextIndex).toBe(pick(next));
      expect(engine.previousIndex).toBe(pick(previous));
    },
  );

  it('a new random order keeps the current item first and holds every source once', async () => {
    const { engine } = await setup(5);
    await engine.seek(0, 3);
    await engine.shuffle();
    expect(engine.shuffleIndices[0]).toBe(3);
    expect([...engine.shuffleIndices].sort()).toEqual([0, 1, 2, 3, 4]);
  });

  it('removing a source renumbers the shuffle order and keeps the current item', async () => {
    const { engine } = await setup(4);
    await engine.seek(0, 3);
    await engine.removeSourceAt(1);
    expect([...engine.shuffleIndices].sort()).toEqual([0, 1, 2]);
    expect(engine.currentIndex).toBe(2);
    expect(engine.sequence.sources[2].tag).toBe('d');
  });
});

async function setup(count = 3) {
  let seed = 3;
  const engine = new FakeAudioEngine<string>({
    random: () => (seed = (seed * 7919) % 104729) / 104729,
  });
  const tags = 'abcdef'.slice(0, count).split('');
  await engine.setSequence(
    tags.map((tag) => ({ uri: `https://x.example/${tag}.mp3`, tag })),
    { initialIndex: 0, preload: true },
  );
  return { engine };
}

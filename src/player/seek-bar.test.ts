import { sameSeekBar } from './seek-bar.tsx';

describe('sameSeekBar', () => {
  const at = (position: number, duration = 180_000, item: unknown = 'a') => ({ position, duration, item });
  it.each([
    ['a small move within the same second', at(1_000), at(1_200), true],
    ['a move into the next second', at(1_900), at(2_000), false],
    ['a move of a slider step', at(10_000), at(10_300), false],
    ['another item', at(1_000), at(1_000, 180_000, 'b'), false],
    ['another duration', at(1_000), at(1_000, 200_000), false],
  ])('%s: %s', (_name, a, b, same) => {
    expect(sameSeekBar(a, b)).toBe(same);
  });
});

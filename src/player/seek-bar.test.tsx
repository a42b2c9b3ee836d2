import { fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { SeekBar, sameSeekBar } from './seek-bar.tsx';

describe('sameSeekBar', () => {
  const at = (position: number, duration = 180_000, item: unknown = 'a') => ({
    position,
    duration,
    item,
  });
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

describe('SeekBar', () => {
  it('seeks once, to the released value, when the finger is lifted', () => {
    const { slider, onSeek } = setup();
    fireEvent.input(slider, { target: { value: '50000' } });
    fireEvent.input(slider, { target: { value: '90400.6' } });
    expect(onSeek).not.toHaveBeenCalled();

    fireEvent.pointerUp(slider);

    expect(onSeek).toHaveBeenCalledOnce();
    expect(onSeek).toHaveBeenCalledWith(90401);
  });

  it.each([
    ['the browser cancels the gesture', (el: HTMLElement) => fireEvent.pointerCancel(el)],
    ['the slider loses the pointer capture', (el: HTMLElement) => fireEvent.lostPointerCapture(el)],
  ])('ends the drag without a seek when %s, and shows the position again', (_name, end) => {
    const { slider, onSeek, rerender } = setup();
    fireEvent.input(slider, { target: { value: '120000' } });
    expect(slider).toHaveValue('120000');

    end(slider);

    expect(slider).toHaveValue('10000');
    rerender(12_000);
    expect(slider).toHaveValue('12000');
    // The lift that may still follow does not seek either.
    fireEvent.pointerUp(slider);
    expect(onSeek).not.toHaveBeenCalled();
  });
});

describe('SeekBar keys', () => {
  it.each([
    { key: '{ArrowRight}', to: 17_000 },
    { key: '{ArrowUp}', to: 17_000 },
    { key: '{ArrowLeft}', to: 7_000 },
    { key: '{ArrowDown}', to: 7_000 },
    { key: '{PageUp}', to: 30_000 },
    { key: '{PageDown}', to: 0 },
    { key: '{Home}', to: 0 },
    { key: '{End}', to: 180_000 },
  ])('$key seeks at once to $to, from the latest position', async ({ key, to }) => {
    // The bar still shows 10 s; playback has reached 12 s.
    const { slider, onSeek } = setup(() => 12_000);
    slider.focus();
    await userEvent.keyboard(key);
    expect(onSeek).toHaveBeenCalledExactlyOnceWith(to);
  });

  it('goes on from the last key seek until a new position is read, and stays within the track', async () => {
    let reading = 170_000;
    const { slider, onSeek } = setup(() => reading);
    slider.focus();
    await userEvent.keyboard('{ArrowRight}{ArrowRight}{ArrowRight}');
    expect(onSeek.mock.calls.map(([p]) => p)).toEqual([175_000, 180_000, 180_000]);

    reading = 60_000;
    await userEvent.keyboard('{ArrowLeft}');
    expect(onSeek).toHaveBeenLastCalledWith(55_000);
    // Letting go of a key seeks no more.
    expect(onSeek).toHaveBeenCalledTimes(4);
  });
});

function setup(readPosition?: () => number) {
  const onSeek = vi.fn();
  const view = render(
    <SeekBar duration={180_000} position={10_000} onSeek={onSeek} readPosition={readPosition} />,
  );
  return {
    slider: screen.getByRole('slider', { name: 'Seek' }),
    onSeek,
    rerender: (position: number) =>
      view.rerender(<SeekBar duration={180_000} position={position} onSeek={onSeek} />),
  };
}

import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { Profiler } from 'react';
import { initialPlayerState, type PlayerState } from '../audio/player-state.ts';
import { StateHolder } from '../shared/state-holder.ts';
import { speedLabel, SpeedMenu } from './speed-menu.tsx';

describe('speedLabel', () => {
  it.each([
    [1, '1.0x'],
    [2, '2.0x'],
    [0.25, '0.25x'],
    [0.5, '0.5x'],
    [1.5, '1.5x'],
    [1.75, '1.75x'],
    [0.1 + 0.2, '0.30000000000000004x'],
  ])('writes %d as "%s"', (speed, label) => {
    expect(speedLabel(speed)).toBe(label);
  });
});

describe('SpeedMenu', () => {
  it('shows the speed on an always enabled button and follows it', () => {
    const { button, state } = setup({ isActive: false });
    expect(button()).toHaveTextContent('1.0x');
    expect(button()).toBeEnabled();
    expect(button()).toHaveAttribute('title', 'Change playback speed');

    act(() => state.update({ speed: 0.75 }));
    expect(button()).toHaveTextContent('0.75x');

    act(() => state.update({ speed: 2 }));
    expect(button()).toHaveTextContent('2.0x');
  });

  it('opens the eight speeds in order, all disabled while the playlist is not playing', async () => {
    const { open, controller } = setup({ isActive: false });

    const entries = await open();

    expect(entries.map((e) => e.textContent)).toEqual([
      '0.25x',
      '0.5x',
      '0.75x',
      '1.0x',
      '1.25x',
      '1.5x',
      '1.75x',
      '2x',
    ]);
    for (const entry of entries) expect(entry).toBeDisabled();
    fireEvent.click(entries[5]);
    expect(controller.setSpeed).not.toHaveBeenCalled();
  });

  it('enables the entries as soon as the playlist becomes the playing one', async () => {
    const { open, state } = setup({ isActive: false });
    await open();

    act(() => state.update({ isActive: true }));

    for (const entry of screen.getAllByRole('menuitem')) expect(entry).toBeEnabled();
  });

  it.each([
    ['0.25x', 0.25],
    ['1.0x', 1],
    ['1.5x', 1.5],
    ['2x', 2],
  ])('choosing "%s" sets the speed %d and closes the menu', async (label, value) => {
    const { open, controller, button } = setup({ isActive: true });
    await open();

    fireEvent.click(screen.getByRole('menuitem', { name: label }));

    expect(controller.setSpeed).toHaveBeenCalledExactlyOnceWith(value);
    await waitFor(() => expect(screen.queryByRole('menu')).toBeNull());
    expect(button()).toHaveTextContent(speedLabel(value));
  });

  it('redraws only when the speed or the active flag changes', () => {
    const { state, renders } = setup({ isActive: false });
    const before = renders();

    act(() => state.update({ position: 1_000, duration: 60_000, isPlaying: true }));
    expect(renders()).toBe(before);

    act(() => state.update({ isActive: true }));
    expect(renders()).toBe(before + 1);
  });
});

function setup({ isActive }: { isActive: boolean }) {
  const state = new StateHolder<PlayerState>({ ...initialPlayerState(), isActive });
  const controller = {
    state,
    setSpeed: vi.fn((speed: number) => state.update({ speed })),
  };
  let renders = 0;
  render(
    <Profiler id="speed-menu" onRender={() => renders++}>
      <SpeedMenu controller={controller} />
    </Profiler>,
  );
  const button = () => screen.getByRole('button', { name: /^Playback speed/ });
  return {
    state,
    controller,
    button,
    renders: () => renders,
    async open() {
      fireEvent.click(button());
      await screen.findByRole('menu', { name: 'Playback speed' });
      // The popover's own presentation runs on after its content is drawn; a test that ended
      // before it had finished would take the element away under it.
      await waitFor(
        () =>
          expect(
            (document.querySelector('ion-popover') as { presented?: boolean } | null)?.presented,
          ).toBe(true),
        { timeout: 4000 },
      );
      return screen.getAllByRole('menuitem');
    },
  };
}

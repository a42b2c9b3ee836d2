import { act, fireEvent, render, screen } from '@testing-library/react';
import { AudioSourceType } from '../descriptor/track.ts';
import { ActivePlayerRegistry } from '../audio/active-player-registry.ts';
import { AudioHandlerSlot } from '../audio/audio-handler-slot.ts';
import { PlayerController } from '../audio/player-controller.ts';
import type { PlaceBook } from '../audio/place-keeper.ts';
import { PlaceSeekBar, ResumeRow } from './resume-place.tsx';

const playlist = ['album', 'song'].map((name) => ({
  sourceType: AudioSourceType.assets,
  path: `downloaded_assets/a/${name}.mp3`,
  metadata: { title: name, artist: 'LUMBRA' },
}));

describe('ResumeRow and PlaceSeekBar', () => {
  it.each([
    [750_000, 1_800_000, 'Resume 12:30', '17:30'],
    [3_725_000, 5_000_000, 'Resume 1:02:05', '21:15'],
  ])(
    'offer the saved place at %i ms as "%s", with the time left on the bar',
    async (position, duration, text, left) => {
      const { controller } = await setup({ index: 1, position, duration });
      expect(screen.getByRole('button', { name: text })).toBeVisible();
      expect(screen.getByRole('button', { name: 'Start over' })).toBeVisible();
      expect(document.querySelector('.seek-position')).toHaveTextContent(
        text.slice('Resume '.length),
      );
      expect(document.querySelector('.seek-remaining')).toHaveTextContent(left);
      expect(controller.state.value.selectedIndex).toBe(1);
    },
  );

  it('start over hides the row and the bar reads zero for the first track', async () => {
    const { places } = await setup({ index: 1, position: 60_000, duration: 90_000 });
    fireEvent.click(screen.getByRole('button', { name: 'Start over' }));
    expect(screen.queryByRole('group', { name: 'Saved place' })).toBeNull();
    expect(document.querySelector('.seek-position')).toHaveTextContent('00:00');
    expect(places.clear).toHaveBeenCalledWith('/a');
  });

  it('shows zero on the bar while another track is selected, keeping the resume offer', async () => {
    const { controller } = await setup({ index: 1, position: 60_000, duration: 90_000 });
    act(() => controller.selectTrack(0));
    expect(document.querySelector('.seek-position')).toHaveTextContent('00:00');
    expect(screen.getByRole('button', { name: 'Resume 01:00' })).toBeVisible();
  });

  it('shows nothing without a saved place', async () => {
    await setup(undefined);
    expect(screen.queryByRole('group', { name: 'Saved place' })).toBeNull();
    expect(document.querySelector('.seek-position')).toHaveTextContent('00:00');
  });
});

async function setup(offer: { index: number; position: number; duration: number } | undefined) {
  const places = {
    offer: vi.fn(async () => offer),
    follow: vi.fn(),
    clear: vi.fn(),
    flush: vi.fn(),
  } satisfies PlaceBook;
  const controller = new PlayerController({
    route: '/a',
    registry: new ActivePlayerRegistry(),
    slot: new AudioHandlerSlot(),
    launchHandler: () => Promise.reject(new Error('not started in this test')),
    assets: { load: async () => new Uint8Array() },
    tempFiles: { directory: async () => '/tmp', write: async () => undefined },
    places,
  });
  onTestFinished(() => void controller.close());
  await controller.loadTracks(playlist);
  render(
    <div className="player">
      <ResumeRow controller={controller} />
      <PlaceSeekBar controller={controller} />
    </div>,
  );
  return { controller, places };
}

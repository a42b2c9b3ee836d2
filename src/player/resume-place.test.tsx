import { act, fireEvent, render, screen } from '@testing-library/react';
import { AudioSourceType } from '../descriptor/track.ts';
import { ActivePlayerRegistry } from '../audio/active-player-registry.ts';
import { AudioHandlerSlot } from '../audio/audio-handler-slot.ts';
import { PlayerController } from '../audio/player-controller.ts';
import type { HandlerLauncher } from '../audio/handler-launcher.ts';
import type { PlaceBook } from '../audio/place-keeper.ts';
import { ResumeOffer } from '../audio/resume-offer.ts';
import { FakeAssetBundle } from '../platform/asset-bundle/fake.ts';
import { FakeTempFiles } from '../platform/temp-files/fake.ts';
import { recordLogs } from '../platform/log/log.ts';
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

  it('resume starts the saved track, also while another one is selected', async () => {
    const { controller, launchHandler } = await setup({
      index: 1,
      position: 60_000,
      duration: 90_000,
    });
    act(() => controller.selectTrack(0));
    const logs = recordLogs();
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Resume 01:00' }));
    });
    logs.stop();
    expect(launchHandler).toHaveBeenCalledOnce();
    expect(launchHandler.mock.calls[0]![1]).toBe(1);
    expect(screen.queryByRole('group', { name: 'Saved place' })).toBeNull();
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
  const registry = new ActivePlayerRegistry();
  const resume = new ResumeOffer('/a', places, registry);
  const launchHandler = vi.fn<HandlerLauncher>(() =>
    Promise.reject(new Error('not started in this test')),
  );
  const controller = new PlayerController({
    route: '/a',
    registry,
    slot: new AudioHandlerSlot(),
    launchHandler,
    assets: new FakeAssetBundle(),
    tempFiles: new FakeTempFiles(),
    places,
    startPlace: resume,
  });
  onTestFinished(() => void controller.close());
  await controller.loadTracks(playlist);
  render(
    <div className="player">
      <ResumeRow controller={controller} resume={resume} />
      <PlaceSeekBar controller={controller} resume={resume} />
    </div>,
  );
  return { controller, places, launchHandler };
}

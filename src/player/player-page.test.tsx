import { act, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { ActivePlayerRegistry } from '../audio/active-player-registry.ts';
import { appDescriptorSource } from '../descriptor/app-source.ts';
import { buildAppDescriptor } from '../descriptor/build-app-descriptor.ts';
import type { AudioPlayerActivity } from '../descriptor/records.ts';
import { AudioHandlerSlot } from '../audio/audio-handler-slot.ts';
import { notificationImageAsset } from '../audio/notification-image.ts';
import { PlayerController } from '../audio/player-controller.ts';
import { BackgroundAudioHandler } from '../audio/background-audio-handler.ts';
import { FakeAudioEngine } from '../platform/audio-engine/fake.ts';
import { FakeAssetBundle } from '../platform/asset-bundle/fake.ts';
import { FakeTempFiles } from '../platform/temp-files/fake.ts';
import { FrameKit } from '../testing/frame-kit.tsx';
import { PlayerPage } from './player-page.tsx';
import { PlayerServicesValue, type PlayerServices } from './player-services.ts';
import { renderCounts, resetRenderCounts } from './render-counter.ts';
import { SleepTimers } from '../audio/sleep-timer-countdown.ts';
import { sleepTimerTarget } from '../audio/sleep-timer-target.ts';
import { ResumeOffer } from '../audio/resume-offer.ts';
import { DrawingGate } from '../shared/drawing-gate.ts';

describe('PlayerPage', () => {
  it('shows the loaded playlist as a selection while inactive: loop, previous and next disabled, times 00:00', async () => {
    await setup();
    expect(screen.getByText('FULL ALBUM', { selector: '.now-playing-title' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Loop: off' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Previous track' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Next track' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Play' })).toBeEnabled();
    expect(document.querySelector('.seek-position')).toHaveTextContent('00:00');
    expect(document.querySelector('.seek-remaining')).toHaveTextContent('00:00');
  });

  it('redraws only the seek bar while the position moves', async () => {
    const { engine } = await setup();
    await play();
    resetRenderCounts();
    act(() => engine.advance(2_000));
    expect(Object.keys(renderCounts())).toEqual(['seek-bar']);
    expect(document.querySelector('.seek-position')).toHaveTextContent('00:02');
    expect(document.querySelector('.seek-remaining')).toHaveTextContent('03:18');
  });

  it('highlights a tapped row while inactive without playing it', async () => {
    const { controller } = await setup();
    fireEvent.click(screen.getByRole('button', { name: 'Show track list' }));
    fireEvent.click(screen.getByRole('button', { name: 'Langit Kaca - LUMBRA' }));
    expect(controller.state.value.selectedIndex).toBe(1);
    expect(screen.getByText('Langit Kaca', { selector: '.now-playing-title' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Langit Kaca - LUMBRA' })).toHaveAttribute(
      'aria-current',
      'true',
    );
  });

  it('shows the error card with "Try again" for an empty playlist, and loads again on the same controller', async () => {
    const { controller } = await setup({ playlist: [] });
    expect(screen.getByRole('alertdialog')).toHaveTextContent('No audio tracks found');
    const load = vi.spyOn(controller, 'loadTracks');
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('shows the error snack bar when playback fails, and none while it plays', async () => {
    const { engine } = await setup();
    await play();
    // The fake engine loads for a few ms, more on a busy machine.
    await act(() => vi.waitFor(() => expect(engine.processingState).toBe('ready')));
    expect(screen.queryByRole('alert')).toBeNull();
    await act(async () => {
      engine.fail('Broken handler');
      await new Promise((resolve) => setTimeout(resolve, 20));
    });
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'An error has occurred while trying to play audio tack',
    );
  });

  it('makes, loads and closes its controllers in one effect under StrictMode', async () => {
    const { controllers, offers } = await setup({}, { strict: true });
    expect(screen.getByRole('button', { name: 'Play' })).toBeEnabled();
    expect(screen.getByText('FULL ALBUM', { selector: '.now-playing-title' })).toBeInTheDocument();
    // StrictMode runs the effect twice: the first controller is closed, the page uses the second.
    expect(controllers).toHaveLength(2);
    expect(controllers[0]!.state.listenerCount).toBe(0);
    expect(offers[0]!.state.listenerCount).toBe(0);
    expect(controllers[1]!.state.value.tracks).toHaveLength(2);
  });
});

async function play() {
  await act(async () => {
    fireEvent.click(screen.getByRole('button', { name: 'Play' }));
    await new Promise((resolve) => setTimeout(resolve, 20));
  });
}

async function setup(overrides: Partial<AudioPlayerActivity> = {}, { strict = false } = {}) {
  const descriptor = buildAppDescriptor(appDescriptorSource);
  const activity = { ...(descriptor.activities[0]!.activity as AudioPlayerActivity), ...overrides };
  const registry = new ActivePlayerRegistry();
  const slot = new AudioHandlerSlot();
  const engine = new FakeAudioEngine<never>({ defaultDuration: 200_000 });
  const controllers: PlayerController[] = [];
  const offers: ResumeOffer[] = [];
  const services: PlayerServices = {
    createPlayer: (route) => {
      const resume = new ResumeOffer(
        route,
        { offer: async () => undefined, clear: () => undefined },
        registry,
      );
      const made = new PlayerController({
        route,
        registry,
        slot,
        launchHandler: async (reg, index, items) =>
          new BackgroundAudioHandler(reg, index, items, {
            createEngine: () => engine as never,
            os: 'web',
          }),
        assets: new FakeAssetBundle({
          [notificationImageAsset]: new Uint8Array([0x89, 0x50, 0x4e, 0x47]),
        }),
        tempFiles: new FakeTempFiles(),
      });
      controllers.push(made);
      offers.push(resume);
      return { controller: made, resume };
    },
    drawing: new DrawingGate(),
    sleepTimers: new SleepTimers((route) => sleepTimerTarget(route, { slot, registry }, false)),
    setAs: async () => undefined,
  };
  const page = (
    <FrameKit descriptor={descriptor}>
      <PlayerServicesValue.Provider value={services}>
        <PlayerPage activity={activity} />
      </PlayerServicesValue.Provider>
    </FrameKit>
  );
  render(strict ? <StrictMode>{page}</StrictMode> : page);
  await act(async () => {
    await Promise.resolve();
  });
  return {
    get controller() {
      return controllers.at(-1)!;
    },
    controllers,
    offers,
    registry,
    engine,
  };
}

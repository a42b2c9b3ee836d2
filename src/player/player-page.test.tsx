import { NavigationCoordinator } from '../screens/navigation-coordinator.ts';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { ActivePlayerRegistry } from '../audio/active-player-registry.ts';
import { appDescriptorSource } from '../descriptor/app-source.ts';
import { buildAppDescriptor } from '../descriptor/build-app-descriptor.ts';
import type { AudioPlayerActivity } from '../descriptor/records.ts';
import { AudioHandlerSlot } from '../audio/audio-handler-slot.ts';
import { PlayerController } from '../audio/player-controller.ts';
import { ActivePlayerStatus } from '../audio/player-state.ts';
import { errorInfo } from '../audio/track-catalogue.ts';
import { FakeAssetBundle } from '../platform/asset-bundle/fake.ts';
import { FakeTempFiles } from '../platform/temp-files/fake.ts';
import { FrameServicesValue } from '../screens/frame-services.ts';
import { ScreenContextValue } from '../screens/navigator.ts';
import { PlayerPage } from './player-page.tsx';
import { PlayerServicesValue, type PlayerServices } from './player-services.ts';
import { renderCounts, resetRenderCounts } from './render-counter.ts';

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

  it('redraws only the seek bar on a position update', async () => {
    const { controller } = await setup();
    act(() => controller.state.update({ isActive: true, duration: 200_000, currentItem: controller.state.value.tracks[0] }));
    resetRenderCounts();
    act(() => controller.state.update({ position: 1_000 }));
    act(() => controller.state.update({ position: 2_200 }));
    expect(renderCounts()).toEqual({ 'seek-bar': 2 });
    expect(document.querySelector('.seek-position')).toHaveTextContent('00:02');
    expect(document.querySelector('.seek-remaining')).toHaveTextContent('03:17');
  });

  it('highlights a tapped row while inactive without playing it', async () => {
    const { controller } = await setup();
    fireEvent.click(screen.getByRole('button', { name: 'Show track list' }));
    fireEvent.click(screen.getByRole('button', { name: 'Langit Kaca - LUMBRA' }));
    expect(controller.state.value.selectedIndex).toBe(1);
    expect(screen.getByText('Langit Kaca', { selector: '.now-playing-title' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Langit Kaca - LUMBRA' })).toHaveAttribute('aria-current', 'true');
  });

  it('shows the error card with "Try again" for an empty playlist, and loads again on the same controller', async () => {
    const { controller } = await setup({ playlist: [] });
    expect(screen.getByRole('alertdialog')).toHaveTextContent('No audio tracks found');
    const load = vi.spyOn(controller, 'loadTracks');
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('shows the error snack bar for an error status, but not for a state that only changed the activity', async () => {
    const { controller } = await setup();
    act(() => controller.state.update({ status: ActivePlayerStatus.error, error: errorInfo('Error', 'Broken handler'), isActive: true }));
    expect(screen.queryByRole('alert')).toBeNull();
    act(() => controller.state.update({ position: 5 }));
    expect(screen.getByRole('alert')).toHaveTextContent('Broken handler');
  });
});

async function setup(overrides: Partial<AudioPlayerActivity> = {}) {
  const descriptor = buildAppDescriptor(appDescriptorSource);
  const activity = { ...(descriptor.activities[0]!.activity as AudioPlayerActivity), ...overrides };
  const registry = new ActivePlayerRegistry();
  const controller = new PlayerController({
    route: activity.route,
    registry,
    slot: new AudioHandlerSlot(),
    launchHandler: () => Promise.reject(new Error('no session in this test')),
    assets: new FakeAssetBundle(),
    tempFiles: new FakeTempFiles(),
  });
  const services: PlayerServices = { createController: () => controller, isActiveRoute: (r) => registry.state.activeRoute === r, setAs: async () => undefined };
  render(
    <FrameServicesValue.Provider value={{ descriptor, coordinator: new NavigationCoordinator(), urlLauncher: { canOpen: async () => true, open: async () => true }, renderBanner: () => null }}>
      <ScreenContextValue.Provider value={{ navigator: { push: () => undefined, pop: () => undefined, canGoBack: () => true }, closeDrawer: async () => undefined }}>
        <PlayerServicesValue.Provider value={services}>
          <PlayerPage activity={activity} />
        </PlayerServicesValue.Provider>
      </ScreenContextValue.Provider>
    </FrameServicesValue.Provider>,
  );
  await act(async () => {
    await Promise.resolve();
  });
  return { controller, registry };
}

import { act, fireEvent, render, screen } from '@testing-library/react';
import { useEffect } from 'react';
import { appDescriptorSource } from '../descriptor/app-source.ts';
import { buildAppDescriptor } from '../descriptor/build-app-descriptor.ts';
import type { ActivityDescriptor, DashboardActivity } from '../descriptor/records.ts';
import { DashboardPage } from './dashboard-page.tsx';
import { createLaunchTap } from './launch-tap.ts';
import { NavigationCoordinator } from './navigation/navigation-coordinator.ts';
import { FrameKit, recordingScreenContext } from '../testing/frame-kit.tsx';

// Outside a router outlet the toolkit never enters a page; here the page is entered once it is mounted.
vi.mock('@ionic/react', async (original) => ({
  ...(await original<typeof import('@ionic/react')>()),
  useIonViewDidEnter: (enter: () => void) => useEffect(() => enter(), []), // eslint-disable-line react-hooks/exhaustive-deps
}));

describe('DashboardPage', () => {
  it('opens the tile tapped on the launch screen through the coordinator, once, after its code is in', async () => {
    const page = setup();
    page.launchTap.settle('/audioplayer_1640921894_3bbd967d98');
    await act(async () => undefined);
    expect(page.asked).toEqual([]);
    await act(async () => page.codeArrives());
    expect(page.asked).toEqual(['/audioplayer_1640921894_3bbd967d98']);
    expect(page.pushed).toEqual(['/audioplayer_1640921894_3bbd967d98']);

    page.rerender();
    await act(async () => undefined);
    expect(page.pushed).toHaveLength(1);
  });

  it('opens a tile tapped while its code loads once, and a failed load still opens it', async () => {
    const page = setup();
    fireEvent.click(screen.getByRole('button', { name: 'Daftar Putar 3' }));
    fireEvent.click(screen.getByRole('button', { name: 'Daftar Putar 3' }));
    await act(async () => page.codeFails());
    expect(page.pushed).toEqual(['/audioplayer_1640921897_bb78620e9e']);
  });

  it('reports once that every tile image has settled, loaded or not', () => {
    const page = setup();
    const images = [...document.querySelectorAll('.dashboard-tile img')];
    expect(images).toHaveLength(4);
    images.slice(0, 3).forEach((img) => fireEvent.load(img));
    expect(page.onImagesSettled).not.toHaveBeenCalled();
    fireEvent.error(images[3]!);
    fireEvent.load(images[0]!);
    expect(page.onImagesSettled).toHaveBeenCalledOnce();
  });
});

function setup() {
  const descriptor = buildAppDescriptor(appDescriptorSource);
  const activity = descriptor.activities.find((e) => e.activity.kind === 'DashboardActivity')!
    .activity as DashboardActivity;
  const { context, pushed } = recordingScreenContext();
  const asked: string[] = [];
  const coordinator = new NavigationCoordinator();
  coordinator.addParticipant({
    interceptNavigation: (target) => {
      asked.push(target.route);
      return false;
    },
    onNavigated: () => undefined,
  });
  let arrive!: () => void;
  let fail!: () => void;
  const code = new Promise<void>((resolve, reject) => {
    arrive = resolve;
    fail = () => reject(new Error('chunk failed'));
  });
  const prepareOpen = (target: ActivityDescriptor) =>
    target.kind === 'AudioPlayerActivity' ? code : Promise.resolve();
  const launchTap = createLaunchTap();
  const onImagesSettled = vi.fn();
  const tree = () => (
    <FrameKit descriptor={descriptor} services={{ coordinator }} context={context}>
      <DashboardPage
        activity={activity}
        launchTap={launchTap}
        onImagesSettled={onImagesSettled}
        prepareOpen={prepareOpen}
      />
    </FrameKit>
  );
  const view = render(tree());
  return {
    pushed,
    asked,
    launchTap,
    onImagesSettled,
    codeArrives: () => arrive(),
    codeFails: () => fail(),
    rerender: () => view.rerender(tree()),
  };
}

import { act, render } from '@testing-library/react';
import { NativeBannerSlot, type BannerPlacement } from './native-banner-slot.tsx';

afterEach(() => document.body.replaceChildren());

describe('native banner slot', () => {
  it('lays the banner over its box, measured from the bottom of the view, once on screen', async () => {
    const { placement, mount } = setup({ boxBottom: 700, viewHeight: 760 });
    mount();
    await nextFrame();
    expect(placement.place.mock.calls).toEqual([[60]]);
  });

  it('waits while its page is hidden and places the banner when the page enters', async () => {
    const { placement, mount, setRect, page } = setup({
      boxBottom: 700,
      viewHeight: 760,
      hidden: true,
    });
    mount();
    await nextFrame();
    expect(placement.place).not.toHaveBeenCalled();

    setRect(690);
    act(() => page.dispatchEvent(new CustomEvent('ionViewDidEnter')));
    expect(placement.place.mock.calls).toEqual([[70]]);
  });

  it('takes the banner away when its page leaves and when it unmounts', async () => {
    const { placement, mount, page } = setup({ boxBottom: 700, viewHeight: 760 });
    const view = mount();
    await nextFrame();
    // A development render mounts the slot twice; only releases after that count here.
    const released = placement.release.mock.calls.length;
    act(() => page.dispatchEvent(new CustomEvent('ionViewWillLeave')));
    expect(placement.release).toHaveBeenCalledTimes(released + 1);
    view.unmount();
    expect(placement.release).toHaveBeenCalledTimes(released + 2);
    page.dispatchEvent(new CustomEvent('ionViewDidEnter'));
    expect(placement.place).toHaveBeenCalledTimes(1);
  });

  it('follows a resize of the view', async () => {
    const { placement, mount } = setup({ boxBottom: 700, viewHeight: 760 });
    mount();
    await nextFrame();
    Object.defineProperty(window, 'innerHeight', { configurable: true, value: 800 });
    act(() => window.dispatchEvent(new Event('resize')));
    expect(placement.place.mock.calls).toEqual([[60], [100]]);
  });
});

const nextFrame = () =>
  act(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));

function setup({
  boxBottom,
  viewHeight,
  hidden = false,
}: {
  boxBottom: number;
  viewHeight: number;
  hidden?: boolean;
}) {
  const placement = {
    place: vi.fn<BannerPlacement['place']>(),
    release: vi.fn<BannerPlacement['release']>(),
  };
  let bottom: number | undefined = hidden ? undefined : boxBottom;
  const setRect = (value: number) => {
    bottom = value;
  };
  Object.defineProperty(window, 'innerHeight', { configurable: true, value: viewHeight });
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(() =>
    bottom === undefined ? new DOMRect(0, 0, 0, 0) : new DOMRect(20, bottom - 50, 320, 50),
  );
  const page = document.createElement('div');
  page.className = 'ion-page';
  document.body.append(page);
  const mount = () => render(<NativeBannerSlot placement={placement} />, { container: page });
  return { placement, mount, setRect, page };
}

import { act, fireEvent, render, screen } from '@testing-library/react';
import { StateHolder } from '../../shared/state-holder.ts';
import { ActivePlayerStatus } from '../../audio/player-state.ts';
import { ArtworkView, type ArtworkViewFields } from './artwork-view.tsx';

const FRONT = Uint8Array.of(1, 2, 3);
const BACK = Uint8Array.of(4, 5, 6);
const ITEM = { id: 'asset:///downloaded_assets/a.mp3', title: 'Lagu' };

describe('ArtworkView', () => {
  it('shows a 100 × 100 box with a spinner while the picture is read', () => {
    const { container } = setup({ status: ActivePlayerStatus.imageLoading });

    const box = screen.getByRole('progressbar', { name: 'Loading cover art' });
    expect(box).toHaveStyle({ width: '100px', height: '100px' });
    expect(container.querySelector('ion-spinner')).not.toBeNull();
  });

  it('shows the picture made from the artwork bytes in a square card', async () => {
    const { urls } = setup({
      status: ActivePlayerStatus.imageChanged,
      artwork: FRONT,
      currentItem: ITEM,
    });

    const picture = await screen.findByRole('img', { name: 'Cover art' });
    const shown = urls.blobs.length;
    expect(picture).toHaveAttribute('src', `blob:${shown}`);
    expect(new Uint8Array(await urls.blobs[shown - 1]!.arrayBuffer())).toEqual(FRONT);
    expect(picture).toHaveStyle({ objectFit: 'cover' });
    expect(picture.closest('.artwork-card')).toHaveStyle({ aspectRatio: '1', overflow: 'hidden' });
  });

  it('fades the picture in over 500 ms once it has loaded', async () => {
    setup({ status: ActivePlayerStatus.imageChanged, artwork: FRONT });
    const picture = await screen.findByRole('img', { name: 'Cover art' });
    expect(picture).toHaveStyle({ opacity: '0' });

    fireEvent.load(picture);

    expect(picture).toHaveStyle({
      opacity: '1',
      transition: 'opacity 500ms cubic-bezier(0, 0, 0.58, 1)',
    });
  });

  it('revokes the object URL of a replaced picture, and of the last one when it goes away', async () => {
    const { holder, urls, unmount } = setup({
      status: ActivePlayerStatus.imageChanged,
      artwork: FRONT,
    });
    await screen.findByRole('img', { name: 'Cover art' });
    const made = () => urls.blobs.map((_, i) => `blob:${i + 1}`);

    act(() => holder.update({ artwork: BACK }));
    const replaced = await screen.findByRole('img', { name: 'Cover art' });
    const shown = made().at(-1);
    expect(replaced).toHaveAttribute('src', shown);
    expect(new Uint8Array(await urls.blobs.at(-1)!.arrayBuffer())).toEqual(BACK);
    // Every URL but the one shown has been revoked.
    expect([...urls.revoked].sort()).toEqual(
      made()
        .filter((url) => url !== shown)
        .sort(),
    );

    unmount();
    expect([...urls.revoked].sort()).toEqual(made().sort());
  });

  it.each([
    ['initial', ActivePlayerStatus.initial, FRONT],
    ['error', ActivePlayerStatus.error, FRONT],
    ['imageError', ActivePlayerStatus.imageError, FRONT],
    ['imageChanged without artwork', ActivePlayerStatus.imageChanged, undefined],
  ])('shows nothing for the status %s', (_case, status, artwork) => {
    const { container } = setup({ status, artwork });

    expect(container).toBeEmptyDOMElement();
  });

  it('keeps the picture when only the status changes to one that is not an image status', async () => {
    const { holder } = setup({
      status: ActivePlayerStatus.imageChanged,
      artwork: FRONT,
      currentItem: ITEM,
    });
    await screen.findByRole('img', { name: 'Cover art' });

    act(() => holder.update({ status: ActivePlayerStatus.error }));
    expect(screen.getByRole('img', { name: 'Cover art' })).toBeInTheDocument();

    act(() => holder.update({ status: ActivePlayerStatus.imageError }));
    expect(screen.queryByRole('img')).toBeNull();
  });

  it('follows the item shown after a status change it did not draw', async () => {
    const { holder, container } = setup({
      status: ActivePlayerStatus.imageChanged,
      artwork: FRONT,
      currentItem: ITEM,
    });
    await screen.findByRole('img', { name: 'Cover art' });
    act(() => holder.update({ status: ActivePlayerStatus.error }));

    act(() => holder.update({ currentItem: { ...ITEM, id: 'asset:///downloaded_assets/b.mp3' } }));

    expect(container).toBeEmptyDOMElement();
  });
});

/** Object URLs of the test: jsdom has none of its own. */
function stubObjectUrls() {
  const blobs: Blob[] = [];
  const revoked: string[] = [];
  Object.defineProperty(URL, 'createObjectURL', {
    configurable: true,
    value: (blob: Blob) => {
      blobs.push(blob);
      return `blob:${blobs.length}`;
    },
  });
  Object.defineProperty(URL, 'revokeObjectURL', {
    configurable: true,
    value: (url: string) => revoked.push(url),
  });
  return { blobs, revoked };
}

function setup(initial: ArtworkViewFields) {
  const urls = stubObjectUrls();
  const holder = new StateHolder<ArtworkViewFields & { position: number }>({
    ...initial,
    position: 0,
  });
  const view = render(<ArtworkView holder={holder} />);
  return { holder, urls, ...view };
}

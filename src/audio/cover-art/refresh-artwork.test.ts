import { readFileSync } from 'node:fs';
import { FakeAssetBundle } from '../../platform/asset-bundle/fake.ts';
import { FakePictureScaler } from '../../platform/picture-scaler/fake.ts';
import { recordLogs } from '../../platform/log/log.ts';
import { createWebTagReader } from '../../platform/tag-reader/web.ts';
import { FakeTempFiles } from '../../platform/temp-files/fake.ts';
import { createWebTempFiles } from '../../platform/temp-files/web.ts';
import { StateHolder } from '../../shared/state-holder.ts';
import { ActivePlayerStatus } from '../player-state.ts';
import { maxArtworkBytes } from './read-artwork.ts';
import {
  maxArtworkPixels,
  refreshArtwork,
  type ArtworkController,
  type ArtworkFields,
} from './refresh-artwork.ts';

const ASSETS = {
  'downloaded_assets/back-then-front.mp3': fixture('id3v23-back-then-front.mp3'),
  'downloaded_assets/v24.mp3': fixture('id3v24-front.mp3'),
  'downloaded_assets/v22.mp3': fixture('id3v22-pic.mp3'),
  'downloaded_assets/v1.mp3': fixture('id3v1-only.mp3'),
  'downloaded_assets/no-tag.mp3': fixture('no-tag.mp3'),
};

describe('refreshArtwork', () => {
  it('sends the default image, then publishes the picture and points the notification at its file', async () => {
    const { controller, deps, tempFiles, settle } = setup();
    controller.play('asset:///downloaded_assets/back-then-front.mp3', 'Lagu Satu');

    await refreshArtwork(controller, deps);
    await settle();

    // The notification follows the write, which may finish before or after imageChanged.
    expect(controller.events.filter((event) => !event.startsWith('notification'))).toEqual([
      'default image',
      `status ${ActivePlayerStatus.imageLoading}`,
      `status ${ActivePlayerStatus.imageChanged}`,
    ]);
    expect(controller.setNotificationArtwork).toHaveBeenCalledExactlyOnceWith(
      'file:////tmp/imageLagu Satu.jpg',
    );
    expect(controller.state.value.artwork).toEqual(fixture('red.png'));
    expect(tempFiles.files.get('/tmp/imageLagu Satu.jpg')).toEqual(fixture('red.png'));
  });

  it('shows and stores the copy scaled to the card, not the picture as found', async () => {
    const small = Uint8Array.of(7, 7, 7);
    const { controller, deps, tempFiles, scaler, settle } = setup(() => small);
    controller.play('asset:///downloaded_assets/back-then-front.mp3', 'Lagu Satu');

    await refreshArtwork(controller, deps);
    await settle();

    expect(scaler.calls).toEqual([
      { bytes: fixture('red.png'), request: { side: 320, maxPixels: maxArtworkPixels } },
    ]);
    expect(controller.state.value).toMatchObject({
      status: ActivePlayerStatus.imageChanged,
      artwork: small,
    });
    expect(tempFiles.files.get('/tmp/imageLagu Satu.jpg')).toEqual(small);
  });

  it('publishes imageError and keeps the default image in the notification for a picture that cannot be scaled', async () => {
    const { controller, deps, tempFiles, scaler, settle } = setup();
    scaler.fail();
    controller.play('asset:///downloaded_assets/back-then-front.mp3', 'Lagu Satu');

    await refreshArtwork(controller, deps);
    await settle();

    expect(controller.events).toEqual([
      'default image',
      `status ${ActivePlayerStatus.imageLoading}`,
      `status ${ActivePlayerStatus.imageError}`,
    ]);
    expect(tempFiles.files.size).toBe(0);
  });

  it('reads no picture larger than the byte limit, and does not scale it', async () => {
    const { controller, deps, scaler } = setup();
    const readFirstPicture = vi
      .spyOn(deps.tagReader, 'readFirstPicture')
      .mockResolvedValue(undefined);
    controller.play('asset:///downloaded_assets/back-then-front.mp3', 'Lagu Satu');

    await refreshArtwork(controller, deps);

    expect(readFirstPicture).toHaveBeenCalledWith(expect.any(Uint8Array), maxArtworkBytes);
    expect(scaler.calls).toEqual([]);
    expect(controller.state.value.status).toBe(ActivePlayerStatus.imageError);
  });

  it.each(['https://example.com/a.mp3', 'http://example.com/a.mp3'])(
    'publishes imageError at once for the network item %s and sends nothing',
    async (id) => {
      const { controller, deps, assets } = setup();
      controller.play(id, 'Stream');

      await refreshArtwork(controller, deps);

      expect(controller.events).toEqual([`status ${ActivePlayerStatus.imageError}`]);
      expect(assets.loads).toEqual([]);
    },
  );

  it.each([
    ['an ID3v2.2 tag', 'asset:///downloaded_assets/v22.mp3'],
    ['only an ID3v1 tag', 'asset:///downloaded_assets/v1.mp3'],
    ['no tag', 'asset:///downloaded_assets/no-tag.mp3'],
    ['an asset that is missing', 'asset:///downloaded_assets/missing.mp3'],
  ])('publishes imageError for an item with %s, keeping the last picture', async (_case, id) => {
    const { controller, deps, settle } = setup();
    controller.state.update({ artwork: fixture('blue.png') });
    controller.play(id, 'Song');

    await refreshArtwork(controller, deps);
    await settle();

    expect(controller.events).toEqual([
      'default image',
      `status ${ActivePlayerStatus.imageLoading}`,
      `status ${ActivePlayerStatus.imageError}`,
    ]);
    expect(controller.state.value.artwork).toEqual(fixture('blue.png'));
  });

  it('shows the picture of an item whose title cannot name a file, and leaves the default image in the notification', async () => {
    const { controller, deps, tempFiles, logs, settle } = setup();
    controller.play('asset:///downloaded_assets/v24.mp3', 'AC/DC');

    await refreshArtwork(controller, deps);
    await settle();

    expect(controller.state.value).toMatchObject({
      status: ActivePlayerStatus.imageChanged,
      artwork: fixture('green.png'),
    });
    expect(controller.events).not.toContainEqual(expect.stringMatching(/^notification/));
    expect(tempFiles.files.size).toBe(0);
    expect(logs.lines).toHaveLength(1);
  });

  it('does nothing without a current item', async () => {
    const { controller, deps } = setup();

    await refreshArtwork(controller, deps);

    expect(controller.events).toEqual([]);
  });

  it('shows the picture while the default image is still on its way, and points the notification at the picture only after it', async () => {
    const { controller, deps, settle } = setup();
    let sendDefault = (): void => undefined;
    controller.sendDefaultArtwork.mockImplementationOnce(
      () => new Promise<void>((resolve) => (sendDefault = resolve)),
    );
    controller.play('asset:///downloaded_assets/v24.mp3', 'Song');

    const refresh = refreshArtwork(controller, deps);
    await vi.waitFor(() =>
      expect(controller.state.value.status).toBe(ActivePlayerStatus.imageChanged),
    );
    await settle();
    expect(controller.state.value.artwork).toEqual(fixture('green.png'));
    expect(controller.setNotificationArtwork).not.toHaveBeenCalled();

    sendDefault();
    await refresh;
    await vi.waitFor(() =>
      expect(controller.setNotificationArtwork).toHaveBeenCalledExactlyOnceWith(
        'file:////tmp/imageSong.jpg',
      ),
    );
  });

  it('shows the picture when the default image cannot be sent, with one log line', async () => {
    const { controller, deps, logs, settle } = setup();
    controller.sendDefaultArtwork.mockRejectedValue(new Error('audio handler is absent'));
    controller.play('asset:///downloaded_assets/v24.mp3', 'Song');

    await refreshArtwork(controller, deps);
    await settle();

    expect(controller.state.value).toMatchObject({
      status: ActivePlayerStatus.imageChanged,
      artwork: fixture('green.png'),
    });
    expect(logs.lines.map((line) => line.text)).toEqual([
      expect.stringContaining('audio handler is absent'),
    ]);
  });

  it('shows the picture where the browser has no file system for the notification copy, with one log line', async () => {
    const { controller, deps, logs, settle } = setup();
    const tempFiles = createWebTempFiles({ root: undefined });
    // As the controller does: the default image needs the same file system.
    controller.sendDefaultArtwork.mockImplementation(async () => {
      await tempFiles.write('/tmp/music.png', Uint8Array.of(1)).catch(() => undefined);
    });
    controller.play('asset:///downloaded_assets/v24.mp3', 'Song');

    await refreshArtwork(controller, { ...deps, tempFiles });
    await settle();

    expect(controller.state.value).toMatchObject({
      status: ActivePlayerStatus.imageChanged,
      artwork: fixture('green.png'),
    });
    expect(controller.setNotificationArtwork).not.toHaveBeenCalled();
    expect(logs.lines.map((line) => line.text)).toEqual([
      expect.stringMatching(/^Temporary files are unavailable/),
    ]);
  });

  it('drops a picture read for an item that is no longer current, so a newer refresh keeps its own', async () => {
    const { controller, deps, assets, tempFiles, settle } = setup();
    let finishSlowRead = (): void => undefined;
    const load = assets.load.bind(assets);
    vi.spyOn(assets, 'load').mockImplementationOnce(
      (key) => new Promise((resolve) => (finishSlowRead = () => resolve(load(key)))),
    );

    controller.play('asset:///downloaded_assets/back-then-front.mp3', 'First');
    const older = refreshArtwork(controller, deps);
    await settle();
    controller.play('asset:///downloaded_assets/v24.mp3', 'Second');
    await refreshArtwork(controller, deps);
    finishSlowRead();
    await older;
    await settle();

    expect(controller.state.value).toMatchObject({
      status: ActivePlayerStatus.imageChanged,
      artwork: fixture('green.png'),
    });
    expect([...tempFiles.files.keys()]).toEqual(['/tmp/imageSecond.jpg']);
    expect(controller.events.filter((event) => event.startsWith('notification'))).toEqual([
      'notification file:////tmp/imageSecond.jpg',
    ]);
  });

  it('ends without a change when the item goes away during the read', async () => {
    const { controller, deps, assets, settle } = setup();
    let finishSlowRead = (): void => undefined;
    const load = assets.load.bind(assets);
    vi.spyOn(assets, 'load').mockImplementationOnce(
      (key) => new Promise((resolve) => (finishSlowRead = () => resolve(load(key)))),
    );
    controller.play('asset:///downloaded_assets/v24.mp3', 'Song');

    const refresh = refreshArtwork(controller, deps);
    await settle();
    controller.state.update({ currentItem: undefined });
    finishSlowRead();
    await refresh;

    expect(controller.state.value.status).toBe(ActivePlayerStatus.imageLoading);
    expect(controller.state.value.artwork).toBeUndefined();
  });
});

/** The player state carries more than the artwork fields; the refresh must accept it. */
type PlayerStateStandIn = ArtworkFields & { isPlaying: boolean };

/**
 * Stands in for the player controller: a real state holder, and a record of
 * the status changes and of what reached the notification.
 */
class ControllerStandIn implements ArtworkController {
  readonly state = new StateHolder<PlayerStateStandIn>({
    status: ActivePlayerStatus.initial,
    isPlaying: true,
  });
  readonly events: string[] = [];
  readonly sendDefaultArtwork = vi.fn(async () => {
    this.events.push('default image');
  });
  readonly setNotificationArtwork = vi.fn(async (uri: string) => {
    this.events.push(`notification ${uri}`);
  });

  constructor() {
    let last = this.state.value.status;
    this.state.subscribe(({ status }) => {
      if (status !== last) this.events.push(`status ${status}`);
      last = status;
    });
  }

  showArtwork(status: ActivePlayerStatus, artwork?: Uint8Array): void {
    this.state.update(artwork === undefined ? { status } : { status, artwork });
  }

  play(id: string, title: string): void {
    this.state.update({ currentItem: { id, title } });
  }
}

function fixture(name: string): Uint8Array {
  return new Uint8Array(readFileSync(`${import.meta.dirname}/fixtures/${name}`));
}

let stopLogs: (() => void) | undefined;
afterEach(() => stopLogs?.());

function setup(scaled?: (bytes: Uint8Array) => Uint8Array | undefined) {
  const logs = recordLogs();
  stopLogs = logs.stop;
  const assets = new FakeAssetBundle(ASSETS);
  const tempFiles = new FakeTempFiles();
  const tagReader = createWebTagReader({
    startWorker: () => {
      throw new Error('Workers are not available');
    },
  });
  const controller = new ControllerStandIn();
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  const scaler = new FakePictureScaler(5, scaled);
  return {
    controller,
    deps: { assets, tagReader, tempFiles, pictureScaler: scaler, artworkSide: () => 320 },
    assets,
    tempFiles,
    scaler,
    logs,
    settle,
  };
}

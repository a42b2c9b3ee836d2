import { recordLogs } from '../../platform/log/log.ts';
import { FakeTempFiles } from '../../platform/temp-files/fake.ts';
import { storeArtwork } from './store-artwork.ts';

const PICTURE = Uint8Array.of(0x89, 0x50, 0x4e, 0x47);

describe('storeArtwork', () => {
  afterEach(() => {
    logs?.stop();
  });

  it('writes the picture as "image" + title + ".jpg" and then points the notification at it', async () => {
    const { deps, tempFiles, whenSettled } = setup();

    await storeArtwork(PICTURE, 'Lagu Satu', deps);
    await whenSettled();

    expect(tempFiles.files.get('/tmp/imageLagu Satu.jpg')).toEqual(PICTURE);
    expect(deps.setNotificationArtwork).toHaveBeenCalledExactlyOnceWith(
      'file:////tmp/imageLagu Satu.jpg',
    );
  });

  it('completes once the write has started, and tells the notification only when it has finished', async () => {
    const { deps, tempFiles, whenSettled } = setup();
    let finishWrite = (): void => undefined;
    const write = vi
      .spyOn(tempFiles, 'write')
      .mockImplementation(() => new Promise((resolve) => (finishWrite = resolve)));

    await storeArtwork(PICTURE, 'Song', deps);
    await whenSettled();
    expect(write).toHaveBeenCalledWith('/tmp/imageSong.jpg', PICTURE);
    expect(deps.setNotificationArtwork).not.toHaveBeenCalled();

    finishWrite();
    await whenSettled();
    expect(deps.setNotificationArtwork).toHaveBeenCalledWith('file:////tmp/imageSong.jpg');
  });

  it.each([
    ['a slash', 'AC/DC'],
    ['a climb out of the directory', '/../../data/evil'],
    ['a backslash', 'AC\\DC'],
    ['a NUL', 'Song\0'],
    ['the text "."', '.'],
    ['the text ".."', '..'],
  ])(
    'writes nothing for a title holding %s and leaves the notification as it is',
    async (_case, title) => {
      const { deps, tempFiles, whenSettled } = setup();

      await storeArtwork(PICTURE, title, deps);
      await whenSettled();

      expect(tempFiles.files.size).toBe(0);
      expect(deps.setNotificationArtwork).not.toHaveBeenCalled();
      expect(logs?.lines.map((line) => line.text)).toEqual([
        expect.stringContaining('Artwork not stored'),
      ]);
    },
  );

  it('logs a write the file system refuses and leaves the notification as it is', async () => {
    const { deps, tempFiles, whenSettled } = setup();
    tempFiles.refusedNames.add('imageSong?.jpg');

    await storeArtwork(PICTURE, 'Song?', deps);
    await whenSettled();

    expect(deps.setNotificationArtwork).not.toHaveBeenCalled();
    expect(logs?.lines).toHaveLength(1);
  });

  it('completes without writing when the temporary directory is unavailable', async () => {
    const { deps, tempFiles } = setup();
    vi.spyOn(tempFiles, 'directory').mockRejectedValue(new Error('no cache directory'));

    await storeArtwork(PICTURE, 'Song', deps);

    expect(tempFiles.files.size).toBe(0);
    expect(logs?.lines.map((line) => line.text)).toEqual([
      'Artwork not stored: Error: no cache directory',
    ]);
  });

  it('logs a notification that cannot take the picture', async () => {
    const { deps, whenSettled } = setup();
    deps.setNotificationArtwork.mockRejectedValue(new Error('no handler'));

    await storeArtwork(PICTURE, 'Song', deps);
    await whenSettled();

    expect(logs?.lines.map((line) => line.text)).toEqual(['Artwork not stored: Error: no handler']);
  });

  it('writes "image.jpg" for an empty title', async () => {
    const { deps, tempFiles, whenSettled } = setup();

    await storeArtwork(PICTURE, '', deps);
    await whenSettled();

    expect([...tempFiles.files.keys()]).toEqual(['/tmp/image.jpg']);
  });
});

let logs: ReturnType<typeof recordLogs> | undefined;

function setup() {
  logs = recordLogs();
  const tempFiles = new FakeTempFiles();
  const deps = { tempFiles, setNotificationArtwork: vi.fn(async (_uri: string) => undefined) };
  const whenSettled = () => new Promise((resolve) => setTimeout(resolve, 0));
  return { deps, tempFiles, whenSettled };
}

import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { createNativeTempFiles } from './native.ts';

vi.mock('@capacitor/filesystem', () => ({
  Directory: { Cache: 'CACHE' },
  Filesystem: { getUri: vi.fn(), writeFile: vi.fn() },
}));
vi.mock('@capacitor/core', () => ({ Capacitor: { convertFileSrc: vi.fn() } }));

describe('native temporary files', () => {
  it('is the cache directory, as an absolute path', async () => {
    const { files } = setup();

    expect(await files.directory()).toBe('/data/user/0/app/cache');
    expect(Filesystem.getUri).toHaveBeenCalledWith({ directory: Directory.Cache, path: '' });
  });

  it('writes the bytes as base64 under the file name in the cache directory', async () => {
    const { files } = setup();

    await files.write('/data/user/0/app/cache/imageSong.jpg', Uint8Array.of(0xff, 0xd8, 0xff));

    expect(Filesystem.writeFile).toHaveBeenCalledWith({
      path: 'imageSong.jpg',
      data: '/9j/',
      directory: Directory.Cache,
    });
  });

  it.each([
    ['a name holding "/"', '/data/user/0/app/cache/imageAC/DC.jpg'],
    ['a name holding "\\"', '/data/user/0/app/cache/image\\.jpg'],
    ['the name ".."', '/data/user/0/app/cache/..'],
    ['a path outside the directory', '/data/user/0/app/files/imageSong.jpg'],
  ])('refuses %s without touching the file system', async (_case, path) => {
    const { files } = setup();

    await expect(files.write(path, Uint8Array.of(1))).rejects.toThrow('Refused path');
    expect(Filesystem.writeFile).not.toHaveBeenCalled();
  });

  it('passes on a write the file system refuses', async () => {
    const { files } = setup();
    vi.mocked(Filesystem.writeFile).mockRejectedValue(new Error('ENOSPC'));

    await expect(files.write('/data/user/0/app/cache/a.jpg', Uint8Array.of(1))).rejects.toThrow(
      'ENOSPC',
    );
  });

  it('resolves a four-slash URI of the directory to the web view address of the file', async () => {
    const { files } = setup();

    expect(await files.resolveUri('file:////data/user/0/app/cache/imageSong.jpg')).toBe(
      'https://localhost/_capacitor_file_/x',
    );
    expect(Capacitor.convertFileSrc).toHaveBeenCalledWith(
      'file:///data/user/0/app/cache/imageSong.jpg',
    );
    expect(await files.resolveUri('file:///etc/hosts')).toBeUndefined();
  });
});

function setup() {
  vi.mocked(Filesystem.getUri)
    .mockReset()
    .mockResolvedValue({ uri: 'file:///data/user/0/app/cache/' });
  vi.mocked(Filesystem.writeFile).mockReset().mockResolvedValue({ uri: '' });
  vi.mocked(Capacitor.convertFileSrc)
    .mockReset()
    .mockReturnValue('https://localhost/_capacitor_file_/x');
  return { files: createNativeTempFiles() };
}

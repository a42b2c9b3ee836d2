import { recordLogs } from '../log/log.ts';
import { isTempFilesUnavailable } from './unavailable.ts';
import { createWebTempFiles, type WebTempFilesOptions } from './web.ts';

describe('web temporary files', () => {
  it('is the folder "tmp" of the origin private file system, at "/tmp"', async () => {
    const { files, root } = setup();

    expect(await files.directory()).toBe('/tmp');
    await files.write('/tmp/imageSong.jpg', Uint8Array.of(1, 2, 3));

    expect(await root.folder('tmp').read('imageSong.jpg')).toEqual(Uint8Array.of(1, 2, 3));
  });

  it('replaces the earlier content of a file', async () => {
    const { files, root } = setup();

    await files.write('/tmp/music.png', Uint8Array.of(1, 2, 3, 4));
    await files.write('/tmp/music.png', Uint8Array.of(9));

    expect(await root.folder('tmp').read('music.png')).toEqual(Uint8Array.of(9));
  });

  it.each([
    ['a name holding "/"', '/tmp/imageAC/DC.jpg'],
    ['a name holding "\\"', '/tmp/imageAC\\DC.jpg'],
    ['a name holding NUL', '/tmp/image\0.jpg'],
    ['the name ".."', '/tmp/..'],
    ['the name "."', '/tmp/.'],
    ['an empty name', '/tmp/'],
    ['a path outside the directory', '/etc/imageSong.jpg'],
    ['a path that only starts like the directory', '/tmpfoo/imageSong.jpg'],
    ['a relative path', 'tmp/imageSong.jpg'],
  ])('refuses to write %s', async (_case, path) => {
    const { files, root } = setup();

    await expect(files.write(path, Uint8Array.of(1))).rejects.toThrow('Refused path');
    expect(root.folder('tmp').names()).toEqual([]);
  });

  it('rejects a write the file system refuses, aborting it', async () => {
    const { files, root } = setup();
    root.folder('tmp').failWrites = true;

    await expect(files.write('/tmp/imageSong.jpg', Uint8Array.of(1))).rejects.toThrow('disk full');
    expect(root.folder('tmp').aborted).toBe(1);
  });

  it.each<[string, WebTempFilesOptions['root'] | 'no createWritable']>([
    ['has no origin private file system', undefined],
    [
      'refuses the app its file system',
      async () => {
        throw new DOMException('The operation is insecure.', 'SecurityError');
      },
    ],
    ['cannot write its files', 'no createWritable'],
  ])(
    'where the browser %s, logs it once and rejects every write as unavailable',
    async (_case, root) => {
      const logs = recordLogs();
      const memory = new MemoryFolder();
      memory.folder('tmp').writable = root !== 'no createWritable';
      const files = createWebTempFiles({
        root:
          root === 'no createWritable'
            ? async () => memory as unknown as FileSystemDirectoryHandle
            : root,
      });

      const failures = await Promise.all(
        ['/tmp/music.png', '/tmp/imageSong.jpg', '/tmp/music.png'].map((path) =>
          files.write(path, Uint8Array.of(1)).then(
            () => undefined,
            (error: unknown) => error,
          ),
        ),
      );
      logs.stop();

      expect(failures.every(isTempFilesUnavailable)).toBe(true);
      expect(logs.lines.map((line) => line.text)).toEqual([
        expect.stringMatching(/^Temporary files are unavailable: /),
      ]);
      expect(await files.resolveUri('file:////tmp/music.png')).toBeUndefined();
    },
  );

  it('resolves a "file:" URI of a written file to an object URL of its bytes', async () => {
    const { files, blobs } = setup();
    await files.write('/tmp/imageSong.jpg', Uint8Array.of(7, 8));

    const url = await files.resolveUri('file:////tmp/imageSong.jpg');

    expect(url).toBe('blob:1');
    expect(new Uint8Array(await blobs[0].arrayBuffer())).toEqual(Uint8Array.of(7, 8));
  });

  it('revokes the earlier object URL of the same file, and every URL on dispose', async () => {
    const { files, revoked } = setup();
    await files.write('/tmp/a.jpg', Uint8Array.of(1));
    await files.write('/tmp/b.jpg', Uint8Array.of(2));

    await files.resolveUri('file:///tmp/a.jpg');
    await files.resolveUri('file:///tmp/b.jpg');
    await files.resolveUri('file:////tmp/a.jpg');
    expect(revoked).toEqual(['blob:1']);

    files.dispose();
    expect(revoked.sort()).toEqual(['blob:1', 'blob:2', 'blob:3']);
  });

  it.each([
    ['a missing file', 'file:////tmp/missing.jpg'],
    ['a file outside the directory', 'file:///etc/passwd'],
    ['a URI that is not a file URI', 'https://example.com/tmp/a.jpg'],
    ['a name holding a separator', 'file:////tmp/../a.jpg'],
  ])('resolves %s to nothing', async (_case, uri) => {
    const { files } = setup();
    await files.write('/tmp/a.jpg', Uint8Array.of(1));

    expect(await files.resolveUri(uri)).toBeUndefined();
  });
});

/**
 * An in-memory folder of the origin private file system. It refuses the
 * names the browser refuses, writes through a swap copy that becomes the
 * file's content on close, and can fail every write.
 */
class MemoryFolder {
  private readonly folders = new Map<string, MemoryFolder>();
  private readonly contents = new Map<string, Uint8Array>();
  failWrites = false;
  /** Whether file handles have `createWritable`, which Safari before 26 lacks. */
  writable = true;
  aborted = 0;

  folder(name: string): MemoryFolder {
    let folder = this.folders.get(name);
    if (!folder) this.folders.set(name, (folder = new MemoryFolder()));
    return folder;
  }

  names(): string[] {
    return [...this.contents.keys()];
  }

  async read(name: string): Promise<Uint8Array | undefined> {
    return this.contents.get(name);
  }

  async getDirectoryHandle(name: string, options?: { create?: boolean }) {
    if (!options?.create && !this.folders.has(name))
      throw new DOMException('Not found', 'NotFoundError');
    return this.folder(name);
  }

  async getFileHandle(name: string, options?: { create?: boolean }) {
    if (name === '' || name === '.' || name === '..' || /[/\\]/.test(name))
      throw new TypeError('Name is not allowed.');
    if (!this.contents.has(name)) {
      if (!options?.create) throw new DOMException('Not found', 'NotFoundError');
      this.contents.set(name, new Uint8Array(0));
    }
    return {
      getFile: async () => new Blob([this.contents.get(name) as Uint8Array<ArrayBuffer>]),
      createWritable: !this.writable
        ? undefined
        : async () => {
            let swap = new Uint8Array(0);
            return {
              write: async (bytes: Uint8Array) => {
                if (this.failWrites) throw new DOMException('disk full', 'QuotaExceededError');
                swap = bytes.slice();
              },
              close: async () => {
                this.contents.set(name, swap);
              },
              abort: async () => {
                this.aborted++;
              },
            };
          },
    };
  }
}

function setup() {
  const root = new MemoryFolder();
  const blobs: Blob[] = [];
  const revoked: string[] = [];
  const files = createWebTempFiles({
    root: async () => root as unknown as FileSystemDirectoryHandle,
    createObjectUrl: (blob) => {
      blobs.push(blob);
      return `blob:${blobs.length}`;
    },
    revokeObjectUrl: (url) => revoked.push(url),
  });
  return { files, root, blobs, revoked };
}

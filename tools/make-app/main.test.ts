// @vitest-environment node
import { writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { main } from './main.ts';
import { makeApp, type MadeApp, type MakeAppOptions } from './make-app.ts';
import { MakeAppError } from './make-app-error.ts';
import type { Progress } from './progress.ts';
import { removeTemporaryFolders, temporaryFolder, twoPlaylists } from './test-albums.ts';

const projectRoot = join(import.meta.dirname, '../..');

afterEach(() => {
  removeTemporaryFolders();
  vi.unstubAllEnvs();
});

/** A stream that keeps what is written to it; a terminal when `tty` is true. */
function stream(tty = false) {
  const chunks: string[] = [];
  const fake = {
    isTTY: tty,
    columns: 80,
    write: (chunk: string) => chunks.push(chunk) > 0,
    cursorTo: () => true,
    clearLine: () => true,
    moveCursor: () => true,
    clearScreenDown: () => true,
    on: () => fake,
    removeListener: () => fake,
    text: () => chunks.join(''),
  };
  return fake;
}

/** A maker that makes nothing: it keeps its options and answers `made`, or fails with `error`. */
function fakeMaker(made: Partial<MadeApp> = {}, error?: MakeAppError) {
  const calls: MakeAppOptions[] = [];
  const make = (options: MakeAppOptions, progress: Progress): Promise<MadeApp> => {
    calls.push(options);
    if (error !== undefined) return Promise.reject(error);
    progress.start(2);
    progress.step('a.mp3');
    progress.step('moved into place');
    progress.stop();
    return Promise.resolve({
      descriptorFile: join(options.out, 'descriptor/app.json'),
      playlists: [
        {
          name: 'Morning Light',
          tracks: 3,
          cover: { kind: 'file', path: join(options.albums, 'Morning Light/cover.jpg') },
        },
        {
          name: 'Night Drive',
          tracks: 1,
          cover: {
            kind: 'tag',
            path: join(options.albums, 'Night Drive/01.mp3'),
            picture: { data: new Uint8Array(1), format: 'image/jpeg' },
          },
        },
      ],
      ignored: [],
      notes: [],
      ...made,
    });
  };
  return { make, calls };
}

function setup({ root = projectRoot, tty = false, maker = fakeMaker() } = {}) {
  const stdout = stream();
  const stderr = stream(tty);
  return {
    stdout,
    stderr,
    calls: maker.calls,
    run: (argv: string[]) =>
      main(argv, {
        projectRoot: root,
        stdout: stdout as unknown as NodeJS.WriteStream,
        stderr: stderr as unknown as NodeJS.WriteStream,
        now: Date.UTC(2027, 2, 3, 4, 5, 6),
        make: maker.make,
      }),
  };
}

describe('npm run make-app', () => {
  it('prints what it made, what it left out and the next commands for another app folder', async () => {
    const out = join(temporaryFolder(), 'my app');
    const maker = fakeMaker({
      ignored: ["/albums/notes.txt (neither an MP3 file nor the playlist's picture)"],
    });
    const { run, stdout, stderr, calls } = setup({ maker });
    expect(
      await run([
        twoPlaylists,
        '--out',
        out,
        '--title',
        'Fixture Albums',
        '--package',
        'com.me.fixtures',
      ]),
    ).toBe(0);
    expect(calls[0]).toMatchObject({
      albums: twoPlaylists,
      out,
      title: 'Fixture Albums',
      packageName: 'com.me.fixtures',
      force: false,
    });
    expect(stdout.text()).toContain(
      `Made the album app "Fixture Albums" (com.me.fixtures) in ${out}:`,
    );
    expect(stdout.text()).toContain('  Morning Light: 3 tracks, picture Morning Light/cover.jpg\n');
    expect(stdout.text()).toContain('  Night Drive: 1 track, picture from the tag of 01.mp3\n');
    expect(stdout.text()).toContain(`  phone projects: ${out}/android/, ${out}/ios/\n`);
    expect(stdout.text()).toContain(
      "Left out:\n  /albums/notes.txt (neither an MP3 file nor the playlist's picture)\n",
    );
    expect(stdout.text()).toContain(
      `  npm run check-descriptor '${out}/descriptor/app.json'\n  APP_DIR='${out}' npm start\n`,
    );
    expect(stdout.text()).not.toContain('was made from the title');
    expect(stderr.text()).toBe('');
  });

  it('reads relative paths from the folder the command was typed in, and names the app after the folder', async () => {
    const home = temporaryFolder();
    vi.stubEnv('INIT_CWD', home);
    const { run, stdout, calls } = setup();
    expect(await run([relative(home, twoPlaylists), '--out', 'app'])).toBe(0);
    expect(calls[0]).toMatchObject({
      albums: twoPlaylists,
      out: join(home, 'app'),
      title: 'two-playlists',
      packageName: 'com.example.twoplaylists',
    });
    expect(stdout.text()).toContain(
      'The package name com.example.twoplaylists was made from the title; give --package',
    );
  });

  it('writes into the project itself by default, and says where the app it replaces went', async () => {
    const refused = setup({
      maker: fakeMaker({}, new MakeAppError('already holds an app', projectRoot)),
    });
    expect(await refused.run([twoPlaylists])).toBe(1);
    expect(refused.stderr.text()).toBe(
      `make-app: ${projectRoot}: already holds an app\nNothing was written.\n`,
    );
    const { run, stdout, calls } = setup({
      maker: fakeMaker({ backup: join(projectRoot, 'make-app-backup-20270303-040506') }),
    });
    expect(await run([twoPlaylists, '--force'])).toBe(0);
    expect(calls[0]).toMatchObject({
      out: projectRoot,
      force: true,
      now: Date.UTC(2027, 2, 3, 4, 5, 6),
    });
    expect(stdout.text()).toContain(
      `  the app it replaces was moved to ${projectRoot}/make-app-backup-20270303-040506/\n`,
    );
    expect(stdout.text()).toContain('Next:\n  npm run check-descriptor\n  npm start\n');
  });

  it('hands a settings file to the maker once it passes, and refuses one that does not with its problems', async () => {
    const dir = temporaryFolder();
    writeFileSync(join(dir, 'good.json'), JSON.stringify({ version: '2.0.0' }));
    writeFileSync(
      join(dir, 'bad.json'),
      JSON.stringify({ version: 2, colours: { primry: '0xFF000000' } }),
    );
    const good = setup();
    expect(
      await good.run([
        twoPlaylists,
        '--out',
        join(dir, 'app'),
        '--settings',
        join(dir, 'good.json'),
      ]),
    ).toBe(0);
    expect(good.calls[0]?.settings).toEqual({ version: '2.0.0' });
    const bad = setup();
    expect(
      await bad.run([twoPlaylists, '--out', join(dir, 'app'), '--settings', join(dir, 'bad.json')]),
    ).toBe(1);
    expect(bad.calls).toEqual([]);
    expect(bad.stderr.text()).toContain(
      `make-app: ${join(dir, 'bad.json')}: the settings have problems:\n`,
    );
    expect(bad.stderr.text()).toContain(
      '  $.colours.primry: unknown field (did you mean "primary"?)\n',
    );
    expect(bad.stderr.text()).toContain('  $.version: expected a text, got 2\n');
  });

  it.each([
    [['--help'], 0, 'Usage: npm run make-app --', ''],
    [[], 1, '', 'make-app: no albums folder given'],
    [
      [twoPlaylists, '--package', 'app'],
      1,
      '',
      'make-app: the package name "app" cannot be used: a package name needs at least two segments',
    ],
    [
      ['/no/such/albums'],
      1,
      '',
      'make-app: /no/such/albums: no such folder\nNothing was written.\n',
    ],
  ])('%j exits with %i', async (argv, code, out, err) => {
    const { run, stdout, stderr } = setup({ maker: { make: makeApp, calls: [] } });
    expect(await run(argv)).toBe(code);
    expect(stdout.text()).toContain(out);
    expect(stderr.text()).toContain(err);
  });

  it('draws a progress bar on a terminal, and nothing when the output is not one', async () => {
    const quiet = setup();
    await quiet.run([twoPlaylists, '--out', join(temporaryFolder(), 'a')]);
    expect(quiet.stderr.text()).toBe('');
    const terminal = setup({ tty: true });
    await terminal.run([twoPlaylists, '--out', join(temporaryFolder(), 'b')]);
    expect(terminal.stderr.text()).toContain('2/2 moved into place');
  });
});

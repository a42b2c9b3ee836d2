// @vitest-environment node
import { readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { main } from './main.ts';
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

function setup({ root = projectRoot, tty = false } = {}) {
  const stdout = stream();
  const stderr = stream(tty);
  return {
    stdout,
    stderr,
    run: (argv: string[]) =>
      main(argv, {
        projectRoot: root,
        stdout: stdout as unknown as NodeJS.WriteStream,
        stderr: stderr as unknown as NodeJS.WriteStream,
        now: Date.UTC(2027, 2, 3, 4, 5, 6),
      }),
  };
}

describe('npm run make-app', () => {
  it('prints what it made and the next commands for another app folder', async () => {
    const out = join(temporaryFolder(), 'my app');
    const { run, stdout, stderr } = setup();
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
    expect(stdout.text()).toContain(
      `Made the album app "Fixture Albums" (com.me.fixtures) in ${out}:`,
    );
    expect(stdout.text()).toContain('  Morning Light: 3 tracks, picture Morning Light/cover.jpg\n');
    expect(stdout.text()).toContain('  Night Drive: 2 tracks, picture from the tag of 01.mp3\n');
    expect(stdout.text()).toContain(
      `  npm run check-descriptor '${out}/descriptor/app.json'\n  APP_DIR='${out}' npm start\n`,
    );
    expect(stdout.text()).not.toContain('was made from the title');
    expect(stderr.text()).toBe('');
  });

  it('reads relative paths from the folder the command was typed in, and names the app after the folder', async () => {
    const home = temporaryFolder();
    vi.stubEnv('INIT_CWD', home);
    const { run, stdout } = setup();
    expect(await run([relative(home, twoPlaylists), '--out', 'app'])).toBe(0);
    const descriptor = JSON.parse(readFileSync(join(home, 'app/descriptor/app.json'), 'utf8')) as {
      title: string;
      packageName: string;
    };
    expect(descriptor).toMatchObject({
      title: 'two-playlists',
      packageName: 'com.example.twoplaylists',
    });
    expect(stdout.text()).toContain(
      'The package name com.example.twoplaylists was made from the title; give --package',
    );
  });

  it("writes into the project itself by default, moving the project's app aside with --force", async () => {
    // A project of its own whose app, made by the maker, is the template.
    const project = temporaryFolder();
    const first = setup();
    await first.run([twoPlaylists, '--out', project]);
    const { run, stdout, stderr } = setup({ root: project });

    expect(await run([twoPlaylists, '--title', 'Again'])).toBe(1);
    expect(stderr.text()).toBe(
      `make-app: ${project}: already holds an app (descriptor, public/downloaded_assets, public/icons, public/favicon.png, assets/app-icon.png); ` +
        'give --force to move it aside into a backup folder, or choose another --out\nNothing was written.\n',
    );
    expect(await run([twoPlaylists, '--title', 'Again', '--force'])).toBe(0);
    expect(stdout.text()).toContain(
      `  the app it replaces was moved to ${project}/make-app-backup-20270303-040506/\n`,
    );
    expect(stdout.text()).toContain('Next:\n  npm run check-descriptor\n  npm start\n');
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
    const { run, stdout, stderr } = setup();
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
    expect(terminal.stderr.text()).toContain('26/26 moved into place');
  });
});

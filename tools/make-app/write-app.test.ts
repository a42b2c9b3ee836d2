// @vitest-environment node
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { commitStaging, createStaging, endingSignals } from './write-app.ts';
import { removeTemporaryFolders, temporaryFolder } from './test-albums.ts';

afterEach(removeTemporaryFolders);

function write(root: string, files: Record<string, string>) {
  for (const [path, text] of Object.entries(files)) {
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), text);
  }
}

const now = Date.UTC(2027, 0, 1, 8, 30, 15);

describe('putting a staged app in place', () => {
  it('moves the old outputs aside and the new ones in, leaving other files alone', () => {
    const out = temporaryFolder();
    write(out, {
      'descriptor/app.json': 'old',
      'public/icons/icon-192.png': 'old icon',
      'public/robots.txt': 'mine',
    });
    const staging = createStaging(out);
    write(staging.dir, {
      'descriptor/app.json': 'new',
      'public/downloaded_assets/a.mp3': 'new track',
    });
    const { backup } = commitStaging(out, staging.dir, { force: true, now });
    staging.discard();
    expect(backup).toBe(join(out, 'make-app-backup-20270101-083015'));
    expect(readFileSync(join(backup!, 'descriptor/app.json'), 'utf8')).toBe('old');
    expect(readFileSync(join(backup!, 'public/icons/icon-192.png'), 'utf8')).toBe('old icon');
    expect(readFileSync(join(out, 'descriptor/app.json'), 'utf8')).toBe('new');
    expect(readFileSync(join(out, 'public/robots.txt'), 'utf8')).toBe('mine');
    expect(readdirSync(join(out, 'public')).sort()).toEqual(['downloaded_assets', 'robots.txt']);
  });

  it('keeps a framework file that is already there, and adds one that is missing', () => {
    const out = temporaryFolder();
    const notification = 'public/packages/audio_utilities/assets/music-icon.png';
    write(out, { [notification]: 'framework' });
    const staging = createStaging(out);
    write(staging.dir, { [notification]: 'copy', 'descriptor/app.json': 'new' });
    expect(commitStaging(out, staging.dir, { force: false, now })).toEqual({});
    expect(readFileSync(join(out, notification), 'utf8')).toBe('framework');
  });

  it('puts everything back when a move fails part way', () => {
    const out = temporaryFolder();
    // "public" is a file here, so the assets cannot be moved in after the descriptor was.
    write(out, { 'descriptor/app.json': 'old', public: 'a file in the way' });
    const staging = createStaging(out);
    write(staging.dir, { 'descriptor/app.json': 'new', 'public/downloaded_assets/a.mp3': 'track' });
    expect(() => commitStaging(out, staging.dir, { force: true, now })).toThrow(`${out}`);
    expect(readFileSync(join(out, 'descriptor/app.json'), 'utf8')).toBe('old');
    expect(readFileSync(join(staging.dir, 'descriptor/app.json'), 'utf8')).toBe('new');
    staging.discard();
    expect(readdirSync(out).sort()).toEqual(['descriptor', 'public']);
  });

  it('removes an app folder it made, when nothing was put into it', () => {
    const parent = temporaryFolder();
    const staging = createStaging(join(parent, 'new-app'));
    write(staging.dir, { 'descriptor/app.json': 'x' });
    staging.discard();
    expect(readdirSync(parent)).toEqual([]);
  });

  it('numbers a second backup of the same minute', () => {
    const out = temporaryFolder();
    write(out, { 'descriptor/app.json': 'first', 'make-app-backup-20270101-083015/x': 'older' });
    const staging = createStaging(out);
    write(staging.dir, { 'descriptor/app.json': 'new' });
    expect(commitStaging(out, staging.dir, { force: true, now }).backup).toBe(
      join(out, 'make-app-backup-20270101-083015-2'),
    );
    staging.discard();
  });

  it('refuses to replace an app without force, leaving it as it was', () => {
    const out = temporaryFolder();
    write(out, { 'android/app/build.gradle': 'old' });
    const staging = createStaging(out);
    write(staging.dir, { 'android/app/build.gradle': 'new' });
    expect(() => commitStaging(out, staging.dir, { force: false, now })).toThrow(
      'already holds an app (android); give --force',
    );
    staging.discard();
    expect(readFileSync(join(out, 'android/app/build.gradle'), 'utf8')).toBe('old');
  });
});

describe('a signal while the app is put together', () => {
  it.each(endingSignals)('%s removes the staging folder and exits with %i', (signal, code) => {
    const parent = temporaryFolder();
    const exit = vi.spyOn(process, 'exit').mockImplementation(() => undefined as never);
    const staging = createStaging(join(parent, 'app'));
    write(staging.dir, { 'descriptor/app.json': 'x' });
    process.emit(signal);
    expect(exit).toHaveBeenCalledWith(code);
    expect(readdirSync(parent)).toEqual([]);
    exit.mockRestore();
    staging.discard();
    expect(process.listenerCount(signal)).toBe(0);
  });
});

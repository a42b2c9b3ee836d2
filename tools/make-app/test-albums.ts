import { copyFileSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

/** The maker's fixtures, made by tools/generate-album-fixtures.mjs. */
export const fixtures = join(import.meta.dirname, 'fixtures');
export const twoPlaylists = join(fixtures, 'two-playlists');
export const fixtureTrack = (name: string) => join(fixtures, 'tracks', name);

const made: string[] = [];

/** A fresh temporary folder, removed by `removeTemporaryFolders`. */
export function temporaryFolder(prefix = 'make-app-test-'): string {
  const dir = mkdtempSync(join(tmpdir(), prefix));
  made.push(dir);
  return dir;
}

export function removeTemporaryFolders(): void {
  for (const dir of made.splice(0)) rmSync(dir, { recursive: true, force: true });
}

/**
 * An albums folder laid out from fixture files: each key is a path inside the
 * folder, each value a file of fixtures/tracks/ to copy there, or `{ text }`
 * for a file of that content. A key ending in "/" makes an empty folder.
 */
export function albumsFolder(layout: Record<string, string | { text: string }>): string {
  const root = temporaryFolder('make-app-albums-');
  for (const [path, source] of Object.entries(layout)) {
    const to = join(root, path);
    if (path.endsWith('/')) {
      mkdirSync(to, { recursive: true });
      continue;
    }
    mkdirSync(dirname(to), { recursive: true });
    if (typeof source === 'string') copyFileSync(fixtureTrack(source), to);
    else writeFileSync(to, source.text);
  }
  return root;
}

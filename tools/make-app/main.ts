import { basename, join, relative } from 'node:path';
import { fromUserFolder } from '../app-dir.mjs';
import { packageNameFromTitle } from '../package-name.ts';
import { parseArguments, usage } from './arguments.ts';
import type { CoverChoice } from './choose-cover.ts';
import { makeApp, type MadeApp } from './make-app.ts';
import { MakeAppError } from './make-app-error.ts';
import { createProgress } from './progress.ts';
import { readSettings } from './settings.ts';

export interface MainContext {
  projectRoot: string;
  stdout: NodeJS.WriteStream;
  stderr: NodeJS.WriteStream;
  now?: number;
  /** The maker itself; tests of the command line give one of their own. */
  make?: typeof makeApp;
}

function coverText(cover: CoverChoice, folder: string): string {
  if (cover.kind === 'file') return `picture ${relative(folder, cover.path)}`;
  if (cover.kind === 'tag') return `picture from the tag of ${basename(cover.path)}`;
  return 'picture made from its name';
}

/** A shell word: quoted when it holds anything but plain path characters. */
const shellWord = (text: string) =>
  /^[\w@%+=:,./-]+$/.test(text) ? text : `'${text.replace(/'/g, `'\\''`)}'`;

function summary(
  made: MadeApp,
  out: string,
  projectRoot: string,
  albums: string,
  title: string,
  packageName: string,
  derivedPackage: boolean,
): string {
  const lines = [`Made the album app "${title}" (${packageName}) in ${out}:`];
  for (const p of made.playlists) {
    lines.push(
      `  ${p.name}: ${p.tracks} track${p.tracks === 1 ? '' : 's'}, ${coverText(p.cover, albums)}`,
    );
  }
  lines.push(
    `  descriptor: ${made.descriptorFile}`,
    `  assets:     ${join(out, 'public/downloaded_assets')}/`,
  );
  if (made.backup !== undefined) lines.push(`  the app it replaces was moved to ${made.backup}/`);
  lines.push(`  phone projects: ${join(out, 'android')}/, ${join(out, 'ios')}/`);
  if (made.ignored.length > 0) {
    lines.push('', 'Left out:', ...made.ignored.map((i) => `  ${i}`));
  }
  if (made.notes.length > 0) {
    lines.push('', 'Note:', ...made.notes.map((n) => `  ${n}`));
  }
  if (derivedPackage) {
    lines.push(
      '',
      `The package name ${packageName} was made from the title; give --package with your own before a release.`,
    );
  }
  const appDir = out === projectRoot ? '' : `APP_DIR=${shellWord(out)} `;
  lines.push(
    '',
    'Next:',
    `  npm run check-descriptor${out === projectRoot ? '' : ` ${shellWord(made.descriptorFile)}`}`,
    `  ${appDir}npm start`,
    '',
    'Before a release, replace the placeholder ad units, analytics keys, tracker and error-reporting settings (see the README).',
  );
  return `${lines.join('\n')}\n`;
}

/** `npm run make-app`: returns the exit code. */
export async function main(argv: readonly string[], context: MainContext): Promise<number> {
  try {
    const request = parseArguments(argv);
    if (request === 'help') {
      context.stdout.write(`${usage}\n`);
      return 0;
    }
    const albums = fromUserFolder(request.albums);
    const out = request.out === undefined ? context.projectRoot : fromUserFolder(request.out);
    const title = request.title ?? basename(albums);
    const packageName = request.packageName ?? packageNameFromTitle(title);
    const settings =
      request.settings === undefined ? undefined : readSettings(fromUserFolder(request.settings));
    const made = await (context.make ?? makeApp)(
      {
        ...(settings === undefined ? {} : { settings }),
        albums,
        title,
        packageName,
        out,
        force: request.force,
        templateFile: join(context.projectRoot, 'descriptor/app.json'),
        now: context.now ?? Date.now(),
      },
      createProgress(context.stderr),
    );
    context.stdout.write(
      summary(
        made,
        out,
        context.projectRoot,
        albums,
        title,
        packageName,
        request.packageName === undefined,
      ),
    );
    return 0;
  } catch (error) {
    if (!(error instanceof MakeAppError)) throw error;
    context.stderr.write(`make-app: ${error.describe()}\nNothing was written.\n`);
    return 1;
  }
}

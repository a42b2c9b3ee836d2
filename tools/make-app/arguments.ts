import { parseArgs } from 'node:util';
import { MakeAppError } from './make-app-error.ts';

/** What the command line asks for; paths are as typed, not yet resolved. */
export interface MakeAppArguments {
  albums: string;
  title?: string;
  packageName?: string;
  out?: string;
  /** A settings file (JSON) for the made app. */
  settings?: string;
  force: boolean;
}

export const usage = `Usage: npm run make-app -- <albums folder> [--title "..."] [--package com.example.app] [--settings album-app.json] [--out <dir>] [--force]

  <albums folder>  one sub-folder per playlist, or MP3 files directly for a single playlist
  --title          the app's name (default: the albums folder's name)
  --package        the Android/iOS package name (default: com.example.<title>)
  --settings       a JSON file of the app's colours, version, developer page, tracker,
                   error reporting, analytics keys and ads (see the README)
  --out            the app folder to write descriptor/, public/, assets/, android/ and ios/ into
                   (default: this project)
  --force          move an existing descriptor and assets aside instead of refusing`;

/** The command line's request, or `help` when usage was asked for; refuses what it cannot read. */
export function parseArguments(argv: readonly string[]): MakeAppArguments | 'help' {
  let parsed;
  try {
    parsed = parseArgs({
      args: [...argv],
      allowPositionals: true,
      strict: true,
      options: {
        title: { type: 'string' },
        package: { type: 'string' },
        out: { type: 'string' },
        settings: { type: 'string' },
        force: { type: 'boolean', default: false },
        help: { type: 'boolean', short: 'h', default: false },
      },
    });
  } catch (error) {
    throw new MakeAppError(`${(error as Error).message}\n\n${usage}`);
  }
  const { values, positionals } = parsed;
  if (values.help === true) return 'help';
  if (positionals.length !== 1) {
    throw new MakeAppError(
      `${positionals.length === 0 ? 'no albums folder given' : `one albums folder expected, got ${positionals.length}`}\n\n${usage}`,
    );
  }
  const albums = positionals[0]!;
  if (values.title !== undefined && values.title.trim() === '') {
    throw new MakeAppError('--title is empty: give the app a name');
  }
  if (values.out !== undefined && values.out.trim() === '') {
    throw new MakeAppError('--out is empty: give a folder');
  }
  return {
    albums,
    title: values.title?.trim(),
    packageName: values.package,
    out: values.out,
    ...(values.settings === undefined ? {} : { settings: values.settings }),
    force: values.force === true,
  };
}

import { copyFileSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { basename, dirname, isAbsolute, join, relative, sep } from 'node:path';
import {
  assetRootOf,
  checkDescriptor,
  checkDescriptorFile,
  formatProblems,
  notificationImage,
  type CheckedDescriptor,
} from '../descriptor-checker.ts';
import { packageNameProblem } from '../package-name.ts';
import { buildDescriptor, type AssetJob, type PlaylistPlan } from './build-descriptor.ts';
import { chooseCover, type CoverChoice } from './choose-cover.ts';
import {
  drawBackground,
  drawDrawerHeader,
  drawIcon,
  drawTile,
  iconFiles,
  loadCover,
  type Palette,
} from './draw-images.ts';
import { fileErrorReason, MakeAppError } from './make-app-error.ts';
import type { Progress } from './progress.ts';
import { orderTracks, readTrack, type TrackInfo } from './read-tracks.ts';
import { scanAlbums } from './scan-albums.ts';
import { commitStaging, createStaging, refuseExisting } from './write-app.ts';

export interface MakeAppOptions {
  /** The albums folder, absolute. */
  albums: string;
  title: string;
  packageName: string;
  /** The app folder to write, absolute. */
  out: string;
  force: boolean;
  /** The descriptor the made one is written from. */
  templateFile: string;
  /** The time the app is made, in milliseconds. */
  now: number;
}

/** What was made, for the closing summary. */
export interface MadeApp {
  descriptorFile: string;
  playlists: { name: string; tracks: number; cover: CoverChoice }[];
  /** The folder the replaced outputs were moved into. */
  backup?: string;
  ignored: string[];
}

/** Whether `child` is `parent` or lies inside it. */
const inside = (parent: string, child: string) => {
  const path = relative(parent, child);
  return !isAbsolute(path) && path !== '..' && !path.startsWith(`..${sep}`);
};

function readTemplate(file: string): CheckedDescriptor {
  let json: unknown;
  try {
    json = JSON.parse(readFileSync(file, 'utf8'));
  } catch (error) {
    throw new MakeAppError(
      `the template descriptor cannot be read: ${fileErrorReason(error)}`,
      file,
    );
  }
  const problems = checkDescriptor(json, { assetRoot: assetRootOf(file) });
  if (problems.length > 0) {
    throw new MakeAppError(
      `the template descriptor has problems:\n${formatProblems(problems)}`,
      file,
    );
  }
  return json as CheckedDescriptor;
}

/** `0xAARRGGBB` as a CSS hex colour. */
const cssHex = (argb: string) => `#${argb.slice(4)}`;

function paletteOf(template: CheckedDescriptor): Palette {
  const theme = template.themes[template.theme];
  const scheme = theme === undefined ? undefined : template.colourSchemes[theme.colourScheme];
  return { page: scheme === undefined ? '#ffffff' : cssHex(scheme.background) };
}

function writeFile(path: string, bytes: Uint8Array | string): void {
  try {
    mkdirSync(dirname(path), { recursive: true });
    writeFileSync(path, bytes);
  } catch (error) {
    throw new MakeAppError(`cannot be written: ${fileErrorReason(error)}`, path);
  }
}

function copyFile(from: string, to: string): void {
  try {
    mkdirSync(dirname(to), { recursive: true });
    copyFileSync(from, to);
  } catch (error) {
    throw new MakeAppError(`cannot be copied: ${fileErrorReason(error)}`, from);
  }
}

/**
 * Makes an album app: reads the playlists and their tracks, writes the
 * descriptor and every asset into a staging folder inside the app folder,
 * checks the descriptor there, then moves the result into place (existing
 * outputs moved aside with `force`). On any refusal nothing is left behind.
 */
export async function makeApp(options: MakeAppOptions, progress: Progress): Promise<MadeApp> {
  try {
    return await make(options, progress);
  } finally {
    progress.stop();
  }
}

async function make(options: MakeAppOptions, progress: Progress): Promise<MadeApp> {
  const problem = packageNameProblem(options.packageName);
  if (problem !== undefined) {
    throw new MakeAppError(
      `the package name ${JSON.stringify(options.packageName)} cannot be used: ${problem}`,
    );
  }
  if (options.title.trim() === '') throw new MakeAppError('the app needs a title');
  if (inside(options.albums, options.out)) {
    throw new MakeAppError(
      `the app folder ${options.out} lies inside the albums folder: choose an --out elsewhere`,
      options.albums,
    );
  }
  const scan = scanAlbums(options.albums);
  refuseExisting(options.out, options.force);
  const template = readTemplate(options.templateFile);
  const templateAssets = assetRootOf(options.templateFile);
  const trackCount = scan.playlists.reduce((n, p) => n + p.tracks.length, 0);
  // Reading the tracks and pictures; the writing's steps are counted once the plan is made.
  progress.start(trackCount + scan.playlists.length);

  const plans: (PlaylistPlan & { folder: string; otherFiles: string[] })[] = [];
  for (const playlist of scan.playlists) {
    const tracks: TrackInfo[] = [];
    for (const file of playlist.tracks) {
      tracks.push(await readTrack(file));
      progress.step(basename(file));
    }
    plans.push({
      name: playlist.name,
      folder: playlist.folder,
      tracks: orderTracks(tracks),
      otherFiles: playlist.otherFiles,
    });
  }
  const covers: { choice: CoverChoice; image: Buffer }[] = [];
  for (const plan of plans) {
    const choice = await chooseCover(plan.folder, plan.otherFiles, plan.tracks[0]!.file);
    covers.push({ choice, image: await loadCover(choice, plan.name) });
    progress.step(`picture of ${plan.name}`);
  }

  const { descriptor, assets } = buildDescriptor(
    template,
    plans,
    { title: options.title.trim(), packageName: options.packageName, now: options.now },
    options.templateFile,
  );

  progress.setTotal(trackCount + scan.playlists.length + assets.length + iconFiles.length + 2);
  const staging = createStaging(options.out);
  try {
    const publicDir = join(staging.dir, 'public');
    const palette = paletteOf(template);
    const produce = async (job: AssetJob): Promise<void> => {
      const to = join(publicDir, job.assetPath);
      const source = job.source;
      switch (source.kind) {
        case 'track':
          return copyFile(source.from, to);
        case 'template':
          return copyFile(join(templateAssets, source.assetPath), to);
        case 'tile':
          return writeFile(to, await drawTile(covers[source.playlist]!.image, source.tileSize));
        case 'background':
          return writeFile(to, await drawBackground(covers[source.playlist]!.image, palette));
        case 'drawerHeader':
          return writeFile(to, await drawDrawerHeader(covers[0]!.image));
      }
    };
    for (const job of assets) {
      await produce(job);
      progress.step(job.assetPath);
    }
    for (const icon of iconFiles) {
      writeFile(join(staging.dir, icon.path), await drawIcon(covers[0]!.image, icon.size));
      progress.step(icon.path);
    }
    copyFile(join(templateAssets, notificationImage), join(publicDir, notificationImage));
    const stagedDescriptor = join(staging.dir, 'descriptor/app.json');
    writeFile(stagedDescriptor, `${JSON.stringify(descriptor, null, 2)}\n`);
    progress.step('descriptor/app.json');

    const problems = checkDescriptorFile(stagedDescriptor);
    if (problems.length > 0) {
      throw new MakeAppError(
        `the made descriptor does not pass the descriptor check:\n${formatProblems(problems)}`,
        options.templateFile,
      );
    }
    const { backup } = commitStaging(options.out, staging.dir, {
      force: options.force,
      now: options.now,
    });
    progress.step('moved into place');
    return {
      descriptorFile: join(options.out, 'descriptor/app.json'),
      playlists: plans.map((p, i) => ({
        name: p.name,
        tracks: p.tracks.length,
        cover: covers[i]!.choice,
      })),
      ...(backup === undefined ? {} : { backup }),
      ignored: scan.ignored,
    };
  } finally {
    staging.discard();
  }
}

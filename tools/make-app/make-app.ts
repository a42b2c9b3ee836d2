import { copyFileSync, mkdirSync, readFileSync, realpathSync, writeFileSync } from 'node:fs';
import { homedir } from 'node:os';
import { basename, dirname, isAbsolute, join, parse, relative, resolve, sep } from 'node:path';
import {
  assetRootOf,
  checkDescriptor,
  checkDescriptorFile,
  descriptorJsonSchema,
  descriptorSchemaFile,
  formatProblems,
  notificationImage,
  textLimits,
  type CheckedDescriptor,
} from '../descriptor-checker.ts';
import { packageNameProblem } from '../package-name.ts';
import { buildDescriptor, type AssetJob, type PlaylistPlan } from './build-descriptor.ts';
import { chooseCover, coverFileNames, type CoverChoice } from './choose-cover.ts';
import {
  coverColour,
  drawBackground,
  drawDrawerHeader,
  drawIcon,
  drawMaskableIcon,
  drawTagCover,
  drawTile,
  iconFiles,
  loadCover,
  type Palette,
} from './draw-images.ts';
import { fileErrorReason, MakeAppError } from './make-app-error.ts';
import type { Progress } from './progress.ts';
import { readMp3Head } from './mp3-file.ts';
import { orderTracks, readTrack, type TrackInfo } from './read-tracks.ts';
import { writeNativeProjects } from './native-projects.ts';
import { otherAudio, scanAlbums } from './scan-albums.ts';
import { applySettings, type AppSettings } from './settings.ts';
import { commitStaging, createStaging, refuseExisting } from './write-app.ts';
import { tagWithCover, writeTrack } from './write-track.ts';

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
  /** The builder's settings, from `--settings`. */
  settings?: AppSettings;
}

/** What was made, for the closing summary. */
export interface MadeApp {
  descriptorFile: string;
  playlists: { name: string; tracks: number; cover: CoverChoice }[];
  /** The folder the replaced outputs were moved into. */
  backup?: string;
  ignored: string[];
  /** Tracks whose tag could not take the playlist's picture, each with the reason. */
  notes: string[];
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

/** Refuses an app folder that is a file-system root or the home folder itself. */
function refuseWholeFolder(out: string): void {
  const real = (path: string) => {
    try {
      return realpathSync(path);
    } catch {
      return resolve(path);
    }
  };
  const target = real(out);
  if (target === parse(target).root || target === real(homedir())) {
    throw new MakeAppError(
      'is a whole disk or your home folder: the app is written into descriptor/, public/, assets/, android/ and ios/ there; choose an --out folder of its own',
      out,
    );
  }
}

/** Refuses a text longer than the descriptor takes, naming the file or folder it comes from. */
function refuseLong(text: string, what: string, path: string): void {
  if (text.length > textLimits.display) {
    throw new MakeAppError(
      `${what} is ${text.length} characters long; the app takes at most ${textLimits.display}: shorten it`,
      path,
    );
  }
}

/** Files of a playlist folder that are neither tracks nor its picture, for "Left out". */
function leftOutFiles(folder: string, otherFiles: readonly string[], cover: CoverChoice): string[] {
  return otherFiles
    .map((name) => join(folder, name))
    .filter((path) => !(cover.kind === 'file' && cover.path === path) && !otherAudio.test(path))
    .map((path) =>
      (coverFileNames as readonly string[]).includes(basename(path).toLowerCase())
        ? `${path} (another picture is the playlist's)`
        : `${path} (neither an MP3 file nor the playlist's picture)`,
    );
}

/** Tracks of this size or more show their own progress while they are copied. */
const largeTrackBytes = 16 * 1024 * 1024;

async function make(options: MakeAppOptions, progress: Progress): Promise<MadeApp> {
  const problem = packageNameProblem(options.packageName);
  if (problem !== undefined) {
    throw new MakeAppError(
      `the package name ${JSON.stringify(options.packageName)} cannot be used: ${problem}`,
    );
  }
  if (options.title.trim() === '') throw new MakeAppError('the app needs a title');
  if (options.title.trim().length > textLimits.display) {
    throw new MakeAppError(
      `the title is ${options.title.trim().length} characters long; the app takes at most ${textLimits.display}: give a shorter --title`,
    );
  }
  refuseWholeFolder(options.out);
  if (inside(options.albums, options.out)) {
    throw new MakeAppError(
      `the app folder ${options.out} lies inside the albums folder: choose an --out elsewhere`,
      options.albums,
    );
  }
  const scan = scanAlbums(options.albums);
  for (const playlist of scan.playlists) {
    refuseLong(playlist.name, "the folder's name, the playlist's name,", playlist.folder);
  }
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
      const track = await readTrack(file);
      refuseLong(track.title, 'its title', file);
      refuseLong(track.artist, 'its artist', file);
      tracks.push(track);
      progress.step(basename(file));
    }
    plans.push({
      name: playlist.name,
      folder: playlist.folder,
      tracks: orderTracks(tracks),
      otherFiles: playlist.otherFiles,
    });
  }
  const covers: { choice: CoverChoice; image: Buffer; tagCover: Buffer }[] = [];
  const ignored = [...scan.ignored];
  for (const plan of plans) {
    const choice = await chooseCover(plan.folder, plan.otherFiles, plan.tracks[0]!.file);
    const image = await loadCover(choice, plan.name);
    covers.push({ choice, image, tagCover: await drawTagCover(image) });
    ignored.push(...leftOutFiles(plan.folder, plan.otherFiles, choice));
    progress.step(`picture of ${plan.name}`);
  }
  ignored.sort();

  const built = buildDescriptor(
    template,
    plans,
    { title: options.title.trim(), packageName: options.packageName, now: options.now },
    options.templateFile,
  );
  const assets = built.assets;
  const descriptor = {
    $schema: `./${descriptorSchemaFile}`,
    ...(options.settings === undefined
      ? built.descriptor
      : applySettings(built.descriptor, options.settings)),
  };
  const trackOf = new Map(
    plans.flatMap((plan, i) => plan.tracks.map((t) => [t.file, { track: t, playlist: i }])),
  );
  const notes: string[] = [];

  progress.setTotal(trackCount + scan.playlists.length + assets.length + iconFiles.length + 3);
  const staging = createStaging(options.out);
  try {
    const publicDir = join(staging.dir, 'public');
    const palette = paletteOf(template);
    const produce = async (job: AssetJob): Promise<void> => {
      const to = join(publicDir, job.assetPath);
      const source = job.source;
      switch (source.kind) {
        case 'track': {
          const { track, playlist } = trackOf.get(source.from)!;
          let tag: Buffer | undefined;
          if (track.hasPicture !== true) {
            tag = tagWithCover(readMp3Head(source.from).tag, covers[playlist]!.tagCover);
            if (tag === undefined) {
              notes.push(
                `${source.from}: its ID3v2 tag (v2.2, unsynchronised or with an extended header) cannot take the playlist's picture; the player shows none for it`,
              );
            }
          }
          const large = (track.size ?? 0) >= largeTrackBytes;
          const name = basename(source.from);
          const mb = (n: number) => Math.round(n / 1e6);
          return writeTrack(source.from, to, {
            ...(tag === undefined ? {} : { tag }),
            ...(large
              ? { onBytes: (done, total) => progress.update(`${name} ${mb(done)}/${mb(total)} MB`) }
              : {}),
          });
        }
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
      const draw = 'maskable' in icon ? drawMaskableIcon : drawIcon;
      writeFile(join(staging.dir, icon.path), await draw(covers[0]!.image, icon.size));
      progress.step(icon.path);
    }
    const templateRoot = resolve(dirname(options.templateFile), '..');
    await writeNativeProjects({
      templateRoot,
      frameworkRoot: templateRoot,
      templatePackage: template.packageName,
      out: staging.dir,
      finalOut: options.out,
      descriptor,
      icon: await drawIcon(covers[0]!.image, 1024),
      background: await coverColour(covers[0]!.image),
    });
    progress.step('android/ and ios/');
    writeFile(
      join(staging.dir, 'descriptor', descriptorSchemaFile),
      `${JSON.stringify(descriptorJsonSchema(), null, 2)}\n`,
    );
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
      ignored,
      notes,
    };
  } finally {
    staging.discard();
  }
}

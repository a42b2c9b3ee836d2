import sharp from 'sharp';
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { checkNativeProjects, readProjectFiles } from '../native-projects-checker.ts';
import type { CheckedDescriptor } from '../descriptor-checker.ts';
import { MakeAppError } from './make-app-error.ts';

/** The phone projects a made app gets, as folders of the app folder. */
export const nativeFolders = ['android', 'ios'] as const;

/** Folders that builds, IDEs and `cap sync` make inside the projects: never copied. */
const generatedFolders = new Set([
  'build',
  '.gradle',
  '.idea',
  '.cxx',
  '.externalNativeBuild',
  'Pods',
  'DerivedData',
  'xcuserdata',
  '.build',
  'node_modules',
  'capacitor-cordova-android-plugins',
  'capacitor-cordova-ios-plugins',
]);

/** Files and folders that `cap sync` writes from the web build, by path: never copied. */
const syncedCopies = new Set([
  'android/local.properties',
  'android/app/src/main/assets/public',
  'android/app/src/main/assets/capacitor.config.json',
  'android/app/src/main/assets/capacitor.plugins.json',
  'android/app/src/main/res/xml/config.xml',
  'ios/App/App/public',
  'ios/App/App/capacitor.config.json',
  'ios/App/App/config.xml',
  'ios/App/output',
]);

const binary = /\.(png|jpe?g|gif|webp|jar|keystore|jks)$/i;

/** Every file of a project folder to copy, relative to `root`. */
function projectFiles(root: string, folder: string): string[] {
  const files: string[] = [];
  const walk = (path: string) => {
    for (const entry of readdirSync(join(root, path), { withFileTypes: true })) {
      const child = `${path}/${entry.name}`;
      if (syncedCopies.has(child)) continue;
      if (entry.isDirectory()) {
        if (!generatedFolders.has(entry.name)) walk(child);
      } else if (entry.isFile()) files.push(child);
    }
  };
  walk(folder);
  return files.sort();
}

/** Text for an Android string resource: XML specials and the resource escapes. */
export function androidText(text: string): string {
  return text
    .replace(/[\\'"]/g, (c) => `\\${c}`)
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/^[@?]/, (c) => `\\${c}`);
}

const xmlText = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/** A value of a project.pbxproj build setting, quoted unless it is a plain word. */
const pbxValue = (text: string) =>
  /^[\w./-]+$/.test(text) ? text : `"${text.replace(/[\\"]/g, (c) => `\\${c}`)}"`;

const javaPath = (packageName: string) => packageName.replaceAll('.', '/');

export interface NativeOptions {
  /** The project whose `android/` and `ios/` the made ones are copied from. */
  templateRoot: string;
  /** The framework checkout whose web side the projects' plugins must match. */
  frameworkRoot: string;
  /** The package name the template projects carry. */
  templatePackage: string;
  /** The folder the made projects are written into (the staging folder). */
  out: string;
  /** Where the made projects will finally lie, for paths relative to `node_modules`. */
  finalOut: string;
  /** The made app's descriptor. */
  descriptor: CheckedDescriptor;
  /** The app icon, square. */
  icon: Buffer;
  /** The icon's background colour, CSS hex. */
  background: string;
}

/** The edits of each file the check reads, beside the package name that every text file loses. */
function editText(path: string, text: string, options: NativeOptions): string {
  const { descriptor } = options;
  let edited = text.replaceAll(options.templatePackage, descriptor.packageName);
  const setString = (name: string, value: string) => {
    edited = edited.replace(
      new RegExp(`(<string\\s+name="${name}"[^>]*>)[\\s\\S]*?(</string>)`),
      (_, open: string, close: string) => `${open}${androidText(value)}${close}`,
    );
  };
  const setPlist = (key: string, value: string) => {
    edited = edited.replace(
      new RegExp(`(<key>${key}</key>\\s*<string>)[\\s\\S]*?(</string>)`),
      (_, open: string, close: string) => `${open}${xmlText(value)}${close}`,
    );
  };
  if (path.endsWith('res/values/strings.xml')) {
    setString('app_name', descriptor.title);
    setString('title_activity_main', descriptor.title);
    setString('admob_app_id', descriptor.admobAppIds.android);
  } else if (path.endsWith('res/values/ic_launcher_background.xml')) {
    edited = edited.replace(/(name="ic_launcher_background">)[^<]*/, `$1${options.background}`);
  } else if (path === 'android/app/build.gradle') {
    edited = edited
      .replace(/\bversionCode\s+\d+/, `versionCode ${descriptor.versionCode}`)
      .replace(
        /\bversionName\s+"[^"]*"/,
        () => `versionName "${descriptor.version.replace(/["\\$]/g, (c) => `\\${c}`)}"`,
      );
  } else if (path.endsWith('/Info.plist')) {
    setPlist('CFBundleDisplayName', descriptor.title);
    setPlist('GADApplicationIdentifier', descriptor.admobAppIds.ios);
  } else if (path.endsWith('project.pbxproj')) {
    edited = edited
      .replace(
        /\bMARKETING_VERSION = [^;]*;/g,
        () => `MARKETING_VERSION = ${pbxValue(descriptor.version)};`,
      )
      .replace(
        /\bCURRENT_PROJECT_VERSION = [^;]*;/g,
        `CURRENT_PROJECT_VERSION = ${descriptor.versionCode};`,
      );
  }
  // Paths into the project's node_modules (written by `cap sync`), as seen from the new place.
  return edited.replace(/((?:\.\.\/)+)node_modules\//g, (_, ups: string) => {
    const target = resolve(options.templateRoot, dirname(path), ups, 'node_modules');
    const from = resolve(options.finalOut, dirname(path));
    return `${relative(from, target)}/`;
  });
}

/** A picture of the template's, drawn anew from the app icon at the same size. */
async function drawNative(path: string, template: Buffer, options: NativeOptions): Promise<Buffer> {
  const { width = 1, height = 1 } = await sharp(template).metadata();
  const name = path.split('/').at(-1)!;
  const icon = (size: number) => sharp(options.icon).resize(size, size, { fit: 'cover' });
  const onBackground = async (side: number, share: number) => {
    const inner = Math.round(side * share);
    return sharp({
      create: { width, height, channels: 4, background: options.background },
    }).composite([{ input: await icon(inner).png().toBuffer(), gravity: 'centre' }]);
  };
  if (name.startsWith('ic_launcher_foreground')) {
    // Adaptive icons: the launcher masks all but the central 66 of 108 units.
    const inner = Math.round(width * (66 / 108));
    return sharp({
      create: { width, height, channels: 4, background: { r: 0, g: 0, b: 0, alpha: 0 } },
    })
      .composite([{ input: await icon(inner).png().toBuffer(), gravity: 'centre' }])
      .png()
      .toBuffer();
  }
  if (name.startsWith('ic_launcher_round')) {
    const circle = Buffer.from(
      `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${width}"><circle cx="${width / 2}" cy="${width / 2}" r="${width / 2}"/></svg>`,
    );
    return icon(width)
      .composite([{ input: circle, blend: 'dest-in' }])
      .png()
      .toBuffer();
  }
  if (name.startsWith('splash')) {
    return (await onBackground(Math.min(width, height), 0.35))
      .png({ compressionLevel: 3 })
      .toBuffer();
  }
  // Launcher and App Store icons: the whole square, opaque (iOS refuses transparency).
  return icon(width).flatten({ background: options.background }).png().toBuffer();
}

/**
 * Writes `android/` and `ios/` for the made app into `options.out`: the
 * template's projects with the made app's package name (also as the Java
 * package folders), name, version, AdMob app ids and icons, launcher icons
 * and launch screens drawn from the app icon at every size the template has.
 * Then runs the native-projects check on them; a problem is a refusal.
 */
export async function writeNativeProjects(options: NativeOptions): Promise<void> {
  // Pictures of one kind and size are drawn once (iOS has three launch screens of 2732²).
  const drawn = new Map<string, Promise<Buffer>>();
  const draw = async (path: string, bytes: Buffer) => {
    const { width, height } = await sharp(bytes).metadata();
    const kind = path
      .split('/')
      .at(-1)!
      .replace(/[-@].*$|\.png$/i, '');
    const key = `${kind} ${width}x${height} ${path.includes('.xcassets')}`;
    let picture = drawn.get(key);
    if (picture === undefined) {
      picture = drawNative(path, bytes, options);
      drawn.set(key, picture);
    }
    return picture;
  };
  const from = javaPath(options.templatePackage);
  const to = javaPath(options.descriptor.packageName);
  for (const folder of nativeFolders) {
    for (const path of projectFiles(options.templateRoot, folder)) {
      const source = join(options.templateRoot, path);
      const target = join(options.out, path.replace(`/java/${from}/`, `/java/${to}/`));
      mkdirSync(dirname(target), { recursive: true });
      const bytes = readFileSync(source);
      if (/\.png$/i.test(path) && /(mipmap|drawable|\.xcassets)/.test(path)) {
        writeFileSync(target, await draw(path, bytes));
      } else if (binary.test(path)) {
        writeFileSync(target, bytes);
      } else {
        writeFileSync(target, editText(path, bytes.toString('utf8'), options));
      }
    }
  }
  const { descriptor } = options;
  const problems = checkNativeProjects({
    config: {
      appId: descriptor.packageName,
      appName: descriptor.title,
      webDir: 'dist',
      plugins: { SplashScreen: { launchAutoHide: false } },
    },
    descriptor,
    files: readProjectFiles(options.out, descriptor.packageName, options.frameworkRoot),
  });
  if (problems.length > 0) {
    throw new MakeAppError(
      `the phone projects made from ${options.templateRoot} do not pass the native check:\n${problems.map((p) => `  ${p}`).join('\n')}`,
      options.templateRoot,
    );
  }
}

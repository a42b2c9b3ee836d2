// @vitest-environment node
import { cpSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import sharp from 'sharp';
import {
  androidString,
  checkNativeProjects,
  javaFolder,
  plistValue,
  readProjectFiles,
} from '../native-projects-checker.ts';
import type { CheckedDescriptor } from '../descriptor-checker.ts';
import { androidText, writeNativeProjects } from './native-projects.ts';
import { fixtureTrack, removeTemporaryFolders, temporaryFolder } from './test-albums.ts';

afterEach(removeTemporaryFolders);

const projectRoot = join(import.meta.dirname, '../..');
const template = JSON.parse(
  readFileSync(join(projectRoot, 'descriptor/app.json'), 'utf8'),
) as CheckedDescriptor;
const templatePackage = template.packageName;

const made: CheckedDescriptor = {
  ...template,
  packageName: 'com.me.rocknight',
  title: `Rock & "Roll" <Night> 'Live'`,
  version: '2.3.4',
  versionCode: 9,
  admobAppIds: {
    android: 'ca-app-pub-1234567890123456~1234567890',
    ios: 'ca-app-pub-1234567890123456~0987654321',
  },
};

/**
 * This project's phone projects as a template, with its launcher pictures
 * replaced by small ones of a few sizes, so that drawing them stays quick;
 * what `cap sync` wrote into the projects is left in, for the maker to skip.
 */
async function smallTemplate(): Promise<string> {
  const root = temporaryFolder('make-app-template-');
  for (const folder of ['android', 'ios']) {
    cpSync(join(projectRoot, folder), join(root, folder), {
      recursive: true,
      filter: (path) => !/\.png$/.test(path) && !/\/(build|\.gradle|Pods|public)$/.test(path),
    });
  }
  mkdirSync(join(root, 'android/app/src/main/assets/public'), { recursive: true });
  writeFileSync(join(root, 'android/app/src/main/assets/public/index.html'), '<!doctype html>');
  const pictures: [string, number, number][] = [
    ['android/app/src/main/res/mipmap-mdpi/ic_launcher.png', 48, 48],
    ['android/app/src/main/res/mipmap-mdpi/ic_launcher_round.png', 48, 48],
    ['android/app/src/main/res/mipmap-hdpi/ic_launcher_foreground.png', 162, 162],
    ['android/app/src/main/res/drawable-port-mdpi/splash.png', 320, 480],
    ['ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png', 256, 256],
  ];
  for (const [path, width, height] of pictures) {
    mkdirSync(dirname(join(root, path)), { recursive: true });
    await sharp({ create: { width, height, channels: 4, background: '#0000ff' } })
      .png()
      .toFile(join(root, path));
  }
  return root;
}

describe("the made app's phone projects", () => {
  it('carry its package, name, version and ids and pass the native check, with icons drawn at every size', async () => {
    const out = temporaryFolder();
    const templateRoot = await smallTemplate();
    await writeNativeProjects({
      templateRoot,
      frameworkRoot: projectRoot,
      templatePackage,
      out,
      finalOut: join(templateRoot, 'made-app'),
      descriptor: made,
      icon: await sharp(fixtureTrack('sunrise.jpg')).png().toBuffer(),
      background: '#e0607e',
    });
    const files = readProjectFiles(out, made.packageName, projectRoot);
    expect(
      checkNativeProjects({
        config: {
          appId: made.packageName,
          appName: made.title,
          webDir: 'dist',
          plugins: { SplashScreen: { launchAutoHide: false } },
        },
        descriptor: made,
        files,
      }),
    ).toEqual([]);
    expect(androidString(files['android/app/src/main/res/values/strings.xml']!, 'app_name')).toBe(
      made.title,
    );
    expect(plistValue(files['ios/App/App/Info.plist']!, 'CFBundleDisplayName')).toBe(made.title);
    expect(existsSync(join(out, javaFolder(templatePackage)))).toBe(false);
    expect(readFileSync(join(out, 'android/capacitor.settings.gradle'), 'utf8')).toContain(
      "new File('../../node_modules/@capacitor/android/capacitor')",
    );
    expect(existsSync(join(out, 'android/app/src/main/assets/public'))).toBe(false);

    for (const [path, size, alpha] of [
      ['android/app/src/main/res/mipmap-mdpi/ic_launcher.png', 48, false],
      ['android/app/src/main/res/mipmap-mdpi/ic_launcher_round.png', 48, true],
      ['android/app/src/main/res/mipmap-hdpi/ic_launcher_foreground.png', 162, true],
      ['android/app/src/main/res/drawable-port-mdpi/splash.png', 320, false],
      ['ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png', 256, false],
    ] as const) {
      const image = sharp(join(out, path));
      const { width, hasAlpha } = await image.metadata();
      expect([path, width]).toEqual([path, size]);
      // The picture's warm colours, not the template's icon.
      const { channels } = await image.stats();
      expect(channels[0]!.mean).toBeGreaterThan(channels[2]!.mean);
      if (!alpha) expect(hasAlpha ? (await image.stats()).channels[3]!.min : 255).toBe(255);
    }
    const corner = await sharp(
      join(out, 'android/app/src/main/res/mipmap-mdpi/ic_launcher_round.png'),
    )
      .extract({ left: 0, top: 0, width: 1, height: 1 })
      .raw()
      .toBuffer();
    expect(corner[3]).toBe(0);
  });

  it.each([
    ["it's", "it\\'s"],
    ['@home', '\\@home'],
    ['a & b <c>', 'a &amp; b &lt;c&gt;'],
  ])('write %j in an Android string resource as %j', (text, written) => {
    expect(androidText(text)).toBe(written);
  });
});

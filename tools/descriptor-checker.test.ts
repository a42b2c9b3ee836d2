// @vitest-environment node
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import type { DescriptorSource, TrackSource } from '../src/descriptor/source.ts';
import {
  assetTypes,
  checkDescriptor,
  checkDescriptorFile,
  descriptorJsonSchema,
  descriptorSchemaFile,
  formatProblems,
  type CheckedDescriptor,
  type DescriptorProblem,
} from './descriptor-checker.ts';
import { descriptorCheck } from './vite-descriptor-plugin.ts';
import { webManifest } from './web-manifest.ts';

/**
 * The root is worked out from this module's own URL, one folder above tools/, so the tests find
 * their files whatever the working directory is. fileURLToPath turns the URL into a real file
 * path; the URL's raw pathname would keep spaces as %20 and put a slash before a Windows drive
 * letter.
 */
const projectRoot = fileURLToPath(new URL('..', import.meta.url));
/**
 * Kept as text and not as a parsed object. appDescriptor() parses a new copy from it for each
 * caller, and one test writes the same text to disk unchanged.
 */
const appJson = readFileSync(join(projectRoot, 'descriptor/app.json'), 'utf8');
/**
 * This route belongs to the activity at index 4, the one dash() returns. It also serves as the key
 * of a tile in another activity's dashboardButtons, which is how a link on the dashboard finds the
 * tile it shows.
 */
const dashboard = '/dashboard_1640921358_9499cb1d5c';
/**
 * The start of the expected path for problems in the first activity's tile. A key with a slash is
 * no plain identifier, so the checker writes it in brackets and quotes, while a key such as app
 * follows a dot, as in $.colourSchemes.app.
 */
const tile0 = `$.activities[0].dashboardButtons["${dashboard}"]`;
/**
 * An existing picture, used as the wrong kind of file for a track. Because the file is there, the
 * reported problem can only concern its type.
 */
const tileImage = 'downloaded_assets/audioplayer_1640921891_534b82a1be/file_1640922192400.jpg';
const song = 'downloaded_assets/audioplayer_1640921891_534b82a1be/file_1640921985913.mp3';
/**
 * Part of the expected messages for every malformed route below. It has to match the checker's
 * wording letter for letter, as most of those messages are compared as whole strings.
 */
const routeForm = 'a route "/" followed by letters, digits, "_" and "-" only';
const imageForm = 'an image file (.png, .jpg, .jpeg or .svg)';

/** A list nested `depth` levels deep, built without recursion. */
function nested(depth: number): unknown {
  // The innermost empty list already counts as one level, which is why the loop starts at 1:
  // nested(1) is [] and nested(3) is [[[]]]. A recursive version could run out of stack at the
  // hundred thousand levels asked for below.
  let value: unknown = [];
  for (let i = 1; i < depth; i++) value = [value];
  return value;
}

/** A fresh copy of the app's descriptor, to mutate. */
function appDescriptor(): DescriptorSource {
  // The cases change the descriptor in place, so a shared object would carry one case's fault into
  // the next. The cast checks nothing at run time; it only gives the mutations typed fields to
  // work on.
  return JSON.parse(appJson) as DescriptorSource;
}

/** Every asset the app's descriptor names, found by file type rather than by field. */
function namedAssets(): string[] {
  // The set starts with the one asset that no descriptor field names. The checker wants it as well
  // and reports its absence against the whole descriptor, at "$". Being a set, it also keeps a
  // file that is named in several places only once.
  const found = new Set<string>(['packages/audio_utilities/assets/music-icon.png']);
  // The reviver is used as a walk through the whole document: JSON.parse calls it for each key and
  // list item at any depth. The parsed result is thrown away, only the strings collected on the
  // way matter.
  JSON.parse(appJson, (_key, value: unknown) => {
    // The match is on lower-case .jpg, .png and .mp3 endings. If the app's descriptor came to name
    // an asset of another accepted type, such as .svg, that type must be added here; otherwise
    // projectFolder() would not create the file and the accepting cases would report it missing.
    if (typeof value === 'string' && /\.(jpg|png|mp3)$/.test(value)) found.add(value);
    return value;
  });
  return [...found];
}

/**
 * Each temporary project folder is recorded here as soon as it exists, so it is removed at the end
 * even if the test that made it fails half way.
 */
const folders: string[] = [];
// Removal waits until all tests of the module have run, because the folder from sharedAssets() is
// used by many of them. With force, a folder that is already gone raises no error.
afterAll(() => folders.forEach((f) => rmSync(f, { recursive: true, force: true })));

/** A project folder with `public/` holding empty files for the given assets. */
function projectFolder(assets: string[] = namedAssets()): { root: string; assetRoot: string } {
  // mkdtempSync appends random characters to the prefix, so parallel runs and repeated calls
  // within one run get separate folders.
  const root = mkdtempSync(join(tmpdir(), 'descriptor-checker-'));
  folders.push(root);
  const assetRoot = join(root, 'public');
  for (const asset of assets) {
    // Assets sit several folders deep, and writeFileSync does not create parents. The recursive
    // option also keeps mkdirSync from failing when an earlier asset has already made the same
    // folder.
    mkdirSync(dirname(join(assetRoot, asset)), { recursive: true });
    // Empty files are enough: the accepting cases pass with them, so the checker looks at an
    // asset's name and existence and not at its content.
    writeFileSync(join(assetRoot, asset), '');
  }
  // A file beside the asset folder, which no asset path may reach.
  writeFileSync(join(root, 'secret.jpg'), '');
  // A folder named as an image, which is no image.
  mkdirSync(join(assetRoot, 'downloaded_assets/covers.jpg'), { recursive: true });
  // assetRoot goes to checkDescriptor directly, while root serves the tests that place a
  // descriptor file in the project and leave the checker to find public/ from there.
  return { root, assetRoot };
}

/**
 * Takes unknown so that a test can pass something that is no descriptor at all, such as null. The
 * default folder is evaluated on each call that gives no assetRoot, so the first such call creates
 * the shared folder and later ones reuse it.
 */
function check(descriptor: unknown, assetRoot = sharedAssets().assetRoot): DescriptorProblem[] {
  return checkDescriptor(descriptor, { assetRoot });
}

/**
 * Stays undefined until a test first needs it, so a filtered run that uses no shared folder
 * creates none.
 */
let shared: { root: string; assetRoot: string } | undefined;
function sharedAssets() {
  // One folder serves many cases, which saves creating the asset files for each of them. Tests may
  // add files of their own under root, but must not remove an asset, since later cases rely on the
  // full set. A test that needs an asset to be absent calls projectFolder() with a shorter list.
  shared ??= projectFolder();
  return shared;
}

/**
 * Returns the activity object inside d, not a copy, so assigning to the result changes the
 * descriptor under test. The kind test narrows the union type to a player, and it also makes a
 * reordered app.json fail with a clear message instead of a puzzling mismatch in a later
 * comparison.
 */
function audio(d: DescriptorSource, i: number) {
  const a = d.activities[i]!.activity;
  if (a.kind !== 'AudioPlayerActivity') throw new Error(`activity ${i} is not a player`);
  return a;
}

/**
 * The index is fixed because the expected paths below spell out $.activities[4]. If the dashboard
 * moves within app.json, this function throws first. Like audio(), it hands back the live object
 * for mutation.
 */
function dash(d: DescriptorSource) {
  const a = d.activities[4]!.activity;
  if (a.kind !== 'DashboardActivity') throw new Error('activity 4 is not the dashboard');
  return a;
}

/** Puts a value of the wrong type into a field, as a broken JSON file would. */
function put(target: object, field: string, value: unknown) {
  // Object.assign gets round the field's declared type. It works on lists too: the field '1'
  // replaces the second drawer item. It performs ordinary assignments, so the name "__proto__"
  // would reach the prototype setter instead of adding a field, and the case for that name uses
  // Object.defineProperty.
  Object.assign(target, { [field]: value });
}

// Nearly all cases in this group pass a descriptor in memory through check(), so no JSON file is
// involved and a value can be broken in ways that the TypeScript types forbid.
describe('checkDescriptor', () => {
  it('schema reads exactly the source types', () => {
    // A comparison of types only: it does nothing at run time and fails when the code is
    // type-checked. It ties the type derived from the checker to the hand-written one, so a field
    // added to just one of them shows up here.
    expectTypeOf<CheckedDescriptor>().toEqualTypeOf<DescriptorSource>();
  });

  describe('accepts', () => {
    // Each row holds a name and a mutation that must leave the descriptor valid. The first row
    // changes nothing, so if it fails, the fault lies in app.json or the asset folder and the
    // other rows say little.
    it.each<[string, (d: DescriptorSource) => void]>([
      ['the app descriptor as built', () => {}],
      [
        'empty analytics keys (analytics switched off)',
        (d) => {
          d.analyticsKeyAndroid = '';
          d.analyticsKeyIos = '';
        },
      ],
      [
        'absent optional records',
        (d) => {
          // The fields are deleted and not set to undefined, because absence is the only form a
          // JSON file can express. button points into d, so the deletions reach the descriptor.
          const button = d.activities[0]!.dashboardButtons[dashboard]!;
          delete button.labelStyle;
          delete button.secondLineStyle;
          delete d.drawer.headerImage;
          delete d.activities[0]!.activity.theme;
          delete d.activities[0]!.activity.background;
          delete d.themes.app!.appBar;
          delete d.themes.app!.cardShape;
          delete d.themes.app!.primaryIconStyle;
          delete d.textStyleSets.drawer!.colour;
          delete d.textStyleSets.drawer!.colours;
        },
      ],
      [
        'lower-case hex digits in a colour',
        (d) => void (d.colourSchemes.app!.primary = '0xffb5daea'),
      ],
      [
        'a track path with surrounding white space',
        (d) => {
          // The file on disk has no spaces in its name, so this passes only if the checker trims
          // the path before it looks for the asset: "  a.mp3\n" has to be looked up as "a.mp3".
          const t = audio(d, 0).playlist[0]!;
          t.path = `  ${t.path}\n`;
        },
      ],
      [
        'a network track, which is no asset',
        (d) => {
          // No file is created for this address. The case passes because the asset lookup is
          // skipped for tracks whose sourceType is network.
          audio(d, 0).playlist.push({
            sourceType: 'network',
            path: 'https://example.com/album.mp3',
            metadata: { title: 'Live', artist: 'LUMBRA' },
          });
        },
      ],
      [
        'network tracks of a stream and of an address without a file type',
        (d) => {
          // Network addresses follow looser rules than assets. The upper-case .M3U8 is accepted
          // here, while an asset ending in .JPG is reported further down, and an address with no
          // file type at all passes because nothing in it contradicts audio.
          const metadata = { title: 'Live', artist: 'LUMBRA' };
          audio(d, 1).playlist.push(
            { sourceType: 'network', path: 'https://example.com/live/master.M3U8', metadata },
            { sourceType: 'network', path: 'https://example.com/stream?id=7', metadata },
          );
        },
      ],
      [
        'a grid of 6 columns with a tile as wide as the grid',
        (d) => {
          // Both values have to change together. The grid may have at most 6 columns, and a tile
          // at most as many as its dashboard's grid. The app's own grid has 2, so a tile of 6 on
          // its own would be reported.
          dash(d).columns = 6;
          d.activities[0]!.dashboardButtons[dashboard]!.tileSize.columns = 6;
        },
      ],
      [
        'texts at their limits',
        (d) => {
          // Values exactly at a limit must pass; one character more is reported in the second
          // table. The title of 200 "é" shows that characters are counted and not bytes, as that
          // text takes 400 bytes in UTF-8.
          d.title = 'T'.repeat(200);
          d.version = '1'.repeat(100);
          audio(d, 3).playlist[0]!.metadata.title = 'é'.repeat(200);
        },
      ],
      [
        'player switches absent (the player remembers nothing, the sleep timer is plain)',
        (d) => {
          delete audio(d, 0).rememberPlace;
          delete audio(d, 0).bedtimeTimer;
        },
      ],
      [
        'player switches off on one playlist and on on another',
        (d) => {
          // Both values of each switch are written out here, next to the case above where the
          // switches are absent. A check that confused false with a missing field would show up in
          // one of the two.
          audio(d, 0).rememberPlace = false;
          audio(d, 0).bedtimeTimer = false;
          audio(d, 1).rememberPlace = true;
          audio(d, 1).bedtimeTimer = true;
        },
      ],
      [
        'empty lists of ad networks (no ads on that page)',
        (d) => {
          // A list of networks has no minimum length, unlike the sizes of a text style set, where
          // exactly 13 items are required.
          d.activities[0]!.activity.bannerNetworks = [];
          d.activities[0]!.activity.interstitialNetworks = [];
        },
      ],
    ])('%s', (_name, mutate) => {
      // The result is compared with an empty list instead of testing its length, so a failing case
      // prints the paths and reasons of the unexpected problems.
      const d = appDescriptor();
      mutate(d);
      expect(check(d)).toEqual([]);
    });

    it('the committed assets in public/', () => {
      // The one accepting case in this group that reads the real files: it takes the committed
      // descriptor and looks for its assets in the project's own public/ folder. It fails when an
      // asset is renamed or deleted without a matching change in app.json.
      expect(checkDescriptorFile(join(projectRoot, 'descriptor/app.json'))).toEqual([]);
    });
  });

  // Reasons generally quote the offending value in JSON form. A signing secret or a text over its
  // limit is described by its length instead, so the 8 MB title appears as 8388608 characters.
  // Long keys are cut in the path: the theme name of 101 characters is shown as its first 77 and
  // three dots, 80 in all.
  describe('reports, with its path and a reason of its own,', () => {
    // A row holds a name, a mutation, the expected path and the expected reason. Each mutation
    // must cause exactly one problem, so a new row has to avoid side effects such as breaking a
    // link elsewhere. A malformed value must not be reported twice either: the initial route
    // "about" gives a format problem, but no second one for a route that no activity has.
    it.each<[string, (d: DescriptorSource) => void, string, string | RegExp]>([
      // Shape and formats
      [
        'a duplicate route',
        (d) => void d.activities.push(structuredClone(d.activities[5]!)),
        '$.activities[6].activity.route',
        'duplicate route "/about" (also at $.activities[5].activity.route)',
      ],
      [
        'a route without its leading slash',
        (d) => void (d.initialRoute = 'about'),
        '$.initialRoute',
        `expected ${routeForm}, got "about"`,
      ],
      [
        'a colour without alpha',
        (d) => void (d.colourSchemes.app!.primary = '0xFFFFFF'),
        '$.colourSchemes.app.primary',
        'expected a colour "0xAARRGGBB", got "0xFFFFFF"',
      ],
      [
        'a tile colour in CSS form',
        (d) => void (d.activities[0]!.dashboardButtons[dashboard]!.cardColour = '#B5DAEA'),
        `${tile0}.cardColour`,
        'expected a colour "0xAARRGGBB", got "#B5DAEA"',
      ],
      [
        'a banner unit id with the app id separator',
        (d) => void (d.bannerUnits[0]!.id = 'ca-app-pub-3940256099942544~6300978111'),
        '$.bannerUnits[0].id',
        /^expected an AdMob unit id "ca-app-pub-<16 digits>\/<10 digits>", got "ca-app-pub-3940256099942544~6300978111"$/,
      ],
      [
        'an interstitial unit id with a 15-digit publisher',
        (d) => void (d.interstitialUnits[0]!.id = 'ca-app-pub-394025609994254/1033173712'),
        '$.interstitialUnits[0].id',
        /AdMob unit id/,
      ],
      [
        'an AdMob app id in unit form',
        (d) => void (d.admobAppIds.ios = 'ca-app-pub-3940256099942544/1458002511'),
        '$.admobAppIds.ios',
        /^expected an AdMob app id "ca-app-pub-<16 digits>~<10 digits>"/,
      ],
      [
        'an analytics key in lower case',
        (d) => void (d.analyticsKeyIos = 'j5lc8vq2nxr7td3kwb6m'),
        '$.analyticsKeyIos',
        /20 upper-case letters and digits, got "j5lc8vq2nxr7td3kwb6m"/,
      ],
      [
        'an analytics key one character short',
        (d) => void (d.analyticsKeyAndroid = 'QX7R2KD94MZP6WTB3HN'),
        '$.analyticsKeyAndroid',
        /20 upper-case letters and digits/,
      ],
      [
        'a project id with a letter',
        (d) => void (d.projectId = '27x8281'),
        '$.projectId',
        'expected a project id of decimal digits, got "27x8281"',
      ],
      [
        'a tracker origin over plain http',
        (d) => void (d.tracker.origin = 'http://tracker.lumbra.invalid'),
        '$.tracker.origin',
        'expected an https: URL with a host, got "http://tracker.lumbra.invalid"',
      ],
      [
        'an application key without the dashes of a UUID',
        (d) => void (d.tracker.appKey = '3f6c2a9e8b1d4e57a0c47d92b61e5f08'),
        '$.tracker.appKey',
        /UUID form/,
      ],
      [
        'a signing secret that is not hex, without repeating it',
        (d) => void (d.tracker.secret = '5e1a9c3g'),
        '$.tracker.secret',
        'expected a signing secret of 8 hex digits, got a text of 8 characters',
      ],
      [
        'a DSN whose key is 31 hex digits',
        (d) =>
          void (d.errorReporting.dsn =
            'https://4b7e2f9a1c6d48e3b0a5f7c2d9e1b8a@reports.lumbra.invalid/4501234'),
        '$.errorReporting.dsn',
        /the key before "@" must be 32 hex digits/,
      ],
      [
        'a DSN without a key',
        (d) => void (d.errorReporting.dsn = 'https://reports.lumbra.invalid/4501234'),
        '$.errorReporting.dsn',
        /the key before "@" must be 32 hex digits/,
      ],
      [
        'a DSN over plain http',
        (d) =>
          void (d.errorReporting.dsn =
            'http://4b7e2f9a1c6d48e3b0a5f7c2d9e1b8a4@reports.lumbra.invalid/4501234'),
        '$.errorReporting.dsn',
        /the scheme must be https/,
      ],
      [
        'a DSN whose project is not a number',
        (d) =>
          void (d.errorReporting.dsn =
            'https://4b7e2f9a1c6d48e3b0a5f7c2d9e1b8a4@reports.lumbra.invalid/lumbra'),
        '$.errorReporting.dsn',
        /the path must be the numeric project id/,
      ],
      [
        'a DSN that is no URL',
        (d) => void (d.errorReporting.dsn = '4b7e2f9a1c6d48e3b0a5f7c2d9e1b8a4'),
        '$.errorReporting.dsn',
        /^expected a DSN "https:\/\/<32 hex digits>@<host>\/<project number>", got/,
      ],
      [
        'a developer page that is a script address',
        (d) => put(d.activities[5]!.activity, 'developerPageUrl', 'javascript:alert(1)'),
        '$.activities[5].activity.developerPageUrl',
        'expected an http: or https: URL with a host, got "javascript:alert(1)"',
      ],
      [
        'a versionCode of 0',
        (d) => void (d.versionCode = 0),
        '$.versionCode',
        'expected a positive number, got 0',
      ],
      [
        'a fractional number of columns',
        (d) => void (dash(d).columns = 1.5),
        '$.activities[4].activity.columns',
        'expected an integer, got 1.5',
      ],
      [
        'a text style set with 12 sizes',
        (d) => void d.textStyleSets.app!.sizes.pop(),
        '$.textStyleSets.app.sizes',
        'expected exactly 13 items, got 12',
      ],
      [
        'an opacity above 1',
        (d) => void (d.drawer.iconStyle.opacity = 1.5),
        '$.drawer.iconStyle.opacity',
        'expected a number ≤ 1, got 1.5',
      ],
      [
        'a misspelt optional field',
        (d) => {
          // The value is moved to the misspelt name and the right one removed. Since background is
          // optional, its absence is legal and only the unknown field remains to be reported. The
          // copy has to come before the delete, which would otherwise leave nothing to copy.
          const a = d.activities[0]!.activity;
          put(a, 'backgroud', a.background);
          delete a.background;
        },
        '$.activities[0].activity.backgroud',
        'unknown field (did you mean "background"?)',
      ],
      [
        'a missing required field',
        (d) => void delete (d.drawer as Partial<DescriptorSource['drawer']>).headerTitle,
        '$.drawer.headerTitle',
        'missing (expected a text)',
      ],
      [
        'a flag written as text',
        (d) => put(d.activities[1]!.activity, 'showBanner', 'yes'),
        '$.activities[1].activity.showBanner',
        'expected true or false, got "yes"',
      ],
      [
        'a remember-place switch written as text',
        (d) => put(audio(d, 2), 'rememberPlace', 'true'),
        '$.activities[2].activity.rememberPlace',
        'expected true or false, got "true"',
      ],
      [
        'a bedtime switch written as a number',
        (d) => put(audio(d, 3), 'bedtimeTimer', 1),
        '$.activities[3].activity.bedtimeTimer',
        'expected true or false, got 1',
      ],
      [
        'a bedtime switch on the dashboard, which has no sleep timer',
        (d) => put(dash(d), 'bedtimeTimer', true),
        '$.activities[4].activity.bedtimeTimer',
        /^unknown field/,
      ],
      [
        'an unknown brightness',
        (d) => put(d.colourSchemes.drawer!, 'brightness', 'dim'),
        '$.colourSchemes.drawer.brightness',
        'expected "light" or "dark", got "dim"',
      ],
      [
        'an unknown activity kind',
        (d) => put(d.activities[5]!.activity, 'kind', 'SettingsActivity'),
        '$.activities[5].activity.kind',
        'expected "AudioPlayerActivity" or "DashboardActivity" or "AboutActivity", got "SettingsActivity"',
      ],
      [
        'a drawer item of neither form',
        (d) => put(d.drawer.items, '1', { separator: { height: 10 } }),
        '$.drawer.items[1]',
        'expected {"activity": <route>} or {"divider": {"height", "thickness", "indent"}}, got an object',
      ],
      [
        'a drawer divider with a height written as text',
        (d) => put(d.drawer.items, '1', { divider: { height: '10', thickness: 1, indent: 15 } }),
        '$.drawer.items[1].divider.height',
        'expected a number, got "10"',
      ],
      // Routes the router cannot open
      ...['//host/x', '/about us', '/about?tab=1', '/about#top', '/*', '/', '/about/team', ''].map(
        (r): [string, (d: DescriptorSource) => void, string, string] => [
          `the initial route ${JSON.stringify(r)}`,
          (d) => void (d.initialRoute = r),
          '$.initialRoute',
          `expected ${routeForm}, got ${JSON.stringify(r)}`,
        ],
      ),
      [
        "an activity's own route with a space",
        (d) => void (d.activities[5]!.activity.route = '/about me'),
        '$.activities[5].activity.route',
        `expected ${routeForm}, got "/about me"`,
      ],
      [
        'a dashboard button keyed by no route',
        (d) => {
          // The tile is added under a second key while the proper one stays. Replacing the key
          // would also leave the dashboard's link to this activity without its button, which is a
          // problem of its own.
          const buttons = d.activities[0]!.dashboardButtons;
          put(buttons, 'dashboard', buttons[dashboard]);
        },
        '$.activities[0].dashboardButtons.dashboard',
        `expected ${routeForm}, got "dashboard"`,
      ],
      // Names of a known set
      [
        'a banner network in the wrong letter case',
        (d) => void (d.activities[0]!.activity.bannerNetworks = ['admobBanner']),
        '$.activities[0].activity.bannerNetworks[0]',
        'expected a banner network ("adMobBanner"), got "admobBanner" (did you mean "adMobBanner"?)',
      ],
      [
        'an interstitial network in the plural',
        (d) => void d.activities[3]!.activity.interstitialNetworks.push('adMobInterstitials'),
        '$.activities[3].activity.interstitialNetworks[1]',
        'expected an interstitial network ("adMobInterstitial"), got "adMobInterstitials" (did you mean "adMobInterstitial"?)',
      ],
      [
        'the interstitial network in the banner list',
        (d) => void (d.activities[4]!.activity.bannerNetworks = ['adMobInterstitial']),
        '$.activities[4].activity.bannerNetworks[0]',
        'expected a banner network ("adMobBanner"), got "adMobInterstitial"',
      ],
      [
        'a font family in the wrong letter case',
        (d) => void (d.textStyleSets.drawer!.fontFamily = 'roboto'),
        '$.textStyleSets.drawer.fontFamily',
        /catalogue \(.*\), got "roboto" \(did you mean "Roboto"\?\)$/,
      ],
      // Required texts
      [
        'an empty title',
        (d) => void (d.title = ''),
        '$.title',
        'expected a text that is not empty, got ""',
      ],
      [
        'a blank title',
        (d) => void (d.title = '  \t'),
        '$.title',
        'expected a text that is not empty, got "  \\t"',
      ],
      ...['', 'lumbra', 'com.taswell.lumbra-offline', 'com.9lives.app', 'com..app'].map(
        (name): [string, (d: DescriptorSource) => void, string, RegExp] => [
          `the package name ${JSON.stringify(name)}`,
          (d) => void (d.packageName = name),
          '$.packageName',
          new RegExp(`^expected a package name valid on Android and iOS: .*, got "${name}"$`),
        ],
      ),
      // Length limits, one text of each kind
      [
        'an 8 MB title',
        (d) => void (d.title = 'x'.repeat(8 * 1024 * 1024)),
        '$.title',
        'expected at most 200 characters, got a text of 8388608 characters',
      ],
      [
        'a track artist of 201 characters',
        (d) => void (audio(d, 1).playlist[0]!.metadata.artist = 'a'.repeat(201)),
        '$.activities[1].activity.playlist[0].metadata.artist',
        'expected at most 200 characters, got a text of 201 characters',
      ],
      [
        'a route of 101 characters',
        (d) => void (d.activities[5]!.activity.route = `/${'a'.repeat(100)}`),
        '$.activities[5].activity.route',
        'expected at most 100 characters, got a text of 101 characters',
      ],
      [
        'a theme named with 101 characters, its key shortened in the path',
        (d) => void (d.themes['t'.repeat(101)] = d.themes.app!),
        `$.themes["${'t'.repeat(77)}..."]`,
        'expected at most 100 characters, got a text of 101 characters',
      ],
      [
        'a tile image path over 2000 characters',
        (d) =>
          void (d.activities[0]!.dashboardButtons[dashboard]!.image = `${'a/'.repeat(998)}x.jpeg`),
        `${tile0}.image`,
        'expected at most 2000 characters, got a text of 2002 characters',
      ],
      [
        'a signing secret of a thousand characters, without repeating it',
        (d) => void (d.tracker.secret = 'f'.repeat(1000)),
        '$.tracker.secret',
        'expected at most 100 characters, got a text of 1000 characters',
      ],
      // The dashboard grid
      [
        'a grid of 7 columns',
        (d) => void (dash(d).columns = 7),
        '$.activities[4].activity.columns',
        'expected a number ≤ 6, got 7',
      ],
      [
        "a tile wider than its dashboard's grid",
        (d) => void (d.activities[2]!.dashboardButtons[dashboard]!.tileSize.columns = 3),
        `$.activities[2].dashboardButtons["${dashboard}"].tileSize.columns`,
        "expected at most the 2 columns of the dashboard's grid ($.activities[4].activity.columns), got 3",
      ],
      [
        'a dashboard button for a misspelt dashboard',
        (d) => {
          // The new key differs from the real route only in its last character, d instead of c,
          // which is close enough for the checker to suggest the right one. The original key
          // stays, so the dashboard's links still find their button.
          const buttons = d.activities[0]!.dashboardButtons;
          buttons['/dashboard_1640921358_9499cb1d5d'] = buttons[dashboard]!;
        },
        '$.activities[0].dashboardButtons["/dashboard_1640921358_9499cb1d5d"]',
        `no dashboard has the route "/dashboard_1640921358_9499cb1d5d" (did you mean "${dashboard}"?)`,
      ],
      [
        'a dashboard button for a page that is no dashboard',
        (d) => {
          // "/about" is a route that exists but belongs to another kind of activity. The checker
          // has to tell this apart from an unknown route, as the two get different reasons.
          const buttons = d.activities[0]!.dashboardButtons;
          buttons['/about'] = buttons[dashboard]!;
        },
        '$.activities[0].dashboardButtons["/about"]',
        '"/about" is an AboutActivity, not a DashboardActivity',
      ],
      // Nesting
      [
        'a field nested a hundred thousand levels deep',
        (d) => put(d.activities[0]!.activity, 'title', nested(100_000)),
        `$.activities[0].activity.title${'[0]'.repeat(28)}`,
        'nested deeper than 32 levels (no field of a descriptor is)',
      ],
      // Cross-references
      [
        'an initial route that no activity has',
        (d) => void (d.initialRoute = '/start'),
        '$.initialRoute',
        'no activity has the route "/start"',
      ],
      [
        'a link to a missing route',
        (d) => void (dash(d).links[1]!.targetRoute = '/nowhere'),
        '$.activities[4].activity.links[1].targetRoute',
        'no activity has the route "/nowhere"',
      ],
      [
        'a link target without a button for that dashboard',
        (d) => void (d.activities[1]!.dashboardButtons = {}),
        '$.activities[4].activity.links[1]',
        `the activity "/audioplayer_1640921894_3bbd967d98" ($.activities[1]) has no dashboard button for "${dashboard}"`,
      ],
      [
        'a link whose dashboard route is not a dashboard',
        (d) => void (dash(d).links[0]!.dashboardRoute = '/about'),
        '$.activities[4].activity.links[0].dashboardRoute',
        '"/about" is an AboutActivity, not a DashboardActivity',
      ],
      [
        'a link whose dashboard route names no activity',
        (d) => void (dash(d).links[2]!.dashboardRoute = '/dashboard_old'),
        '$.activities[4].activity.links[2].dashboardRoute',
        'no activity has the route "/dashboard_old"',
      ],
      [
        'a drawer item naming no activity',
        (d) => void (d.drawer.items[2] = { activity: '/gone' }),
        '$.drawer.items[2].activity',
        'no activity has the route "/gone"',
      ],
      [
        'an app bar action to a missing route',
        (d) => void (d.activities[2]!.activity.actions[0]!.route = '/help'),
        '$.activities[2].activity.actions[0].route',
        'no activity has the route "/help"',
      ],
      [
        'a bottom navigation tab to a missing route',
        (d) => {
          // The icon is borrowed from the activity itself, so the new tab is valid apart from its
          // route. The expected index 0 relies on this activity having no tabs in app.json.
          const a = d.activities[3]!.activity;
          a.bottomNavigation.push({ label: 'Home', icon: a.icon, route: '/home' });
        },
        '$.activities[3].activity.bottomNavigation[0].route',
        'no activity has the route "/home"',
      ],
      [
        'an unknown activity theme',
        (d) => void (d.activities[0]!.activity.theme = 'dark'),
        '$.activities[0].activity.theme',
        'no theme named "dark" (defined: "app", "activity")',
      ],
      [
        'an app theme named after an object member',
        (d) => void (d.theme = 'constructor'),
        '$.theme',
        'no theme named "constructor" (defined: "app", "activity")',
      ],
      [
        'a theme naming a missing text style set',
        (d) => void (d.themes.activity!.textStyles = 'activity'),
        '$.themes.activity.textStyles',
        'no text style set named "activity" (defined: "app", "drawer")',
      ],
      [
        'a drawer colour scheme that is not defined',
        (d) => void (d.drawer.colourScheme = 'menu'),
        '$.drawer.colourScheme',
        'no colour scheme named "menu" (defined: "app", "drawer")',
      ],
      [
        'a colour for an unknown text role',
        (d) => void (d.textStyleSets.drawer!.colours = { bodytext1: '0xFFFF0000' }),
        '$.textStyleSets.drawer.colours.bodytext1',
        /^unknown text role \(did you mean "bodyText1"\?\) \(expected one of headline1, .*, overline\)$/,
      ],
      // Fonts
      [
        'a tile label in a font outside the catalogue',
        (d) =>
          void (d.activities[0]!.dashboardButtons[dashboard]!.labelStyle!.fontFamily =
            'Comic Sans'),
        `${tile0}.labelStyle.fontFamily`,
        /^expected a font family of the font catalogue \(Roboto, Lato, .*\), got "Comic Sans"$/,
      ],
      [
        'a text style set in a font outside the catalogue',
        (d) => void (d.textStyleSets.app!.fontFamily = 'Helvetica'),
        '$.textStyleSets.app.fontFamily',
        /font catalogue.*got "Helvetica"/,
      ],
      [
        'an activity icon in an unknown icon font',
        (d) => void (d.activities[4]!.activity.icon.fontFamily = 'FontAwesome4'),
        '$.activities[4].activity.icon.fontFamily',
        /font catalogue.*got "FontAwesome4"/,
      ],
      [
        'an action icon in an unknown icon font',
        (d) => void (d.activities[5]!.activity.actions[0]!.icon.fontFamily = 'Material Icons'),
        '$.activities[5].activity.actions[0].icon.fontFamily',
        /font catalogue.*got "Material Icons"/,
      ],
      // Assets
      [
        'a song as a tile image',
        (d) => void (d.activities[0]!.dashboardButtons[dashboard]!.image = song),
        `${tile0}.image`,
        `expected ${imageForm}, got "${song}"`,
      ],
      [
        'a picture as a track',
        (d) => void (audio(d, 0).playlist[1]!.path = tileImage),
        '$.activities[0].activity.playlist[1].path',
        `expected an audio file (.mp3), got "${tileImage}"`,
      ],
      [
        'a page background whose file type is in upper case',
        (d) => void (d.activities[1]!.activity.background = 'downloaded_assets/BACK.JPG'),
        '$.activities[1].activity.background',
        `expected ${imageForm}, got "downloaded_assets/BACK.JPG" (the file type must be in lower case)`,
      ],
      [
        'a song as the drawer header',
        (d) => void (d.drawer.headerImage = song),
        '$.drawer.headerImage',
        `expected ${imageForm}, got "${song}"`,
      ],
      [
        'a picture on the network as a track',
        (d) => {
          // Both fields have to change. With sourceType still naming an asset, the address would
          // be reported for its scheme, and a network track with the old relative path would be
          // reported as no URL. The query after .jpg must not hide the file type.
          const t: TrackSource = audio(d, 2).playlist[1]!;
          t.sourceType = 'network';
          t.path = 'https://example.com/covers/album.jpg?size=large';
        },
        '$.activities[2].activity.playlist[1].path',
        /^expected the address of an audio file \(\.mp3, .*\), a stream \(\.m3u8 or \.mpd\) or a path without a file type, got "https:\/\/example\.com\/covers\/album\.jpg\?size=large"$/,
      ],
      [
        'an asset path that climbs out of the asset folder',
        (d) => void (d.activities[0]!.activity.background = '../secret.jpg'),
        '$.activities[0].activity.background',
        'asset path "../secret.jpg" must be relative to the asset folder, without ".." or a leading "/"',
      ],
      [
        'an absolute asset path',
        (d) => void (d.drawer.headerImage = '/etc/hostname'),
        '$.drawer.headerImage',
        /^asset path "\/etc\/hostname" must be relative/,
      ],
      [
        'an asset path naming a folder',
        (d) => void (d.activities[4]!.activity.background = 'downloaded_assets/covers.jpg'),
        '$.activities[4].activity.background',
        /^missing asset "downloaded_assets\/covers.jpg" \(no such file in .*public\)$/,
      ],
      [
        'an asset track with an empty path',
        (d) => void (audio(d, 2).playlist[0]!.path = '   '),
        '$.activities[2].activity.playlist[0].path',
        'expected an asset path, got "   "',
      ],
      // Text that would leave its place in the page, its style sheet or its policy
      ...(
        [
          ['a quote', 'bg"><meta http-equiv="refresh" content="0;url=x"><x y=".jpg'],
          ['an angle bracket', 'downloaded_assets/<script>.jpg'],
          ['a single quote', "downloaded_assets/it's.jpg"],
          ['a line end', 'downloaded_assets/a\nb.jpg'],
        ] as const
      ).map(
        ([what, path]) =>
          [
            `a tile image path with ${what}`,
            (d: DescriptorSource) =>
              void (d.activities[0]!.dashboardButtons[dashboard]!.image = path),
            `${tile0}.image`,
            `expected an asset path without quotes, angle brackets, backslashes or control characters, got ${JSON.stringify(path)}`,
          ] as [string, (d: DescriptorSource) => void, string, string],
      ),
      [
        'a background path that ends the launch style sheet',
        (d) => void (d.activities[4]!.activity.background = 'bg");}body{display:none}.jpg'),
        '$.activities[4].activity.background',
        /^expected an asset path without quotes, angle brackets/,
      ],
      [
        'a drawer header with a backslash',
        (d) => void (d.drawer.headerImage = 'downloaded_assets\\x.jpg'),
        '$.drawer.headerImage',
        /^expected an asset path without quotes, angle brackets, backslashes/,
      ],
      [
        'an asset track with a scheme',
        (d) => void (audio(d, 2).playlist[0]!.path = 'https://evil.test/x.mp3'),
        '$.activities[2].activity.playlist[0].path',
        'expected an asset path relative to the asset folder, without a scheme, got "https://evil.test/x.mp3"',
      ],
      [
        'a tile image with a scheme',
        (d) => void (d.activities[0]!.dashboardButtons[dashboard]!.image = 'data:image/png.png'),
        `${tile0}.image`,
        /^expected an asset path relative to the asset folder, without a scheme/,
      ],
      [
        'an asset track with a quote',
        (d) => void (audio(d, 2).playlist[0]!.path = 'a".mp3'),
        '$.activities[2].activity.playlist[0].path',
        /^expected an asset path without quotes/,
      ],
      ...(
        [
          ['a wildcard', 'https://*/a.mp3', '"*"'],
          ['a wildcard label', 'https://*.media.test/a.mp3', '"*.media.test"'],
          ['a directive', 'https://x;connect-src/a.mp3', '"x;connect-src"'],
          ['a replacement pattern', "https://a$'b/x.mp3", `"a$'b"`],
        ] as const
      ).map(
        ([what, path, host]) =>
          [
            `a network track host with ${what}`,
            (d: DescriptorSource) => {
              // URL parsing by itself lets these hosts through, since "*", ";", "$" and "'" are
              // not among the characters the URL standard forbids in a host. The checker therefore
              // needs a rule of its own for host names. In a content security policy "*" matches
              // other hosts and ";" ends a directive, and in a string replacement "$'" inserts the
              // text after the match.
              const t: TrackSource = audio(d, 1).playlist[0]!;
              t.sourceType = 'network';
              t.path = path;
            },
            '$.activities[1].activity.playlist[0].path',
            `expected an http: or https: URL for a network track (the host ${host} is not a host name or address: letters, digits, "-" and "." only, no "*"), got ${JSON.stringify(path)}`,
          ] as [string, (d: DescriptorSource) => void, string, string],
      ),
      [
        'a tracker origin with a wildcard',
        (d) => void (d.tracker.origin = 'https://*.invalid'),
        '$.tracker.origin',
        /^expected an https: URL with a host \(the host "\*\.invalid" is not a host name/,
      ],
      [
        'a DSN with a wildcard host',
        (d) => void (d.errorReporting.dsn = 'https://0123456789abcdef0123456789abcdef@*/1'),
        '$.errorReporting.dsn',
        /^expected a DSN .* \(the host "\*" is not a host name or address/,
      ],
      [
        'a colour scheme named "constructor"',
        (d) => void (d.colourSchemes['constructor'] = d.colourSchemes.app!),
        '$.colourSchemes.constructor',
        '"constructor" cannot be a name: every JavaScript object has a member of that name (choose another)',
      ],
      [
        'a theme named "__proto__"',
        (d) => void Object.defineProperty(d.themes, '__proto__', { value: 1, enumerable: true }),
        '$.themes.__proto__',
        /^"__proto__" cannot be a name/,
      ],
      [
        'a network track whose path is no URL',
        (d) => {
          // The path has an accepted audio ending, so only the missing scheme can be at fault: a
          // relative path cannot be parsed as a URL without a base.
          const t: TrackSource = audio(d, 1).playlist[1]!;
          t.sourceType = 'network';
          t.path = 'downloaded_assets/song.mp3';
        },
        '$.activities[1].activity.playlist[1].path',
        'expected an http: or https: URL for a network track, got "downloaded_assets/song.mp3"',
      ],
    ])('%s', (_name, mutate, path, reason) => {
      const d = appDescriptor();
      mutate(d);
      // The whole list is compared, so a case fails if the mutation goes unnoticed and also if it
      // sets off a second problem. A reason given as a string must match in full; a pattern is
      // used where only part of the message matters or where it holds a long list, such as the
      // font catalogue.
      expect(check(d)).toEqual([
        { path, reason: typeof reason === 'string' ? reason : expect.stringMatching(reason) },
      ]);
    });

    // Here the descriptor stays intact and the folder is at fault. Each row names the file to
    // leave out and the path at which its absence must appear. The notification image belongs to
    // no field, so it is reported at "$".
    it.each([
      [
        'a missing tile image',
        'downloaded_assets/audioplayer_1640921891_534b82a1be/file_1640922192400.jpg',
        `${tile0}.image`,
      ],
      [
        'a missing song',
        'downloaded_assets/audioplayer_1640921899_5d7cedfeba/file_1640922063119.mp3',
        '$.activities[3].activity.playlist[1].path',
      ],
      [
        'a missing player background',
        'downloaded_assets/audioplayer_1640921897_bb78620e9e/file_1640922417651.jpg',
        '$.activities[2].activity.background',
      ],
      [
        'a missing drawer header',
        'downloaded_assets/file_1640922258493.jpg',
        '$.drawer.headerImage',
      ],
      ['a missing notification image', 'packages/audio_utilities/assets/music-icon.png', '$'],
    ])('%s', (_name, removed, path) => {
      // A folder of its own is needed, because the shared one must keep its full set of assets.
      // The filter compares whole paths, so a row whose file is no longer named in app.json would
      // remove nothing and fail for lack of a problem.
      const { assetRoot } = projectFolder(namedAssets().filter((a) => a !== removed));
      const problems = check(appDescriptor(), assetRoot);
      // Just one problem is expected, although the descriptor names many other assets, which shows
      // that those were found. The reason is matched in part, so the checker may add further words
      // around this text.
      expect(problems).toEqual([
        {
          path,
          reason: expect.stringContaining(
            `missing asset "${removed}" (no such file in ${assetRoot})`,
          ),
        },
      ]);
    });

    it('a descriptor that is not an object', () => {
      // null is the awkward value here, because typeof null is "object" in JavaScript. A check by
      // typeof alone would let it through and then fail on the first field access.
      expect(check(null)).toEqual([{ path: '$', reason: 'expected an object, got null' }]);
    });

    it('every problem of a descriptor at once, not only the first', () => {
      // Three unrelated faults are planted: two malformed values in known fields and one unknown
      // field. The list is compared in order, so the test also fixes that the unknown field comes
      // after the problems in known ones.
      const d = appDescriptor();
      d.colourSchemes.app!.primary = 'white';
      d.bannerUnits[0]!.id = 'banner';
      put(d, 'extra', true);
      expect(check(d).map((p) => p.path)).toEqual([
        '$.colourSchemes.app.primary',
        '$.bannerUnits[0].id',
        '$.extra',
      ]);
    });
  });
});

describe('asset types', () => {
  it('are all cached by the service worker, so an accepted asset plays offline', () => {
    // The configuration is read as text and not imported, so nothing in it is run for this test.
    const config = readFileSync(join(projectRoot, 'vite.config.ts'), 'utf8');
    const cached = /globPatterns: \['\*\*\/\*\.\{([a-z0-9,]+)\}'\]/.exec(config)?.[1]?.split(',');
    expect(cached).toBeDefined();
    for (const type of [...assetTypes.image, ...assetTypes.audio]) {
      // The checker's types begin with a dot and those in the glob do not, so slice(1) turns
      // ".mp3" into "mp3" before the comparison.
      expect(cached).toContain(type.slice(1));
    }
  });
});

describe('checkDescriptorFile', () => {
  // checkDescriptorFile must return a parse failure in the same form as any other problem, so that
  // its callers can list it without catching an exception. The path is "$" because text that
  // cannot be parsed has no fields to point at.
  it('reports a file that is not JSON as a problem of the whole descriptor', () => {
    const { root } = sharedAssets();
    const file = join(root, 'broken.json');
    // The text stops after a key, as a half-written file would. Each test that writes into the
    // shared root uses a file name of its own, so they do not disturb one another.
    writeFileSync(file, '{ "title": ');
    expect(checkDescriptorFile(file)).toEqual([
      { path: '$', reason: expect.stringContaining('is not valid JSON') },
    ]);
  });

  it('lists a file nested a hundred thousand levels deep as a problem, not a crash', () => {
    const { root } = sharedAssets();
    const file = join(root, 'deep.json');
    // The text is put together with repeat() because JSON.stringify recurses and could run out of
    // stack on such a value. The reported path ends 32 steps below the root: title is one and the
    // 31 list indexes are the rest. In the similar case above, four steps lead to the title, which
    // leaves 28 indexes.
    writeFileSync(file, `{"title": ${'['.repeat(100_000)}${']'.repeat(100_000)}}`);
    expect(checkDescriptorFile(file)).toEqual([
      {
        path: `$.title${'[0]'.repeat(31)}`,
        reason: expect.stringMatching(/^nested deeper than 32/),
      },
    ]);
  });

  it('looks for assets in public/ beside the descriptor folder', () => {
    const { root } = sharedAssets();
    // The shared root may already hold this folder, and the recursive option makes the call
    // harmless in that case.
    mkdirSync(join(root, 'descriptor'), { recursive: true });
    const file = join(root, 'descriptor', 'app.json');
    writeFileSync(file, appJson);
    // An empty result shows that the lookup went to public/ next to the descriptor folder. With
    // any other asset folder, the assets would have been reported as missing.
    expect(checkDescriptorFile(file)).toEqual([]);
  });
});

describe('check-descriptor command', () => {
  // The script comes from the project itself, while the descriptor it checks lies in a temporary
  // folder. The command must therefore work from the path it is given.
  const cli = join(projectRoot, 'tools/check-descriptor.mjs');

  function run(descriptor: DescriptorSource) {
    // A new folder for each run, so the plain mkdirSync below cannot meet an existing descriptor
    // folder. It also holds the assets, which leaves the faults planted by the test as the only
    // ones.
    const { root } = projectFolder();
    mkdirSync(join(root, 'descriptor'));
    const file = join(root, 'descriptor', 'app.json');
    writeFileSync(file, JSON.stringify(descriptor));
    // process.execPath starts the same Node binary that runs the tests. The arguments go in as a
    // list without a shell, so a path with spaces needs no quoting. With an encoding set, stdout
    // and stderr are strings and not buffers, and can be compared directly.
    return { file, result: spawnSync(process.execPath, [cli, file], { encoding: 'utf8' }) };
  }

  it('says OK and exits 0 for a sound descriptor', () => {
    const { file, result } = run(appDescriptor());
    // The output is compared in full, so an extra line or a different form of the path would fail
    // the test.
    expect(result.stdout).toBe(`descriptor OK: ${file}\n`);
    expect(result.status).toBe(0);
  });

  it('lists one line per problem and exits 1', () => {
    const d = appDescriptor();
    // Two faults in separate fields, so the test covers the plural heading and the order of the
    // lines as well as the text of each problem.
    d.initialRoute = 'start';
    d.tracker.origin = 'ftp://tracker.lumbra.invalid';
    const { file, result } = run(d);
    // stderr must hold the report and nothing else. Even a warning that Node prints there would
    // make this comparison fail.
    expect(result.stderr).toBe(
      `descriptor ${file} has 2 problems:\n` +
        `  $.initialRoute: expected ${routeForm}, got "start"\n` +
        '  $.tracker.origin: expected an https: URL with a host, got "ftp://tracker.lumbra.invalid"\n',
    );
    expect(result.status).toBe(1);
  });
});

describe('the build', () => {
  // The second row relies on JSON.stringify leaving out keys whose value is undefined, so the
  // written file has no themes field at all. The rows are built while the tests are collected,
  // before any of them runs.
  it.each([
    ['is not JSON', '{ "title": '],
    ['has no themes', JSON.stringify({ ...appDescriptor(), themes: undefined })],
  ])('config does not fail before the check on a descriptor that %s', (_name, text) => {
    const { root } = sharedAssets();
    const file = join(root, 'manifest-source.json');
    writeFileSync(file, text);
    // An empty manifest instead of an exception lets the build go on to the descriptor check,
    // which can name the actual problems. Both a parse failure and a missing field have to end
    // this way.
    expect(webManifest(file)).toEqual({});
  });

  it('fails on a bad descriptor, listing its problems', async () => {
    // The build needs a whole project: a descriptor, its assets and a page. A separate folder
    // keeps index.html and the faulty descriptor out of the shared one.
    const { root } = projectFolder();
    mkdirSync(join(root, 'descriptor'));
    const file = join(root, 'descriptor', 'app.json');
    const d = appDescriptor();
    // The two faults lie far apart in the descriptor, so the build's message has to carry the full
    // list and not just the first problem.
    d.packageName = '';
    d.activities[0]!.activity.bannerNetworks = ['admobBanner'];
    writeFileSync(file, JSON.stringify(d));
    // Vite takes index.html in the root as its entry. Without it the build would fail for a reason
    // that has nothing to do with the descriptor.
    writeFileSync(join(root, 'index.html'), '<!doctype html><title>x</title>');
    // The build is started here and awaited only at the end. configFile: false keeps the project's
    // own configuration out, so descriptorCheck is the only plugin passed in, and write: false
    // leaves no output on disk. The lines up to the final expect must stay free of await, or the
    // rejection could arrive before anything handles it.
    const building = build({
      root,
      configFile: false,
      logLevel: 'silent',
      plugins: [descriptorCheck(file)],
      build: { write: false },
    });
    const problems = checkDescriptorFile(file);
    // The paths are fixed separately because the expected build message is made from the same
    // list. If the checker found nothing, the last comparison would ask for little more than its
    // heading.
    expect(problems.map((p) => p.path)).toEqual([
      '$.packageName',
      '$.activities[0].activity.bannerNetworks[0]',
    ]);
    // With a string, toThrow looks for it inside the error's message, so text that Vite puts
    // around the plugin's error does not matter. The list itself must be what formatProblems makes
    // of the problems.
    await expect(building).rejects.toThrow(
      `descriptor ${file} has problems:\n${formatProblems(problems)}`,
    );
  });
});

describe("the descriptor's JSON Schema", () => {
  // The schema lies next to app.json, which is why the descriptor can name it with a short
  // relative path.
  const schemaFile = join(projectRoot, 'descriptor', descriptorSchemaFile);

  it('is committed as the checker makes it (npm run descriptor-schema writes it)', () => {
    // Parsed values are compared and not text, so indentation and the order of keys are free. A
    // changed limit, pattern or field in the checker makes this fail until the committed schema is
    // written again.
    expect(JSON.parse(readFileSync(schemaFile, 'utf8'))).toEqual(descriptorJsonSchema());
  });

  it("is named by this app's descriptor, which the checker still passes", () => {
    // The reference is relative to the descriptor's own folder, the form editors resolve when they
    // offer completion. The field counts as known to the checker, since the committed descriptor
    // passes although unknown fields are reported.
    expect((JSON.parse(appJson) as { $schema?: string }).$schema).toBe(`./${descriptorSchemaFile}`);
  });

  it("carries the checker's fields, lengths, patterns and names", () => {
    // The cast names just the parts of the schema read below and checks nothing at run time, which
    // is why the lookups in properties still allow for a missing field.
    const schema = descriptorJsonSchema() as {
      properties: Record<string, { maxLength?: number; pattern?: string; enum?: string[] }>;
      additionalProperties: boolean;
      required: string[];
    };
    // This is the schema's counterpart of the checker's "unknown field" problem, so an editor
    // marks a misspelt name as well.
    expect(schema.additionalProperties).toBe(false);
    expect(schema.required).toContain('packageName');
    // $schema is allowed but not demanded, so a descriptor without the reference remains valid.
    expect(schema.required).not.toContain('$schema');
    expect(schema.properties.title?.maxLength).toBe(200);
    // The doubled backslash in this string stands for a single one in the pattern, where it
    // escapes the slash as a regular expression's source does. The anchors are essential, because
    // JSON Schema matches a pattern anywhere in the text and would otherwise accept "/about us"
    // for its first part.
    expect(schema.properties.initialRoute?.pattern).toBe('^\\/[A-Za-z0-9_-]+$');
    // The pattern is also run, so its effect is tested and not only its spelling. "/about" fits,
    // "/a/b" fails because the second slash is outside the allowed characters, and "about" fails
    // for want of the leading slash.
    const route = new RegExp(schema.properties.initialRoute!.pattern!);
    expect(['/about', '/a/b', 'about'].map((r) => route.test(r))).toEqual([true, false, false]);
  });
});

// @vitest-environment node
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { checkDescriptor, type CheckedDescriptor } from '../descriptor-checker.ts';
import { applySettings, readSettings, testAdIds } from './settings.ts';
import { removeTemporaryFolders, temporaryFolder } from './test-albums.ts';

afterEach(removeTemporaryFolders);

const projectRoot = join(import.meta.dirname, '../..');
/**
 * Shared by the tests below. That works because `applySettings` changes a `structuredClone` and
 * leaves its argument as it was.
 */
const template = JSON.parse(
  readFileSync(join(projectRoot, 'descriptor/app.json'), 'utf8'),
) as CheckedDescriptor;

function settingsFile(json: unknown): string {
  const file = join(temporaryFolder(), 'album-app.json');
  // A string is written as it stands, so a test can supply text that is not JSON; any other value
  // is serialised first.
  writeFileSync(file, typeof json === 'string' ? json : JSON.stringify(json));
  return file;
}

/**
 * None of these ids is in `testAdIds`, so `adProblems` accepts them with `testAds: false`. Rows
 * further down spread this object and replace one field to cause a single problem.
 */
const own = {
  androidAppId: 'ca-app-pub-1234567890123456~1234567890',
  iosAppId: 'ca-app-pub-1234567890123456~0987654321',
  interstitialUnits: ['ca-app-pub-1234567890123456/1111111111'],
  bannerUnits: ['ca-app-pub-1234567890123456/2222222222'],
};

const full = {
  colours: {
    primary: '0xFF123456',
    onPrimary: '0xFFFFFFFF',
    background: '0xFF000000',
    brightness: 'dark',
  },
  version: '2.0.0',
  versionCode: 7,
  developerPageUrl: 'https://example.org/me',
  tracker: {
    origin: 'https://tracker.example.org',
    appKey: '11111111-2222-3333-4444-555555555555',
    secret: 'abcdef01',
  },
  errorReporting: {
    userId: '42',
    dsn: 'https://0123456789abcdef0123456789abcdef@errors.example.org/77',
  },
  analyticsKeys: { android: 'ABCDEFGHIJKLMNOPQRST', ios: '' },
  ads: { testAds: false, ...own },
};

describe('a settings file', () => {
  it('sets every field it names, and the made descriptor passes the check', () => {
    const made = applySettings(template, readSettings(settingsFile(full)));
    // Follows the same path as `applySettings`, from the main theme to its colour scheme. Were
    // either missing, the colours would be skipped silently there, while this lookup would fail.
    const scheme = made.colourSchemes[made.themes[made.theme]!.colourScheme]!;
    expect([scheme.primary, scheme.background, scheme.brightness]).toEqual([
      '0xFF123456',
      '0xFF000000',
      'dark',
    ]);
    // The settings have no field for the app bar: its colour is copied from `primary`.
    expect(made.themes[made.theme]!.appBar?.colour).toBe('0xFF123456');
    expect([made.version, made.versionCode]).toEqual(['2.0.0', 7]);
    // Comparing the whole list also requires the template to have exactly one `AboutActivity`; a
    // second would add another entry.
    expect(
      made.activities.flatMap((e) =>
        e.activity.kind === 'AboutActivity' ? [e.activity.developerPageUrl] : [],
      ),
    ).toEqual(['https://example.org/me']);
    expect(made.tracker).toEqual(full.tracker);
    expect(made.errorReporting).toEqual(full.errorReporting);
    expect([made.analyticsKeyAndroid, made.analyticsKeyIos]).toEqual(['ABCDEFGHIJKLMNOPQRST', '']);
    expect(made.admobAppIds).toEqual({ android: own.androidAppId, ios: own.iosAppId });
    // Settings hold unit ids as plain strings, while the descriptor wraps each as an object with
    // an `id`.
    expect(made.bannerUnits).toEqual([{ id: own.bannerUnits[0] }]);
    // An empty list means no problems. It ties the two together: a value that `readSettings`
    // accepts must also suit the full descriptor.
    expect(checkDescriptor(made, { assetRoot: join(projectRoot, 'public') })).toEqual([]);
  });

  it("keeps the template's values for what it leaves out, and AdMob's test ids with test ads on", () => {
    // With `testAds: true` the id fields must be left out, as `adProblems` refuses them;
    // `applySettings` fills in the ids from `testAdIds`.
    const made = applySettings(template, readSettings(settingsFile({ ads: { testAds: true } })));
    expect(made.tracker).toEqual(template.tracker);
    expect(made.admobAppIds).toEqual({ android: testAdIds.androidAppId, ios: testAdIds.iosAppId });
    expect(made.interstitialUnits).toEqual([{ id: testAdIds.interstitialUnit }]);
  });

  // Each string is a part of the message, not all of it: real ads without ids yield four problems,
  // of which two are checked. The ad rows must otherwise satisfy the schema, because `adProblems`
  // runs only when the schema found nothing. A unit id in a list is reported with its index, as in
  // `$.ads.bannerUnits[0]`.
  it.each<[string, unknown, string[]]>([
    ['a misspelt field', { colors: {} }, ['$.colors: unknown field (did you mean "colours"?)']],
    [
      'a colour of another form and a version code of text',
      { colours: { primary: '#123456' }, versionCode: '7' },
      [
        '$.colours.primary: expected a colour "0xAARRGGBB", got "#123456"',
        '$.versionCode: expected a number, got "7"',
      ],
    ],
    [
      'a tracker without its secret and an http developer page',
      {
        tracker: { origin: 'https://t.example.org', appKey: full.tracker.appKey },
        developerPageUrl: 'ftp://x',
      },
      ['$.developerPageUrl', '$.tracker.secret'],
    ],
    [
      'real ads without ids',
      { ads: { testAds: false } },
      ['$.ads.androidAppId: real ads', '$.ads.bannerUnits: real ads'],
    ],
    [
      "real ads with AdMob's test ids",
      { ads: { testAds: false, ...own, bannerUnits: [testAdIds.bannerUnit] } },
      ["$.ads.bannerUnits[0]: AdMob's test id"],
    ],
    [
      'test ads with ids of their own',
      { ads: { testAds: true, iosAppId: own.iosAppId } },
      ['$.ads.iosAppId: test ads use'],
    ],
  ])('is refused for %s, each problem with its path', (_what, json, problems) => {
    const file = settingsFile(json);
    const error = (() => {
      try {
        readSettings(file);
      } catch (e) {
        return e as { path: string; message: string };
      }
      // Outside the `try`, so settings that are wrongly accepted fail the test instead of being
      // returned as the error.
      throw new Error('accepted');
    })();
    // The error's own path is the settings file; the JSON paths stand in its message.
    expect(error.path).toBe(file);
    for (const problem of problems) expect(error.message).toContain(problem);
  });

  it.each([['not JSON', '{ colours: ', 'is not valid JSON']])(
    'is refused when it is %s',
    (_what, text, message) => {
      // `toThrow` with a string looks for it within the message, which here goes on with the JSON
      // parser's own wording.
      expect(() => readSettings(settingsFile(text))).toThrow(message);
    },
  );
});

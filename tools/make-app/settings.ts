import { readFileSync } from 'node:fs';
import { z } from 'zod';
import {
  descriptorFields as f,
  formatProblems,
  schemaProblems,
  type CheckedDescriptor,
} from '../descriptor-checker.ts';
import { fileErrorReason, MakeAppError } from './make-app-error.ts';

/** AdMob's published test ids, which a made app keeps while test ads are on. */
export const testAdIds = {
  androidAppId: 'ca-app-pub-3940256099942544~3347511713',
  iosAppId: 'ca-app-pub-3940256099942544~1458002511',
  interstitialUnit: 'ca-app-pub-3940256099942544/1033173712',
  bannerUnit: 'ca-app-pub-3940256099942544/6300978111',
} as const;

const colourNames = [
  'primary',
  'primaryVariant',
  'secondary',
  'secondaryVariant',
  'surface',
  'background',
  'error',
  'onPrimary',
  'onSecondary',
  'onSurface',
  'onBackground',
  'onError',
] as const;

type ColourName = (typeof colourNames)[number];

const settingsSchema = f.fields({
  /** The JSON Schema an editor checks the file with; ignored. */
  $schema: z.string().optional(),
  colours: f
    .fields({
      ...(Object.fromEntries(colourNames.map((name) => [name, f.colour.optional()])) as Record<
        ColourName,
        z.ZodOptional<typeof f.colour>
      >),
      brightness: f.brightness.optional(),
    })
    .optional(),
  version: f.version.optional(),
  versionCode: f.versionCode.optional(),
  developerPageUrl: f.webPage.optional(),
  tracker: f.tracker.optional(),
  errorReporting: f.errorReporting.optional(),
  analyticsKeys: f.fields({ android: f.analyticsKey, ios: f.analyticsKey }).optional(),
  ads: f
    .fields({
      testAds: z.boolean(),
      androidAppId: f.adAppId.optional(),
      iosAppId: f.adAppId.optional(),
      interstitialUnits: z.array(f.adUnitId).optional(),
      bannerUnits: z.array(f.adUnitId).optional(),
    })
    .optional(),
});

/** A builder's settings for the made app, as `--settings` gives them. */
export type AppSettings = z.infer<typeof settingsSchema>;

/** The ad fields that test ads leave to AdMob's test ids and real ads need. */
const realAdFields = ['androidAppId', 'iosAppId', 'interstitialUnits', 'bannerUnits'] as const;

/** Problems the schema cannot see: real ads need every id, and none of them a test id. */
function adProblems(ads: NonNullable<AppSettings['ads']>): { path: string; reason: string }[] {
  const problems: { path: string; reason: string }[] = [];
  const testIds = new Set<string>(Object.values(testAdIds));
  for (const field of realAdFields) {
    const value = ads[field];
    const path = `$.ads.${field}`;
    if (ads.testAds) {
      if (value !== undefined) {
        problems.push({
          path,
          reason: 'test ads use AdMob\'s test ids: set "testAds": false to use your own',
        });
      }
      continue;
    }
    const ids = value === undefined ? [] : Array.isArray(value) ? value : [value];
    if (ids.length === 0) {
      problems.push({ path, reason: 'real ads ("testAds": false) need your own AdMob id here' });
    }
    ids.forEach((id, i) => {
      if (testIds.has(id)) {
        problems.push({
          path: Array.isArray(value) ? `${path}[${i}]` : path,
          reason: "AdMob's test id: real ads need your own",
        });
      }
    });
  }
  return problems;
}

/**
 * Reads and checks a settings file field by field; refuses it with every
 * problem and its JSON path.
 */
export function readSettings(file: string): AppSettings {
  let json: unknown;
  try {
    json = JSON.parse(readFileSync(file, 'utf8'));
  } catch (error) {
    const reason =
      error instanceof SyntaxError
        ? `is not valid JSON: ${error.message}`
        : `cannot be read: ${fileErrorReason(error)}`;
    throw new MakeAppError(reason, file);
  }
  const problems = schemaProblems(settingsSchema, json);
  const settings = json as AppSettings;
  if (problems.length === 0 && settings.ads !== undefined)
    problems.push(...adProblems(settings.ads));
  if (problems.length > 0) {
    throw new MakeAppError(`the settings have problems:\n${formatProblems(problems)}`, file);
  }
  return settings;
}

/**
 * The made descriptor with the settings applied: the main theme's colour
 * scheme (and its app bar: `primary` and `onPrimary`), the version, the About
 * page's developer page, the tracker, error reporting, analytics keys and ads.
 */
export function applySettings(
  descriptor: CheckedDescriptor,
  settings: AppSettings,
): CheckedDescriptor {
  const made = structuredClone(descriptor);
  const theme = made.themes[made.theme];
  const scheme = theme === undefined ? undefined : made.colourSchemes[theme.colourScheme];
  if (settings.colours !== undefined && theme !== undefined && scheme !== undefined) {
    const { brightness, ...colours } = settings.colours;
    for (const [name, colour] of Object.entries(colours)) {
      if (colour !== undefined) scheme[name as ColourName] = colour;
    }
    if (brightness !== undefined) scheme.brightness = brightness;
    if (theme.appBar !== undefined) {
      if (colours.primary !== undefined) theme.appBar.colour = colours.primary;
      if (colours.onPrimary !== undefined) {
        theme.appBar.titleStyle.colour = colours.onPrimary;
        theme.appBar.iconStyle.colour = colours.onPrimary;
      }
    }
  }
  if (settings.version !== undefined) made.version = settings.version;
  if (settings.versionCode !== undefined) made.versionCode = settings.versionCode;
  if (settings.developerPageUrl !== undefined) {
    for (const { activity } of made.activities) {
      if (activity.kind === 'AboutActivity') activity.developerPageUrl = settings.developerPageUrl;
    }
  }
  if (settings.tracker !== undefined) made.tracker = settings.tracker;
  if (settings.errorReporting !== undefined) made.errorReporting = settings.errorReporting;
  if (settings.analyticsKeys !== undefined) {
    made.analyticsKeyAndroid = settings.analyticsKeys.android;
    made.analyticsKeyIos = settings.analyticsKeys.ios;
  }
  const ads = settings.ads;
  if (ads !== undefined) {
    const ids = ads.testAds
      ? {
          androidAppId: testAdIds.androidAppId,
          iosAppId: testAdIds.iosAppId,
          interstitialUnits: [testAdIds.interstitialUnit],
          bannerUnits: [testAdIds.bannerUnit],
        }
      : ads;
    made.admobAppIds = { android: ids.androidAppId!, ios: ids.iosAppId! };
    made.interstitialUnits = ids.interstitialUnits!.map((id) => ({ id }));
    made.bannerUnits = ids.bannerUnits!.map((id) => ({ id }));
  }
  return made;
}

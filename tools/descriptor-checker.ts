import { readFileSync, statSync } from 'node:fs';
import { dirname, isAbsolute, resolve } from 'node:path';
import { z } from 'zod';
import { bannerNetwork } from '../src/ads/banner-manager.ts';
import { notificationImageAsset } from '../src/audio/notification-image.ts';
import { interstitialNetwork } from '../src/ads/interstitial-pacer.ts';
import { textRoles } from '../src/descriptor/records.ts';
import type { DescriptorSource } from '../src/descriptor/source.ts';
import { fontFamilies } from '../src/platform/fonts/font-catalogue.ts';
import { isHostName } from './content-security-policy.ts';
import { packageNameProblem } from './package-name.ts';

/** One problem found in a descriptor: where it is and why it is wrong. */
export interface DescriptorProblem {
  path: string;
  reason: string;
}

export interface CheckOptions {
  /** Folder that asset paths of the descriptor are relative to. */
  assetRoot: string;
}

/** Image every app needs for its media notification, whatever the descriptor says. */
export const notificationImage = notificationImageAsset;

const activityKinds = ['AudioPlayerActivity', 'DashboardActivity', 'AboutActivity'] as const;

/**
 * The longest text of each kind, in characters. A text past these is a
 * mistake of the builder, and one of megabytes would freeze the first frame.
 */
export const textLimits = {
  /** Words shown to the user: titles, labels, menu entries, track titles and artists. */
  display: 200,
  /** Routes, names of shared records, versions, the package name, ids. */
  name: 100,
  /** Asset paths and web addresses. */
  address: 2000,
} as const;

/**
 * The most columns a dashboard grid may have: with six, every tile of a
 * 320-unit-wide phone stays about 53 units wide, above a 48-unit touch target.
 */
export const maxColumns = 6;

/**
 * The deepest a descriptor may nest. Its own records nest seven levels; the
 * guard keeps a hostile file from exhausting the stack of the schema check.
 */
export const maxDepth = 32;

/**
 * File types an asset may have, by what it is. These are the types the
 * service worker caches for offline use (the build's precache patterns), in
 * lower case as the patterns match them.
 */
export const assetTypes = {
  image: ['.png', '.jpg', '.jpeg', '.svg'],
  audio: ['.mp3'],
} as const;

/** Types a network track may name: audio files and the streams the player opens. */
const networkAudioTypes = ['.mp3', '.m4a', '.aac', '.ogg', '.oga', '.opus', '.wav', '.flac'];
const streamTypes = ['.m3u8', '.mpd'];

/** The ad networks an activity may list, as the ad code matches them. */
const adNetworks = { banner: [bannerNetwork], interstitial: [interstitialNetwork] } as const;

// ---------------------------------------------------------------------------
// Formats

/** Shows a value inside a reason, shortened so one problem stays on one line. */
function show(value: unknown): string {
  if (value === undefined) return 'nothing';
  if (value === null) return 'null';
  if (typeof value === 'string') {
    const text = JSON.stringify(value);
    return text.length > 80 ? `${text.slice(0, 77)}..."` : text;
  }
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  if (Array.isArray(value)) return `a list of ${value.length}`;
  return 'an object';
}

/** Edit distance of two texts, letter case aside. */
function distance(a: string, b: string): number {
  const [x, y] = [a.toLowerCase(), b.toLowerCase()];
  let row = Array.from({ length: y.length + 1 }, (_, j) => j);
  for (let i = 1; i <= x.length; i++) {
    const next = [i];
    for (let j = 1; j <= y.length; j++) {
      next[j] = Math.min(
        row[j]! + 1,
        next[j - 1]! + 1,
        row[j - 1]! + (x[i - 1] === y[j - 1] ? 0 : 1),
      );
    }
    row = next;
  }
  return row[y.length]!;
}

/** ` (did you mean "…"?)` for a name close to one of `known`, else nothing. */
function nearestHint(name: string, known: readonly string[]): string {
  if (name.length > textLimits.name) return '';
  let best: { name: string; distance: number } | undefined;
  for (const candidate of known) {
    const d = distance(name, candidate);
    if (best === undefined || d < best.distance) best = { name: candidate, distance: d };
  }
  const close = best !== undefined && best.distance <= Math.max(2, Math.floor(name.length / 3));
  return close ? ` (did you mean ${JSON.stringify(best!.name)}?)` : '';
}

interface FormatOptions {
  /** Longest text allowed, in characters. */
  max: number;
  /** Keeps the value out of reasons. */
  secret?: boolean;
  /** Names the nearest sound text when `problemOf` refuses one. */
  hint?: (text: string) => string;
  /** What the JSON Schema of the descriptor says of the text, beside its length. */
  json?: { pattern?: string; enum?: readonly string[]; format?: string; description?: string };
}

/**
 * A text of a given format. `problemOf` answers why a text is not of the
 * format, or undefined when it is. A text longer than `max` is refused
 * before its format is looked at.
 */
function formatted(problemOf: (text: string) => string | undefined, options: FormatOptions) {
  const json = { maxLength: options.max, ...options.json };
  return z
    .string()
    .superRefine((text, ctx) => {
      const tooLong = text.length > options.max;
      const problem = tooLong ? `at most ${options.max} characters` : problemOf(text);
      if (problem === undefined) return;
      const got =
        options.secret === true || tooLong ? `a text of ${text.length} characters` : show(text);
      const hint = tooLong ? '' : (options.hint?.(text) ?? '');
      ctx.addIssue({ code: 'custom', message: `expected ${problem}, got ${got}${hint}` });
    })
    .meta(json);
}

function pattern(re: RegExp, description: string, options: FormatOptions) {
  return formatted((text) => (re.test(text) ? undefined : description), {
    ...options,
    json: { pattern: re.source, description },
  });
}

/** Any text up to `max` characters. */
function text(max: number) {
  return formatted(() => undefined, { max });
}

/** A text that is not blank, up to `max` characters. */
function filledText(max: number) {
  return formatted((t) => (t.trim() === '' ? 'a text that is not empty' : undefined), { max });
}

/** One of a known set of names, with the nearest one named when it is not. */
function oneOf(known: readonly string[], what: string) {
  const list = known.map((k) => JSON.stringify(k)).join(', ');
  return formatted((name) => (known.includes(name) ? undefined : `${what} (${list})`), {
    max: textLimits.name,
    hint: (name) => nearestHint(name, known),
    json: { enum: known },
  });
}

function parseUrl(text: string): URL | undefined {
  try {
    return new URL(text);
  } catch {
    return undefined;
  }
}

/** Why the host of a parsed address is not one machine's name or address, or undefined when it is. */
function hostProblem(url: URL): string | undefined {
  if (url.hostname === '') return 'the host is missing';
  if (isHostName(url.hostname)) return undefined;
  return `the host ${show(url.hostname)} is not a host name or address: letters, digits, "-" and "." only, no "*"`;
}

function webUrl(schemes: readonly string[]) {
  const description = `${schemes.map((s) => `${s}:`).join(' or ')} URL with a host`;
  return formatted(
    (text) => {
      const url = parseUrl(text);
      if (url === undefined || !schemes.includes(url.protocol.slice(0, -1)))
        return `an ${description}`;
      const host = hostProblem(url);
      return host === undefined ? undefined : `an ${description} (${host})`;
    },
    { max: textLimits.address, json: { format: 'uri', description: `an ${description}` } },
  );
}

const dsnForm = 'a DSN "https://<32 hex digits>@<host>/<project number>"';

/** Why a DSN is malformed, naming the part that is wrong. */
function dsnProblem(text: string): string | undefined {
  const url = parseUrl(text);
  if (url === undefined) return dsnForm;
  if (url.protocol !== 'https:') return `${dsnForm} (the scheme must be https)`;
  if (!/^[0-9a-fA-F]{32}$/.test(url.username) || url.password !== '') {
    return `${dsnForm} (the key before "@" must be 32 hex digits)`;
  }
  const host = hostProblem(url);
  if (host !== undefined) return `${dsnForm} (${host})`;
  if (!/^\/\d+$/.test(url.pathname) || url.search !== '' || url.hash !== '') {
    return `${dsnForm} (the path must be the numeric project id)`;
  }
  return undefined;
}

/**
 * Why a text cannot be an asset path, from its characters alone, or
 * undefined when it can: an asset path names a file of the app's own
 * bundle, so it carries no scheme, and no character that no file of it
 * needs and that would end a quoted attribute, a CSS string or a tag.
 */
export function assetPathProblem(path: string): string | undefined {
  if (path === '') return 'an asset path';
  if (/^[a-z][a-z0-9+.-]*:/i.test(path))
    return 'an asset path relative to the asset folder, without a scheme';
  // eslint-disable-next-line no-control-regex -- control characters are what it refuses
  if (/["'`<>\\\u0000-\u001f\u007f]/.test(path))
    return 'an asset path without quotes, angle brackets, backslashes or control characters';
  return undefined;
}

const nameSized = { max: textLimits.name };
const colour = pattern(/^0x[0-9a-fA-F]{8}$/, 'a colour "0xAARRGGBB"', nameSized);
/**
 * A route is "/" and one or more letters, digits, "_" and "-": the router
 * reads "?", "#", "*", ":" and further "/" as its own syntax, "//host" is
 * another origin to the history, and a copy of a page on top of itself is
 * pushed as "<route>/<n>".
 */
const route = pattern(
  /^\/[A-Za-z0-9_-]+$/,
  'a route "/" followed by letters, digits, "_" and "-" only',
  nameSized,
);
const adUnitId = pattern(
  /^ca-app-pub-\d{16}\/\d{10}$/,
  'an AdMob unit id "ca-app-pub-<16 digits>/<10 digits>"',
  nameSized,
);
const adAppId = pattern(
  /^ca-app-pub-\d{16}~\d{10}$/,
  'an AdMob app id "ca-app-pub-<16 digits>~<10 digits>"',
  nameSized,
);
const analyticsKey = pattern(
  /^(?:[A-Z0-9]{20})?$/,
  'an empty text or 20 upper-case letters and digits',
  nameSized,
);
const fontFamily = formatted(
  (family) =>
    fontFamilies.includes(family)
      ? undefined
      : `a font family of the font catalogue (${fontFamilies.join(', ')})`,
  {
    ...nameSized,
    hint: (family) => nearestHint(family, fontFamilies),
    json: { enum: fontFamilies },
  },
);
/** An application id as Android takes it: two or more dot-separated names. */
const packageName = formatted((name) => {
  const problem = packageNameProblem(name);
  return problem === undefined ? undefined : `a package name valid on Android and iOS: ${problem}`;
}, nameSized);

const displayText = text(textLimits.display);
const nameText = text(textLimits.name);
const address = text(textLimits.address);
const assetPath = formatted(assetPathProblem, { max: textLimits.address });

const count = z.int().positive();
const length = z.number().nonnegative();
const size = z.number().positive();
const weight = z.int().min(1).max(1000);
const brightness = z.enum(['light', 'dark']);

// ---------------------------------------------------------------------------
// Schema: one strict object per source record, so a misspelt field is reported
// instead of silently ignored.

/**
 * A record of the fields in `shape` and no others. The known field names
 * travel in the message of an unknown-field issue, so that its problem can
 * name the nearest one.
 */
function fields<Shape extends z.core.$ZodLooseShape>(shape: Shape) {
  const known = JSON.stringify(Object.keys(shape));
  return z.strictObject(shape, {
    error: (issue) => (issue.code === 'unrecognized_keys' ? known : undefined),
  });
}

const iconGlyph = fields({
  codePoint: z.int().min(0).max(0x10ffff),
  fontFamily,
  fontPackage: nameText,
  matchTextDirection: z.boolean(),
});

const iconStyle = fields({ colour, opacity: z.number().min(0).max(1), size });

const textStyle = fields({
  fontFamily,
  size,
  weight,
  style: z.enum(['normal', 'italic']).optional(),
  colour: colour.optional(),
});

const cardShape = fields({ radius: length, borderColour: colour, borderWidth: length });

const appBarAction = fields({
  kind: z.literal('pushRoute'),
  route,
  icon: fields({ codePoint: z.int().min(0).max(0x10ffff), fontFamily, size }),
  menuTitle: displayText,
  menuHeight: size,
});

const track = fields({
  sourceType: z.enum(['assets', 'network']),
  path: address,
  metadata: fields({ title: displayText, artist: displayText }),
}).superRefine((t, ctx) => {
  // Track paths are trimmed before use, so the trimmed path is what is judged.
  const problem = t.sourceType === 'assets' ? assetPathProblem(t.path.trim()) : undefined;
  if (problem !== undefined)
    ctx.addIssue({
      code: 'custom',
      path: ['path'],
      message: `expected ${problem}, got ${show(t.path)}`,
    });
});

const activityBase = {
  route,
  icon: iconGlyph,
  title: displayText,
  leading: nameText,
  actions: z.array(appBarAction),
  theme: nameText.optional(),
  background: assetPath.optional(),
  showBanner: z.boolean(),
  bannerNetworks: z.array(oneOf(adNetworks.banner, 'a banner network')),
  interstitialNetworks: z.array(oneOf(adNetworks.interstitial, 'an interstitial network')),
  bottomNavigation: z.array(fields({ label: displayText, icon: iconGlyph, route })),
};

const activity = z.discriminatedUnion('kind', [
  fields({
    ...activityBase,
    kind: z.literal('AudioPlayerActivity'),
    playlist: z.array(track),
    offerNotificationSound: z.boolean(),
    offerAlarmSound: z.boolean(),
    rememberPlace: z.boolean().optional(),
    bedtimeTimer: z.boolean().optional(),
  }),
  fields({
    ...activityBase,
    kind: z.literal('DashboardActivity'),
    links: z.array(fields({ targetRoute: route, dashboardRoute: route })),
    columns: count.max(maxColumns),
  }),
  fields({
    ...activityBase,
    kind: z.literal('AboutActivity'),
    platformLabel: displayText,
    developerPageUrl: webUrl(['http', 'https']),
  }),
]);

const dashboardButton = fields({
  label: displayText,
  image: assetPath,
  margin: z.tuple([length, length, length, length]),
  shape: cardShape,
  labelStyle: textStyle.optional(),
  secondLineStyle: textStyle.optional(),
  iconStyle,
  cardColour: colour,
  labelPanelColour: colour,
  secondLine: displayText,
  tileSize: fields({ columns: count.max(maxColumns), cells: size }),
});

const colourScheme = fields({
  primary: colour,
  primaryVariant: colour,
  secondary: colour,
  secondaryVariant: colour,
  surface: colour,
  background: colour,
  error: colour,
  onPrimary: colour,
  onSecondary: colour,
  onSurface: colour,
  onBackground: colour,
  onError: colour,
  brightness,
});

const textStyleSet = fields({
  fontFamily,
  weight,
  style: z.enum(['normal', 'italic']),
  sizes: z.array(size).length(textRoles.length),
  colour: colour.optional(),
  colours: z.record(nameText, colour).optional(),
});

const theme = fields({
  colourScheme: nameText,
  textStyles: nameText,
  iconStyle,
  primaryIconStyle: iconStyle.optional(),
  cardShape: cardShape.optional(),
  appBar: fields({ colour, brightness, iconStyle, titleStyle: textStyle }).optional(),
});

const drawerItem = z.union(
  [
    fields({ activity: route }),
    fields({
      divider: fields({ height: length, thickness: length, indent: length }),
    }),
  ],
  { error: 'expected {"activity": <route>} or {"divider": {"height", "thickness", "indent"}}' },
);

const descriptorSchema = fields({
  /** The JSON Schema an editor checks the file with; the checker ignores it. */
  $schema: z.string().max(textLimits.address).optional(),
  title: filledText(textLimits.display),
  version: nameText,
  versionCode: count,
  packageName,
  builderVersion: nameText,
  activities: z.array(fields({ activity, dashboardButtons: z.record(route, dashboardButton) })),
  colourSchemes: z.record(nameText, colourScheme),
  textStyleSets: z.record(nameText, textStyleSet),
  themes: z.record(nameText, theme),
  theme: nameText,
  drawer: fields({
    items: z.array(drawerItem),
    headerTitle: displayText,
    headerSubtitle: displayText,
    colourScheme: nameText,
    textStyles: nameText,
    headerImage: assetPath.optional(),
    iconStyle,
  }),
  interstitialUnits: z.array(fields({ id: adUnitId })),
  bannerUnits: z.array(fields({ id: adUnitId })),
  admobAppIds: fields({ android: adAppId, ios: adAppId }),
  interstitialDelay: z.int().nonnegative(),
  initialRoute: route,
  tracker: fields({
    origin: webUrl(['https']),
    appKey: pattern(
      /^[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12}$/,
      'an application key in UUID form (8-4-4-4-12 hex digits)',
      nameSized,
    ),
    secret: pattern(/^[0-9a-fA-F]{8}$/, 'a signing secret of 8 hex digits', {
      ...nameSized,
      secret: true,
    }),
  }),
  analyticsKeyAndroid: analyticsKey,
  analyticsKeyIos: analyticsKey,
  errorReporting: fields({
    userId: nameText,
    dsn: formatted(dsnProblem, { max: textLimits.address, json: { description: dsnForm } }),
  }),
  projectId: pattern(/^\d+$/, 'a project id of decimal digits', nameSized),
});

// ---------------------------------------------------------------------------
// Schema issues as problems

type Issue = z.core.$ZodIssue;
type PathSegment = PropertyKey;

/**
 * `$.activities[2].activity.route`; keys that are not plain names are quoted,
 * and a key too long to read is shortened.
 */
function jsonPath(segments: readonly PathSegment[], base = '$'): string {
  const parts = segments.map((s) => {
    if (typeof s === 'number') return `[${s}]`;
    const key = String(s);
    if (/^[A-Za-z_$][\w$]*$/.test(key) && key.length <= 80) return `.${key}`;
    return `[${key.length > 80 ? `${JSON.stringify(key.slice(0, 77)).slice(0, -1)}..."` : JSON.stringify(key)}]`;
  });
  return base + parts.join('');
}

const typeNames: Record<string, string> = {
  string: 'a text',
  number: 'a number',
  int: 'an integer',
  boolean: 'true or false',
  object: 'an object',
  array: 'a list',
  record: 'an object',
};

function bound(
  issue: Extract<Issue, { code: 'too_small' | 'too_big' }>,
  limit: number | bigint,
): string {
  const small = issue.code === 'too_small';
  if (issue.origin === 'array') {
    const items = `${limit} item${limit === 1 ? '' : 's'}`;
    if (issue.exact === true) return `expected exactly ${items}`;
    return `expected ${small ? 'at least' : 'at most'} ${items}`;
  }
  const strict = issue.inclusive === false;
  if (small && strict && Number(limit) === 0) return 'expected a positive number';
  const [inclusiveSign, strictSign] = small ? ['≥', '>'] : ['≤', '<'];
  return `expected a number ${strict ? strictSign : inclusiveSign} ${limit}`;
}

function problemsOf(issue: Issue, prefix: readonly PathSegment[]): DescriptorProblem[] {
  const at = [...prefix, ...issue.path];
  const got = (value: unknown) =>
    Array.isArray(value) ? `got ${value.length}` : `got ${show(value)}`;
  switch (issue.code) {
    case 'invalid_type': {
      const expected = typeNames[issue.expected] ?? issue.expected;
      if (issue.input === undefined)
        return [{ path: jsonPath(at), reason: `missing (expected ${expected})` }];
      return [{ path: jsonPath(at), reason: `expected ${expected}, got ${show(issue.input)}` }];
    }
    case 'too_small':
      return [
        { path: jsonPath(at), reason: `${bound(issue, issue.minimum)}, ${got(issue.input)}` },
      ];
    case 'too_big':
      return [
        { path: jsonPath(at), reason: `${bound(issue, issue.maximum)}, ${got(issue.input)}` },
      ];
    case 'invalid_value':
      return [
        {
          path: jsonPath(at),
          reason: `expected ${issue.values.map((v) => show(v)).join(' or ')}, ${got(issue.input)}`,
        },
      ];
    case 'unrecognized_keys': {
      // `fields` puts the known field names in the message.
      const known = JSON.parse(issue.message) as string[];
      return issue.keys.map((key) => ({
        path: jsonPath([...at, key]),
        reason: `unknown field${nearestHint(key, known)}`,
      }));
    }
    case 'invalid_key':
      // A record's key of the wrong form: its issues are about the key itself.
      return issue.issues.flatMap((inner) => problemsOf(inner, at));
    case 'invalid_union': {
      // The activity is the one record told apart by a discriminator.
      if (issue.discriminator !== undefined) {
        const kind = (issue.input as Record<string, unknown> | undefined)?.[issue.discriminator];
        return [
          {
            path: jsonPath(at),
            reason: `expected ${activityKinds.map((k) => show(k)).join(' or ')}, got ${show(kind)}`,
          },
        ];
      }
      // Report the form the input was meant to be: the option it does not
      // disown with an unknown field, and of those the one with fewest issues.
      const options = issue.errors
        .filter(
          (option) => !option.some((i) => i.code === 'unrecognized_keys' && i.path.length === 0),
        )
        .sort((a, b) => a.length - b.length);
      const best = options[0];
      if (best === undefined || (options[1] !== undefined && options[1].length === best.length)) {
        return [{ path: jsonPath(at), reason: `${issue.message}, ${got(issue.input)}` }];
      }
      return best.flatMap((inner) => problemsOf(inner, at));
    }
    default:
      return [{ path: jsonPath(at), reason: issue.message }];
  }
}

// ---------------------------------------------------------------------------
// Cross-references, fonts and assets of a well-formed descriptor

function names(record: Record<string, unknown>): string {
  const keys = Object.keys(record);
  return keys.length === 0
    ? 'none defined'
    : `defined: ${keys.map((k) => JSON.stringify(k)).join(', ')}`;
}

function crossReferenceProblems(source: DescriptorSource, assetRoot: string): DescriptorProblem[] {
  const problems: DescriptorProblem[] = [];
  const report = (path: string, reason: string) => problems.push({ path, reason });

  // The first entry of a route is the one pages are built from.
  const firstByRoute = new Map<string, number>();
  source.activities.forEach(({ activity }, i) => {
    const first = firstByRoute.get(activity.route);
    if (first === undefined) firstByRoute.set(activity.route, i);
    else {
      report(
        `$.activities[${i}].activity.route`,
        `duplicate route ${show(activity.route)} (also at $.activities[${first}].activity.route)`,
      );
    }
  });
  const dashboardRoutes = source.activities
    .map(({ activity }) => activity)
    .filter((a) => a.kind === 'DashboardActivity')
    .map((a) => a.route);
  const entryOf = (r: string) => {
    const i = firstByRoute.get(r);
    return i === undefined ? undefined : source.activities[i];
  };
  const requireRoute = (path: string, r: string) => {
    if (!firstByRoute.has(r)) report(path, `no activity has the route ${show(r)}`);
  };

  // Own keys only: a name such as "constructor" must not resolve to a prototype member.
  const requireName = (
    path: string,
    record: Record<string, unknown>,
    name: string,
    what: string,
  ) => {
    if (!Object.hasOwn(record, name))
      report(path, `no ${what} named ${show(name)} (${names(record)})`);
  };

  const requireAsset = (path: string, assetPath: string, type: keyof typeof assetTypes) => {
    const problem = assetProblem(assetPath, assetRoot, type);
    if (problem !== undefined) report(path, problem);
  };

  requireRoute('$.initialRoute', source.initialRoute);
  requireName('$.theme', source.themes, source.theme, 'theme');

  source.activities.forEach(({ activity: a, dashboardButtons }, i) => {
    const at = `$.activities[${i}].activity`;
    if (a.theme !== undefined) requireName(`${at}.theme`, source.themes, a.theme, 'theme');
    if (a.background !== undefined) requireAsset(`${at}.background`, a.background, 'image');
    a.actions.forEach((action, j) => requireRoute(`${at}.actions[${j}].route`, action.route));
    a.bottomNavigation.forEach((tab, j) =>
      requireRoute(`${at}.bottomNavigation[${j}].route`, tab.route),
    );

    if (a.kind === 'AudioPlayerActivity') {
      a.playlist.forEach((t, j) => {
        const path = `${at}.playlist[${j}].path`;
        // Track paths are trimmed before use, so the trimmed path is what must exist.
        if (t.sourceType === 'assets') requireAsset(path, t.path.trim(), 'audio');
        else {
          const problem = networkTrackProblem(t.path.trim());
          if (problem !== undefined) report(path, `${problem}, got ${show(t.path)}`);
        }
      });
    }

    if (a.kind === 'DashboardActivity') {
      a.links.forEach((link, j) => {
        const linkAt = `${at}.links[${j}]`;
        requireRoute(`${linkAt}.targetRoute`, link.targetRoute);
        // A tile is only looked up on a dashboard, so the button check waits for one.
        const dashboard = entryOf(link.dashboardRoute)?.activity;
        if (dashboard === undefined) {
          report(
            `${linkAt}.dashboardRoute`,
            `no activity has the route ${show(link.dashboardRoute)}`,
          );
          return;
        }
        if (dashboard.kind !== 'DashboardActivity') {
          report(
            `${linkAt}.dashboardRoute`,
            `${show(link.dashboardRoute)} is an ${dashboard.kind}, not a DashboardActivity`,
          );
          return;
        }
        const target = entryOf(link.targetRoute);
        if (target !== undefined && !Object.hasOwn(target.dashboardButtons, link.dashboardRoute)) {
          report(
            linkAt,
            `the activity ${show(link.targetRoute)} ($.activities[${firstByRoute.get(link.targetRoute)}]) ` +
              `has no dashboard button for ${show(link.dashboardRoute)}`,
          );
        }
      });
    }

    // A button is keyed by the dashboard it is a tile of, and has to fit its grid.
    for (const [dashboardRoute, button] of Object.entries(dashboardButtons)) {
      const buttonAt = jsonPath([dashboardRoute], `$.activities[${i}].dashboardButtons`);
      const dashboard = entryOf(dashboardRoute)?.activity;
      if (dashboard === undefined) {
        report(
          buttonAt,
          `no dashboard has the route ${show(dashboardRoute)}${nearestHint(dashboardRoute, dashboardRoutes)}`,
        );
      } else if (dashboard.kind !== 'DashboardActivity') {
        report(
          buttonAt,
          `${show(dashboardRoute)} is an ${dashboard.kind}, not a DashboardActivity`,
        );
      } else if (button.tileSize.columns > dashboard.columns) {
        report(
          `${buttonAt}.tileSize.columns`,
          `expected at most the ${dashboard.columns} columns of the dashboard's grid ` +
            `($.activities[${firstByRoute.get(dashboardRoute)}].activity.columns), got ${button.tileSize.columns}`,
        );
      }
      requireAsset(`${buttonAt}.image`, button.image, 'image');
    }
  });

  for (const [name, set] of Object.entries(source.textStyleSets)) {
    for (const role of Object.keys(set.colours ?? {})) {
      if (!(textRoles as readonly string[]).includes(role)) {
        report(
          jsonPath([name, 'colours', role], '$.textStyleSets'),
          `unknown text role${nearestHint(role, textRoles)} (expected one of ${textRoles.join(', ')})`,
        );
      }
    }
  }

  for (const [name, t] of Object.entries(source.themes)) {
    const at = jsonPath([name], '$.themes');
    requireName(`${at}.colourScheme`, source.colourSchemes, t.colourScheme, 'colour scheme');
    requireName(`${at}.textStyles`, source.textStyleSets, t.textStyles, 'text style set');
  }

  const d = source.drawer;
  requireName('$.drawer.colourScheme', source.colourSchemes, d.colourScheme, 'colour scheme');
  requireName('$.drawer.textStyles', source.textStyleSets, d.textStyles, 'text style set');
  if (d.headerImage !== undefined) requireAsset('$.drawer.headerImage', d.headerImage, 'image');
  d.items.forEach((item, j) => {
    if ('activity' in item) requireRoute(`$.drawer.items[${j}].activity`, item.activity);
  });

  const notification = assetProblem(notificationImage, assetRoot, 'image');
  if (notification !== undefined) report('$', `${notification} (the default notification image)`);

  return problems;
}

/** `.png, .jpg or .jpeg` */
function typeList(types: readonly string[]): string {
  return types.length === 1
    ? types[0]!
    : `${types.slice(0, -1).join(', ')} or ${types[types.length - 1]}`;
}

const assetTypeNames = { image: 'an image file', audio: 'an audio file' } as const;

/** Why an asset path cannot be used, or undefined when its file is there. */
function assetProblem(
  assetPath: string,
  assetRoot: string,
  type: keyof typeof assetTypes,
): string | undefined {
  // An asset path names a file of the app's own bundle: never one outside it. (Its characters
  // were judged by the schema.)
  if (isAbsolute(assetPath) || assetPath.split('/').includes('..')) {
    return `asset path ${show(assetPath)} must be relative to the asset folder, without ".." or a leading "/"`;
  }
  // Only these types are cached for offline use, and only in lower case.
  const types: readonly string[] = assetTypes[type];
  if (!types.some((t) => assetPath.endsWith(t))) {
    const lowerCase = types.some((t) => assetPath.toLowerCase().endsWith(t))
      ? ' (the file type must be in lower case)'
      : '';
    return `expected ${assetTypeNames[type]} (${typeList(types)}), got ${show(assetPath)}${lowerCase}`;
  }
  const missing = `missing asset ${show(assetPath)} (no such file in ${assetRoot})`;
  try {
    return statSync(resolve(assetRoot, assetPath)).isFile() ? undefined : missing;
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    if (code === 'ENOENT' || code === 'ENOTDIR') return missing;
    return `cannot read asset ${show(assetPath)}: ${(error as Error).message}`;
  }
}

/**
 * Why a network track's address cannot be played, or undefined when it can:
 * an http: or https: URL of an audio file, a stream, or a path without a
 * file type (a server that streams from a plain address).
 */
function networkTrackProblem(path: string): string | undefined {
  const url = parseUrl(path);
  if (url === undefined || !/^https?:$/.test(url.protocol)) {
    return 'expected an http: or https: URL for a network track';
  }
  const host = hostProblem(url);
  if (host !== undefined) return `expected an http: or https: URL for a network track (${host})`;
  const last = url.pathname.slice(url.pathname.lastIndexOf('/') + 1).toLowerCase();
  const type = /\.[a-z0-9]+$/.exec(last)?.[0];
  if (type !== undefined && ![...networkAudioTypes, ...streamTypes].includes(type)) {
    return `expected the address of an audio file (${networkAudioTypes.join(', ')}), a stream (${typeList(streamTypes)}) or a path without a file type`;
  }
  return undefined;
}

// ---------------------------------------------------------------------------

/**
 * Names that a record of the descriptor cannot have: the app's loader reads
 * "__proto__" as the record's prototype, and the schema check takes a record
 * with a "constructor" for something other than a plain object.
 */
const reservedNames = ['__proto__', 'constructor'];

/**
 * The places where `json` nests deeper than `maxDepth`, and the keys it may
 * not use, found without recursion so that no depth can exhaust the stack.
 */
function structureProblems(json: unknown): DescriptorProblem[] {
  const problems: DescriptorProblem[] = [];
  const stack: { value: unknown; path: PathSegment[] }[] = [{ value: json, path: [] }];
  for (let next = stack.pop(); next !== undefined; next = stack.pop()) {
    const { value, path } = next;
    if (typeof value !== 'object' || value === null) continue;
    if (path.length >= maxDepth) {
      problems.push({
        path: jsonPath(path),
        reason: `nested deeper than ${maxDepth} levels (no field of a descriptor is)`,
      });
      continue;
    }
    // Children go on the stack last first, so problems come in document order.
    const entries: [PathSegment, unknown][] = Array.isArray(value)
      ? value.map((child, i) => [i, child])
      : Object.entries(value);
    for (let i = entries.length - 1; i >= 0; i--) {
      const [key, child] = entries[i]!;
      if (typeof key === 'string' && reservedNames.includes(key)) {
        problems.push({
          path: jsonPath([...path, key]),
          reason: `${show(key)} cannot be a name: every JavaScript object has a member of that name (choose another)`,
        });
        continue;
      }
      stack.push({ value: child, path: [...path, key] });
    }
  }
  return problems;
}

/**
 * Every problem of a descriptor, each with its JSON path. Cross-references,
 * fonts and assets are checked once the descriptor has the right shape; until
 * then only the shape problems are listed. A descriptor nested too deep is
 * refused before its shape is looked at.
 */
export function checkDescriptor(json: unknown, options: CheckOptions): DescriptorProblem[] {
  const unsound = structureProblems(json);
  if (unsound.length > 0) return unsound;
  const parsed = descriptorSchema.safeParse(json, { reportInput: true });
  if (!parsed.success) return parsed.error.issues.flatMap((issue) => problemsOf(issue, []));
  const source: DescriptorSource = parsed.data;
  return crossReferenceProblems(source, options.assetRoot);
}

/** The asset folder of a descriptor file: `public/` beside the descriptor's folder. */
export function assetRootOf(file: string): string {
  return resolve(dirname(file), '..', 'public');
}

/** Reads and checks a descriptor file; an unreadable or non-JSON file is a problem too. */
export function checkDescriptorFile(
  file: string,
  options: CheckOptions = { assetRoot: assetRootOf(file) },
): DescriptorProblem[] {
  let json: unknown;
  try {
    json = JSON.parse(readFileSync(file, 'utf8'));
  } catch (error) {
    const what = error instanceof SyntaxError ? 'is not valid JSON' : 'cannot be read';
    return [{ path: '$', reason: `${file} ${what}: ${(error as Error).message}` }];
  }
  return checkDescriptor(json, options);
}

/**
 * The formats of descriptor fields that other files of the builder's fill in
 * (the album-app maker's settings), so they are judged as the descriptor is.
 */
export const descriptorFields = {
  colour,
  brightness,
  adUnitId,
  adAppId,
  analyticsKey,
  version: nameText,
  versionCode: count,
  webPage: webUrl(['http', 'https']),
  tracker: descriptorSchema.shape.tracker,
  errorReporting: descriptorSchema.shape.errorReporting,
  fields,
};

/** The problems of `json` against one of `descriptorFields`' schemas, with their JSON paths. */
export function schemaProblems(schema: z.ZodType, json: unknown): DescriptorProblem[] {
  const parsed = schema.safeParse(json, { reportInput: true });
  return parsed.success ? [] : parsed.error.issues.flatMap((issue) => problemsOf(issue, []));
}

/** Where a descriptor finds its JSON Schema: the file beside it. */
export const descriptorSchemaFile = 'app.schema.json';

/**
 * The descriptor's JSON Schema, for editors: made from the checker's own
 * schema, so the two never drift apart. It carries the shapes, types, names,
 * lengths and text patterns; what a schema cannot say (routes that must
 * exist, asset files, cross-references) only the checker checks, and the
 * checker has the last word.
 */
export function descriptorJsonSchema(): Record<string, unknown> {
  const schema = z.toJSONSchema(descriptorSchema, { unrepresentable: 'any', io: 'input' });
  return {
    $schema: schema.$schema,
    title: 'Album app descriptor',
    description:
      'The descriptor of an album app. `npm run check-descriptor` is the authority: it also checks routes, cross-references and asset files, which this schema cannot.',
    ...schema,
  };
}

export function formatProblems(problems: DescriptorProblem[]): string {
  return problems.map((p) => `  ${p.path}: ${p.reason}`).join('\n');
}

/** The descriptor as the schema reads it; kept equal to `DescriptorSource`. */
export type CheckedDescriptor = z.infer<typeof descriptorSchema>;

import { readFileSync, statSync } from 'node:fs';
import { dirname, isAbsolute, resolve } from 'node:path';
import { z } from 'zod';
import { textRoles } from '../src/app/descriptor/records.ts';
import type { DescriptorSource } from '../src/app/descriptor/source.ts';
import { fontFamilies } from '../src/platform/fonts/font-catalogue.ts';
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
export const notificationImage = 'packages/audio_utilities/assets/music-icon.png';

const activityKinds = ['AudioPlayerActivity', 'DashboardActivity', 'AboutActivity'] as const;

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

/**
 * A text of a given format. `problemOf` answers why a text is not of the
 * format, or undefined when it is. `secret` keeps the value out of reasons.
 */
function formatted(
  problemOf: (text: string) => string | undefined,
  options: { secret?: boolean } = {},
) {
  return z.string().superRefine((text, ctx) => {
    const problem = problemOf(text);
    if (problem !== undefined) {
      const got = options.secret === true ? `a text of ${text.length} characters` : show(text);
      ctx.addIssue({ code: 'custom', message: `expected ${problem}, got ${got}` });
    }
  });
}

function pattern(re: RegExp, description: string, options: { secret?: boolean } = {}) {
  return formatted((text) => (re.test(text) ? undefined : description), options);
}

function parseUrl(text: string): URL | undefined {
  try {
    return new URL(text);
  } catch {
    return undefined;
  }
}

function webUrl(schemes: readonly string[]) {
  const description = `${schemes.map((s) => `${s}:`).join(' or ')} URL with a host`;
  return formatted((text) => {
    const url = parseUrl(text);
    return url !== undefined && schemes.includes(url.protocol.slice(0, -1)) && url.hostname !== ''
      ? undefined
      : `an ${description}`;
  });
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
  if (url.hostname === '') return `${dsnForm} (the host is missing)`;
  if (!/^\/\d+$/.test(url.pathname) || url.search !== '' || url.hash !== '') {
    return `${dsnForm} (the path must be the numeric project id)`;
  }
  return undefined;
}

const colour = pattern(/^0x[0-9a-fA-F]{8}$/, 'a colour "0xAARRGGBB"');
const route = pattern(/^\//, 'a route starting with "/"');
const adUnitId = pattern(
  /^ca-app-pub-\d{16}\/\d{10}$/,
  'an AdMob unit id "ca-app-pub-<16 digits>/<10 digits>"',
);
const adAppId = pattern(
  /^ca-app-pub-\d{16}~\d{10}$/,
  'an AdMob app id "ca-app-pub-<16 digits>~<10 digits>"',
);
const analyticsKey = pattern(
  /^(?:[A-Z0-9]{20})?$/,
  'an empty text or 20 upper-case letters and digits',
);
const fontFamily = formatted((name) =>
  fontFamilies.includes(name)
    ? undefined
    : `a font family of the font catalogue (${fontFamilies.join(', ')})`,
);

const count = z.int().positive();
const length = z.number().nonnegative();
const size = z.number().positive();
const weight = z.int().min(1).max(1000);
const brightness = z.enum(['light', 'dark']);

// ---------------------------------------------------------------------------
// Schema: one strict object per source record, so a misspelt field is reported
// instead of silently ignored.

const iconGlyph = z.strictObject({
  codePoint: z.int().min(0).max(0x10ffff),
  fontFamily,
  fontPackage: z.string(),
  matchTextDirection: z.boolean(),
});

const iconStyle = z.strictObject({ colour, opacity: z.number().min(0).max(1), size });

const textStyle = z.strictObject({
  fontFamily,
  size,
  weight,
  style: z.enum(['normal', 'italic']).optional(),
  colour: colour.optional(),
});

const cardShape = z.strictObject({ radius: length, borderColour: colour, borderWidth: length });

const appBarAction = z.strictObject({
  kind: z.literal('pushRoute'),
  route,
  icon: z.strictObject({ codePoint: z.int().min(0).max(0x10ffff), fontFamily, size }),
  menuTitle: z.string(),
  menuHeight: size,
});

const track = z.strictObject({
  sourceType: z.enum(['assets', 'network']),
  path: z.string(),
  metadata: z.strictObject({ title: z.string(), artist: z.string() }),
});

const activityBase = {
  route,
  icon: iconGlyph,
  title: z.string(),
  leading: z.string(),
  actions: z.array(appBarAction),
  theme: z.string().optional(),
  background: z.string().optional(),
  showBanner: z.boolean(),
  bannerNetworks: z.array(z.string()),
  interstitialNetworks: z.array(z.string()),
  bottomNavigation: z.array(z.strictObject({ label: z.string(), icon: iconGlyph, route })),
};

const activity = z.discriminatedUnion('kind', [
  z.strictObject({
    ...activityBase,
    kind: z.literal('AudioPlayerActivity'),
    playlist: z.array(track),
    offerNotificationSound: z.boolean(),
    offerAlarmSound: z.boolean(),
  }),
  z.strictObject({
    ...activityBase,
    kind: z.literal('DashboardActivity'),
    links: z.array(z.strictObject({ targetRoute: route, dashboardRoute: route })),
    columns: count,
  }),
  z.strictObject({
    ...activityBase,
    kind: z.literal('AboutActivity'),
    platformLabel: z.string(),
    developerPageUrl: webUrl(['http', 'https']),
  }),
]);

const dashboardButton = z.strictObject({
  label: z.string(),
  image: z.string(),
  margin: z.tuple([length, length, length, length]),
  shape: cardShape,
  labelStyle: textStyle.optional(),
  secondLineStyle: textStyle.optional(),
  iconStyle,
  cardColour: colour,
  labelPanelColour: colour,
  secondLine: z.string(),
  tileSize: z.strictObject({ columns: count, cells: size }),
});

const colourScheme = z.strictObject({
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

const textStyleSet = z.strictObject({
  fontFamily,
  weight,
  style: z.enum(['normal', 'italic']),
  sizes: z.array(size).length(textRoles.length),
  colour: colour.optional(),
  colours: z.record(z.string(), colour).optional(),
});

const theme = z.strictObject({
  colourScheme: z.string(),
  textStyles: z.string(),
  iconStyle,
  primaryIconStyle: iconStyle.optional(),
  cardShape: cardShape.optional(),
  appBar: z.strictObject({ colour, brightness, iconStyle, titleStyle: textStyle }).optional(),
});

const drawerItem = z.union(
  [
    z.strictObject({ activity: route }),
    z.strictObject({
      divider: z.strictObject({ height: length, thickness: length, indent: length }),
    }),
  ],
  { error: 'expected {"activity": <route>} or {"divider": {"height", "thickness", "indent"}}' },
);

const descriptorSchema = z.strictObject({
  title: z.string(),
  version: z.string(),
  versionCode: count,
  packageName: formatted((name) => {
    const problem = packageNameProblem(name);
    return problem === undefined
      ? undefined
      : `a package name valid on Android and iOS: ${problem}`;
  }),
  builderVersion: z.string(),
  activities: z.array(
    z.strictObject({ activity, dashboardButtons: z.record(z.string(), dashboardButton) }),
  ),
  colourSchemes: z.record(z.string(), colourScheme),
  textStyleSets: z.record(z.string(), textStyleSet),
  themes: z.record(z.string(), theme),
  theme: z.string(),
  drawer: z.strictObject({
    items: z.array(drawerItem),
    headerTitle: z.string(),
    headerSubtitle: z.string(),
    colourScheme: z.string(),
    textStyles: z.string(),
    headerImage: z.string().optional(),
    iconStyle,
  }),
  interstitialUnits: z.array(z.strictObject({ id: adUnitId })),
  bannerUnits: z.array(z.strictObject({ id: adUnitId })),
  admobAppIds: z.strictObject({ android: adAppId, ios: adAppId }),
  interstitialDelay: z.int().nonnegative(),
  initialRoute: route,
  tracker: z.strictObject({
    origin: webUrl(['https']),
    appKey: pattern(
      /^[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12}$/,
      'an application key in UUID form (8-4-4-4-12 hex digits)',
    ),
    secret: pattern(/^[0-9a-fA-F]{8}$/, 'a signing secret of 8 hex digits', { secret: true }),
  }),
  analyticsKeyAndroid: analyticsKey,
  analyticsKeyIos: analyticsKey,
  errorReporting: z.strictObject({ userId: z.string(), dsn: formatted(dsnProblem) }),
  projectId: pattern(/^\d+$/, 'a project id of decimal digits'),
});

// ---------------------------------------------------------------------------
// Schema issues as problems

type Issue = z.core.$ZodIssue;
type PathSegment = PropertyKey;

/** `$.activities[2].activity.route`; keys that are not plain names are quoted. */
function jsonPath(segments: readonly PathSegment[], base = '$'): string {
  const parts = segments.map((s) => {
    if (typeof s === 'number') return `[${s}]`;
    const key = String(s);
    return /^[A-Za-z_$][\w$]*$/.test(key) ? `.${key}` : `[${JSON.stringify(key)}]`;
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
    case 'unrecognized_keys':
      return issue.keys.map((key) => ({ path: jsonPath([...at, key]), reason: 'unknown field' }));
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

  const requireAsset = (path: string, assetPath: string) => {
    const problem = assetProblem(assetPath, assetRoot);
    if (problem !== undefined) report(path, problem);
  };

  requireRoute('$.initialRoute', source.initialRoute);
  requireName('$.theme', source.themes, source.theme, 'theme');

  source.activities.forEach(({ activity: a, dashboardButtons }, i) => {
    const at = `$.activities[${i}].activity`;
    if (a.theme !== undefined) requireName(`${at}.theme`, source.themes, a.theme, 'theme');
    if (a.background !== undefined) requireAsset(`${at}.background`, a.background);
    a.actions.forEach((action, j) => requireRoute(`${at}.actions[${j}].route`, action.route));
    a.bottomNavigation.forEach((tab, j) =>
      requireRoute(`${at}.bottomNavigation[${j}].route`, tab.route),
    );

    if (a.kind === 'AudioPlayerActivity') {
      a.playlist.forEach((t, j) => {
        const path = `${at}.playlist[${j}].path`;
        // Track paths are trimmed before use, so the trimmed path is what must exist.
        if (t.sourceType === 'assets') requireAsset(path, t.path.trim());
        else if (!/^https?:$/.test(parseUrl(t.path.trim())?.protocol ?? '')) {
          report(path, `expected an http: or https: URL for a network track, got ${show(t.path)}`);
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

    for (const [dashboardRoute, button] of Object.entries(dashboardButtons)) {
      requireAsset(
        jsonPath([dashboardRoute, 'image'], `$.activities[${i}].dashboardButtons`),
        button.image,
      );
    }
  });

  for (const [name, set] of Object.entries(source.textStyleSets)) {
    for (const role of Object.keys(set.colours ?? {})) {
      if (!(textRoles as readonly string[]).includes(role)) {
        report(
          jsonPath([name, 'colours', role], '$.textStyleSets'),
          `unknown text role (expected one of ${textRoles.join(', ')})`,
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
  if (d.headerImage !== undefined) requireAsset('$.drawer.headerImage', d.headerImage);
  d.items.forEach((item, j) => {
    if ('activity' in item) requireRoute(`$.drawer.items[${j}].activity`, item.activity);
  });

  const notification = assetProblem(notificationImage, assetRoot);
  if (notification !== undefined) report('$', `${notification} (the default notification image)`);

  return problems;
}

/** Why an asset path cannot be used, or undefined when its file is there. */
function assetProblem(assetPath: string, assetRoot: string): string | undefined {
  if (assetPath === '') return 'expected an asset path, got ""';
  // An asset path names a file of the app's own bundle: never one outside it.
  if (isAbsolute(assetPath) || assetPath.includes('\\') || assetPath.split('/').includes('..')) {
    return `asset path ${show(assetPath)} must be relative to the asset folder, without ".." or a leading "/"`;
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

// ---------------------------------------------------------------------------

/**
 * Every problem of a descriptor, each with its JSON path. Cross-references,
 * fonts and assets are checked once the descriptor has the right shape; until
 * then only the shape problems are listed.
 */
export function checkDescriptor(json: unknown, options: CheckOptions): DescriptorProblem[] {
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

export function formatProblems(problems: DescriptorProblem[]): string {
  return problems.map((p) => `  ${p.path}: ${p.reason}`).join('\n');
}

/** The descriptor as the schema reads it; kept equal to `DescriptorSource`. */
export type CheckedDescriptor = z.infer<typeof descriptorSchema>;

import { resolveFontFamily } from '../platform/fonts/font-catalogue.ts';
import { AudioSourceType, type Track } from './track.ts';
import type {
  ActivityDescriptor,
  ActivityEntry,
  AppBarAction,
  AppDescriptor,
  CardShape,
  Colour,
  ColourScheme,
  DashboardButton,
  DrawerDescriptor,
  DrawerItem,
  IconGlyph,
  IconStyle,
  TextStyle,
  TextStyleSet,
  Theme,
} from './records.ts';
import { textRoles } from './records.ts';
import type {
  ActivitySource,
  AppBarActionSource,
  AudioPlayerActivitySource,
  CardShapeSource,
  ColourSchemeSource,
  DashboardButtonSource,
  DescriptorSource,
  IconGlyphSource,
  IconStyleSource,
  TextStyleSource,
  ThemeSource,
} from './source.ts';

/** Reads a colour text "0xAARRGGBB". */
export function parseColour(text: string): Colour {
  if (!/^0x[0-9a-fA-F]{8}$/.test(text)) throw new Error(`Not a colour: "${text}"`);
  return Number.parseInt(text.slice(2), 16);
}

/** Keeps one object per key: created at its first use, shared afterwards. */
function memo<T>(create: (key: string) => T): (key: string) => T {
  const made = new Map<string, T>();
  return (key) => {
    let value = made.get(key);
    if (value === undefined) {
      value = create(key);
      made.set(key, value);
    }
    return value;
  };
}

function required<T>(record: Record<string, T>, name: string, what: string): T {
  if (!Object.hasOwn(record, name)) throw new Error(`Unknown ${what} "${name}"`);
  return record[name] as T;
}

function iconGlyph(source: IconGlyphSource): IconGlyph {
  resolveFontFamily(source.fontFamily);
  return Object.freeze({ ...source });
}

function iconStyle(source: IconStyleSource): IconStyle {
  return Object.freeze({
    colour: parseColour(source.colour),
    opacity: source.opacity,
    size: source.size,
  });
}

function cardShape(source: CardShapeSource): CardShape {
  return Object.freeze({
    radius: source.radius,
    borderColour: parseColour(source.borderColour),
    borderWidth: source.borderWidth,
  });
}

/** Builds a text style through the web-fonts loader, which fails for an unknown family. */
function textStyle(source: TextStyleSource, fallbackColour: Colour): TextStyle {
  return Object.freeze({
    family: source.fontFamily,
    fontFamily: resolveFontFamily(source.fontFamily),
    size: source.size,
    weight: source.weight,
    style: source.style ?? 'normal',
    colour: source.colour === undefined ? fallbackColour : parseColour(source.colour),
  });
}

function colourScheme(source: ColourSchemeSource): ColourScheme {
  const { brightness, ...colours } = source;
  const parsed = Object.fromEntries(
    Object.entries(colours).map(([role, text]) => [role, parseColour(text)]),
  ) as Omit<ColourScheme, 'brightness'>;
  return Object.freeze({ ...parsed, brightness });
}

function playlist(source: AudioPlayerActivitySource): readonly Track[] {
  return Object.freeze(
    source.playlist.map((t) =>
      Object.freeze({
        sourceType: t.sourceType === 'assets' ? AudioSourceType.assets : AudioSourceType.network,
        path: t.path,
        metadata: Object.freeze({ title: t.metadata.title, artist: t.metadata.artist }),
      }),
    ),
  );
}

/**
 * Turns the builder's JSON into the app's immutable records. Every nested
 * record is created at its first use and shared afterwards, so the dashboard
 * activity is one object whether it is reached through its entry, a drawer
 * item or a link.
 */
export function buildAppDescriptor(source: DescriptorSource): AppDescriptor {
  const scheme = memo((name) =>
    colourScheme(required(source.colourSchemes, name, 'colour scheme')),
  );

  const textStyles = memo((key) => {
    const [setName, schemeName] = key.split('\u0000') as [string, string];
    const set = required(source.textStyleSets, setName, 'text style set');
    const recolour = scheme(schemeName).onBackground;
    const base = set.colour === undefined ? recolour : parseColour(set.colour);
    const styles = Object.fromEntries(
      textRoles.map((role, i) => {
        const colour = set.colours?.[role];
        const size = set.sizes[i];
        if (size === undefined)
          throw new Error(`Text style set "${setName}" has no size for ${role}`);
        return [
          role,
          textStyle(
            { fontFamily: set.fontFamily, size, weight: set.weight, style: set.style },
            colour === undefined ? base : parseColour(colour),
          ),
        ];
      }),
    ) as Record<(typeof textRoles)[number], TextStyle>;
    return Object.freeze(styles) as TextStyleSet;
  });

  const theme = memo((name): Theme => {
    const t: ThemeSource = required(source.themes, name, 'theme');
    const colours = scheme(t.colourScheme);
    return Object.freeze({
      colourScheme: colours,
      textStyles: textStyles(`${t.textStyles}\u0000${t.colourScheme}`),
      iconStyle: iconStyle(t.iconStyle),
      primaryIconStyle: t.primaryIconStyle && iconStyle(t.primaryIconStyle),
      cardShape: t.cardShape && cardShape(t.cardShape),
      appBar: t.appBar && {
        colour: parseColour(t.appBar.colour),
        brightness: t.appBar.brightness,
        iconStyle: iconStyle(t.appBar.iconStyle),
        titleStyle: textStyle(t.appBar.titleStyle, colours.onPrimary),
      },
    });
  });

  const action = (a: AppBarActionSource): AppBarAction =>
    Object.freeze({ ...a, icon: Object.freeze({ ...a.icon }) });

  const activity = memo((route): ActivityDescriptor => {
    const entry = source.activities.find((e) => e.activity.route === route);
    if (!entry) throw new Error(`No activity has the route "${route}"`);
    return buildActivity(entry.activity);
  });

  function buildActivity(a: ActivitySource): ActivityDescriptor {
    const common = {
      route: a.route,
      icon: iconGlyph(a.icon),
      title: a.title,
      leading: a.leading,
      actions: Object.freeze(a.actions.map(action)),
      theme: a.theme === undefined ? undefined : theme(a.theme),
      background: a.background,
      showBanner: a.showBanner,
      bannerNetworks: Object.freeze([...a.bannerNetworks]),
      interstitialNetworks: Object.freeze([...a.interstitialNetworks]),
      bottomNavigation: Object.freeze(
        a.bottomNavigation.map((b) => Object.freeze({ ...b, icon: iconGlyph(b.icon) })),
      ),
    };
    switch (a.kind) {
      case 'AudioPlayerActivity':
        return Object.freeze({
          ...common,
          kind: a.kind,
          playlist: playlist(a),
          offerNotificationSound: a.offerNotificationSound,
          offerAlarmSound: a.offerAlarmSound,
          rememberPlace: a.rememberPlace ?? false,
          bedtimeTimer: a.bedtimeTimer ?? false,
        });
      case 'DashboardActivity':
        return Object.freeze({
          ...common,
          kind: a.kind,
          links: Object.freeze(a.links.map((l) => Object.freeze({ ...l }))),
          columns: a.columns,
          // The tile cache is filled when the dashboard is first shown.
          tileCache: { tiles: undefined },
        });
      case 'AboutActivity':
        return Object.freeze({
          ...common,
          kind: a.kind,
          platformLabel: a.platformLabel,
          developerPageUrl: a.developerPageUrl,
        });
    }
  }

  const appTheme = (): Theme => theme(source.theme);

  function dashboardButton(target: ActivityDescriptor, b: DashboardButtonSource): DashboardButton {
    const onSurface = appTheme().colourScheme.onSurface;
    return Object.freeze({
      target,
      label: b.label,
      image: b.image,
      margin: Object.freeze([...b.margin]) as unknown as DashboardButton['margin'],
      shape: cardShape(b.shape),
      labelStyle: b.labelStyle && textStyle(b.labelStyle, onSurface),
      secondLineStyle: b.secondLineStyle && textStyle(b.secondLineStyle, onSurface),
      iconStyle: iconStyle(b.iconStyle),
      cardColour: parseColour(b.cardColour),
      labelPanelColour: parseColour(b.labelPanelColour),
      secondLine: b.secondLine,
      tileSize: Object.freeze({ ...b.tileSize }),
    });
  }

  const entries = source.activities.map((e, i): ActivityEntry => {
    // The first activity with a route is the one every reference by route shares.
    const first = source.activities.findIndex((x) => x.activity.route === e.activity.route);
    const act = first === i ? activity(e.activity.route) : buildActivity(e.activity);
    const buttons = new Map(
      Object.entries(e.dashboardButtons).map(([route, b]) => [route, dashboardButton(act, b)]),
    );
    return Object.freeze({
      activity: act,
      dashboardButtons: buttons,
      buttonFor: (dashboardRoute: string) => buttons.get(dashboardRoute),
    });
  });

  appTheme();
  const bannerUnits = Object.freeze(source.bannerUnits.map((u) => Object.freeze({ ...u })));
  const interstitialUnits = Object.freeze(
    source.interstitialUnits.map((u) => Object.freeze({ ...u })),
  );

  const d = source.drawer;
  const drawerScheme = scheme(d.colourScheme);
  const drawer: DrawerDescriptor = Object.freeze({
    items: Object.freeze(
      d.items.map(
        (item): DrawerItem =>
          'activity' in item
            ? Object.freeze({ kind: 'activity', activity: activity(item.activity) })
            : Object.freeze({ kind: 'divider', ...item.divider }),
      ),
    ),
    headerTitle: d.headerTitle,
    headerSubtitle: d.headerSubtitle,
    colourScheme: drawerScheme,
    textStyles: textStyles(`${d.textStyles}\u0000${d.colourScheme}`),
    headerImage: d.headerImage,
    iconStyle: iconStyle(d.iconStyle),
  });

  return Object.freeze({
    title: source.title,
    version: source.version,
    versionCode: source.versionCode,
    packageName: source.packageName,
    builderVersion: source.builderVersion,
    activities: Object.freeze(entries),
    theme: appTheme(),
    drawer,
    interstitialUnits,
    bannerUnits,
    interstitialDelay: source.interstitialDelay,
    initialRoute: source.initialRoute,
    tracker: Object.freeze({ ...source.tracker }),
    analyticsKeyAndroid: source.analyticsKeyAndroid,
    analyticsKeyIos: source.analyticsKeyIos,
    errorReporting: Object.freeze({ ...source.errorReporting }),
    projectId: source.projectId,
    admobAppIds: Object.freeze({ ...source.admobAppIds }),
  });
}

/** Value equality of activity records: equal when all their fields are equal. */
export function activityEquals(a: ActivityDescriptor, b: ActivityDescriptor): boolean {
  return deepEqual(a, b);
}

/** Value equality of entries: the same activity and the same tiles. */
export function entryEquals(a: ActivityEntry, b: ActivityEntry): boolean {
  if (!activityEquals(a.activity, b.activity)) return false;
  if (a.dashboardButtons.size !== b.dashboardButtons.size) return false;
  for (const [route, button] of a.dashboardButtons) {
    const other = b.dashboardButtons.get(route);
    if (!other || !deepEqual({ ...button, target: undefined }, { ...other, target: undefined }))
      return false;
  }
  return true;
}

function deepEqual(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  const keysA = Object.keys(a).filter((k) => k !== 'tileCache');
  const keysB = Object.keys(b).filter((k) => k !== 'tileCache');
  if (keysA.length !== keysB.length) return false;
  return keysA.every((k) =>
    deepEqual((a as Record<string, unknown>)[k], (b as Record<string, unknown>)[k]),
  );
}

import type { Playlist } from './track.ts';

/** A 32-bit ARGB colour, written 0xAARRGGBB. */
export type Colour = number;

/** An icon glyph: a code point of an icon font. */
export interface IconGlyph {
  readonly codePoint: number;
  readonly fontFamily: string;
  readonly fontPackage: string;
  /** Mirror the glyph in right-to-left layouts. */
  readonly matchTextDirection: boolean;
}

/** Colour, opacity and size of icons drawn inside a region. */
export interface IconStyle {
  readonly colour: Colour;
  readonly opacity: number;
  readonly size: number;
}

/** A resolved text style; `fontFamily` is the CSS family of the loaded font. */
export interface TextStyle {
  readonly family: string;
  /** CSS font-family resolved by the web-fonts loader. */
  readonly fontFamily: string;
  readonly size: number;
  readonly weight: number;
  readonly style: 'normal' | 'italic';
  readonly colour: Colour;
}

/** The 13 text roles, in their order. */
export const textRoles = [
  'headline1',
  'headline2',
  'headline3',
  'headline4',
  'headline5',
  'headline6',
  'subtitle1',
  'subtitle2',
  'bodyText1',
  'bodyText2',
  'caption',
  'button',
  'overline',
] as const;
export type TextRole = (typeof textRoles)[number];

export type TextStyleSet = Readonly<Record<TextRole, TextStyle>>;

/** The 13 colour roles of a theme. */
export interface ColourScheme {
  readonly primary: Colour;
  readonly primaryVariant: Colour;
  readonly secondary: Colour;
  readonly secondaryVariant: Colour;
  readonly surface: Colour;
  readonly background: Colour;
  readonly error: Colour;
  readonly onPrimary: Colour;
  readonly onSecondary: Colour;
  readonly onSurface: Colour;
  readonly onBackground: Colour;
  readonly onError: Colour;
  readonly brightness: 'light' | 'dark';
}

/** A rounded rectangle with a solid border. */
export interface CardShape {
  readonly radius: number;
  readonly borderColour: Colour;
  readonly borderWidth: number;
}

/** Look of app bars on pages of a theme. */
export interface AppBarStyle {
  readonly colour: Colour;
  readonly brightness: 'light' | 'dark';
  readonly iconStyle: IconStyle;
  readonly titleStyle: TextStyle;
}

/** A page theme. A theme without `appBar` or `cardShape` uses the toolkit's defaults. */
export interface Theme {
  readonly colourScheme: ColourScheme;
  readonly textStyles: TextStyleSet;
  readonly iconStyle: IconStyle;
  readonly primaryIconStyle: IconStyle | undefined;
  readonly cardShape: CardShape | undefined;
  readonly appBar: AppBarStyle | undefined;
}

/** An app-bar action: an icon face for the bar and a menu face for the overflow menu. */
export interface AppBarAction {
  readonly kind: 'pushRoute';
  /** Route pushed directly on the navigator, bypassing the coordinator. */
  readonly route: string;
  readonly icon: { readonly codePoint: number; readonly fontFamily: string; readonly size: number };
  readonly menuTitle: string;
  readonly menuHeight: number;
}

/** A tab of a page's bottom navigation bar. */
export interface BottomNavigationEntry {
  readonly label: string;
  readonly icon: IconGlyph;
  readonly route: string;
}

export type Leading = 'drawer' | 'none' | string;

/** Fields every activity has. */
export interface ActivityBase {
  readonly route: string;
  readonly icon: IconGlyph;
  readonly title: string;
  readonly leading: Leading;
  readonly actions: readonly AppBarAction[];
  readonly theme: Theme | undefined;
  readonly background: string | undefined;
  readonly showBanner: boolean;
  readonly bannerNetworks: readonly string[];
  readonly interstitialNetworks: readonly string[];
  readonly bottomNavigation: readonly BottomNavigationEntry[];
}

export interface AudioPlayerActivity extends ActivityBase {
  readonly kind: 'AudioPlayerActivity';
  readonly playlist: Playlist;
  readonly offerNotificationSound: boolean;
  readonly offerAlarmSound: boolean;
  /**
   * The playlist remembers its place (track and whole second) in the
   * preferences and offers to resume from it; false when the descriptor says nothing.
   */
  readonly rememberPlace: boolean;
  /**
   * The sleep timer is made for bedtime: "End of track", a fade-out over the
   * last ten seconds of a countdown and "+5 min"; false when the descriptor says nothing.
   */
  readonly bedtimeTimer: boolean;
}

export interface DashboardLink {
  readonly targetRoute: string;
  readonly dashboardRoute: string;
}

/** The dashboard's resolved tiles; the one mutable part of a descriptor. */
export interface TileCache {
  tiles: readonly DashboardButton[] | undefined;
}

export interface DashboardActivity extends ActivityBase {
  readonly kind: 'DashboardActivity';
  readonly links: readonly DashboardLink[];
  readonly columns: number;
  readonly tileCache: TileCache;
}

export interface AboutActivity extends ActivityBase {
  readonly kind: 'AboutActivity';
  readonly platformLabel: string;
  readonly developerPageUrl: string;
}

export type ActivityDescriptor = AudioPlayerActivity | DashboardActivity | AboutActivity;
export type ActivityKind = ActivityDescriptor['kind'];

/** One dashboard tile. */
export interface DashboardButton {
  readonly target: ActivityDescriptor;
  readonly label: string;
  readonly image: string;
  /** Left, top, right, bottom. */
  readonly margin: readonly [number, number, number, number];
  readonly shape: CardShape;
  readonly labelStyle: TextStyle | undefined;
  readonly secondLineStyle: TextStyle | undefined;
  readonly iconStyle: IconStyle;
  readonly cardColour: Colour;
  readonly labelPanelColour: Colour;
  readonly secondLine: string;
  readonly tileSize: { readonly columns: number; readonly cells: number };
}

/** One page of the app. */
export interface ActivityEntry {
  readonly activity: ActivityDescriptor;
  /** The tile that stands for this activity on each dashboard that links to it. */
  readonly dashboardButtons: ReadonlyMap<string, DashboardButton>;
  /** The tile registered for the dashboard `dashboardRoute`, or absent. */
  buttonFor(dashboardRoute: string): DashboardButton | undefined;
}

export interface DrawerActivityItem {
  readonly kind: 'activity';
  readonly activity: ActivityDescriptor;
}

export interface DrawerDivider {
  readonly kind: 'divider';
  readonly height: number;
  readonly thickness: number;
  readonly indent: number;
}

export type DrawerItem = DrawerActivityItem | DrawerDivider;

export interface DrawerDescriptor {
  readonly items: readonly DrawerItem[];
  readonly headerTitle: string;
  readonly headerSubtitle: string;
  readonly colourScheme: ColourScheme;
  readonly textStyles: TextStyleSet;
  readonly headerImage: string | undefined;
  readonly iconStyle: IconStyle;
}

export interface InterstitialUnitConfig {
  /** AdMob unit identifier, "ca-app-pub-<16 digits>/<10 digits>". */
  readonly id: string;
}

export interface BannerUnitConfig {
  readonly id: string;
}

export interface TrackerConfig {
  /** Origin of the builder's usage tracker, e.g. "https://tracker.example". */
  readonly origin: string;
  /** Application key, a UUID text of 36 characters. */
  readonly appKey: string;
  /** Signing secret, 8 hexadecimal digits. */
  readonly secret: string;
}

export interface ErrorReportingConfig {
  readonly userId: string;
  readonly dsn: string;
}

/** The root record: everything one album app contains. */
export interface AppDescriptor {
  readonly title: string;
  readonly version: string;
  readonly versionCode: number;
  readonly packageName: string;
  readonly builderVersion: string;
  readonly activities: readonly ActivityEntry[];
  readonly theme: Theme;
  readonly drawer: DrawerDescriptor;
  readonly interstitialUnits: readonly InterstitialUnitConfig[];
  readonly bannerUnits: readonly BannerUnitConfig[];
  /** Default minimum time between two interstitials, in milliseconds. */
  readonly interstitialDelay: number;
  readonly initialRoute: string;
  readonly tracker: TrackerConfig;
  readonly analyticsKeyAndroid: string;
  readonly analyticsKeyIos: string;
  readonly errorReporting: ErrorReportingConfig;
  readonly projectId: string;
  /** AdMob application identifiers of the native builds. */
  readonly admobAppIds: { readonly android: string; readonly ios: string };
}

/**
 * The JSON form of a descriptor, as the builder writes it to
 * `descriptor/app.json`. Colours are texts "0xAARRGGBB"; shared records
 * (colour schemes, text style sets, themes) are named once and referred to by
 * name; activities are referred to by route.
 */
export type ColourText = string;

export interface IconGlyphSource {
  codePoint: number;
  fontFamily: string;
  fontPackage: string;
  matchTextDirection: boolean;
}

export interface IconStyleSource {
  colour: ColourText;
  opacity: number;
  size: number;
}

export interface TextStyleSource {
  fontFamily: string;
  size: number;
  weight: number;
  style?: 'normal' | 'italic';
  colour?: ColourText;
}

export interface CardShapeSource {
  radius: number;
  borderColour: ColourText;
  borderWidth: number;
}

export interface AppBarActionSource {
  kind: 'pushRoute';
  route: string;
  icon: { codePoint: number; fontFamily: string; size: number };
  menuTitle: string;
  menuHeight: number;
}

export interface TrackSource {
  sourceType: 'assets' | 'network';
  path: string;
  metadata: { title: string; artist: string };
}

interface ActivitySourceBase {
  route: string;
  icon: IconGlyphSource;
  title: string;
  leading: string;
  actions: AppBarActionSource[];
  /** Name of a theme in `themes`; absent = the app theme. */
  theme?: string;
  background?: string;
  showBanner: boolean;
  bannerNetworks: string[];
  interstitialNetworks: string[];
  bottomNavigation: { label: string; icon: IconGlyphSource; route: string }[];
}

export interface AudioPlayerActivitySource extends ActivitySourceBase {
  kind: 'AudioPlayerActivity';
  playlist: TrackSource[];
  offerNotificationSound: boolean;
  offerAlarmSound: boolean;
  /** Each playlist keeps its place across launches; false when absent. */
  rememberPlace?: boolean;
  /** The sleep timer offers "End of track", a fade-out and "+5 min"; false when absent. */
  bedtimeTimer?: boolean;
}

export interface DashboardActivitySource extends ActivitySourceBase {
  kind: 'DashboardActivity';
  links: { targetRoute: string; dashboardRoute: string }[];
  columns: number;
}

export interface AboutActivitySource extends ActivitySourceBase {
  kind: 'AboutActivity';
  platformLabel: string;
  developerPageUrl: string;
}

export type ActivitySource =
  | AudioPlayerActivitySource
  | DashboardActivitySource
  | AboutActivitySource;

export interface DashboardButtonSource {
  label: string;
  image: string;
  margin: [number, number, number, number];
  shape: CardShapeSource;
  labelStyle?: TextStyleSource;
  secondLineStyle?: TextStyleSource;
  iconStyle: IconStyleSource;
  cardColour: ColourText;
  labelPanelColour: ColourText;
  secondLine: string;
  tileSize: { columns: number; cells: number };
}

export interface ColourSchemeSource {
  primary: ColourText;
  primaryVariant: ColourText;
  secondary: ColourText;
  secondaryVariant: ColourText;
  surface: ColourText;
  background: ColourText;
  error: ColourText;
  onPrimary: ColourText;
  onSecondary: ColourText;
  onSurface: ColourText;
  onBackground: ColourText;
  onError: ColourText;
  brightness: 'light' | 'dark';
}

/** One family, weight and style for all 13 roles, with a size per role. */
export interface TextStyleSetSource {
  fontFamily: string;
  weight: number;
  style: 'normal' | 'italic';
  /** Sizes of headline1..6, subtitle1, subtitle2, bodyText1, bodyText2, caption, button, overline. */
  sizes: number[];
  /** Colour of every role; absent = recoloured by the theme. */
  colour?: ColourText;
  /** Colours of single roles, by role name. */
  colours?: Record<string, ColourText>;
}

export interface ThemeSource {
  colourScheme: string;
  textStyles: string;
  iconStyle: IconStyleSource;
  primaryIconStyle?: IconStyleSource;
  cardShape?: CardShapeSource;
  appBar?: {
    colour: ColourText;
    brightness: 'light' | 'dark';
    iconStyle: IconStyleSource;
    titleStyle: TextStyleSource;
  };
}

export type DrawerItemSource =
  | { activity: string }
  | { divider: { height: number; thickness: number; indent: number } };

export interface DescriptorSource {
  /** The JSON Schema an editor checks the file with; nothing in the app reads it. */
  $schema?: string;
  title: string;
  version: string;
  versionCode: number;
  packageName: string;
  builderVersion: string;
  activities: {
    activity: ActivitySource;
    dashboardButtons: Record<string, DashboardButtonSource>;
  }[];
  colourSchemes: Record<string, ColourSchemeSource>;
  textStyleSets: Record<string, TextStyleSetSource>;
  themes: Record<string, ThemeSource>;
  /** Name of the app theme in `themes`. */
  theme: string;
  drawer: {
    items: DrawerItemSource[];
    headerTitle: string;
    headerSubtitle: string;
    colourScheme: string;
    textStyles: string;
    headerImage?: string;
    iconStyle: IconStyleSource;
  };
  interstitialUnits: { id: string }[];
  bannerUnits: { id: string }[];
  admobAppIds: { android: string; ios: string };
  interstitialDelay: number;
  initialRoute: string;
  tracker: { origin: string; appKey: string; secret: string };
  analyticsKeyAndroid: string;
  analyticsKeyIos: string;
  errorReporting: { userId: string; dsn: string };
  projectId: string;
}

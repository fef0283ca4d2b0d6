import type { BannerPlacement, InterstitialPlacement } from './placements';
import type { AudioTrackList } from './tracks';

/** 32-bit ARGB colour. */
export type Argb = number;

export interface IconSpec {
  readonly codePoint: number;
  readonly fontFamily: 'FontAwesome5_Solid' | 'MaterialIcons' | string;
  readonly fontPackage?: string;
  readonly matchTextDirection: boolean;
}

export interface ColorSchemeSpec {
  readonly brightness: 'light' | 'dark';
  readonly primary: Argb;
  readonly onPrimary: Argb;
  readonly primaryContainer: Argb;
  readonly secondary: Argb;
  readonly onSecondary: Argb;
  readonly secondaryContainer: Argb;
  readonly error: Argb;
  readonly onError: Argb;
  readonly background: Argb;
  readonly onBackground: Argb;
  readonly surface: Argb;
  readonly onSurface: Argb;
}

export interface TextStyleSpec {
  readonly inherit: boolean;
  readonly color?: Argb;
  readonly fontSize?: number;
  readonly fontWeight?: number;
  readonly fontStyle?: 'normal' | 'italic';
  readonly fontFamily?: string;
}

export const textRoles = [
  'displayLarge',
  'displayMedium',
  'displaySmall',
  'headlineLarge',
  'headlineMedium',
  'headlineSmall',
  'titleLarge',
  'titleMedium',
  'titleSmall',
  'bodyLarge',
  'bodyMedium',
  'bodySmall',
  'labelLarge',
  'labelMedium',
  'labelSmall',
] as const;
export type TextRole = (typeof textRoles)[number];
export type TextThemeSpec = Readonly<Partial<Record<TextRole, TextStyleSpec>>>;

export interface CardThemeSpec {
  readonly color: Argb;
  readonly cornerRadius: number;
  readonly borderColor: Argb;
  readonly borderWidth: number;
}

/** What the generator writes for a theme; `deriveTheme` and the theme builders turn it into the full theme. */
export interface ThemeSpec {
  readonly colorScheme: ColorSchemeSpec;
  readonly fontFamily: string;
  readonly textTheme: TextThemeSpec;
  readonly cardTheme: CardThemeSpec;
  /** True for activity themes: built from the app theme with this scheme. */
  readonly isActivityTheme: boolean;
}

export interface AppBarAction {
  readonly label: string;
  readonly icon: IconSpec;
  /** Address the action opens in an outside application. */
  readonly url: string;
}

export interface DashboardTile {
  readonly target: ActivityConfig;
  readonly widthCells: number;
  readonly heightCells: number;
  readonly margin: readonly [left: number, top: number, right: number, bottom: number];
  readonly shape: { readonly cornerRadius: number; readonly borderColor: Argb; readonly borderWidth: number };
  readonly cardColor: Argb;
  readonly image: string;
  readonly title: string;
  readonly titleStyle: TextStyleSpec;
  readonly captionColor: Argb;
}

/** The fields every activity record has; a kind's record adds its own. */
export interface ActivityFields {
  readonly route: string;
  readonly icon: IconSpec;
  readonly title: string;
  readonly subtitle?: string;
  readonly keywords: readonly string[];
  readonly navigationKind?: string;
  readonly theme?: ThemeSpec;
  readonly appBarActions: readonly AppBarAction[];
  readonly bannerEnabled: boolean;
  readonly interstitialEnabled: boolean;
  readonly bannerPlacementNames: readonly string[];
  readonly interstitialPlacementNames: readonly string[];
}

/**
 * Base record of one activity; the kind is the subclass (no field stores it), and the registry of
 * kinds in src/activities tells them apart.
 */
export abstract class ActivityConfig implements ActivityFields {
  readonly route: string;
  readonly icon: IconSpec;
  readonly title: string;
  readonly subtitle?: string;
  readonly keywords: readonly string[];
  readonly navigationKind?: string;
  readonly theme?: ThemeSpec;
  readonly appBarActions: readonly AppBarAction[];
  readonly bannerEnabled: boolean;
  readonly interstitialEnabled: boolean;
  readonly bannerPlacementNames: readonly string[];
  readonly interstitialPlacementNames: readonly string[];

  protected constructor(fields: ActivityFields) {
    this.route = fields.route;
    this.icon = fields.icon;
    this.title = fields.title;
    this.subtitle = fields.subtitle;
    this.keywords = fields.keywords;
    this.navigationKind = fields.navigationKind;
    this.theme = fields.theme;
    this.appBarActions = fields.appBarActions;
    this.bannerEnabled = fields.bannerEnabled;
    this.interstitialEnabled = fields.interstitialEnabled;
    this.bannerPlacementNames = fields.bannerPlacementNames;
    this.interstitialPlacementNames = fields.interstitialPlacementNames;
  }

  /** The actions the app bar shows; the about kind keeps its own list. */
  get effectiveAppBarActions(): readonly AppBarAction[] {
    return this.appBarActions;
  }
}

// The two records that features below the activities read (the player screen, the search results).

export class AudioPlayerActivityConfig extends ActivityConfig {
  readonly tracks: AudioTrackList;
  /** The generator's ten further options; no behaviour reads them. */
  readonly options: readonly boolean[];

  constructor(fields: ActivityFields & { tracks: AudioTrackList; options: readonly boolean[] }) {
    super(fields);
    this.tracks = fields.tracks;
    this.options = fields.options;
  }
}

export class EcommerceProductConfig extends ActivityConfig {
  /** Opaque product reference carried by the chosen search result. */
  readonly product: unknown;

  constructor(title: string, product: unknown) {
    super({
      route: '/ecommerceproduct',
      icon: { codePoint: 58780, fontFamily: 'MaterialIcons', matchTextDirection: false },
      title,
      keywords: [],
      navigationKind: undefined,
      appBarActions: [],
      bannerEnabled: false,
      interstitialEnabled: true,
      bannerPlacementNames: [],
      interstitialPlacementNames: [],
    });
    this.product = product;
  }
}

/** One configured activity with its dashboard tiles. */
export class ActivityEntry<C extends ActivityConfig = ActivityConfig> {
  readonly config: C;
  readonly dashboardTiles: ReadonlyMap<string, DashboardTile>;

  constructor(config: C, dashboardTiles: ReadonlyMap<string, DashboardTile>) {
    this.config = config;
    this.dashboardTiles = dashboardTiles;
  }

  /**
   * The configuration a page of this entry is built with: the first entry with the same route
   * wins when it is of the same kind (the same record type).
   */
  pageConfig(appConfig: AppConfig): C {
    const first = appConfig.activities.find((entry) => entry.config.route === this.config.route);
    const sameKind = first && Object.getPrototypeOf(first.config) === Object.getPrototypeOf(this.config);
    return (sameKind ? first.config : this.config) as C;
  }
}

export interface DrawerEntry {
  readonly kind: 'entry';
  readonly activity: ActivityConfig;
}

export interface DrawerDivider {
  readonly kind: 'divider';
  readonly height: number;
  readonly thickness: number;
  readonly indent: number;
  readonly endIndent?: number;
  readonly color?: Argb;
}

export type DrawerLine = DrawerEntry | DrawerDivider;

export interface DrawerConfig {
  readonly lines: readonly DrawerLine[];
  readonly headerTitle: string;
  readonly headerSubtitle: string;
  readonly headerImage?: string;
  /** Scroll position holder key; the offset lives for the whole run. */
  readonly scrollKey: string;
}

export interface BackendConfig {
  readonly baseUrl: string;
  /** Signs event reports; absent from a web build, which has no ad network to report on. */
  readonly appKey?: string;
  readonly appUuid: string;
  readonly enabled: boolean;
}

export interface CrashReportConfig {
  readonly buildNumber: string;
  readonly dsn: string;
}

export interface RateAppConfig {
  readonly enabled: boolean;
  readonly minimumDays: number;
  readonly remindDays: number;
  readonly storeAppId: string;
  readonly message?: string;
}

export interface EcommerceConfig {
  readonly searchInAppBar: boolean;
}

export interface AppConfig {
  readonly appName: string;
  readonly appVersion: string;
  readonly versionCode: number;
  readonly applicationId: string;
  readonly builderVersion: string;
  readonly activities: readonly ActivityEntry[];
  readonly theme: ThemeSpec;
  readonly drawer: DrawerConfig;
  readonly interstitialPlacements: readonly InterstitialPlacement[];
  readonly bannerPlacements: readonly BannerPlacement[];
  readonly otherAdPlacements: readonly unknown[];
  readonly dashboardRoute: string;
  readonly backend: BackendConfig;
  /** Each analytics key is present only in the build of its own platform. */
  readonly analyticsKeyAndroid?: string;
  readonly analyticsKeyIos?: string;
  readonly rateApp: RateAppConfig;
  readonly crashReport: CrashReportConfig;
  readonly projectId: string;
  readonly ecommerce?: EcommerceConfig;
}

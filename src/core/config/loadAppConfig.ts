import { bannerPlacement, interstitialPlacement } from './placements';
import type { ActivityJsonBase, AppConfigJsonOf, EmbeddedConfigJsonOf } from './configSchema';
import {
  type ActivityConfig,
  ActivityEntry,
  type ActivityFields,
  type AppConfig,
  type Argb,
  type DashboardTile,
  type DrawerLine,
  type TextStyleSpec,
  type TextThemeSpec,
  type ThemeSpec,
} from './AppConfig';

type FileJson = AppConfigJsonOf<ActivityJsonBase>;
type TextStyleJson = NonNullable<FileJson['theme']['textTheme']['bodyLarge']>;

/** Builds one activity's record from its slice of the file and the fields every activity has. */
export type ActivityFromJson<A extends ActivityJsonBase> = (
  json: A,
  fields: ActivityFields,
) => ActivityConfig;

export const argb = (text: string): Argb => Number.parseInt(text.slice(2), 16) >>> 0;

function textStyle(json: TextStyleJson, fontFamily?: string): TextStyleSpec {
  return {
    inherit: json.inherit,
    color: json.color === undefined ? undefined : argb(json.color),
    fontSize: json.fontSize,
    fontWeight: json.fontWeight,
    fontStyle: json.fontStyle,
    fontFamily,
  };
}

function scheme(json: FileJson['theme']['colorScheme']): ThemeSpec['colorScheme'] {
  const { brightness, ...colours } = json;
  const converted = Object.fromEntries(Object.entries(colours).map(([k, v]) => [k, argb(v)]));
  return { brightness, ...converted } as ThemeSpec['colorScheme'];
}

/**
 * Turns the validated generator output into the immutable records, once. Records that several
 * places refer to (activity themes, activity configurations) are single shared instances. Each
 * activity's own record comes from `activityFromJson`, the registry of kinds.
 */
export function loadAppConfigWith<A extends ActivityJsonBase>(
  json: EmbeddedConfigJsonOf<A>,
  activityFromJson: ActivityFromJson<A>,
): AppConfig {
  const textTheme: TextThemeSpec = Object.fromEntries(
    Object.entries(json.theme.textTheme).map(([role, style]) => [role, textStyle(style)]),
  );
  const appTheme: ThemeSpec = Object.freeze({
    colorScheme: Object.freeze(scheme(json.theme.colorScheme)),
    fontFamily: json.theme.fontFamily,
    textTheme: Object.freeze(textTheme),
    cardTheme: Object.freeze({
      color: argb(json.theme.cardTheme.color),
      cornerRadius: json.theme.cardTheme.cornerRadius,
      borderColor: argb(json.theme.cardTheme.borderColor),
      borderWidth: json.theme.cardTheme.borderWidth,
    }),
    isActivityTheme: false,
  });

  const activityThemes = new Map<string, ThemeSpec>();
  const activityTheme = (name: string | undefined): ThemeSpec | undefined => {
    if (name === undefined) return undefined;
    let theme = activityThemes.get(name);
    if (!theme) {
      theme = Object.freeze({
        ...appTheme,
        colorScheme: Object.freeze(scheme(json.activityThemes[name].colorScheme)),
        isActivityTheme: true,
      });
      activityThemes.set(name, theme);
    }
    return theme;
  };

  const configs = json.activities.map((a: A) =>
    Object.freeze(activityFromJson(a, activityFields(a, activityTheme(a.theme)))),
  );
  const firstByRoute = new Map<string, ActivityConfig>();
  for (const config of configs) if (!firstByRoute.has(config.route)) firstByRoute.set(config.route, config);
  const byRoute = (route: string): ActivityConfig => {
    const config = firstByRoute.get(route);
    if (!config) throw new Error(`No activity has the route ${route}`);
    return config;
  };

  const activities: ActivityEntry[] = json.activities.map((a: A, i) => {
    const config = configs[i];
    const tiles = new Map<string, DashboardTile>(
      Object.entries(a.dashboardTiles).map(([dashboardRoute, t]) => [
        dashboardRoute,
        Object.freeze({
          target: config,
          widthCells: t.widthCells,
          heightCells: t.heightCells,
          margin: t.margin,
          shape: {
            cornerRadius: t.cornerRadius,
            borderColor: argb(t.borderColor),
            borderWidth: t.borderWidth,
          },
          cardColor: argb(t.cardColor),
          image: t.image,
          title: t.title ?? config.title,
          titleStyle: textStyle(t.titleStyle, t.titleFontFamily),
          captionColor: argb(t.captionColor),
        }),
      ]),
    );
    return new ActivityEntry(config, tiles);
  });

  const lines: DrawerLine[] = json.drawer.lines.map((line) =>
    line.kind === 'entry'
      ? Object.freeze({ kind: 'entry' as const, activity: byRoute(line.route) })
      : Object.freeze({
          kind: 'divider' as const,
          height: line.height,
          thickness: line.thickness,
          indent: line.indent,
          endIndent: line.endIndent,
          color: line.color === undefined ? undefined : argb(line.color),
        }),
  );

  return Object.freeze({
    appName: json.appName,
    appVersion: json.appVersion,
    versionCode: json.versionCode,
    applicationId: json.applicationId,
    builderVersion: json.builderVersion,
    activities: Object.freeze(activities),
    theme: appTheme,
    drawer: Object.freeze({
      lines: Object.freeze(lines),
      headerTitle: json.drawer.headerTitle,
      headerSubtitle: json.drawer.headerSubtitle,
      headerImage: json.drawer.headerImage,
      scrollKey: 'drawer',
    }),
    interstitialPlacements: Object.freeze(json.interstitialPlacements.map((p) => interstitialPlacement(p))),
    bannerPlacements: Object.freeze(json.bannerPlacements.map((p) => bannerPlacement(p))),
    otherAdPlacements: Object.freeze([...json.otherAdPlacements]),
    dashboardRoute: json.dashboardRoute,
    backend: Object.freeze({ ...json.backend }),
    analyticsKeyAndroid: json.analyticsKeyAndroid,
    analyticsKeyIos: json.analyticsKeyIos,
    rateApp: Object.freeze({ ...json.rateApp }),
    crashReport: Object.freeze({ ...json.crashReport }),
    projectId: json.projectId,
    ecommerce: json.ecommerce ? Object.freeze({ ...json.ecommerce }) : undefined,
  });
}

function activityFields(a: ActivityJsonBase, theme: ThemeSpec | undefined): ActivityFields {
  return {
    route: a.route,
    icon: Object.freeze({ ...a.icon }),
    title: a.title,
    subtitle: a.subtitle,
    keywords: Object.freeze([...a.keywords]),
    navigationKind: a.navigationKind,
    theme,
    appBarActions: Object.freeze(a.appBarActions.map((x) => Object.freeze({ ...x }))),
    bannerEnabled: a.bannerEnabled,
    interstitialEnabled: a.interstitialEnabled,
    bannerPlacementNames: Object.freeze([...a.bannerPlacementNames]),
    interstitialPlacementNames: Object.freeze([...a.interstitialPlacementNames]),
  };
}

/**
 * Schema of the generator's configuration file. Used at build time only (the Vite plugin and
 * `npm run check-config`); the app receives JSON that already passed it.
 */
import { z } from 'zod';

/**
 * Eight hex digits are required, alpha first: "0xFF33403D" is opaque, while "0x33403D" is refused
 * for its missing alpha.
 */
const argb = z
  .string()
  .regex(/^0x[0-9a-fA-F]{8}$/, 'expected an ARGB colour such as "0xFF33403D"')
  .describe('ARGB colour');

/**
 * Strict objects refuse unknown keys, so a misspelt optional key such as "fontPackge" is reported
 * and not silently dropped.
 */
const iconSpec = z.strictObject({
  codePoint: z.number().int().nonnegative().max(0xffffffff),
  fontFamily: z.string().min(1),
  fontPackage: z.string().optional(),
  matchTextDirection: z.boolean(),
});

/**
 * Weights are whole hundreds from 100 to 900: 400 passes, 450 and 1000 do not.
 */
const textStyle = z.strictObject({
  inherit: z.boolean(),
  color: argb.optional(),
  fontSize: z.number().positive().optional(),
  fontWeight: z.number().int().min(100).max(900).multipleOf(100).optional(),
  fontStyle: z.enum(['normal', 'italic']).optional(),
});

const textRoles = [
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

/**
 * A partial record lets a theme leave out roles while still refusing names outside the list; a
 * plain record keyed by the enum would demand all of them.
 */
const textTheme = z.partialRecord(z.enum(textRoles), textStyle);

const colorScheme = z.strictObject({
  brightness: z.enum(['light', 'dark']),
  primary: argb,
  onPrimary: argb,
  primaryContainer: argb,
  secondary: argb,
  onSecondary: argb,
  secondaryContainer: argb,
  error: argb,
  onError: argb,
  background: argb,
  onBackground: argb,
  surface: argb,
  onSurface: argb,
});

const appTheme = z.strictObject({
  colorScheme,
  fontFamily: z.string().min(1),
  textTheme,
  cardTheme: z.strictObject({
    color: argb,
    cornerRadius: z.number().nonnegative(),
    borderColor: argb,
    borderWidth: z.number().nonnegative(),
  }),
});

const appBarAction = z.strictObject({
  label: z.string().min(1),
  icon: iconSpec,
  url: z.string().min(1),
});

/**
 * The four margins may be negative, unlike the radius and border width, and the tile must span at
 * least one cell each way.
 */
const dashboardTile = z.strictObject({
  widthCells: z.number().int().positive(),
  heightCells: z.number().int().positive(),
  margin: z.tuple([z.number(), z.number(), z.number(), z.number()]),
  cornerRadius: z.number().nonnegative(),
  borderColor: argb,
  borderWidth: z.number().nonnegative(),
  cardColor: argb,
  image: z.string().min(1),
  title: z.string().optional(),
  titleStyle: textStyle,
  titleFontFamily: z.string().min(1),
  captionColor: argb,
});

/**
 * Only the first character is tested, so "/" alone is a valid route.
 */
const route = z.string().regex(/^\//, 'a route starts with "/"');

/**
 * A plain object of fields, not a schema, so it can be spread into the strict object of each
 * activity kind. The keys of dashboardTiles are dashboard routes: one activity can look different
 * on different dashboards.
 */
const activityBase = {
  route,
  icon: iconSpec,
  title: z.string(),
  subtitle: z.string().optional(),
  keywords: z.array(z.string()),
  navigationKind: z.string().optional(),
  theme: z.string().optional().describe('name of an entry of "activityThemes"'),
  appBarActions: z.array(appBarAction),
  bannerEnabled: z.boolean(),
  interstitialEnabled: z.boolean(),
  bannerPlacementNames: z.array(z.string()),
  interstitialPlacementNames: z.array(z.string()),
  dashboardTiles: z.record(z.string(), dashboardTile),
};

const audioTrack = z.strictObject({
  sourceType: z.enum(['asset', 'network']),
  location: z.string(),
  metadata: z.strictObject({ title: z.string(), artist: z.string() }),
});

/**
 * The value of "kind" selects the branch, so the messages concern that kind alone and not the
 * other two. The boolean lists have exact lengths; a longer or shorter one is refused.
 */
const activity = z.discriminatedUnion('kind', [
  z.strictObject({
    kind: z.literal('audioPlayer'),
    ...activityBase,
    tracks: z.strictObject({ items: z.array(audioTrack) }),
    options: z.array(z.boolean()).length(10),
  }),
  z.strictObject({
    kind: z.literal('dashboard'),
    ...activityBase,
    items: z.array(z.strictObject({ targetRoute: route, dashboardRoute: route })),
    columns: z.number().int().positive(),
    toolbarHeight: z.number().positive(),
    flags: z.array(z.boolean()).length(4),
  }),
  z.strictObject({
    kind: z.literal('about'),
    ...activityBase,
    publisher: z.string(),
    publisherLink: z.url({ protocol: /^https$/ }),
    description: z.string().optional(),
    actions: z.array(appBarAction),
  }),
]);

/**
 * Only an entry carries a route; a divider with one is refused as having an unknown key.
 */
const drawerLine = z.discriminatedUnion('kind', [
  z.strictObject({ kind: z.literal('entry'), route }),
  z.strictObject({
    kind: z.literal('divider'),
    height: z.number().nonnegative(),
    thickness: z.number().nonnegative(),
    indent: z.number().nonnegative(),
    endIndent: z.number().nonnegative().optional(),
    color: argb.optional(),
  }),
]);

/**
 * These ids stay strings, so leading zeros survive and long ids lose no precision. An empty string
 * fails, as at least one digit is needed.
 */
const digits = z.string().regex(/^\d+$/, 'expected decimal digits');

/**
 * The field checks cover one value at a time; the refinement at the end covers references between
 * parts of the configuration. A value of the wrong type keeps that refinement from running, so
 * correcting it can bring up further messages.
 */
export const appConfigSchema = z
  .strictObject({
    // Lets an editor find the JSON Schema of this file; ignored by the app.
    $schema: z.string().optional(),
    appName: z.string().min(1),
    appVersion: z.string().regex(/^\d+(\.\d+)*$/, 'expected dotted numbers such as "15.0.0"'),
    versionCode: z.number().int(),
    applicationId: z.string().regex(/^[A-Za-z_][\w]*(\.[A-Za-z_][\w]*)+$/, 'expected a reverse-domain id'),
    builderVersion: z.string().regex(/^\d+(\.\d+)*$/, 'expected dotted numbers such as "2.64.9"'),
    theme: appTheme,
    activityThemes: z.record(z.string(), z.strictObject({ colorScheme })),
    activities: z.array(activity).min(1),
    drawer: z.strictObject({
      lines: z.array(drawerLine),
      headerTitle: z.string(),
      headerSubtitle: z.string(),
      headerImage: z.string().optional(),
    }),
    interstitialPlacements: z.array(z.strictObject({ gameId: digits, placementId: z.string().min(1) })),
    bannerPlacements: z.array(z.strictObject({ placementId: z.string().min(1), gameId: digits })),
    otherAdPlacements: z.array(z.unknown()).max(0, 'this runtime supports no other ad kind'),
    dashboardRoute: route,
    backend: z.strictObject({
      baseUrl: z.url({ protocol: /^https$/ }),
      appKey: z.string().regex(/^[0-9a-fA-F]{8}$/, 'expected 8 hex digits'),
      appUuid: z.string().length(36),
      enabled: z.boolean(),
    }),
    analyticsKeyAndroid: z.string().regex(/^[A-Z0-9]{20}$/, 'expected 20 upper-case letters and digits'),
    analyticsKeyIos: z.string().regex(/^[A-Z0-9]{20}$/, 'expected 20 upper-case letters and digits'),
    rateApp: z.strictObject({
      enabled: z.boolean(),
      minimumDays: z.number().int().nonnegative(),
      remindDays: z.number().int().nonnegative(),
      storeAppId: z.string(),
      message: z.string().optional(),
    }),
    crashReport: z.strictObject({ buildNumber: digits, dsn: z.url({ protocol: /^https$/ }) }),
    projectId: digits,
    ecommerce: z.strictObject({ searchInAppBar: z.boolean() }).optional(),
  })
  .superRefine((config, ctx) => {
    // The first activity with a route keeps it. If activities 0 and 3 both use "/a", the issue
    // points at index 3 and later lookups of "/a" find activity 0.
    const routes = new Map<string, (typeof config.activities)[number]>();
    // This pass must finish before the dashboard items are checked, because an item may refer to
    // an activity that comes later in the list.
    config.activities.forEach((a, i) => {
      if (routes.has(a.route)) {
        ctx.addIssue({
          code: 'custom',
          path: ['activities', i, 'route'],
          message: `duplicate route ${a.route}`,
        });
      } else routes.set(a.route, a);
      if (a.theme !== undefined && !(a.theme in config.activityThemes)) {
        ctx.addIssue({
          code: 'custom',
          path: ['activities', i, 'theme'],
          message: `unknown theme "${a.theme}"`,
        });
      }
    });
    const dashboard = routes.get(config.dashboardRoute);
    // A route that names nothing and one that names another kind of activity share the same
    // message.
    if (!dashboard || dashboard.kind !== 'dashboard') {
      ctx.addIssue({
        code: 'custom',
        path: ['dashboardRoute'],
        message: 'does not name a dashboard activity',
      });
    }
    // An item needs both its target and a tile made for its dashboard. With targetRoute "/player"
    // and dashboardRoute "/home", an activity "/player" must exist and have the key "/home" in its
    // dashboardTiles.
    config.activities.forEach((a, i) => {
      if (a.kind !== 'dashboard') return;
      a.items.forEach((item, j) => {
        const target = routes.get(item.targetRoute);
        if (!target) {
          ctx.addIssue({
            code: 'custom',
            path: ['activities', i, 'items', j, 'targetRoute'],
            message: `no activity has the route ${item.targetRoute}`,
          });
        } else if (!(item.dashboardRoute in target.dashboardTiles)) {
          // Reached only when the target exists, so an item yields at most one of the two issues.
          ctx.addIssue({
            code: 'custom',
            path: ['activities', i, 'items', j, 'dashboardRoute'],
            message: `${item.targetRoute} has no tile for the dashboard ${item.dashboardRoute}`,
          });
        }
      });
    });
    config.drawer.lines.forEach((line, i) => {
      // The kind is tested first because a divider has no route to look up.
      if (line.kind === 'entry' && !routes.has(line.route)) {
        ctx.addIssue({
          code: 'custom',
          path: ['drawer', 'lines', i, 'route'],
          message: `no activity has the route ${line.route}`,
        });
      }
    });
  });

/**
 * Inferred from the schema, so the type follows a schema change without a second edit.
 */
export type AppConfigJson = z.infer<typeof appConfigSchema>;

/** Every problem of a configuration as "path: message" lines; empty when it is valid. */
export function configErrors(json: unknown): string[] {
  // safeParse returns the issues where parse would throw, so several problems can be listed from
  // one run.
  const result = appConfigSchema.safeParse(json);
  if (result.success) return [];
  return result.error.issues.map((issue) => `${formatPath(issue.path)}: ${issue.message}`);
}

/**
 * Numbers become indexes and other keys become members: ['activities', 2, 'items', 0,
 * 'targetRoute'] gives "$.activities[2].items[0].targetRoute". An issue with the configuration as
 * a whole, such as an unknown top-level key, has an empty path and is shown as "$".
 */
function formatPath(path: readonly PropertyKey[]): string {
  if (path.length === 0) return '$';
  return '$' + path.map((key) => (typeof key === 'number' ? `[${key}]` : `.${String(key)}`)).join('');
}

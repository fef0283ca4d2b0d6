/**
 * The parts of the configuration file's schema that every activity kind shares, with the checks
 * between its records; each kind adds its slice (src/activities/configSchema.ts puts them
 * together). Used at build time only (the build and `npm run check-config` reach it through
 * scripts/configFile.ts); the app receives JSON that already passed it.
 */
import { z } from 'zod';
import { textFontFamilies } from '../theme/fonts.ts';
import { textRoles } from './AppConfig.ts';
import { configLimits as limits } from './configLimits.ts';
import { crashReportDsnRule, webOrigin, type WebOriginRule } from './webOrigin.ts';

type Range = { readonly min: number; readonly max: number };
export const bounded = (range: Range) => z.number().min(range.min).max(range.max);
export const boundedInt = (range: Range) => z.number().int().min(range.min).max(range.max);

/** A name, title, label or identifier. */
export const shortText = z.string().max(limits.shortText);
/** A longer text, such as a page's description. */
export const longText = z.string().max(limits.longText);
/** An address or a file name. */
export const addressText = z.string().max(limits.address);
export const listOf = <T extends z.ZodType>(item: T, max: number) => z.array(item).max(max);
/** A record keyed by text, of at most `max` entries. */
export const recordOf = <T extends z.ZodType>(key: z.ZodType<string>, value: T, max: number) =>
  z.record(key, value).superRefine((record, ctx) => {
    const count = Object.keys(record).length;
    if (count > max)
      ctx.addIssue({ code: 'custom', message: `expected at most ${max} entries, got ${count}` });
  });

export const argb = z
  .string()
  .regex(/^0x[0-9a-fA-F]{8}$/, 'expected an ARGB colour such as "0xFF33403D"')
  .describe('ARGB colour');

// A missing field keeps the usual message.
const unknownFamily = (known: readonly string[]) => (issue: { input: unknown }) =>
  issue.input === undefined
    ? undefined
    : `unknown font family ${JSON.stringify(issue.input)} (known: ${known.join(', ')})`;

// Enumerations rather than refinements, so that the JSON Schema made from this one lists them.
const textFontFamily = z.enum(textFontFamilies as [string, ...string[]], {
  error: unknownFamily(textFontFamilies),
});

const iconFontFamilies = ['FontAwesome5_Solid', 'MaterialIcons'] as const;

const iconSpec = z.strictObject({
  codePoint: boundedInt(limits.codePoint),
  fontFamily: z.enum(iconFontFamilies, { error: unknownFamily(iconFontFamilies) }),
  fontPackage: shortText.optional(),
  matchTextDirection: z.boolean(),
});

const textStyle = z.strictObject({
  inherit: z.boolean(),
  color: argb.optional(),
  fontSize: bounded(limits.fontSize).optional(),
  fontWeight: z.number().int().min(100).max(900).multipleOf(100).optional(),
  fontStyle: z.enum(['normal', 'italic']).optional(),
});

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
  fontFamily: textFontFamily,
  textTheme,
  cardTheme: z.strictObject({
    color: argb,
    cornerRadius: bounded(limits.cornerRadius),
    borderColor: argb,
    borderWidth: bounded(limits.borderWidth),
  }),
});

export const appBarAction = z.strictObject({
  label: shortText.min(1),
  icon: iconSpec,
  url: addressText.min(1),
});

const margin = bounded(limits.tileMargin);

const dashboardTile = z.strictObject({
  widthCells: boundedInt(limits.tileCells),
  heightCells: boundedInt(limits.tileCells),
  margin: z.tuple([margin, margin, margin, margin]).describe('left, top, right, bottom'),
  cornerRadius: bounded(limits.cornerRadius),
  borderColor: argb,
  borderWidth: bounded(limits.borderWidth),
  cardColor: argb,
  image: addressText.min(1),
  title: shortText.optional(),
  titleStyle: textStyle,
  titleFontFamily: textFontFamily,
  captionColor: argb,
});

export const route = shortText.regex(/^\//, 'a route starts with "/"');

/** The fields of every activity, whatever its kind. */
export const activityFields = {
  route,
  icon: iconSpec,
  title: shortText,
  subtitle: shortText.optional(),
  keywords: listOf(shortText, limits.keywords),
  navigationKind: shortText.optional(),
  theme: shortText.optional().describe('name of an entry of "activityThemes"'),
  appBarActions: listOf(appBarAction, limits.appBarActions),
  bannerEnabled: z.boolean(),
  interstitialEnabled: z.boolean(),
  bannerPlacementNames: listOf(shortText, limits.placements),
  interstitialPlacementNames: listOf(shortText, limits.placements),
  dashboardTiles: recordOf(shortText, dashboardTile, limits.tilesPerActivity).describe(
    'tiles keyed by dashboard route',
  ),
};

/** An address that enters the content security policy; see `webOrigin`. */
export const policyAddress = (schema: z.ZodType<string>, what: string, rule?: WebOriginRule) =>
  schema.superRefine((address, ctx) => {
    const result = webOrigin(address, rule);
    if ('problem' in result) {
      ctx.addIssue({ code: 'custom', message: `not a valid host for ${what}: ${result.problem}` });
    }
  });

const drawerLine = z.discriminatedUnion('kind', [
  z.strictObject({ kind: z.literal('entry'), route }),
  z.strictObject({
    kind: z.literal('divider'),
    height: bounded(limits.dividerHeight),
    thickness: bounded(limits.dividerThickness),
    indent: bounded(limits.dividerIndent),
    endIndent: bounded(limits.dividerIndent).optional(),
    color: argb.optional(),
  }),
]);

const digits = shortText.regex(/^\d+$/, 'expected decimal digits');

/**
 * What a package identifier may be (Android's rule, which iOS bundle ids also keep): two or more
 * names of letters, digits and "_", each beginning with a letter, joined by dots, and at most 255
 * characters, so that it is also a safe name for the app's folder on any file system.
 */
export const applicationIdPattern = /^[A-Za-z][A-Za-z0-9_]*(?:\.[A-Za-z][A-Za-z0-9_]*)+$/;
const applicationId = z
  .string()
  .max(limits.applicationIdLength.max)
  .regex(
    applicationIdPattern,
    'expected a reverse-domain id such as "com.example.radio": two or more names of letters, digits ' +
      'and "_", each beginning with a letter, joined by dots',
  );
const analyticsKey = shortText.regex(/^[A-Z0-9]{20}$/, 'expected 20 upper-case letters and digits');

/**
 * The shape of every record, with `activity` the union of the kinds' slices; the checks between
 * records are in `configIssuesOf`.
 */
export function appConfigSchemaOf<A extends z.ZodType>(activity: A) {
  return z.strictObject({
    // Lets an editor find the JSON Schema of this file; ignored by the app.
    $schema: addressText.optional(),
    appName: shortText.min(1),
    appVersion: shortText.regex(/^\d+(\.\d+)*$/, 'expected dotted numbers such as "15.0.0"'),
    versionCode: boundedInt(limits.versionCode),
    applicationId,
    builderVersion: shortText.regex(/^\d+(\.\d+)*$/, 'expected dotted numbers such as "2.64.9"'),
    theme: appTheme,
    activityThemes: recordOf(shortText, z.strictObject({ colorScheme }), limits.activityThemes),
    activities: listOf(activity, limits.activities).min(1),
    drawer: z.strictObject({
      lines: listOf(drawerLine, limits.drawerLines),
      headerTitle: shortText,
      headerSubtitle: shortText,
      headerImage: addressText.optional(),
    }),
    interstitialPlacements: listOf(
      z.strictObject({ gameId: digits, placementId: shortText.min(1) }),
      limits.placements,
    ),
    bannerPlacements: listOf(
      z.strictObject({ placementId: shortText.min(1), gameId: digits }),
      limits.placements,
    ),
    otherAdPlacements: z.array(z.unknown()).max(0, 'this runtime supports no other ad kind'),
    dashboardRoute: route,
    backend: z.strictObject({
      // The client always sends to https on the default port of this host; a port is a warning.
      baseUrl: policyAddress(
        z
          .url({ protocol: /^https$/, error: 'expected an address beginning with https://', abort: true })
          .max(limits.address),
        'the backend',
      ),
      appKey: shortText.regex(/^[0-9a-fA-F]{8}$/, 'expected 8 hex digits'),
      appUuid: shortText.length(36),
      enabled: z.boolean(),
    }),
    analyticsKeyAndroid: analyticsKey,
    analyticsKeyIos: analyticsKey,
    rateApp: z.strictObject({
      enabled: z.boolean(),
      minimumDays: boundedInt(limits.days),
      remindDays: boundedInt(limits.days),
      storeAppId: shortText,
      message: longText.optional(),
    }),
    crashReport: z.strictObject({
      buildNumber: digits,
      dsn: policyAddress(
        z.url({ abort: true }).max(limits.address),
        'the crash-report DSN',
        crashReportDsnRule,
      ),
    }),
    projectId: digits,
    ecommerce: z.strictObject({ searchInAppBar: z.boolean() }).optional(),
  });
}

/** The configuration file whose activities are `A`. */
export type AppConfigJsonOf<A> = z.infer<ReturnType<typeof appConfigSchemaOf<z.ZodType<A>>>>;

/** What a build embeds: the keys its platform never uses are left out (see the app-config plugin). */
export type EmbeddedConfigJsonOf<A> = Omit<
  AppConfigJsonOf<A>,
  'analyticsKeyAndroid' | 'analyticsKeyIos' | 'backend'
> & {
  readonly analyticsKeyAndroid?: string;
  readonly analyticsKeyIos?: string;
  readonly backend: Omit<AppConfigJsonOf<A>['backend'], 'appKey'> & { readonly appKey?: string };
};

/** What every activity of the file has, whatever its kind. */
export type ActivityJsonBase = z.infer<z.ZodObject<typeof activityFields>> & { readonly kind: string };

export interface ConfigIssue {
  readonly path: readonly PropertyKey[];
  readonly message: string;
  /** The problem is the key itself (one the schema does not know), not its value. */
  readonly at?: 'key';
}

/**
 * Every problem of a parsed configuration file, shape and references together, in one pass.
 * Empty when it is valid, and then `schema.parse` holds.
 */
export function configIssuesOf(schema: z.ZodType, json: unknown): ConfigIssue[] {
  const result = schema.safeParse(json, { error: configErrorMessage });
  const shape = result.success
    ? []
    : result.error.issues.flatMap((issue): ConfigIssue[] =>
        issue.code === 'unrecognized_keys'
          ? issue.keys.map((key) => ({
              path: [...issue.path, key],
              message: `unknown key "${key}"`,
              at: 'key',
            }))
          : [{ path: issue.path, message: issue.message }],
      );
  return [...shape, ...referenceIssues(json)];
}

/**
 * What the build takes but ignores, each with its path: the file is valid, and its author should
 * know that part of it has no effect.
 */
export function configWarnings(json: unknown): ConfigIssue[] {
  const baseUrl = isRecord(json) && isRecord(json.backend) ? text(json.backend.baseUrl) : undefined;
  if (baseUrl === undefined || !URL.canParse(baseUrl)) return [];
  const { hostname, port } = new URL(baseUrl);
  return port === ''
    ? []
    : [
        {
          path: ['backend', 'baseUrl'],
          message: `the port ${port} is ignored: the backend is reached over https on the default port of ${hostname}`,
        },
      ];
}

/** A value as a message quotes it. */
function shown(value: unknown): string {
  if (value === undefined) return 'nothing';
  if (typeof value === 'string') {
    return `the string ${JSON.stringify(value.length > 40 ? `${value.slice(0, 40)}…` : value)}`;
  }
  if (typeof value === 'number' || typeof value === 'boolean' || value === null) return String(value);
  if (Array.isArray(value)) return `an array of ${counted(value.length, 'item')}`;
  return 'an object';
}

const counted = (n: number, noun: string) => `${n} ${noun}${n === 1 ? '' : 's'}`;
const listed = (values: readonly unknown[]) => values.map((v) => JSON.stringify(v)).join(', ');

const typeNouns: Record<string, string> = {
  string: 'a string',
  number: 'a number',
  int: 'a whole number',
  boolean: 'true or false',
  object: 'an object',
  array: 'an array',
  null: 'null',
};

/**
 * Zod's issues as sentences that a generator author understands ("expected a whole number, got
 * 1.5"); a message the schema gives itself (a pattern's, a refinement's) is kept.
 */
export function configErrorMessage(issue: z.core.$ZodRawIssue): string | undefined {
  const input: unknown = issue.input;
  const missing = (expected: string) => `the key is missing (expected ${expected})`;
  switch (issue.code) {
    case 'invalid_type': {
      const noun = typeNouns[issue.expected] ?? `a value of type ${issue.expected}`;
      return input === undefined ? missing(noun) : `expected ${noun}, got ${shown(input)}`;
    }
    case 'invalid_value': {
      const expected = issue.values.length === 1 ? listed(issue.values) : `one of ${listed(issue.values)}`;
      return input === undefined ? missing(expected) : `expected ${expected}, got ${shown(input)}`;
    }
    case 'too_big':
    case 'too_small': {
      const big = issue.code === 'too_big';
      const limit = Number(big ? issue.maximum : issue.minimum);
      const bound = issue.exact
        ? 'exactly'
        : big
          ? issue.inclusive
            ? 'at most'
            : 'less than'
          : issue.inclusive
            ? 'at least'
            : 'more than';
      if (issue.origin === 'string' && typeof input === 'string') {
        if (!big && limit === 1 && !issue.exact) return 'must not be empty';
        return `expected ${bound} ${counted(limit, 'character')}, got ${input.length}`;
      }
      if (issue.origin === 'array' && Array.isArray(input)) {
        if (big && limit === 0) return 'must be empty';
        if (!big && limit === 1 && !issue.exact) return 'must not be empty';
        return `expected ${bound} ${counted(limit, 'item')}, got ${input.length}`;
      }
      return `expected ${bound} ${limit}, got ${shown(input)}`;
    }
    case 'not_multiple_of':
      return `expected a multiple of ${issue.divisor}, got ${shown(input)}`;
    case 'invalid_format':
      if (issue.format === 'url') return 'expected an absolute address such as https://example.com/';
      if (issue.format === 'regex') return `expected text matching ${issue.pattern}, got ${shown(input)}`;
      return `expected ${issue.format} text, got ${shown(input)}`;
    case 'invalid_union': {
      const { discriminator, options } = issue as { discriminator?: string; options?: unknown[] };
      if (discriminator && options) {
        const value = (input as Record<string, unknown> | undefined)?.[discriminator];
        return value === undefined
          ? missing(`one of ${listed(options)}`)
          : `unknown ${discriminator} ${JSON.stringify(value)}: expected one of ${listed(options)}`;
      }
      return `matches none of the forms this value may take, got ${shown(input)}`;
    }
    default:
      return undefined;
  }
}

type Json = Record<string, unknown>;
const isRecord = (value: unknown): value is Json =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const records = (value: unknown): [Json, number][] =>
  Array.isArray(value) ? value.flatMap((v, i) => (isRecord(v) ? [[v, i] as [Json, number]] : [])) : [];
const text = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);
const within = (value: unknown, range: Range): number | undefined =>
  typeof value === 'number' && value >= range.min && value <= range.max ? value : undefined;
/** Own keys only: "toString" or "constructor" name nothing, and JSON's "__proto__" never survives. */
const hasEntry = (record: unknown, key: string) =>
  isRecord(record) && key !== '__proto__' && Object.hasOwn(record, key);

/**
 * The checks between records, over the raw JSON so that they run whatever shape errors there
 * are; a field of the wrong shape is skipped here (the shape check reports it).
 */
function referenceIssues(json: unknown): ConfigIssue[] {
  if (!isRecord(json)) return [];
  const issues: ConfigIssue[] = [];
  const issue = (path: PropertyKey[], message: string) => issues.push({ path, message });

  if (isRecord(json.activityThemes) && Object.hasOwn(json.activityThemes, '__proto__')) {
    issue(['activityThemes', '__proto__'], 'is not a usable theme name');
  }
  const activities = records(json.activities);
  const byRoute = new Map<string, Json>();
  for (const [a, i] of activities) {
    const route = text(a.route);
    if (route !== undefined) {
      if (byRoute.has(route)) issue(['activities', i, 'route'], `duplicate route ${route}`);
      else byRoute.set(route, a);
    }
    const theme = text(a.theme);
    if (theme !== undefined && !hasEntry(json.activityThemes, theme)) {
      issue(['activities', i, 'theme'], `unknown theme "${theme}"`);
    }
  }

  const dashboardRoute = text(json.dashboardRoute);
  if (dashboardRoute !== undefined && byRoute.get(dashboardRoute)?.kind !== 'dashboard') {
    issue(['dashboardRoute'], 'does not name a dashboard activity');
  }

  for (const [a, i] of activities) {
    if (a.kind !== 'dashboard') continue;
    for (const [item, j] of records(a.items)) {
      const targetRoute = text(item.targetRoute);
      const tileKey = text(item.dashboardRoute);
      if (targetRoute === undefined) continue;
      const target = byRoute.get(targetRoute);
      if (!target) {
        issue(['activities', i, 'items', j, 'targetRoute'], `no activity has the route ${targetRoute}`);
      } else if (tileKey !== undefined && !hasEntry(target.dashboardTiles, tileKey)) {
        issue(
          ['activities', i, 'items', j, 'dashboardRoute'],
          `${targetRoute} has no tile for the dashboard ${tileKey}`,
        );
      }
    }
  }

  // A tile must fit its dashboard's columns and stay large enough to tap on a narrow phone. Values
  // outside their own ranges are left to the shape check, which reports them already.
  for (const [a, i] of activities) {
    if (!isRecord(a.dashboardTiles)) continue;
    for (const [key, tile] of Object.entries(a.dashboardTiles)) {
      const dashboard = byRoute.get(key);
      const columns = within(dashboard?.columns, limits.dashboardColumns);
      if (!isRecord(tile) || dashboard?.kind !== 'dashboard' || columns === undefined) continue;
      const path = ['activities', i, 'dashboardTiles', key];
      const width = within(tile.widthCells, limits.tileCells);
      const height = within(tile.heightCells, limits.tileCells);
      if (width !== undefined && width > columns) {
        issue([...path, 'widthCells'], `is wider than the ${columns} columns of the dashboard ${key}`);
      }
      const margins = Array.isArray(tile.margin) ? tile.margin.map((m) => within(m, limits.tileMargin)) : [];
      if (
        width === undefined ||
        height === undefined ||
        margins.length !== 4 ||
        margins.includes(undefined)
      ) {
        continue;
      }
      const [left, top, right, bottom] = margins as number[];
      const cell = limits.narrowScreenWidth / columns;
      const side = Math.min(Math.min(width, columns) * cell - left - right, height * cell - top - bottom);
      if (side < limits.tileMinimumSide) {
        issue(
          [...path, 'margin'],
          `leaves the tile ${Math.max(0, Math.round(side))} px on a ${limits.narrowScreenWidth} px wide ` +
            `screen (at least ${limits.tileMinimumSide} px)`,
        );
      }
    }
  }

  if (isRecord(json.drawer)) {
    for (const [line, i] of records(json.drawer.lines)) {
      const route = text(line.route);
      if (line.kind === 'entry' && route !== undefined && !byRoute.has(route)) {
        issue(['drawer', 'lines', i, 'route'], `no activity has the route ${route}`);
      }
    }
  }
  return issues;
}

/** A JSON path such as `$.activities[0].dashboardTiles["/dashboard_1"].margin`. */
export function formatConfigPath(path: readonly PropertyKey[]): string {
  return (
    '$' +
    path
      .map((key) => {
        if (typeof key === 'number') return `[${key}]`;
        const name = String(key);
        return /^[A-Za-z_$][\w$]*$/.test(name) ? `.${name}` : `[${JSON.stringify(name)}]`;
      })
      .join('')
  );
}

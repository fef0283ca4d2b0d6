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

/**
 * Matches the min/max pairs of `configLimits`. The plain numbers there, such as `shortText` or
 * `tileMinimumSide`, are single bounds and do not fit this type.
 */
type Range = { readonly min: number; readonly max: number };
/**
 * Both ends are inclusive and fractions pass: with `borderWidth` at 0 to 16, the values 0, 1.5 and
 * 16 are all accepted.
 */
export const bounded = (range: Range) => z.number().min(range.min).max(range.max);
/**
 * As `bounded`, but a fraction is refused. That failure is reported as a type problem expecting
 * `int`, which `configErrorMessage` words as "a whole number".
 */
export const boundedInt = (range: Range) => z.number().int().min(range.min).max(range.max);

/** A name, title, label or identifier. */
export const shortText = z.string().max(limits.shortText);
/** A longer text, such as a page's description. */
export const longText = z.string().max(limits.longText);
/** An address or a file name. */
export const addressText = z.string().max(limits.address);
/**
 * Only the upper bound is set here, so an empty list passes. A list that needs an entry adds
 * `.min(1)` itself, as `activities` does.
 */
export const listOf = <T extends z.ZodType>(item: T, max: number) => z.array(item).max(max);
/** A record keyed by text, of at most `max` entries. */
export const recordOf = <T extends z.ZodType>(key: z.ZodType<string>, value: T, max: number) =>
  z.record(key, value).superRefine((record, ctx) => {
    // `z.record` has no maximum of its own, so the entries are counted in a refinement. Exactly
    // `max` entries still pass.
    const count = Object.keys(record).length;
    if (count > max)
      ctx.addIssue({ code: 'custom', message: `expected at most ${max} entries, got ${count}` });
  });

/**
 * Needs a lower-case "0x" and exactly eight hex digits, alpha first: "0xFF33403D" passes, while
 * "0x33403D" (no alpha) and "#FF33403D" fail. The parsed value stays a string; nothing here turns
 * it into the number that `Argb` stands for.
 */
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

/**
 * Narrower than `IconSpec.fontFamily`, which admits any string. The one list feeds both the
 * enumeration and its error message, so a family added here shows up in both.
 */
const iconFontFamilies = ['FontAwesome5_Solid', 'MaterialIcons'] as const;

/**
 * The records are strict objects throughout: a misspelt key is an error rather than silently
 * dropped, and `configIssuesOf` reports it at the key's own path.
 */
const iconSpec = z.strictObject({
  codePoint: boundedInt(limits.codePoint).describe('Glyph code point in the icon font.'),
  fontFamily: z
    .enum(iconFontFamilies, { error: unknownFamily(iconFontFamilies) })
    .describe('Icon font of the glyph.'),
  fontPackage: shortText
    .optional()
    .describe('The resource bundle in which the icon font ships; absent for the built-in icon font.'),
  matchTextDirection: z.boolean().describe('Whether the glyph is mirrored in right-to-left layouts.'),
});

/**
 * Only `inherit` is required. Every other part may be left out, and an absent part is different
 * from a default: nothing is filled in here.
 */
const textStyle = z.strictObject({
  inherit: z.boolean().describe('Whether unset parts of this style come from the surrounding text style.'),
  color: argb.optional().describe('Text colour.'),
  fontSize: bounded(limits.fontSize).optional().describe('Font size in logical pixels.'),
  fontWeight: z
    .number()
    .int()
    .min(100)
    .max(900)
    .multipleOf(100)
    .optional()
    .describe('Font weight, 100 (thin) to 900 (black) in steps of 100.'),
  fontStyle: z.enum(['normal', 'italic']).optional().describe('Upright ("normal") or "italic".'),
});

/**
 * A partial record, because a plain record with enumerated keys would demand all the roles. A role
 * may be missing, but a name outside `textRoles` still fails.
 */
const textTheme = z.partialRecord(z.enum(textRoles), textStyle);

/**
 * Used twice: inside the app theme and as the whole content of each entry of `activityThemes`. A
 * field added here as required is therefore required in every named scheme as well.
 */
const colorScheme = z.strictObject({
  brightness: z
    .enum(['light', 'dark'])
    .describe('Whether the scheme is light or dark; sets the defaults the scheme does not name.'),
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

/**
 * Fonts, text styles and card looks are set only here. A named activity theme brings nothing but a
 * colour scheme.
 */
const appTheme = z.strictObject({
  colorScheme: colorScheme.describe('The colours of the theme.'),
  fontFamily: textFontFamily.describe("Font family of the app's text."),
  textTheme: textTheme.describe('Text styles by role (display, headline, title, body, label).'),
  cardTheme: z
    .strictObject({
      color: argb.describe('Fill colour of cards.'),
      cornerRadius: bounded(limits.cornerRadius).describe('Corner radius in logical pixels.'),
      borderColor: argb.describe('Border colour.'),
      borderWidth: bounded(limits.borderWidth).describe('Border width in logical pixels.'),
    })
    .describe('Looks of cards, the dashboard tiles among them.'),
});

/**
 * An empty label or address is refused by `.min(1)`, which `configErrorMessage` words as "must not
 * be empty".
 */
export const appBarAction = z.strictObject({
  label: shortText
    .min(1)
    .describe(
      'Text of the action: its tooltip and accessible name in the app bar, its entry in the overflow menu.',
    ),
  icon: iconSpec.describe("Icon of the action's button."),
  url: addressText.min(1).describe('Address the action opens.'),
});

/**
 * One schema for all four sides of the tile's margin tuple, so the sides share the same range.
 */
const margin = bounded(limits.tileMargin);

/**
 * Flatter than the runtime's `DashboardTile`: corner and border values sit directly in the record
 * instead of under `shape`, and there is no target, since the tile is stored inside the activity
 * it opens. Whether it fits its dashboard depends on another record, so `referenceIssues` checks
 * that.
 */
const dashboardTile = z.strictObject({
  widthCells: boundedInt(limits.tileCells).describe(
    "Width of the tile in grid cells, at most the dashboard's columns.",
  ),
  heightCells: boundedInt(limits.tileCells).describe('Height of the tile in grid cells.'),
  margin: z.tuple([margin, margin, margin, margin]).describe('left, top, right, bottom'),
  cornerRadius: bounded(limits.cornerRadius).describe('Corner radius in logical pixels.'),
  borderColor: argb.describe('Border colour.'),
  borderWidth: bounded(limits.borderWidth).describe('Border width in logical pixels.'),
  cardColor: argb.describe('Fill colour of the tile.'),
  image: addressText.min(1).describe('Picture of the tile: a file in public/, as a path relative to it.'),
  title: shortText.optional().describe("Caption of the tile; the activity's title when absent."),
  titleStyle: textStyle.describe("Text style of the tile's caption."),
  titleFontFamily: textFontFamily.describe("Font family of the tile's caption."),
  captionColor: argb.describe("Colour of the band behind the tile's caption."),
});

/**
 * Checks the form alone, so "/" by itself passes. That a route is unique, and that the drawer, the
 * dashboard items and `dashboardRoute` point at existing ones, is checked in `referenceIssues`.
 */
export const route = shortText.regex(/^\//, 'a route starts with "/"');

/** The fields of every activity, whatever its kind. */
export const activityFields = {
  route: route.describe("The activity's route path, unique among the activities."),
  icon: iconSpec.describe('Icon of the activity in the drawer.'),
  title: shortText.describe('Title of the activity: in the app bar, the drawer and, by default, on tiles.'),
  subtitle: shortText.optional().describe("Second line of the activity's row in search results."),
  keywords: listOf(shortText, limits.keywords).describe('Search keywords of the activity.'),
  navigationKind: shortText
    .optional()
    .describe(
      '"drawer": the page has the navigation drawer and a menu button; "none": no leading button; anything else ("backButton", "null"): a back button when the page can go back.',
    ),
  theme: shortText.optional().describe('name of an entry of "activityThemes"'),
  appBarActions: listOf(appBarAction, limits.appBarActions).describe(
    "Action buttons of the activity's app bar; those that do not fit go to an overflow menu.",
  ),
  bannerEnabled: z.boolean().describe('The page reserves a banner ad slot under its content.'),
  interstitialEnabled: z
    .boolean()
    .describe('Interstitial ads may be shown when navigation touches this activity.'),
  bannerPlacementNames: listOf(shortText, limits.placements).describe(
    'Names of the banner placements allowed on this activity.',
  ),
  interstitialPlacementNames: listOf(shortText, limits.placements).describe(
    'Names of the interstitial placements allowed on this activity.',
  ),
  dashboardTiles: recordOf(shortText, dashboardTile, limits.tilesPerActivity).describe(
    'How this activity is shown as a tile, keyed by the route of each dashboard that lists it.',
  ),
};

/** An address that enters the content security policy; see `webOrigin`. */
export const policyAddress = (schema: z.ZodType<string>, what: string, rule?: WebOriginRule) =>
  schema.superRefine((address, ctx) => {
    // The result serves only as a verdict: the address itself goes through unchanged. Both schemas
    // wrapped this way abort on a malformed address, so this step runs on text that already parsed
    // as a URL and one mistake does not yield two messages.
    const result = webOrigin(address, rule);
    if ('problem' in result) {
      ctx.addIssue({ code: 'custom', message: `not a valid host for ${what}: ${result.problem}` });
    }
  });

/**
 * The value of `kind` selects the one form to check against, so a divider with a bad height is
 * reported for that height and not also for lacking an entry's route.
 */
const drawerLine = z.discriminatedUnion('kind', [
  z.strictObject({
    kind: z.literal('entry').describe('A line that opens an activity.'),
    route: route.describe('Route of the activity the line opens.'),
  }),
  z.strictObject({
    kind: z.literal('divider').describe('The kind of the record.'),
    height: bounded(limits.dividerHeight).describe("Height of the divider's space in logical pixels."),
    thickness: bounded(limits.dividerThickness).describe(
      "Thickness of the divider's line in logical pixels.",
    ),
    indent: bounded(limits.dividerIndent).describe('Space before the line, in logical pixels.'),
    endIndent: bounded(limits.dividerIndent).optional().describe('Space after the line, in logical pixels.'),
    color: argb.optional().describe("Colour of the divider's line."),
  }),
]);

/**
 * Kept as text rather than a number, so leading zeros and long ids survive unchanged. An empty
 * string fails, because at least one digit is needed.
 */
const digits = shortText.regex(/^\d+$/, 'expected decimal digits');

const placement = z.strictObject({
  placementId: shortText.min(1).describe("The placement's id in the ad network."),
  gameId: digits.describe("The ad network's game id, decimal digits."),
});

/**
 * What a package identifier may be (Android's rule, which iOS bundle ids also keep): two or more
 * names of letters, digits and "_", each beginning with a letter, joined by dots, and at most 255
 * characters, so that it is also a safe name for the app's folder on any file system.
 */
export const applicationIdPattern = /^[A-Za-z][A-Za-z0-9_]*(?:\.[A-Za-z][A-Za-z0-9_]*)+$/;
/**
 * No minimum length is applied, since the pattern already implies it: the shortest match, such as
 * "a.b", has three characters. "com.example.radio" passes; "radio" fails for want of a dot, and
 * "com.2go" because its second name begins with a digit.
 */
const applicationId = z
  .string()
  .max(limits.applicationIdLength.max)
  .regex(
    applicationIdPattern,
    'expected a reverse-domain id such as "com.example.radio": two or more names of letters, digits ' +
      'and "_", each beginning with a letter, joined by dots',
  );
/**
 * Both platforms' keys are required in the file itself. They become optional only in
 * `EmbeddedConfigJsonOf`, the form a build carries.
 */
const analyticsKey = shortText.regex(/^[A-Z0-9]{20}$/, 'expected 20 upper-case letters and digits');

/**
 * The shape of every record, with `activity` the union of the kinds' slices; the checks between
 * records are in `configIssuesOf`.
 */
export function appConfigSchemaOf<A extends z.ZodType>(activity: A) {
  // Being strict, this object has to declare even `$schema`, which the app ignores; otherwise a
  // file that names its schema for an editor would fail with an unknown key.
  return z.strictObject({
    // Lets an editor find the JSON Schema of this file; ignored by the app.
    $schema: addressText
      .optional()
      .describe('The JSON Schema of this file, for editors; ignored by the app.'),
    appName: shortText
      .min(1)
      .describe("The app's display name: the page title, the manifest's name, the about page's name line."),
    appVersion: shortText
      .regex(/^\d+(\.\d+)*$/, 'expected dotted numbers such as "15.0.0"')
      .describe('Version name, shown on the about page and part of the crash-report release.'),
    versionCode: boundedInt(limits.versionCode).describe(
      'Platform version code; a crash-report tag and part of the release.',
    ),
    applicationId: applicationId.describe(
      "The platform package identifier (reverse-domain form); also the name of the app's folder in build-apps.",
    ),
    builderVersion: shortText
      .regex(/^\d+(\.\d+)*$/, 'expected dotted numbers such as "2.64.9"')
      .describe(
        'Version of the generator that built the app: shown on the about page, a crash-report tag and analytics version.',
      ),
    theme: appTheme.describe('The app-wide theme, for every activity without a theme of its own.'),
    activityThemes: recordOf(
      shortText,
      z.strictObject({ colorScheme: colorScheme.describe('The colours of the named scheme.') }),
      limits.activityThemes,
    ).describe('Named colour schemes that activities refer to by their "theme".'),
    activities: listOf(activity, limits.activities)
      .min(1)
      .describe(
        "Every configured activity, in the generator's order: the route table, the dashboard's tiles, the drawer's entries.",
      ),
    drawer: z
      .strictObject({
        lines: listOf(drawerLine, limits.drawerLines).describe(
          "The drawer's lines, top to bottom: entries naming an activity, and dividers.",
        ),
        headerTitle: shortText.describe("Title line of the drawer's header."),
        headerSubtitle: shortText.describe("Second line of the drawer's header."),
        headerImage: addressText
          .optional()
          .describe("Picture of the drawer's header: a file in public/, as a path relative to it."),
      })
      .describe('The navigation drawer of activities whose navigationKind is "drawer".'),
    interstitialPlacements: listOf(placement, limits.placements).describe(
      'Interstitial ad placements of the ad network.',
    ),
    bannerPlacements: listOf(placement, limits.placements).describe(
      'Banner ad placements of the ad network.',
    ),
    otherAdPlacements: z
      .array(z.unknown())
      .max(0, 'this runtime supports no other ad kind')
      .describe('Placements of a third ad kind, which this runtime does not support: always empty.'),
    dashboardRoute: route.describe('Route of the dashboard activity: the first page.'),
    backend: z
      .strictObject({
        // The client always sends to https on the default port of this host; a port is a warning.
        baseUrl: policyAddress(
          z
            .url({ protocol: /^https$/, error: 'expected an address beginning with https://', abort: true })
            .max(limits.address),
          'the backend',
        ).describe(
          'Address of the backend; only its host is used (https, default port). A port is ignored, with a warning.',
        ),
        appKey: shortText
          .regex(/^[0-9a-fA-F]{8}$/, 'expected 8 hex digits')
          .describe(
            'Shared key with which event reports are signed; never sent, and left out of web builds.',
          ),
        appUuid: shortText
          .length(36)
          .describe('Identifies the app to the backend (a UUID in the 8-4-4-4-12 form).'),
        enabled: z
          .boolean()
          .describe('Master switch of pings, event reports and the remote switch of interstitials.'),
      })
      .describe("The generator's backend: pings, remote settings and event reports."),
    analyticsKeyAndroid: analyticsKey.describe(
      'API key of the analytics service on Android; only android builds carry it.',
    ),
    analyticsKeyIos: analyticsKey.describe(
      'API key of the analytics service on iOS; only ios builds carry it.',
    ),
    rateApp: z
      .strictObject({
        enabled: z.boolean().describe('Whether the rate-app prompt is offered at all.'),
        minimumDays: boundedInt(limits.days).describe(
          'Days after the first start before the prompt is first offered.',
        ),
        remindDays: boundedInt(limits.days).describe(
          'Days after "MAYBE LATER" before the prompt is offered again.',
        ),
        storeAppId: shortText.describe("The app's id in the store that the prompt opens."),
        message: longText.optional().describe('Text of the rate-app dialog; a default text when absent.'),
      })
      .describe('Settings of the rate-app prompt.'),
    crashReport: z
      .strictObject({
        buildNumber: digits.describe("The generator's build number, the crash reports' user id."),
        dsn: policyAddress(
          z.url({ abort: true }).max(limits.address),
          'the crash-report DSN',
          crashReportDsnRule,
        ).describe(
          'The crash-report DSN: an address that names its public key as the user name, never a secret.',
        ),
      })
      .describe('Crash-reporting settings.'),
    projectId: digits.describe(
      "The generator's project number: a launch-event parameter and the analytics user id.",
    ),
    ecommerce: z
      .strictObject({
        searchInAppBar: z.boolean().describe('The app bar shows a product search box in place of the title.'),
      })
      .optional()
      .describe('Optional e-commerce settings.'),
  });
}

/** The configuration file whose activities are `A`. */
export type AppConfigJsonOf<A> = z.infer<ReturnType<typeof appConfigSchemaOf<z.ZodType<A>>>>;

/** What a build embeds: the keys its platform never uses are left out (see the app-config plugin). */
export type EmbeddedConfigJsonOf<A> = Omit<
  AppConfigJsonOf<A>,
  'analyticsKeyAndroid' | 'analyticsKeyIos' | 'backend'
> & {
  /**
   * Omitted above and added back as optional. Intersecting the original type with an optional
   * field would not do, because a field required on either side of an intersection stays required.
   */
  readonly analyticsKeyAndroid?: string;
  readonly analyticsKeyIos?: string;
  /**
   * The same step one level down: only `appKey` turns optional, and the other backend fields keep
   * their types.
   */
  readonly backend: Omit<AppConfigJsonOf<A>['backend'], 'appKey'> & { readonly appKey?: string };
};

/** What every activity of the file has, whatever its kind. */
export type ActivityJsonBase = z.infer<z.ZodObject<typeof activityFields>> & { readonly kind: string };

/**
 * Shared by errors and warnings. The path runs from the root of the file, with numbers for array
 * positions and strings for keys, and `formatConfigPath` prints it; an empty path means the file
 * as a whole.
 */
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
  // `safeParse` returns the issues instead of throwing, so the reference checks can still run. The
  // error function given here supplies wording only where the schema has none of its own.
  const result = schema.safeParse(json, { error: configErrorMessage });
  // Zod reports all unknown keys of one record in a single issue that carries the record's path.
  // It is split so that each key has its own entry: two unknown keys in `theme` become two issues,
  // with paths ending in the respective key.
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
  // The raw `json` is passed on, not the parsed data, which does not exist when the shape check
  // failed. Shape problems come first in the list.
  return [...shape, ...referenceIssues(json)];
}

/**
 * What the build takes but ignores, each with its path: the file is valid, and its author should
 * know that part of it has no effect.
 */
export function configWarnings(json: unknown): ConfigIssue[] {
  // The argument may be a file that failed the schema, so each level is tested before it is read.
  // Anything that is not text here gives no warning.
  const baseUrl = isRecord(json) && isRecord(json.backend) ? text(json.backend.baseUrl) : undefined;
  // `new URL` throws on an address it cannot parse, so that case leaves first; the shape check is
  // what reports it.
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
  // For messages where an absent value has to be named, since it has no JSON form to quote.
  if (value === undefined) return 'nothing';
  if (typeof value === 'string') {
    // The text is cut before it is quoted, so the closing quote is always there and no escape
    // sequence is split. A string of 41 characters shows its first 40 and an ellipsis; one of 40
    // is shown whole.
    return `the string ${JSON.stringify(value.length > 40 ? `${value.slice(0, 40)}…` : value)}`;
  }
  // `null` has to be caught here: its `typeof` is "object", and it would otherwise be described by
  // the last line.
  if (typeof value === 'number' || typeof value === 'boolean' || value === null) return String(value);
  // Must come before the final return for the same reason: an array is an object to `typeof`.
  if (Array.isArray(value)) return `an array of ${counted(value.length, 'item')}`;
  return 'an object';
}

/**
 * Gives "1 item", "0 items" and "2 items". It only appends an "s", so it suits nouns with a
 * regular plural.
 */
const counted = (n: number, noun: string) => `${n} ${noun}${n === 1 ? '' : 's'}`;
/**
 * JSON quoting keeps types apart in a message: the string "1" appears with quotes, the number 1
 * without.
 */
const listed = (values: readonly unknown[]) => values.map((v) => JSON.stringify(v)).join(', ');

/**
 * Keyed by the names Zod puts in `expected`. A name not listed, such as `record`, falls back to "a
 * value of type record" in `configErrorMessage`.
 */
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
  // JSON cannot hold `undefined`, so an undefined input means that the key is absent. The cases
  // below rely on this to tell a missing key from a wrong value.
  const input: unknown = issue.input;
  const missing = (expected: string) => `the key is missing (expected ${expected})`;
  switch (issue.code) {
    case 'invalid_type': {
      const noun = typeNouns[issue.expected] ?? `a value of type ${issue.expected}`;
      return input === undefined ? missing(noun) : `expected ${noun}, got ${shown(input)}`;
    }
    // Raised by enumerations and literals. A literal has one permitted value, so "one of" is left
    // out for it.
    case 'invalid_value': {
      const expected = issue.values.length === 1 ? listed(issue.values) : `one of ${listed(issue.values)}`;
      return input === undefined ? missing(expected) : `expected ${expected}, got ${shown(input)}`;
    }
    case 'too_big':
    case 'too_small': {
      const big = issue.code === 'too_big';
      // Zod may carry a limit as a bigint; `Number` gives the comparisons and the wording below
      // one type to work with.
      const limit = Number(big ? issue.maximum : issue.minimum);
      // `exact` is tested first, because a fixed length is also reported as too big or too small.
      // An `appUuid` of 35 characters thus reads "expected exactly 36 characters, got 35" and not
      // "at least".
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
        // Only a minimum of one gets this wording. An exact length of 1 is excluded, since a text
        // of two characters would break it as well.
        if (!big && limit === 1 && !issue.exact) return 'must not be empty';
        return `expected ${bound} ${counted(limit, 'character')}, got ${input.length}`;
      }
      // Arrays are counted in items where strings are counted in characters. A maximum of zero is
      // worded as "must be empty" instead of "at most 0 items".
      if (issue.origin === 'array' && Array.isArray(input)) {
        if (big && limit === 0) return 'must be empty';
        if (!big && limit === 1 && !issue.exact) return 'must not be empty';
        return `expected ${bound} ${counted(limit, 'item')}, got ${input.length}`;
      }
      // What remains is mostly plain numbers: a `borderWidth` of 20 gives "expected at most 16,
      // got 20".
      return `expected ${bound} ${limit}, got ${shown(input)}`;
    }
    case 'not_multiple_of':
      // Reached, for example, by a `fontWeight` of 450, which lies in range but is not a multiple
      // of 100.
      return `expected a multiple of ${issue.divisor}, got ${shown(input)}`;
    case 'invalid_format':
      // The crash-report DSN ends here when malformed, as its `z.url` has no message of its own.
      // The backend address has one and keeps it.
      if (issue.format === 'url') return 'expected an absolute address such as https://example.com/';
      if (issue.format === 'regex') return `expected text matching ${issue.pattern}, got ${shown(input)}`;
      return `expected ${issue.format} text, got ${shown(input)}`;
    case 'invalid_union': {
      // Present when a discriminated union found no form for the given key value. A plain union
      // has no discriminator and drops through to the general sentence below.
      const { discriminator, options } = issue as { discriminator?: string; options?: unknown[] };
      if (discriminator && options) {
        // The input is the whole record and not the field that failed, so the value is looked up
        // by the discriminator's name. A drawer line of kind "gap" then reads: unknown kind "gap",
        // expected one of "entry", "divider".
        const value = (input as Record<string, unknown> | undefined)?.[discriminator];
        return value === undefined
          ? missing(`one of ${listed(options)}`)
          : `unknown ${discriminator} ${JSON.stringify(value)}: expected one of ${listed(options)}`;
      }
      return `matches none of the forms this value may take, got ${shown(input)}`;
    }
    default:
      // Returning nothing leaves the wording to Zod's own default message.
      return undefined;
  }
}

type Json = Record<string, unknown>;
/**
 * `typeof` answers "object" for `null` and arrays too, so both are ruled out by hand.
 */
const isRecord = (value: unknown): value is Json =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
/**
 * Each record keeps its position in the original array, so that paths stay right when other items
 * are skipped: for `[5, {}]` the result holds the one pair `[{}, 1]`. The pair is wrapped once
 * more because `flatMap` removes one level.
 */
const records = (value: unknown): [Json, number][] =>
  Array.isArray(value) ? value.flatMap((v, i) => (isRecord(v) ? [[v, i] as [Json, number]] : [])) : [];
const text = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);
/**
 * Both ends count as inside. It does not look for whole numbers: 1.5 cells pass here, and the
 * shape check reports them.
 */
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

  // `JSON.parse` stores "__proto__" as an ordinary own key, so `Object.hasOwn` finds it here. It
  // needs its own message because `hasEntry` refuses the name even when the file defines it.
  if (isRecord(json.activityThemes) && Object.hasOwn(json.activityThemes, '__proto__')) {
    issue(['activityThemes', '__proto__'], 'is not a usable theme name');
  }
  const activities = records(json.activities);
  // Filled completely before the later passes read it, so an activity may refer to one that stands
  // further down the list.
  const byRoute = new Map<string, Json>();
  for (const [a, i] of activities) {
    const route = text(a.route);
    if (route !== undefined) {
      // The first activity keeps the route and later ones are reported, in line with
      // `ActivityEntry.pageConfig`, which also takes the first match.
      if (byRoute.has(route)) issue(['activities', i, 'route'], `duplicate route ${route}`);
      else byRoute.set(route, a);
    }
    const theme = text(a.theme);
    // An absent theme is fine, since the app theme then applies. Only a name that leads nowhere is
    // an issue.
    if (theme !== undefined && !hasEntry(json.activityThemes, theme)) {
      issue(['activities', i, 'theme'], `unknown theme "${theme}"`);
    }
  }

  const dashboardRoute = text(json.dashboardRoute);
  // Covers two cases with one message: no activity has this route, where the lookup gives
  // undefined, or one has it but is of another kind.
  if (dashboardRoute !== undefined && byRoute.get(dashboardRoute)?.kind !== 'dashboard') {
    issue(['dashboardRoute'], 'does not name a dashboard activity');
  }

  for (const [a, i] of activities) {
    if (a.kind !== 'dashboard') continue;
    for (const [item, j] of records(a.items)) {
      const targetRoute = text(item.targetRoute);
      const tileKey = text(item.dashboardRoute);
      // Without a target there is nothing to look up. A missing `tileKey` does not stop the pass,
      // because the target's existence can still be checked.
      if (targetRoute === undefined) continue;
      const target = byRoute.get(targetRoute);
      if (!target) {
        issue(['activities', i, 'items', j, 'targetRoute'], `no activity has the route ${targetRoute}`);
      } else if (tileKey !== undefined && !hasEntry(target.dashboardTiles, tileKey)) {
        // The tile is kept by the activity it opens, not by the dashboard: the item's
        // `targetRoute` finds the activity, and its `dashboardRoute` the entry in that activity's
        // `dashboardTiles`.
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
      // Without a usable column count the cell size is unknown, so the tile cannot be measured.
      if (!isRecord(tile) || dashboard?.kind !== 'dashboard' || columns === undefined) continue;
      const path = ['activities', i, 'dashboardTiles', key];
      const width = within(tile.widthCells, limits.tileCells);
      const height = within(tile.heightCells, limits.tileCells);
      // Done before the margins are looked at, so a tile with unusable margins is still checked
      // for its width.
      if (width !== undefined && width > columns) {
        issue([...path, 'widthCells'], `is wider than the ${columns} columns of the dashboard ${key}`);
      }
      // A margin that is not an array becomes an empty list, and a side out of range becomes
      // undefined; the condition below turns both away before any arithmetic.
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
      // Cells are square, so this one length serves for width and height: 320 / 4 = 80 px with
      // four columns, about 26.7 px with twelve.
      const cell = limits.narrowScreenWidth / columns;
      // The shorter side after margins decides. A 1 by 1 tile on twelve columns with margins of 2
      // keeps 26.7 - 4 = 22.7 px and is reported; margins of 1 leave 24.7 px and pass. The width
      // is capped at the columns so that a tile already reported as too wide is not measured with
      // room the screen lacks.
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
      // Dividers carry no route and are passed over. An entry whose route is not text is left to
      // the shape check.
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
        // Tells an array position from a key made of digits: the number 0 prints as `[0]`, the
        // string "0" as `["0"]`.
        if (typeof key === 'number') return `[${key}]`;
        // A `PropertyKey` may be a symbol, which a template literal cannot convert without
        // throwing; `String` can.
        const name = String(key);
        // Plain ASCII identifiers follow a dot. Any other key, such as a route with its slash, is
        // put in brackets with JSON quoting, so quotes or dots inside it cannot be mistaken for
        // path syntax.
        return /^[A-Za-z_$][\w$]*$/.test(name) ? `.${name}` : `[${JSON.stringify(name)}]`;
      })
      .join('')
  );
}

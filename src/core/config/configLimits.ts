/**
 * The ranges a configuration's numbers must keep so that the runtime can draw and compute them.
 * The schema enforces them at build time; the dashboard layout relies on the column bound.
 * Lengths are CSS pixels.
 */
export const configLimits = {
  /** The largest Unicode code point; `String.fromCodePoint` throws above it. */
  codePoint: { min: 0, max: 0x10ffff },
  dashboardColumns: { min: 1, max: 12 },
  /** A tile's width is further bounded by its dashboard's columns. */
  tileCells: { min: 1, max: 12 },
  tileMargin: { min: 0, max: 48 },
  /** A tile narrower or lower than this on a 320 px wide screen cannot be tapped. */
  tileMinimumSide: 24,
  narrowScreenWidth: 320,
  cornerRadius: { min: 0, max: 100 },
  borderWidth: { min: 0, max: 16 },
  fontSize: { min: 4, max: 200 },
  toolbarHeight: { min: 32, max: 256 },
  dividerHeight: { min: 0, max: 200 },
  dividerThickness: { min: 0, max: 16 },
  /** The drawer is 304 px wide. */
  dividerIndent: { min: 0, max: 304 },
  versionCode: { min: 0, max: Number.MAX_SAFE_INTEGER },
  /**
   * Characters of an `applicationId`: what a package identifier may be, and so what a folder name
   * may be on every file system the builds are written to.
   */
  applicationIdLength: { min: 3, max: 255 },
  /** About 270 years: any count of days added to today stays a valid date. */
  days: { min: 0, max: 100_000 },

  // How much of everything a configuration may hold: at every bound at once the app still builds
  // (its page within what the service worker keeps) and its first tap stays near the default's.
  /** Characters of a name, title, label or identifier: one line of an app bar, a tile or a row. */
  shortText: 200,
  /** Characters of a longer text: the about page's description, the rate prompt's message. */
  longText: 10_000,
  /** Characters of an address or a file name. */
  address: 2_048,
  activities: 100,
  dashboardItems: 40,
  /** Tiles of one activity, one for each dashboard that lists it. */
  tilesPerActivity: 20,
  tracks: 10_000,
  keywords: 50,
  appBarActions: 10,
  drawerLines: 200,
  activityThemes: 100,
  /** Ad placements of one kind, and placement names of one activity. */
  placements: 20,
  /** Bytes of the file: a larger one is not read at all. */
  fileBytes: 8 * 1024 * 1024,
  /**
   * Bytes of the configuration as a page carries it (its JSON data block): the page stays well
   * under the 4 MiB the service worker keeps, whatever the launch screen adds.
   */
  embeddedBytes: 2 * 1024 * 1024,
} as const;

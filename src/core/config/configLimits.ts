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
} as const;

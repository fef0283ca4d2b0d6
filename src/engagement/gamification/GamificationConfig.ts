/** The promotion's configuration and its JSON form. */
import type { Argb } from '../../core/config/AppConfig';

export type GamificationType = 'banner' | 'icon';
/**
 * The union exists only at compile time, so parsing checks against this list. The compiler rejects
 * a wrong entry but not a forgotten one: a new type must be added in both places.
 */
export const gamificationTypes: readonly GamificationType[] = ['banner', 'icon'];

export type IconLocation = 'left' | 'right';
/**
 * The same pairing as above: `iconData` accepts exactly the values listed here.
 */
export const iconLocations: readonly IconLocation[] = ['left', 'right'];

/**
 * `kind` is set by the parser, not read from the JSON, and lets TypeScript tell this shape from
 * the icon's.
 */
export interface GamificationBannerData {
  readonly kind: 'banner';
  readonly title: string;
  readonly text: string;
  readonly url: string;
  readonly buttonText: string;
  readonly titleColor: Argb;
  readonly textColor: Argb;
  readonly themeColor: Argb;
  readonly buttonColor: Argb;
  readonly buttonTextColor: Argb;
  readonly titleFonts: string;
  readonly titleSize: number;
  readonly textFonts: string;
  readonly textSize: number;
}

export interface GamificationIconData {
  readonly kind: 'icon';
  readonly title: string;
  readonly url: string;
  readonly imageUrl: string;
  readonly location: IconLocation;
  readonly titleColor: Argb;
  readonly iconColor: Argb;
  readonly themeColor: Argb;
  readonly titleFonts: string;
  readonly titleSize: number;
}

/**
 * `type` and `data.kind` agree in a parsed configuration, because the first decides which reader
 * builds the second.
 */
export interface GamificationConfig {
  readonly isEnabled: boolean;
  readonly type: GamificationType;
  readonly data: GamificationBannerData | GamificationIconData;
  /** Route paths of the pages the element shows on. */
  readonly activityPaths: readonly string[];
}

/**
 * The one error type the parser throws for faults it detects, so callers can tell bad
 * configuration from other failures.
 */
export class GamificationParseError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'GamificationParseError';
  }
}

/** "#RRGGBB", "RRGGBBAA", "RGB" or "RGBA" (every "#" ignored) as ARGB. */
export function parseColor(text: string): Argb {
  // Removing "#" anywhere means only the number of remaining characters selects the notation:
  // "##ab#cdef" leaves six and reads as RRGGBB.
  const digits = text.replaceAll('#', '');
  let argb: string;
  switch (digits.length) {
    case 8:
      // Moves the alpha pair to the front: 2773FF80 becomes 802773FF.
      argb = digits.slice(6) + digits.slice(0, 6);
      break;
    case 6:
      argb = 'FF' + digits;
      break;
    case 4:
      // Alpha comes first here too, then each digit is doubled: F0A8 gives 88 FF 00 AA.
      argb = [digits[3], digits[0], digits[1], digits[2]].map((digit) => digit + digit).join('');
      break;
    case 3:
      argb = 'FF' + [...digits].map((digit) => digit + digit).join('');
      break;
    default:
      throw new GamificationParseError(`"${text}" is not a valid colour`);
  }
  // Needed before `parseInt`, which stops quietly at the first character it cannot read:
  // "FF+12345" would come out as 255 instead of failing.
  if (!/^[0-9a-fA-F]{8}$/.test(argb)) throw new GamificationParseError(`"${text}" is not a valid colour`);
  // The result is unsigned, up to 0xffffffff. JavaScript's bitwise operators yield signed 32-bit
  // numbers, so masking the alpha byte in place needs `>>> 0` to stay positive.
  return Number.parseInt(argb, 16);
}

type Json = Readonly<Record<string, unknown>>;

/**
 * Every field is read through here, so absence has one message. A JSON null counts as present and
 * is left to the caller's own type check.
 */
function field(json: Json, key: string): unknown {
  if (!(key in json) || json[key] === undefined) throw new GamificationParseError(`Missing key "${key}"`);
  return json[key];
}

/**
 * An empty string passes; only the type is checked.
 */
function text(json: Json, key: string): string {
  const value = field(json, key);
  if (typeof value !== 'string')
    throw new GamificationParseError(`"${key}" is not a text: ${JSON.stringify(value)}`);
  return value;
}

function bool(json: Json, key: string): boolean {
  const value = field(json, key);
  if (typeof value !== 'boolean') {
    throw new GamificationParseError(`"${key}" is not a boolean: ${JSON.stringify(value)}`);
  }
  return value;
}

/**
 * Text such as "14" is refused, not converted. The finite check matters even for decoded JSON,
 * where an overflowing literal such as 1e999 becomes Infinity.
 */
function size(json: Json, key: string): number {
  const value = field(json, key);
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new GamificationParseError(`"${key}" is not a number: ${JSON.stringify(value)}`);
  }
  return value;
}

function color(json: Json, key: string): Argb {
  return parseColor(text(json, key));
}

/**
 * Accepts any element of decoded JSON: 7 becomes "7", null becomes "null", and objects or lists
 * become their JSON text. One odd element therefore does not reject the whole configuration.
 */
function pathText(element: unknown): string {
  return typeof element === 'object' && element !== null ? JSON.stringify(element) : String(element);
}

/**
 * Fields are read in the order written and the first fault throws, so an error names one problem
 * even when there are several.
 */
function bannerData(json: Json): GamificationBannerData {
  return {
    kind: 'banner',
    title: text(json, 'title'),
    text: text(json, 'text'),
    url: text(json, 'url'),
    buttonText: text(json, 'buttonText'),
    titleColor: color(json, 'titleColor'),
    textColor: color(json, 'textColor'),
    themeColor: color(json, 'themeColor'),
    buttonColor: color(json, 'buttonColor'),
    buttonTextColor: color(json, 'buttonTextColor'),
    titleFonts: text(json, 'titleFonts'),
    titleSize: size(json, 'titleSize'),
    textFonts: text(json, 'textFonts'),
    textSize: size(json, 'textSize'),
  };
}

function iconData(json: Json): GamificationIconData {
  const location = field(json, 'location');
  // The cast widens the list so that `includes` accepts an arbitrary string; passing this check is
  // what justifies casting `location` back below.
  if (typeof location !== 'string' || !(iconLocations as readonly string[]).includes(location)) {
    throw new GamificationParseError(`${String(location)} is not a valid Location`);
  }
  return {
    kind: 'icon',
    title: text(json, 'title'),
    url: text(json, 'url'),
    imageUrl: text(json, 'imageUrl'),
    location: location as IconLocation,
    titleColor: color(json, 'titleColor'),
    iconColor: color(json, 'iconColor'),
    themeColor: color(json, 'themeColor'),
    titleFonts: text(json, 'titleFonts'),
    titleSize: size(json, 'titleSize'),
  };
}

/** The decoded JSON answer as a configuration; throws `GamificationParseError` on any fault. */
export function parseGamificationConfig(json: unknown): GamificationConfig {
  // `typeof` also answers "object" for null and for lists, so both are excluded by name.
  if (typeof json !== 'object' || json === null || Array.isArray(json)) {
    throw new GamificationParseError('The configuration is not a JSON object');
  }
  const record = json as Json;
  // A disabled promotion is still read in full: false here does not excuse missing or malformed
  // fields further on.
  const isEnabled = bool(record, 'isEnabled');
  const type = field(record, 'type');
  if (typeof type !== 'string' || !(gamificationTypes as readonly string[]).includes(type)) {
    throw new GamificationParseError(`${JSON.stringify(type)} is not a valid GamificationType`);
  }
  // The check above leaves only two values, so anything but a banner is an icon. A third type
  // would fall into `iconData` unless this line changes too.
  const data = type === 'banner' ? bannerData(record) : iconData(record);
  const paths = field(record, 'activityPaths');
  if (!Array.isArray(paths)) throw new GamificationParseError('"activityPaths" is not a list');
  // An empty list is accepted and gives a configuration with no paths.
  return { isEnabled, type: type as GamificationType, data, activityPaths: paths.map(pathText) };
}

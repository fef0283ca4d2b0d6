/**
 * Reading and checking a configuration file: the one entry that the build, build-apps, the dev
 * server and `npm run check-config` share, so that all of them report the same errors, each with
 * the line and column of the value it is about.
 */
import fs from 'node:fs';
import { parseTree, visit, type Node } from 'jsonc-parser';
import {
  appConfigSchema,
  configIssues,
  configWarnings,
  formatConfigPath,
  type AppConfigJson,
} from '../src/activities/configSchema.ts';
import { configLimits } from '../src/core/config/configLimits.ts';
import { configDataBlock, embeddedConfig } from './appConfigHtml.ts';
import { appFileIssues, defaultPublicDir } from './appFiles.ts';

export interface ConfigError {
  /** A JSON path such as `$.activities[0].route`; `$` for the whole file. */
  readonly path: string;
  readonly message: string;
  /** Where the value (or the key, for a key that is wrong itself) begins, counted from 1. */
  readonly line: number;
  readonly column: number;
  /** A file the configuration names that is not in `public/` (yet): the preview still shows the app. */
  readonly missingFile?: true;
}

export interface ConfigResult {
  /**
   * The checked configuration, when nothing is wrong with it but, at most, files it names that are
   * missing; the build takes it only when `errors` is empty.
   */
  readonly config: AppConfigJson | undefined;
  readonly errors: readonly ConfigError[];
  /** What the build takes but ignores; a valid configuration may have them. */
  readonly warnings: readonly ConfigError[];
}

export interface CheckOptions {
  /** Where the pictures and bundled tracks it names must be: the project's `public/`. */
  readonly publicDir?: string;
  /** Take a configuration whose only errors are missing files (the dev server does, to show the app). */
  readonly allowMissingFiles?: boolean;
  /** Told each warning line of a configuration that is read (`readConfigFile`). */
  readonly warn?: (line: string) => void;
}

const wholeFile = (message: string, line = 1, column = 1): ConfigError => ({
  path: '$',
  message,
  line,
  column,
});

/** The file's text, or the error that says why it cannot be read as text. */
export function readConfigText(
  file: string,
): { readonly text: string } | { readonly text: null; readonly error: ConfigError } {
  let bytes: Buffer;
  try {
    // A FIFO or a device would hold the reader forever.
    const stat = fs.statSync(file);
    if (!stat.isFile()) return { text: null, error: wholeFile('cannot be read: not a regular file') };
    if (stat.size > configLimits.fileBytes) {
      return {
        text: null,
        error: wholeFile(
          `is ${mebibytes(stat.size)}, more than the ${mebibytes(configLimits.fileBytes)} a configuration may be`,
        ),
      };
    }
    bytes = fs.readFileSync(file);
  } catch (error) {
    return { text: null, error: wholeFile(`cannot be read: ${(error as Error).message}`) };
  }
  return decodeConfigBytes(bytes);
}

/**
 * UTF-8 (with or without a byte order mark) and UTF-16 with its byte order mark are read; any
 * other bytes are refused where they begin.
 */
export function decodeConfigBytes(
  bytes: Uint8Array,
): { readonly text: string } | { readonly text: null; readonly error: ConfigError } {
  if (bytes[0] === 0xff && bytes[1] === 0xfe) return { text: new TextDecoder('utf-16le').decode(bytes) };
  if (bytes[0] === 0xfe && bytes[1] === 0xff) return { text: new TextDecoder('utf-16be').decode(bytes) };
  const at = (offset: number) => position(new TextDecoder().decode(bytes.subarray(0, offset)), Infinity);
  const nul = bytes.indexOf(0);
  if (nul !== -1) {
    const { line, column } = at(nul);
    return {
      text: null,
      error: wholeFile(
        'not UTF-8 text: it holds NUL bytes (UTF-16 without a byte order mark?); save it as UTF-8',
        line,
        column,
      ),
    };
  }
  try {
    return { text: new TextDecoder('utf-8', { fatal: true }).decode(bytes) };
  } catch {
    const { line, column } = at(firstInvalidUtf8(bytes));
    return { text: null, error: wholeFile('not UTF-8 text: save it as UTF-8', line, column) };
  }
}

/** The offset of the first byte that does not begin a well-formed UTF-8 sequence. */
function firstInvalidUtf8(bytes: Uint8Array): number {
  const decoder = new TextDecoder('utf-8', { fatal: true });
  let i = 0;
  while (i < bytes.length) {
    const b = bytes[i];
    const length =
      b < 0x80 ? 1 : b >= 0xc2 && b < 0xe0 ? 2 : b >= 0xe0 && b < 0xf0 ? 3 : b >= 0xf0 && b < 0xf5 ? 4 : 0;
    if (length === 0 || i + length > bytes.length) return i;
    try {
      decoder.decode(bytes.subarray(i, i + length));
    } catch {
      return i;
    }
    i += length;
  }
  return bytes.length;
}

export function validateConfigFile(file: string, options: CheckOptions = {}): ConfigResult {
  const read = readConfigText(file);
  return read.text === null
    ? { config: undefined, errors: [read.error], warnings: [] }
    : validateConfigText(read.text, options);
}

export function validateConfigText(text: string, options: CheckOptions = {}): ConfigResult {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch (error) {
    return { config: undefined, errors: [syntaxError(text, error as Error)], warnings: [] };
  }
  const locate = locator(text);
  const located = (path: readonly PropertyKey[], message: string, at?: 'key'): ConfigError => ({
    path: formatConfigPath(path),
    message,
    ...locate(path, at),
  });
  const errors: ConfigError[] = [
    ...duplicateKeys(text).map(({ path, message, line, column }) => ({
      path: formatConfigPath(path),
      message,
      line,
      column,
    })),
    ...configIssues(json).map((issue) => located(issue.path, issue.message, issue.at)),
  ];
  const shapeValid = errors.length === 0;
  for (const issue of appFileIssues(json, options.publicDir ?? defaultPublicDir)) {
    errors.push({ ...located(issue.path, issue.message), ...(issue.missingFile && { missingFile: true }) });
  }
  if (shapeValid) {
    const carried = embeddedBytes(json as AppConfigJson);
    if (carried > configLimits.embeddedBytes) {
      errors.push(
        wholeFile(
          `takes ${mebibytes(carried)} in the app's page, more than the ${mebibytes(configLimits.embeddedBytes)} ` +
            'a configuration may take: fewer or shorter tracks, tiles or texts',
        ),
      );
    }
  }
  const blocking = errors.some((error) => !error.missingFile);
  const warnings = configWarnings(json).map((issue) => located(issue.path, issue.message));
  return { config: shapeValid && !blocking ? appConfigSchema.parse(json) : undefined, errors, warnings };
}

/** Bytes of the configuration's data block in the page of the platform that carries the most of it. */
function embeddedBytes(config: AppConfigJson): number {
  return Buffer.byteLength(configDataBlock(embeddedConfig(config, 'android')));
}

const mebibytes = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MiB`;

/** One line per error, `file:line:col: $.path: message`, as editors and CI problem matchers read them. */
export function formatConfigErrors(file: string, errors: readonly ConfigError[]): string {
  return errors.map((e) => `${file}:${e.line}:${e.column}: ${e.path}: ${e.message}`).join('\n');
}

/** One line per warning, `file:line:col: warning: $.path: message`. */
export function formatConfigWarnings(file: string, warnings: readonly ConfigError[]): string {
  return warnings.map((w) => `${file}:${w.line}:${w.column}: warning: ${w.path}: ${w.message}`).join('\n');
}

/**
 * Thrown by the build for a broken configuration. It prints as its lines alone: the place in
 * the build's code where it was found says nothing about the file.
 */
export class ConfigFileError extends Error {
  constructor(file: string, errors: readonly ConfigError[]) {
    super(`${file} is not a valid configuration:\n${formatConfigErrors(file, errors)}`);
    this.stack = this.message;
  }

  [Symbol.for('nodejs.util.inspect.custom')](): string {
    return this.message;
  }
}

/** Reads, checks and returns the configuration, or throws `ConfigFileError`. */
export function readConfigFile(file: string, options: CheckOptions = {}): AppConfigJson {
  const { config, errors, warnings } = validateConfigFile(file, options);
  if (!config || (errors.length > 0 && !options.allowMissingFiles)) throw new ConfigFileError(file, errors);
  if (warnings.length > 0) options.warn?.(formatConfigWarnings(file, warnings));
  return config;
}

/** Line and column (from 1) of a character offset. */
function position(text: string, offset: number): { line: number; column: number } {
  const before = text.slice(0, offset).split('\n');
  return { line: before.length, column: before[before.length - 1].length + 1 };
}

/** Where a JSON path's value begins in a configuration's text (see `locator`). */
export function locateInConfig(text: string, path: readonly PropertyKey[]): { line: number; column: number } {
  return locator(text)(path);
}

/**
 * Finds the place of a JSON path in the text: the value it names, or its key when the key is what
 * is wrong; for a key that is missing, the object that lacks it. Of keys written twice, the last
 * counts, as in `JSON.parse`.
 */
function locator(text: string) {
  let tree: Node | undefined;
  let lineStarts: number[] | undefined;
  const lineAndColumn = (offset: number) => {
    lineStarts ??= [0, ...[...text.matchAll(/\n/g)].map((m) => m.index + 1)];
    let low = 0;
    let high = lineStarts.length - 1;
    while (low < high) {
      const middle = (low + high + 1) >> 1;
      if (lineStarts[middle] <= offset) low = middle;
      else high = middle - 1;
    }
    return { line: low + 1, column: offset - lineStarts[low] + 1 };
  };
  return (path: readonly PropertyKey[], at?: 'key') => {
    tree ??= parseTree(text);
    let node = tree;
    for (const [i, key] of path.entries()) {
      if (!node) break;
      const last = i === path.length - 1;
      if (node.type === 'object') {
        const property = node.children?.findLast((p) => p.children?.[0]?.value === String(key));
        if (!property) break;
        node = (last && at === 'key' ? property.children?.[0] : property.children?.[1]) ?? node;
      } else if (node.type === 'array' && typeof key === 'number' && node.children?.[key]) {
        node = node.children[key];
      } else {
        break;
      }
    }
    return lineAndColumn(node?.offset ?? 0);
  };
}

/** Keys written twice in one object: JSON keeps the last silently, so each is an error with both lines. */
function duplicateKeys(text: string) {
  const found: { path: PropertyKey[]; message: string; line: number; column: number }[] = [];
  const objects: Map<string, number>[] = [];
  visit(text, {
    onObjectBegin: () => void objects.push(new Map()),
    onObjectEnd: () => void objects.pop(),
    onObjectProperty: (key, _offset, _length, line, character, pathSupplier) => {
      const seen = objects[objects.length - 1];
      const first = seen?.get(key);
      if (first === undefined) {
        seen?.set(key, line + 1);
        return;
      }
      found.push({
        path: [...pathSupplier(), key],
        message: `the key "${key}" is written twice, on lines ${first} and ${line + 1}: JSON keeps only the last`,
        line: line + 1,
        column: character + 1,
      });
    },
  });
  return found;
}

function syntaxError(text: string, error: Error): ConfigError {
  // Newer engines name the line and column; older ones a position, or nothing at the end of input.
  const reason = error.message
    .replace(/ in JSON at position \d+.*$/, '')
    .replace(/ \(line \d+ column \d+\)$/, '');
  const named = /\(line (\d+) column (\d+)\)/.exec(error.message);
  if (named) return wholeFile(`not JSON: ${reason}`, +named[1], +named[2]);
  const at = /at position (\d+)/.exec(error.message);
  const { line, column } = position(text, at ? Number(at[1]) : text.length);
  return wholeFile(`not JSON: ${reason}`, line, column);
}

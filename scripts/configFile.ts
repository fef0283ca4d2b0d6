/**
 * Reading and validating a configuration file: the one entry that the build, the dev server and
 * `npm run check-config` share, so that all of them report the same errors.
 */
import fs from 'node:fs';
import {
  appConfigSchema,
  configIssues,
  formatConfigPath,
  type AppConfigJson,
} from '../src/activities/configSchema.ts';

export interface ConfigError {
  /** A JSON path such as `$.activities[0].route`; `$` for the whole file. */
  readonly path: string;
  readonly message: string;
  /** Only for a file that is not JSON: where the parser stopped, counted from 1. */
  readonly line?: number;
  readonly column?: number;
}

export type ConfigResult =
  | { readonly config: AppConfigJson; readonly errors: readonly [] }
  | { readonly config: undefined; readonly errors: readonly ConfigError[] };

/** The file's text, or the error that says why it cannot be read. */
export function readConfigText(
  file: string,
): { readonly text: string } | { readonly text: null; readonly error: ConfigError } {
  try {
    return { text: fs.readFileSync(file, 'utf8') };
  } catch (error) {
    return { text: null, error: { path: '$', message: `cannot be read: ${(error as Error).message}` } };
  }
}

export function validateConfigFile(file: string): ConfigResult {
  const read = readConfigText(file);
  return read.text === null ? { config: undefined, errors: [read.error] } : validateConfigText(read.text);
}

export function validateConfigText(text: string): ConfigResult {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch (error) {
    return { config: undefined, errors: [syntaxError(text, error as Error)] };
  }
  const issues = configIssues(json);
  if (issues.length === 0) return { config: appConfigSchema.parse(json), errors: [] };
  return {
    config: undefined,
    errors: issues.map((issue) => ({ path: formatConfigPath(issue.path), message: issue.message })),
  };
}

/** One line per error, each starting with the file: `file: $.path: message` or `file:3:7: message`. */
export function formatConfigErrors(file: string, errors: readonly ConfigError[]): string {
  return errors
    .map((e) =>
      e.line === undefined
        ? `${file}: ${e.path}: ${e.message}`
        : `${file}:${e.line}:${e.column}: ${e.message}`,
    )
    .join('\n');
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

/** Reads, validates and returns the configuration, or throws `ConfigFileError`. */
export function readConfigFile(file: string): AppConfigJson {
  const { config, errors } = validateConfigFile(file);
  if (!config) throw new ConfigFileError(file, errors);
  return config;
}

function syntaxError(text: string, error: Error): ConfigError {
  // Newer engines name the line and column; older ones a position, or nothing at the end of input.
  const reason = error.message.replace(/ in JSON at position \d+.*$/, '');
  const named = /\(line (\d+) column (\d+)\)/.exec(error.message);
  if (named) return { path: '$', message: `not JSON: ${reason}`, line: +named[1], column: +named[2] };
  const position = /at position (\d+)/.exec(error.message);
  const before = text.slice(0, position ? Number(position[1]) : text.length).split('\n');
  return {
    path: '$',
    message: `not JSON: ${reason}`,
    line: before.length,
    column: before[before.length - 1].length + 1,
  };
}

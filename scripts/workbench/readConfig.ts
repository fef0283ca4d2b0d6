import type { AppConfigJson } from '../../src/activities/configSchema.ts';
import { formatConfigErrors, readConfigText, validateConfigText, type ConfigError } from '../configFile.ts';

/** One problem of a configuration file; line and column only where the file is not JSON. */
export type ConfigIssue = ConfigError;

export type ConfigReading =
  | { readonly ok: true; readonly json: AppConfigJson; readonly text: string }
  | { readonly ok: false; readonly issues: readonly ConfigIssue[]; readonly text: string | null };

/**
 * Reads and validates one configuration file with the build's checks, keeping the text so that
 * the preview can show where a syntax error sits.
 */
export function readConfig(file: string): ConfigReading {
  const read = readConfigText(file);
  if (read.text === null) return { ok: false, text: null, issues: [read.error] };
  const { text } = read;
  const result = validateConfigText(text);
  return result.config ? { ok: true, text, json: result.config } : { ok: false, text, issues: result.errors };
}

/** One line, as the build and check-config print it. */
export function formatIssue(file: string, issue: ConfigIssue): string {
  return formatConfigErrors(file, [issue]);
}

import type { AppConfigJson } from '../../src/activities/configSchema.ts';
import {
  formatConfigErrors,
  readConfigText,
  validateConfigText,
  type CheckOptions,
  type ConfigError,
} from '../configFile.ts';

/** One problem of a configuration file, with its line and column. */
export type ConfigIssue = ConfigError;

export type ConfigReading =
  | {
      readonly ok: true;
      readonly json: AppConfigJson;
      readonly text: string;
      /** Files it names that are not in `public/` yet: the build refuses them, the preview shows the app. */
      readonly missingFiles: readonly ConfigIssue[];
      /** What the build takes but ignores. */
      readonly warnings: readonly ConfigIssue[];
    }
  | { readonly ok: false; readonly issues: readonly ConfigIssue[]; readonly text: string | null };

/**
 * Reads and checks one configuration file with the build's checks, keeping the text so that
 * the preview can show where an error sits.
 */
export function readConfig(file: string, options: CheckOptions = {}): ConfigReading {
  const read = readConfigText(file);
  if (read.text === null) return { ok: false, text: null, issues: [read.error] };
  const { text } = read;
  const result = validateConfigText(text, options);
  return result.config
    ? { ok: true, text, json: result.config, missingFiles: result.errors, warnings: result.warnings }
    : { ok: false, text, issues: result.errors };
}

/** One line, as the build and check-config print it. */
export function formatIssue(file: string, issue: ConfigIssue): string {
  return formatConfigErrors(file, [issue]);
}

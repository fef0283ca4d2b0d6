import fs from 'node:fs';
import { configErrors } from '../../src/app/config/configSchema.ts';

/** One problem of a configuration file; line and column only where the file is not JSON. */
export interface ConfigIssue {
  readonly path: string;
  readonly message: string;
  readonly line?: number;
  readonly column?: number;
}

export type ConfigReading =
  | { readonly ok: true; readonly json: Record<string, unknown>; readonly text: string }
  | { readonly ok: false; readonly issues: readonly ConfigIssue[]; readonly text: string | null };

/**
 * Reads and validates one configuration file with the build's checks. The only place the
 * workbench tools reach the build's validation, so that it can follow the build's API.
 */
export function readConfig(file: string): ConfigReading {
  let text: string;
  try {
    text = fs.readFileSync(file, 'utf8');
  } catch (error) {
    return {
      ok: false,
      text: null,
      issues: [{ path: '$', message: `cannot be read: ${(error as Error).message}` }],
    };
  }
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch (error) {
    return { ok: false, text, issues: [jsonSyntaxIssue(text, error as Error)] };
  }
  const issues = configErrors(json).map(toIssue);
  if (issues.length > 0) return { ok: false, text, issues };
  return { ok: true, text, json: json as Record<string, unknown> };
}

/** "$.a[0].b: message" as the build prints it, split at the first ": " after the path. */
function toIssue(line: string): ConfigIssue {
  const at = line.indexOf(': ');
  return at < 0 ? { path: '$', message: line } : { path: line.slice(0, at), message: line.slice(at + 2) };
}

function jsonSyntaxIssue(text: string, error: Error): ConfigIssue {
  const position = /at position (\d+)/.exec(error.message);
  const offset = position ? Number(position[1]) : text.length;
  const before = text.slice(0, offset).split('\n');
  const message = `not valid JSON: ${error.message.replace(/ in JSON at position \d+.*$/, '')}`;
  return { path: '$', message, line: before.length, column: before[before.length - 1].length + 1 };
}

/** "file:line:column: path: message", or "file: path: message" for JSON that parses. */
export function formatIssue(file: string, issue: ConfigIssue): string {
  const where = issue.line === undefined ? file : `${file}:${issue.line}:${issue.column}`;
  return `${where}: ${issue.path}: ${issue.message}`;
}

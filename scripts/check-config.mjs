// Checks generated app configurations with the build's own checks: every file given (the shell
// expands globs), each error as `file:line:col: $.path: message` (and each warning, of what the
// build ignores, as `file:line:col: warning: $.path: message`); exit 1 when any file has an error.
// `--json` prints one JSON report instead, for CI.
// Usage: npm run check-config -- [--json] path/to/config.json…
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { runnerImport } from 'vite';

const args = process.argv.slice(2);
const json = args.includes('--json');
const unknown = args.find((arg) => arg.startsWith('-') && arg !== '--json');
const given = args.filter((arg) => !arg.startsWith('-'));
if (unknown || given.length === 0) {
  console.error(
    `${unknown ? `unknown option ${unknown}\n` : ''}usage: npm run check-config -- [--json] CONFIG.json…`,
  );
  process.exit(2);
}
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const { module } = await runnerImport(path.join(root, 'scripts/configFile.ts'), {
  configFile: false,
  root,
  logLevel: 'error',
});
// npm runs scripts in the project folder; a relative path means the folder npm was called from.
const calledFrom = process.env.INIT_CWD ?? process.cwd();
const shown = (file) =>
  path.isAbsolute(file) ? file : path.relative(process.cwd(), path.resolve(calledFrom, file)) || file;

const reports = [];
for (const file of given.map(shown)) {
  // `configs/*.json` also matches the JSON Schema written beside the configurations.
  if (file.endsWith('.schema.json')) {
    if (!json) console.log(`${file}: a JSON Schema, not a configuration; skipped`);
    continue;
  }
  const { errors, warnings } = module.validateConfigFile(file);
  reports.push({ file, valid: errors.length === 0, errors, warnings });
  if (json) continue;
  if (warnings.length > 0) console.warn(module.formatConfigWarnings(file, warnings));
  if (errors.length > 0) console.error(module.formatConfigErrors(file, errors));
  else console.log(`${file}: valid`);
}
const invalid = reports.filter((report) => !report.valid).length;
if (json) {
  console.log(JSON.stringify({ files: reports.length, invalid, reports }, null, 2));
} else if (reports.length > 1) {
  console.log(`${reports.length - invalid} of ${reports.length} valid`);
}
process.exit(invalid > 0 ? 1 : 0);

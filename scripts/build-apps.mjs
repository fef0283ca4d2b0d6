// `npm run build-apps -- configs/*.json --out-dir out/ [--platform web,android] [--jobs N]
// [--shard I/N] [--report FILE]`: the runtime bundled once per platform, then each configuration
// stamped into out/<applicationId>/ (out/<platform>/<applicationId>/ for several platforms); a
// summary table at the end, exit 1 when any failed. `--merge REPORT…` checks the shards' reports.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import v8 from 'node:v8';
import { runnerImport } from 'vite';

// Every app's launch screen is rendered by React's production build, as a single build renders it.
process.env.NODE_ENV = 'production';
// Stamping makes garbage fast, and much of it lives through a few file writes first; V8's
// memory-saving mode collects it before the heap grows, so that a run of thousands of apps needs
// no more memory than one of a hundred (bench/RESULTS.md), at no cost in time.
v8.setFlagsFromString('--optimize-for-size');
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const { module } = await runnerImport(path.join(root, 'scripts/workbench/buildApps.ts'), {
  configFile: false,
  root,
  logLevel: 'error',
});
process.exitCode = await module.runBuildApps(process.argv.slice(2));

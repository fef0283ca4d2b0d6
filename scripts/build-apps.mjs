// `npm run build-apps -- configs/*.json --out-dir out/ [--jobs N]`: each configuration into
// out/<applicationId>/, in parallel; a summary table at the end, exit 1 when any failed.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { runnerImport } from 'vite';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const { module } = await runnerImport(path.join(root, 'scripts/workbench/buildApps.ts'), {
  configFile: false,
  root,
  logLevel: 'error',
});
process.exitCode = await module.runBuildApps(process.argv.slice(2), root);

// `npm run bench`: builds the app and its baselines, measures them in chromium, prints one table
// and writes it to bench/RESULTS.md.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { runnerImport } from 'vite';

process.env.NODE_ENV = 'production';
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const { module } = await runnerImport(path.join(root, 'scripts/bench/runBench.ts'), {
  configFile: false,
  root,
  logLevel: 'error',
});
await module.runBench(root);

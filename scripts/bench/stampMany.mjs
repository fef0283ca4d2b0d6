// The bench's build-apps run in a process of its own, so that its peak memory is its own:
// `node scripts/bench/stampMany.mjs OUT_DIR JOBS CONFIG…` prints one line of JSON figures.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { runnerImport } from 'vite';

process.env.NODE_ENV = 'production';
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const [outDir, jobs, ...files] = process.argv.slice(2);
const { module } = await runnerImport(path.join(root, 'scripts/workbench/buildApps.ts'), {
  configFile: false,
  root,
  logLevel: 'error',
});
const started = performance.now();
let engineBuilt = started;
const results = await module.buildApps(files, {
  outDir,
  jobs: Number(jobs),
  platforms: ['web'],
  log: (line) => {
    if (/engine is built/.test(line)) engineBuilt = performance.now();
  },
});
const ended = performance.now();
const failed = results.filter((r) => r.status === 'failed');
console.log(
  JSON.stringify({
    count: results.length,
    failed: failed.length,
    firstError: failed[0]?.errors[0]?.message ?? null,
    engineSeconds: (engineBuilt - started) / 1000,
    stampSeconds: (ended - engineBuilt) / 1000,
    totalSeconds: (ended - started) / 1000,
    // Kilobytes, of this process alone (the engine is built by a child).
    maxRssKb: process.resourceUsage().maxRSS,
  }),
);

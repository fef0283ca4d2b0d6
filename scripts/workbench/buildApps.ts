import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { formatIssue, readConfig } from './readConfig.ts';

export interface AppBuildResult {
  /** The configuration file, as given. */
  readonly file: string;
  readonly applicationId: string | null;
  readonly outDir: string | null;
  readonly status: 'built' | 'failed';
  /** Why it failed, one line each. */
  readonly errors: readonly string[];
  readonly initialJsGzip: number | null;
  readonly totalBytes: number | null;
  readonly seconds: number;
}

export interface BuildAppsOptions {
  readonly root: string;
  readonly outDir: string;
  readonly jobs: number;
  /** Where progress lines go. */
  readonly log?: (line: string) => void;
}

interface Job {
  readonly file: string;
  readonly applicationId: string;
  readonly outDir: string;
}

/**
 * Builds each configuration into outDir/<applicationId>/, `jobs` builds at a time. A configuration
 * that fails (invalid, or its build breaks) is reported and does not stop the others.
 */
export async function buildApps(
  files: readonly string[],
  options: BuildAppsOptions,
): Promise<AppBuildResult[]> {
  const log = options.log ?? (() => {});
  const results = new Map<string, AppBuildResult>();
  const jobs: Job[] = [];
  const owners = new Map<string, string>();
  for (const file of files) {
    const reading = readConfig(file);
    if (!reading.ok) {
      const errors = reading.issues.map((issue) => formatIssue(file, issue));
      results.set(file, failed(file, null, errors, 0));
      log(`${file}: invalid, not built`);
      continue;
    }
    const applicationId = String(reading.json.applicationId);
    const owner = owners.get(applicationId);
    if (owner !== undefined) {
      const error = `${file}: $.applicationId: ${applicationId} is also the id of ${owner}; each app needs its own folder`;
      results.set(file, failed(file, applicationId, [error], 0));
      log(`${file}: same applicationId as ${owner}, not built`);
      continue;
    }
    owners.set(applicationId, file);
    jobs.push({ file, applicationId, outDir: path.join(options.outDir, applicationId) });
  }

  const total = files.length;
  const running = new Set<string>();
  let built = 0;
  let failures = results.size;
  const progress = (result: AppBuildResult) => {
    const others = running.size > 0 ? ` · building ${[...running].join(', ')}` : '';
    const failedCount = failures > 0 ? ` (${failures} failed)` : '';
    const outcome = result.status === 'built' ? 'built' : 'FAILED';
    log(
      `${built}/${total} built${failedCount} · ${result.applicationId} ${outcome} in ${result.seconds.toFixed(1)} s${others}`,
    );
  };

  let next = 0;
  const worker = async () => {
    while (next < jobs.length) {
      const job = jobs[next++];
      running.add(job.applicationId);
      log(`building ${job.applicationId} from ${job.file}`);
      const result = await buildOne(job, options.root);
      running.delete(job.applicationId);
      results.set(job.file, result);
      if (result.status === 'built') built++;
      else failures++;
      progress(result);
    }
  };
  await Promise.all(Array.from({ length: Math.max(1, Math.min(options.jobs, jobs.length)) }, worker));
  return files.map((file) => results.get(file)!);
}

function failed(
  file: string,
  applicationId: string | null,
  errors: string[],
  seconds: number,
): AppBuildResult {
  return {
    file,
    applicationId,
    outDir: null,
    status: 'failed',
    errors,
    initialJsGzip: null,
    totalBytes: null,
    seconds,
  };
}

function buildOne(job: Job, root: string): Promise<AppBuildResult> {
  const started = performance.now();
  const vite = path.join(root, 'node_modules/vite/bin/vite.js');
  // One process per app: the configuration is read when Vite loads its config file.
  const child = spawn(process.execPath, [vite, 'build', '--bypass-lock', '--logLevel', 'error'], {
    cwd: root,
    env: {
      ...process.env,
      NODE_ENV: 'production',
      APP_CONFIG: path.resolve(job.file),
      APP_OUT_DIR: path.resolve(job.outDir),
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
  return new Promise((resolve) => {
    child.on('error', (error) => {
      resolve(failed(job.file, job.applicationId, [`${job.file}: ${error.message}`], 0));
    });
    child.on('close', (code) => {
      const seconds = (performance.now() - started) / 1000;
      if (code !== 0) {
        // What a broken build leaves behind is no app; neither is an earlier build of it.
        fs.rmSync(job.outDir, { recursive: true, force: true });
        resolve(failed(job.file, job.applicationId, buildErrors(job.file, output), seconds));
        return;
      }
      resolve({
        file: job.file,
        applicationId: job.applicationId,
        outDir: job.outDir,
        status: 'built',
        errors: [],
        initialJsGzip: initialJsGzip(job.outDir),
        totalBytes: folderBytes(job.outDir),
        seconds,
      });
    });
  });
}

/** The build's own message: without colours, stack frames and Vite's framing, at most 20 lines. */
function buildErrors(file: string, output: string): string[] {
  const noise = [/^\s*at /, /^(✗ )?Build failed/, /^error during build:?$/, /^[{}[\]]+$/, /^\w+: \[Getter/];
  const lines = output
    // eslint-disable-next-line no-control-regex
    .replace(/\x1b\[[0-9;]*m/g, '')
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '' && !noise.some((pattern) => pattern.test(line)));
  return lines.length > 0 ? lines.slice(0, 20) : [`${file}: the build failed without a message`];
}

/** Gzipped size of the scripts index.html loads at once: the entry and its preloads. */
export function initialJsGzip(dir: string): number {
  const html = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
  const refs = [
    ...html.matchAll(/<script[^>]+type="module"[^>]*src="([^"]+)"/g),
    ...html.matchAll(/<link[^>]+rel="modulepreload"[^>]*href="([^"]+)"/g),
  ].map((match) => match[1].replace(/^\.\//, ''));
  return [...new Set(refs)].reduce(
    (sum, ref) => sum + zlib.gzipSync(fs.readFileSync(path.join(dir, ref)), { level: 9 }).length,
    0,
  );
}

function folderBytes(dir: string): number {
  return fs
    .readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .reduce((sum, entry) => sum + fs.statSync(path.join(entry.parentPath, entry.name)).size, 0);
}

/** The table printed at the end: app, initial JS gzip, total size, result. */
export function summaryTable(results: readonly AppBuildResult[]): string {
  const kb = (bytes: number | null) => (bytes === null ? '–' : `${(bytes / 1024).toFixed(1)} KB`);
  const mb = (bytes: number | null) => (bytes === null ? '–' : `${(bytes / 1024 / 1024).toFixed(2)} MB`);
  const rows = [
    ['app', 'initial JS (gzip)', 'total size', 'result'],
    ...results.map((r) => [
      r.applicationId ?? r.file,
      kb(r.initialJsGzip),
      mb(r.totalBytes),
      r.status === 'built' ? `built in ${r.seconds.toFixed(1)} s` : 'FAILED',
    ]),
  ];
  const widths = rows[0].map((_, column) => Math.max(...rows.map((row) => row[column].length)));
  return rows
    .map((row) =>
      row
        .map((cell, column) =>
          column === 1 || column === 2 ? cell.padStart(widths[column]) : cell.padEnd(widths[column]),
        )
        .join('  ')
        .trimEnd(),
    )
    .join('\n');
}

export interface Cli {
  readonly files: string[];
  readonly outDir: string;
  readonly jobs: number;
}

const usage = 'usage: npm run build-apps -- CONFIG.json… --out-dir DIR [--jobs N]';

/** The command line, paths taken from the folder npm was called from; throws the usage on a mistake. */
export function parseArgs(args: readonly string[], calledFrom: string): Cli {
  const files: string[] = [];
  let outDir = 'out';
  let jobs = os.availableParallelism();
  for (let i = 0; i < args.length; i++) {
    const [flag, inline] = args[i].startsWith('--') ? args[i].split(/=(.*)/s) : [args[i], undefined];
    const value = () => inline ?? args[++i];
    if (flag === '--out-dir') outDir = value() ?? '';
    else if (flag === '--jobs') jobs = Number(value());
    else if (flag.startsWith('-')) throw new Error(`unknown option ${flag}\n${usage}`);
    else files.push(flag);
  }
  if (files.length === 0 || outDir === '') throw new Error(usage);
  if (!Number.isInteger(jobs) || jobs < 1)
    throw new Error(`--jobs needs a whole number of at least 1\n${usage}`);
  const relative = (p: string) =>
    path.isAbsolute(p) ? p : path.relative(process.cwd(), path.resolve(calledFrom, p)) || '.';
  return { files: files.map(relative), outDir: path.resolve(calledFrom, outDir), jobs };
}

/** `npm run build-apps`: returns the exit code. */
export async function runBuildApps(args: readonly string[], root: string): Promise<number> {
  let cli: Cli;
  try {
    cli = parseArgs(args, process.env.INIT_CWD ?? process.cwd());
  } catch (error) {
    console.error((error as Error).message);
    return 2;
  }
  // `configs/*.json` also matches the JSON Schema written beside the configurations.
  const files = cli.files.filter((file) => {
    const schema = file.endsWith('.schema.json');
    if (schema) console.log(`${file}: a JSON Schema, not a configuration; skipped`);
    return !schema;
  });
  const jobs = Math.min(cli.jobs, files.length);
  console.log(
    `building ${files.length} ${files.length === 1 ? 'app' : 'apps'} into ${cli.outDir}, ${jobs} at a time`,
  );
  const started = performance.now();
  const results = await buildApps(files, {
    root,
    outDir: cli.outDir,
    jobs,
    log: (line) => console.log(line),
  });
  const seconds = (performance.now() - started) / 1000;
  const failures = results.filter((r) => r.status === 'failed');
  console.log(`\n${summaryTable(results)}\n`);
  const built = results.length - failures.length;
  const perApp = built > 0 ? ` (${(seconds / built).toFixed(1)} s per app)` : '';
  console.log(`${built} of ${results.length} built in ${seconds.toFixed(1)} s${perApp}`);
  if (failures.length === 0) return 0;
  console.error(`\n${failures.length} failed:`);
  for (const failure of failures) {
    console.error(failure.applicationId ? `${failure.applicationId} (${failure.file}):` : `${failure.file}:`);
    for (const line of failure.errors) console.error(`  ${line}`);
  }
  return 1;
}

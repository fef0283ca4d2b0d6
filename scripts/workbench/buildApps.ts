/**
 * `npm run build-apps`: the runtime bundled once per platform (the engine), then every
 * configuration stamped from it into its own folder. A configuration that fails (invalid, a name
 * shared with another, an error while it is written) is reported by its file and stops nothing else.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { AppConfigJson } from '../../src/activities/configSchema.ts';
import type { PlatformName } from '../../src/platform/profile.ts';
import {
  formatConfigWarnings,
  locateInConfig,
  readConfigText,
  validateConfigText,
  type ConfigError,
} from '../configFile.ts';
import { buildEngine, type Engine } from '../engine.ts';
import { appFolder, outDirProblem, readMarker } from '../outputFolder.ts';
import { Stamper } from '../stamp.ts';

/** One error of an app, as the report carries it: with its place in the file when it has one. */
export interface AppError {
  readonly file: string;
  readonly line: number | null;
  readonly column: number | null;
  /** The JSON path the error is about, or null for one of the build itself. */
  readonly path: string | null;
  readonly message: string;
}

export interface AppBuildResult {
  /** The configuration file, as given. */
  readonly file: string;
  readonly applicationId: string | null;
  readonly platform: PlatformName;
  /** Where the app is (or stays, when an earlier build of it is kept). */
  readonly outDir: string | null;
  readonly status: 'built' | 'failed';
  readonly errors: readonly AppError[];
  /** Of a failed app: an earlier build of it is still in its folder, untouched. */
  readonly earlierBuildKept?: boolean;
  readonly initialJsGzip: number | null;
  readonly totalBytes: number | null;
  readonly seconds: number;
}

export interface Shard {
  /** From 1. */
  readonly index: number;
  readonly count: number;
}

export interface BuildAppsOptions {
  readonly outDir: string;
  readonly jobs: number;
  readonly platforms: readonly PlatformName[];
  readonly shard?: Shard;
  /** Where progress lines go. */
  readonly log?: (line: string) => void;
}

/** The line an app's error prints as: `file:line:col: $.path: message`, or `file: message`. */
export const errorLine = (e: AppError) =>
  e.line === null ? `${e.file}: ${e.message}` : `${e.file}:${e.line}:${e.column}: ${e.path}: ${e.message}`;

const fromConfigError = (file: string, e: ConfigError): AppError => ({
  file,
  line: e.line,
  column: e.column,
  path: e.path,
  message: e.message,
});

/**
 * The shard a configuration belongs to: a hash of its `applicationId` (of its file name when it
 * has none to read), so that adding or removing other files never moves it to another shard.
 */
export function shardOf(key: string, count: number): number {
  return (crypto.createHash('sha256').update(key).digest().readUInt32BE(0) % count) + 1;
}

/** The id a file declares, read leniently (for sharding): null when there is none to read. */
function declaredId(file: string): string | null {
  const read = readConfigText(file);
  if (read.text === null) return null;
  try {
    const id = (JSON.parse(read.text) as { applicationId?: unknown })?.applicationId;
    return typeof id === 'string' ? id : null;
  } catch {
    return null;
  }
}

interface Checked {
  readonly file: string;
  readonly applicationId: string | null;
  readonly errors: readonly AppError[];
  /** The warning lines of a valid file. */
  readonly warnings: string;
}

/** Reads and checks one file; only what the run needs is kept, not the configuration. */
function check(file: string): Checked & { config: AppConfigJson | null } {
  const read = readConfigText(file);
  if (read.text === null)
    return {
      file,
      applicationId: null,
      config: null,
      errors: [fromConfigError(file, read.error)],
      warnings: '',
    };
  const { config, errors, warnings } = validateConfigText(read.text);
  const valid = config !== undefined && errors.length === 0;
  return {
    file,
    config: valid ? config : null,
    applicationId: config?.applicationId ?? null,
    errors: valid ? [] : errors.map((e) => fromConfigError(file, e)),
    warnings: valid ? formatConfigWarnings(file, warnings) : '',
  };
}

/**
 * Builds each configuration of the shard into `outDir/<applicationId>/` (or
 * `outDir/<platform>/<applicationId>/` for several platforms), stamping `jobs` apps at a time
 * from one engine build per platform.
 */
export interface BuildAppsRun {
  /** One per file and platform, in the order given (platform by platform). */
  readonly results: AppBuildResult[];
  /** Until the last engine was built and ready to stamp (0 when none was needed). */
  readonly engineSeconds: number;
}

export async function buildApps(files: readonly string[], options: BuildAppsOptions): Promise<BuildAppsRun> {
  const started = performance.now();
  let enginesReady = started;
  const log = options.log ?? (() => {});
  const { platforms, shard } = options;
  const several = platforms.length > 1;
  // A file named twice is one app.
  const given = [...new Set(files)];
  const inShard = shard
    ? given.filter((file) => shardOf(declaredId(file)?.toLowerCase() ?? file, shard.count) === shard.index)
    : given;
  const results = new Map<string, AppBuildResult>();
  const key = (file: string, platform: PlatformName) => `${platform}\0${file}`;
  const fail = (file: string, applicationId: string | null, errors: AppError[], ownsFolder = true) => {
    for (const platform of platforms) {
      // A failing app leaves its earlier build where it is, and says so.
      const folder = several ? path.join(options.outDir, platform) : options.outDir;
      const kept = ownsFolder ? earlierBuild(folder, applicationId) : null;
      results.set(key(file, platform), {
        file,
        applicationId,
        platform,
        outDir: kept,
        status: 'failed',
        errors: kept
          ? [...errors, { file, line: null, column: null, path: null, message: keptMessage(kept) }]
          : errors,
        ...(kept && { earlierBuildKept: true }),
        initialJsGzip: null,
        totalBytes: null,
        seconds: 0,
      });
    }
  };

  // Every file is checked first; each valid one is kept as its id only, not its text.
  const valid: { file: string; applicationId: string }[] = [];
  for (const file of inShard) {
    const checked = check(file);
    if (checked.config === null) {
      fail(file, checked.applicationId ?? declaredId(file), [...checked.errors]);
      log(`${file}: invalid, not built`);
    } else {
      if (checked.warnings !== '') log(checked.warnings);
      valid.push({ file, applicationId: checked.config.applicationId });
    }
  }
  // Two files of one id would write one folder (file systems that ignore case included): the
  // first is built, and each later one fails, naming the first.
  const owners = new Map<string, string>();
  const jobs: { file: string; applicationId: string }[] = [];
  for (const entry of valid) {
    const id = entry.applicationId.toLowerCase();
    const owner = owners.get(id);
    if (owner === undefined) {
      owners.set(id, entry.file);
      jobs.push({ file: entry.file, applicationId: entry.applicationId });
      continue;
    }
    const read = readConfigText(entry.file);
    const error: AppError = {
      file: entry.file,
      ...(read.text === null ? { line: 1, column: 1 } : locateInConfig(read.text, ['applicationId'])),
      path: '$.applicationId',
      message: `${entry.applicationId} is also the id of ${owner}, which is built: each app needs a folder of its own`,
    };
    // The folder of that id is the first file's.
    fail(entry.file, entry.applicationId, [error], false);
    log(`${entry.file}: the same applicationId as ${owner}, not built`);
  }
  valid.length = 0;

  const total = inShard.length * platforms.length;
  let built = 0;
  let failures = results.size;
  const engines = new Map<PlatformName, Stamper | Error>();
  const engineDirs: string[] = [];
  try {
    if (jobs.length > 0) {
      await Promise.all(
        platforms.map(async (platform) => {
          const started = performance.now();
          log(`building the ${platform} engine`);
          const dir = fs.mkdtempSync(path.join(os.tmpdir(), `app-engine-${platform}-`));
          engineDirs.push(dir);
          try {
            const engine: Engine = await buildEngine(platform, dir);
            engines.set(platform, await Stamper.create(engine));
            log(`the ${platform} engine is built in ${((performance.now() - started) / 1000).toFixed(1)} s`);
          } catch (error) {
            engines.set(platform, error as Error);
            log(`the ${platform} engine failed: ${(error as Error).message.split('\n')[0]}`);
          }
        }),
      );
      enginesReady = performance.now();
    }

    const queue = platforms.flatMap((platform) => jobs.map((job) => ({ ...job, platform })));
    let next = 0;
    const worker = async () => {
      while (next < queue.length) {
        const job = queue[next++];
        const stamper = engines.get(job.platform)!;
        const result = await stampOne(
          job,
          stamper,
          several ? path.join(options.outDir, job.platform) : options.outDir,
        );
        results.set(key(job.file, job.platform), result);
        if (result.status === 'built') built++;
        else failures++;
        const failed = failures > 0 ? ` (${failures} failed)` : '';
        const outcome =
          result.status === 'built'
            ? `built in ${result.seconds.toFixed(2)} s`
            : `FAILED: ${result.errors[0]?.message ?? ''}`;
        log(
          `${built}/${total} built${failed} · ${job.applicationId}${several ? ` (${job.platform})` : ''} ${outcome}`,
        );
      }
    };
    await Promise.all(Array.from({ length: Math.max(1, Math.min(options.jobs, queue.length)) }, worker));
  } finally {
    for (const dir of engineDirs) fs.rmSync(dir, { recursive: true, force: true });
  }
  return {
    results: platforms.flatMap((platform) => inShard.map((file) => results.get(key(file, platform))!)),
    engineSeconds: (enginesReady - started) / 1000,
  };
}

const appFolderOrNull = (outDir: string, applicationId: string) => {
  try {
    return appFolder(outDir, applicationId);
  } catch {
    return null;
  }
};

const keptMessage = (folder: string) => `the earlier build in ${folder} is left in place`;

/** The folder of an earlier build of the app, if there is one. */
function earlierBuild(outDir: string, applicationId: string | null): string | null {
  if (applicationId === null) return null;
  try {
    const folder = appFolder(outDir, applicationId);
    return readMarker(folder)?.applicationId === applicationId ? folder : null;
  } catch {
    return null;
  }
}

async function stampOne(
  job: { file: string; applicationId: string; platform: PlatformName },
  stamper: Stamper | Error,
  outDir: string,
): Promise<AppBuildResult> {
  const started = performance.now();
  const base = { file: job.file, applicationId: job.applicationId, platform: job.platform };
  const failed = (message: string, target: string | null): AppBuildResult => {
    const kept = target !== null && readMarker(target)?.applicationId === job.applicationId;
    return {
      ...base,
      outDir: kept ? target : null,
      status: 'failed',
      errors: [
        {
          file: job.file,
          line: null,
          column: null,
          path: null,
          message: kept ? `${message}; ${keptMessage(target)}` : message,
        },
      ],
      ...(kept && { earlierBuildKept: true }),
      initialJsGzip: null,
      totalBytes: null,
      seconds: (performance.now() - started) / 1000,
    };
  };
  if (stamper instanceof Error) return failed(stamper.message, appFolderOrNull(outDir, job.applicationId));
  let target: string | null = null;
  try {
    target = appFolder(outDir, job.applicationId);
    // Read again, as it is now: what was checked is not kept in memory for a thousand apps.
    const { config } = check(job.file);
    if (!config || config.applicationId !== job.applicationId)
      return failed('changed while the apps were built', target);
    const stamped = await stamper.stamp(config, target, { sameApp: job.applicationId });
    return {
      ...base,
      outDir: target,
      status: 'built',
      errors: [],
      initialJsGzip: stamped.initialJsGzip,
      totalBytes: stamped.totalBytes,
      seconds: (performance.now() - started) / 1000,
    };
  } catch (error) {
    // An operating system's error (a full disk, a name too long, no permission) fails this app only.
    return failed((error as Error).message, target);
  }
}

/** The table printed at the end: app (its file when it failed), initial JS gzip, total size, result. */
export function summaryTable(results: readonly AppBuildResult[]): string {
  const several = new Set(results.map((r) => r.platform)).size > 1;
  const kb = (bytes: number | null) => (bytes === null ? '–' : `${(bytes / 1024).toFixed(1)} KB`);
  const mb = (bytes: number | null) => (bytes === null ? '–' : `${(bytes / 1024 / 1024).toFixed(2)} MB`);
  const rows = [
    ['app', ...(several ? ['platform'] : []), 'initial JS (gzip)', 'total size', 'result'],
    ...results.map((r) => [
      r.status === 'built' ? r.applicationId! : r.file,
      ...(several ? [r.platform] : []),
      kb(r.initialJsGzip),
      mb(r.totalBytes),
      r.status === 'built'
        ? `built in ${r.seconds.toFixed(2)} s`
        : r.earlierBuildKept
          ? 'FAILED (earlier build kept)'
          : 'FAILED',
    ]),
  ];
  const numeric = several ? [2, 3] : [1, 2];
  const widths = rows[0].map((_, column) => Math.max(...rows.map((row) => row[column].length)));
  return rows
    .map((row) =>
      row
        .map((cell, column) =>
          numeric.includes(column) ? cell.padStart(widths[column]) : cell.padEnd(widths[column]),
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
  readonly platforms: PlatformName[];
  readonly shard?: Shard;
  readonly report?: string;
  /** `--merge`: the files are reports of shards, to be merged and checked. */
  readonly merge: boolean;
}

const usage =
  'usage: npm run build-apps -- CONFIG.json… --out-dir DIR [--platform web,android,ios] [--jobs N] [--shard I/N] [--report FILE]\n' +
  '       npm run build-apps -- --merge REPORT.json…';

const platformNames: readonly PlatformName[] = ['web', 'android', 'ios'];

/** The command line, paths taken from the folder npm was called from; throws the usage on a mistake. */
export function parseArgs(args: readonly string[], calledFrom: string, env: NodeJS.ProcessEnv = {}): Cli {
  const files: string[] = [];
  let outDir = 'out';
  let jobs = os.availableParallelism();
  const platforms: PlatformName[] = [];
  let shard: Shard | undefined;
  let report: string | undefined;
  let merge = false;
  for (let i = 0; i < args.length; i++) {
    const [flag, inline] = args[i].startsWith('--') ? args[i].split(/=(.*)/s) : [args[i], undefined];
    const value = () => inline ?? args[++i] ?? '';
    if (flag === '--out-dir') outDir = value();
    else if (flag === '--jobs') jobs = Number(value());
    else if (flag === '--platform') platforms.push(...(value().split(',') as PlatformName[]));
    else if (flag === '--report') report = value();
    else if (flag === '--merge') merge = true;
    else if (flag === '--shard') {
      const text = value();
      const match = /^(\d+)\/(\d+)$/.exec(text);
      if (!match || +match[1] < 1 || +match[1] > +match[2]) {
        throw new Error(`--shard needs I/N with 1 ≤ I ≤ N, such as 2/3, not "${text}"\n${usage}`);
      }
      shard = { index: +match[1], count: +match[2] };
    } else if (flag.startsWith('-')) throw new Error(`unknown option ${flag}\n${usage}`);
    else files.push(flag);
  }
  if (files.length === 0 || outDir === '' || report === '') throw new Error(usage);
  if (!Number.isInteger(jobs) || jobs < 1)
    throw new Error(`--jobs needs a whole number of at least 1\n${usage}`);
  if (platforms.length === 0) platforms.push((env.APP_PLATFORM ?? 'web') as PlatformName);
  const unknown = platforms.find((p) => !platformNames.includes(p));
  if (unknown !== undefined)
    throw new Error(`--platform takes web, android and ios, not "${unknown}"\n${usage}`);
  const relative = (p: string) =>
    path.isAbsolute(p) ? p : path.relative(process.cwd(), path.resolve(calledFrom, p)) || '.';
  return {
    files: files.map(relative),
    outDir: path.resolve(calledFrom, outDir),
    jobs,
    platforms: [...new Set(platforms)],
    ...(shard && { shard }),
    ...(report !== undefined && { report: path.resolve(calledFrom, report) }),
    merge,
  };
}

/** What `--report` writes: one result per app and platform, for a final job to merge. */
export interface BuildReport {
  readonly version: 1;
  readonly shard: Shard | null;
  readonly outDir: string;
  readonly platforms: readonly PlatformName[];
  /** The whole run's wall time, and the part of it until the engines were built. */
  readonly seconds: number;
  readonly engineSeconds: number;
  /** The peak memory of the stamping process (the engines build in processes of their own). */
  readonly peakMemoryKb: number;
  readonly apps: readonly AppBuildResult[];
}

function writeReport(file: string, report: BuildReport): void {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  const temp = `${file}.${process.pid}.tmp`;
  fs.writeFileSync(temp, `${JSON.stringify(report, null, 2)}\n`);
  fs.renameSync(temp, file);
}

/**
 * The shards' reports as one: every problem of any app, and every app (id and platform) or file
 * that more than one shard built. Returns the lines to print and whether all is well.
 */
export function mergeReports(reports: readonly { file: string; report: BuildReport }[]): {
  lines: string[];
  ok: boolean;
} {
  const problems: string[] = [];
  const builtBy = new Map<string, string[]>();
  const fileIn = new Map<string, string[]>();
  let built = 0;
  for (const { file, report } of reports) {
    for (const app of report.apps) {
      const fileKey = `${app.platform}\0${app.file}`;
      fileIn.set(fileKey, [...(fileIn.get(fileKey) ?? []), file]);
      if (app.status === 'failed') {
        problems.push(
          `${file}: ${app.file} (${app.platform}) FAILED`,
          ...app.errors.map((e) => `  ${errorLine(e)}`),
        );
        continue;
      }
      built++;
      const id = `${app.platform}\0${app.applicationId!.toLowerCase()}`;
      builtBy.set(id, [...(builtBy.get(id) ?? []), `${file} (${app.file})`]);
    }
  }
  for (const [id, where] of builtBy) {
    if (where.length > 1) {
      const [platform, applicationId] = id.split('\0');
      problems.push(`${applicationId} (${platform}) is built by more than one shard: ${where.join(', ')}`);
    }
  }
  for (const [fileKey, where] of fileIn) {
    if (where.length > 1)
      problems.push(`${fileKey.split('\0')[1]} is in more than one report: ${where.join(', ')}`);
  }
  const apps = [...fileIn.keys()].length;
  return {
    lines: [`${reports.length} reports, ${apps} apps, ${built} built`, ...problems],
    ok: problems.length === 0,
  };
}

/** `npm run build-apps`: returns the exit code. */
export async function runBuildApps(args: readonly string[]): Promise<number> {
  let cli: Cli;
  try {
    cli = parseArgs(args, process.env.INIT_CWD ?? process.cwd(), process.env);
  } catch (error) {
    console.error((error as Error).message);
    return 2;
  }
  if (cli.merge) {
    try {
      const reports = cli.files.map((file) => ({
        file,
        report: JSON.parse(fs.readFileSync(file, 'utf8')) as BuildReport,
      }));
      const { lines, ok } = mergeReports(reports);
      (ok ? console.log : console.error)(lines.join('\n'));
      return ok ? 0 : 1;
    } catch (error) {
      console.error(`cannot merge the reports: ${(error as Error).message}`);
      return 1;
    }
  }
  const problem = await outDirProblem(cli.outDir);
  if (problem) {
    console.error(problem);
    return 2;
  }
  // `configs/*.json` also matches the JSON Schema written beside the configurations.
  const files = cli.files.filter((file) => {
    const schema = file.endsWith('.schema.json');
    if (schema) console.log(`${file}: a JSON Schema, not a configuration; skipped`);
    return !schema;
  });
  const shardText = cli.shard ? `, shard ${cli.shard.index} of ${cli.shard.count}` : '';
  console.log(
    `building ${files.length} ${files.length === 1 ? 'configuration' : 'configurations'} (${cli.platforms.join(', ')}${shardText}) into ${cli.outDir}, ${cli.jobs} at a time`,
  );
  const started = performance.now();
  const { results, engineSeconds } = await buildApps(files, {
    outDir: cli.outDir,
    jobs: cli.jobs,
    platforms: cli.platforms,
    ...(cli.shard && { shard: cli.shard }),
    log: (line) => console.log(line),
  });
  const seconds = (performance.now() - started) / 1000;
  if (cli.report) {
    writeReport(cli.report, {
      version: 1,
      shard: cli.shard ?? null,
      outDir: cli.outDir,
      platforms: cli.platforms,
      seconds,
      engineSeconds,
      peakMemoryKb: process.resourceUsage().maxRSS,
      apps: results,
    });
  }
  const failures = results.filter((r) => r.status === 'failed');
  console.log(`\n${summaryTable(results)}\n`);
  const built = results.length - failures.length;
  console.log(`${built} of ${results.length} built in ${seconds.toFixed(1)} s`);
  if (cli.report) console.log(`report: ${cli.report}`);
  if (failures.length === 0) return 0;
  console.error(`\n${failures.length} failed:`);
  for (const failure of failures) {
    console.error(`${failure.file}${cli.platforms.length > 1 ? ` (${failure.platform})` : ''}:`);
    for (const error of failure.errors) console.error(`  ${errorLine(error)}`);
  }
  return 1;
}

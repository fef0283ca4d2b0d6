/*
 * Measures what building many apps in one go costs per app against building one app alone, by
 * running the real build commands as child processes and turning their figures into bench rows.
 * One temporary folder holds the configuration copies, the build outputs and the report, and goes
 * away at the end whatever happens. The children are started synchronously, so no two timed runs
 * compete for the machine. A failed build throws, and then no rows come out at all.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

/** A bench row, as scripts/bench/runBench.ts prints them. */
export interface BuildRow {
  readonly name: string;
  readonly value: number;
  /**
   * Null where the row has nothing to be compared with, as for the wall time.
   */
  readonly baseline: number | null;
  readonly baselineName: string;
  readonly unit: string;
  readonly budget?: string;
}

interface RunFigures {
  readonly count: number;
  readonly engineSeconds: number;
  readonly stampSeconds: number;
  readonly totalSeconds: number;
  readonly peakMemoryKb: number;
}

/**
 * Takes the lower middle value without averaging: three values and four values both give
 * sorted[1]. The copy leaves the caller's array in run order, and an empty list gives undefined.
 */
const median = (values: readonly number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor((sorted.length - 1) / 2)];
};
const spread = (values: readonly number[], digits: number) =>
  `${Math.min(...values).toFixed(digits)}–${Math.max(...values).toFixed(digits)}`;

/** `count` copies of the default configuration, each with its own id and name. */
function writeCopies(root: string, dir: string, count: number): string[] {
  const base = JSON.parse(fs.readFileSync(path.join(root, 'configs/default.json'), 'utf8')) as object;
  return Array.from({ length: count }, (_, i) => {
    const file = path.join(dir, `app-${i + 1}.json`);
    // The id and name come after the spread, so they replace those of the default configuration;
    // everything else stays equal between copies.
    fs.writeFileSync(
      file,
      JSON.stringify({
        ...base,
        applicationId: `com.example.bench${i + 1}`,
        appName: `Bench Radio ${i + 1}`,
      }),
    );
    return file;
  });
}

/** One app built alone, as `npm run build` builds it: the engine and its one stamp. */
function singleBuildSeconds(root: string, work: string): number {
  // A fresh folder for each build, so no build finds the output of the one before.
  const outDir = fs.mkdtempSync(path.join(work, 'single-'));
  const started = performance.now();
  const result = spawnSync(
    process.execPath,
    [path.join(root, 'node_modules/vite/bin/vite.js'), 'build', '--bypass-lock', '--logLevel', 'error'],
    { cwd: root, env: { ...process.env, NODE_ENV: 'production', APP_OUT_DIR: outDir }, encoding: 'utf8' },
  );
  if (result.status !== 0) throw new Error(`the single build failed:\n${result.stdout}${result.stderr}`);
  // The clock stops before the folder is deleted, so clean-up is not counted; the start of the
  // node process is.
  const seconds = (performance.now() - started) / 1000;
  fs.rmSync(outDir, { recursive: true, force: true });
  return seconds;
}

/** `npm run build-apps` over `files`, figures from its report. */
function buildAppsRun(root: string, work: string, files: readonly string[], jobs: number): RunFigures {
  const outDir = fs.mkdtempSync(path.join(work, 'out-'));
  // Every run writes its report to this same path, so it has to be read before the next run
  // starts.
  const reportFile = path.join(work, 'report.json');
  const result = spawnSync(
    process.execPath,
    [
      path.join(root, 'scripts/build-apps.mjs'),
      ...files,
      '--out-dir',
      outDir,
      '--jobs',
      String(jobs),
      '--report',
      reportFile,
    ],
    { cwd: root, env: { ...process.env, INIT_CWD: root }, encoding: 'utf8', maxBuffer: 256 * 1024 * 1024 },
  );
  // Deleted before the status check, so the output of a failed run goes too and full runs do not
  // pile up on the disk.
  fs.rmSync(outDir, { recursive: true, force: true });
  if (result.status !== 0)
    throw new Error(`the bench's build-apps run failed:\n${result.stderr.slice(0, 4000)}`);
  const report = JSON.parse(fs.readFileSync(reportFile, 'utf8')) as {
    seconds: number;
    engineSeconds: number;
    peakMemoryKb: number;
    apps: unknown[];
  };
  // Stamping time is whatever the engine did not take: a 50 s run with a 5 s engine gives 45 s.
  return {
    count: report.apps.length,
    engineSeconds: report.engineSeconds,
    stampSeconds: report.seconds - report.engineSeconds,
    totalSeconds: report.seconds,
    peakMemoryKb: report.peakMemoryKb,
  };
}

/**
 * The stamping figures: `count` copies of the default configuration with distinct ids built as
 * `npm run build-apps` builds them (one engine, then every app stamped), three runs, against one
 * app built alone (three builds); and the peak memory of a run of `count` apps against one of a
 * tenth as many.
 */
export async function buildManyRows(root: string, count: number, runs = 3): Promise<BuildRow[]> {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-build-apps-'));
  try {
    const files = writeCopies(root, work, count);
    const jobs = os.availableParallelism();
    const singles = Array.from({ length: runs }, () => singleBuildSeconds(root, work));
    const many = Array.from({ length: runs }, () => buildAppsRun(root, work, files, jobs));
    // A tenth of the copies, but at least one: 1000 gives 100, while 4 rounds to 0 and is raised
    // to 1.
    const fewer = buildAppsRun(root, work, files.slice(0, Math.max(1, Math.round(count / 10))), jobs);
    // Wall time shared out over the apps, not the time one app takes: 45 s for 1000 apps is 45 ms
    // each, however many were stamped at once.
    const perApp = many.map((run) => (run.stampSeconds * 1000) / run.count);
    // Converted to milliseconds to match `stamp`; `singles` itself stays in seconds, which is why
    // its spread is labelled "s" below.
    const single = median(singles) * 1000;
    const stamp = median(perApp);
    const wall = many.map((run) => run.totalSeconds);
    const counted = count.toLocaleString('en');
    return [
      {
        name: `build-apps, stamping time per app (${counted} apps, ${jobs} at a time), median of ${runs} runs`,
        value: stamp,
        baseline: single,
        baselineName: `one app built alone by npm run build, median of ${runs}`,
        unit: 'ms',
        budget: `≤ 1/50: 1/${Math.round(single / stamp)} (runs ${spread(perApp, 1)} ms; builds ${spread(singles, 1)} s)`,
      },
      {
        name: `build-apps, ${counted} apps: the engine once, then every app stamped, wall time, median of ${runs} runs`,
        value: median(wall),
        baseline: null,
        baselineName: '–',
        unit: 's',
        budget: `< 60 s (runs ${spread(wall, 1)} s; the engine ${spread(
          many.map((r) => r.engineSeconds),
          1,
        )} s)`,
      },
      {
        name: `build-apps, peak memory of the stamping process, ${counted} apps`,
        value: Math.max(...many.map((run) => run.peakMemoryKb)) * 1024,
        baseline: fewer.peakMemoryKb * 1024,
        baselineName: `${fewer.count} apps`,
        unit: 'MB',
        budget: 'flat: ≤ 1.1×',
      },
    ];
  } finally {
    // Also removes what a failed single build left, since that one throws before its own clean-up.
    fs.rmSync(work, { recursive: true, force: true });
  }
}

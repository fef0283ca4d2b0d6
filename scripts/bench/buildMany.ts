import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildApps } from '../workbench/buildApps.ts';

export interface BuildManyFigures {
  readonly count: number;
  readonly jobs: number;
  readonly secondsPerApp: number;
  readonly singleBuildSeconds: number;
}

/** `count` copies of the default configuration under different names, built as build-apps builds them. */
export async function benchBuildMany(root: string, count: number): Promise<BuildManyFigures> {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-build-apps-'));
  try {
    const base = JSON.parse(fs.readFileSync(path.join(root, 'configs/default.json'), 'utf8')) as object;
    const files = Array.from({ length: count }, (_, i) => {
      const file = path.join(work, `app-${i + 1}.json`);
      const copy = { ...base, applicationId: `com.example.bench${i + 1}`, appName: `Bench Radio ${i + 1}` };
      fs.writeFileSync(file, JSON.stringify(copy));
      return file;
    });
    const timed = async (list: string[], jobs: number) => {
      const started = performance.now();
      const results = await buildApps(list, { root, outDir: path.join(work, 'out'), jobs });
      const failed = results.filter((r) => r.status === 'failed');
      if (failed.length > 0) throw new Error(`bench build failed:\n${failed[0].errors.join('\n')}`);
      return (performance.now() - started) / 1000;
    };
    const singleBuildSeconds = await timed(files.slice(0, 1), 1);
    const jobs = Math.min(count, os.availableParallelism());
    const all = await timed(files, jobs);
    return { count, jobs, secondsPerApp: all / count, singleBuildSeconds };
  } finally {
    fs.rmSync(work, { recursive: true, force: true });
  }
}

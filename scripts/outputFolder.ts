/**
 * Where builds are written, and how: an app's folder is always new, written beside its target and
 * renamed into place once complete, and only a folder that a build made is ever replaced or removed.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { applicationIdPattern } from '../src/core/config/configSchema.ts';
import { configLimits } from '../src/core/config/configLimits.ts';
import type { PlatformName } from '../src/platform/profile.ts';
import { projectRoot } from './appFiles.ts';

/** In every app's folder: says that a build made it, so a later build may replace it. */
export const markerFile = '.app-build.json';

export interface Marker {
  readonly applicationId: string;
  readonly platform: PlatformName;
  /** The name of the folder the build was made for, beside its temporary one. */
  readonly folder: string;
}

const isWithin = (dir: string, file: string) => {
  const relative = path.relative(dir, file);
  return relative === '' || (!relative.startsWith('..') && !path.isAbsolute(relative));
};

/** The real path of a folder that may not exist yet: its nearest existing ancestor's, with the rest. */
function realPath(dir: string): string {
  const rest: string[] = [];
  let existing = path.resolve(dir);
  for (;;) {
    try {
      return path.join(fs.realpathSync(existing), ...rest.reverse());
    } catch {
      const parent = path.dirname(existing);
      if (parent === existing) return path.resolve(dir);
      rest.push(path.basename(existing));
      existing = parent;
    }
  }
}

/**
 * Why builds may not be written into `outDir`, or null. It must not hold the project (nor be a
 * folder the project is read from), and inside the project only a folder that the lint and format
 * checks ignore will do: a build there would otherwise break `npm test`.
 */
export async function outDirProblem(outDir: string, root: string = projectRoot): Promise<string | null> {
  const dir = realPath(outDir);
  const project = realPath(root);
  if (isWithin(dir, project))
    return `${outDir} holds the project itself; choose a folder of its own, such as out/`;
  if (!isWithin(project, dir)) return null;
  const inProject = path.relative(project, dir).split(path.sep);
  if (['node_modules', '.git', 'public', 'src', 'configs', 'scripts', 'tests'].includes(inProject[0])) {
    return `${outDir} is inside the project's ${inProject[0]}/; choose a folder of its own, such as out/`;
  }
  // Loaded only here, by Node itself (this module may have been loaded by Vite's runner, closed by now).
  const require = createRequire(import.meta.url);
  const { ESLint } = require('eslint') as typeof import('eslint');
  const prettier = require('prettier') as typeof import('prettier');
  // A file as a build writes it, as the project's tools would see it.
  const probe = path.join(dir, 'com.example.app', 'assets', 'index.js');
  const lintIgnored = await new ESLint({ cwd: project }).isPathIgnored(probe);
  const { ignored: formatIgnored } = await prettier.getFileInfo(probe, {
    ignorePath: [path.join(project, '.gitignore'), path.join(project, '.prettierignore')],
  });
  const missing = [!lintIgnored && 'eslint.config.js', !formatIgnored && '.prettierignore'].filter(Boolean);
  if (missing.length === 0) return null;
  return (
    `${outDir} is inside the project and not ignored by ${missing.join(' and ')}: ` +
    `builds there would break npm test; use out/ or dist/, or ignore the folder in both`
  );
}

/** The folder of an app beneath `outDir`: its id, which the check allows only as a plain folder name. */
export function appFolder(outDir: string, applicationId: string): string {
  if (
    !applicationIdPattern.test(applicationId) ||
    applicationId.length > configLimits.applicationIdLength.max
  ) {
    throw new Error(`${JSON.stringify(applicationId)} is not an application id that names a folder`);
  }
  const folder = path.join(outDir, applicationId);
  if (path.dirname(folder) !== path.resolve(outDir))
    throw new Error(`${applicationId} does not name a folder in ${outDir}`);
  return folder;
}

const host = () => os.hostname().replace(/[^A-Za-z0-9]/g, '');
const tempName = (kind: 'new' | 'old') => `.stamp-${kind}-${host()}-${process.pid}-`;

/**
 * A new, empty folder beside `target` for the build to be written to, named after this process so
 * that one it left behind (a machine stopped mid-build) is known as such and cleared later.
 */
export async function tempFolderBeside(target: string): Promise<string> {
  const parent = path.dirname(target);
  await fs.promises.mkdir(parent, { recursive: true });
  if (!swept.has(parent)) {
    swept.add(parent);
    await sweepLeftovers(parent);
  }
  const temp = await fs.promises.mkdtemp(path.join(parent, tempName('new')));
  // A new folder is private; an app's is served.
  await fs.promises.chmod(temp, 0o755);
  return temp;
}

const swept = new Set<string>();

const alive = (pid: number) => {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
};

/**
 * Folders of this machine's builds whose process is gone. A new build left there was never
 * completed and is removed; an earlier build that was being replaced goes back to its place when
 * that place is empty, and is removed when the new build is there.
 */
async function sweepLeftovers(parent: string): Promise<void> {
  const pattern = new RegExp(`^\\.stamp-(new|old)-${host()}-(\\d+)-`);
  let entries: fs.Dirent[];
  try {
    entries = await fs.promises.readdir(parent, { withFileTypes: true });
  } catch {
    return;
  }
  for (const entry of entries) {
    const match = pattern.exec(entry.name);
    if (!match || !entry.isDirectory() || alive(Number(match[2]))) continue;
    const dir = path.join(parent, entry.name);
    const marker = readMarker(dir);
    if (!marker) continue;
    const home = path.join(parent, marker.folder);
    if (match[1] === 'old' && path.dirname(home) === parent && !fs.existsSync(home)) {
      await fs.promises.rename(dir, home);
    } else {
      await fs.promises.rm(dir, { recursive: true, force: true });
    }
  }
}

export class PlacementError extends Error {}

/** An out-dir that builds may not be written to; it prints as its message alone. */
export class OutDirError extends Error {
  constructor(message: string) {
    super(message);
    this.stack = message;
  }

  [Symbol.for('nodejs.util.inspect.custom')](): string {
    return this.message;
  }
}

/** The marker of a folder a build made, or null. */
export function readMarker(dir: string): Marker | null {
  try {
    const marker = JSON.parse(fs.readFileSync(path.join(dir, markerFile), 'utf8')) as Partial<Marker>;
    const valid = ['applicationId', 'platform', 'folder'].every(
      (key) => typeof marker[key as keyof Marker] === 'string',
    );
    return valid ? (marker as Marker) : null;
  } catch {
    return null;
  }
}

/**
 * Moves a complete build from its temporary folder to `target`. What is at `target` is replaced
 * only when it is an empty folder or an earlier build (of `sameApp`, when given); anything else is
 * left as it is and the build fails. The earlier build is renamed away first and removed after
 * the new one is in place, so at every moment one complete build is there.
 */
export async function placeBuild(
  temp: string,
  target: string,
  sameApp?: string,
): Promise<'new' | 'replaced'> {
  let existing: fs.Stats | null = null;
  try {
    existing = await fs.promises.lstat(target);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
  }
  if (!existing) {
    await fs.promises.rename(temp, target);
    return 'new';
  }
  if (!existing.isDirectory())
    throw new PlacementError(`${target} exists and is not a folder a build made; it is left as it is`);
  const empty = (await fs.promises.readdir(target)).length === 0;
  const marker = readMarker(target);
  if (!empty && (!marker || (sameApp !== undefined && marker.applicationId !== sameApp))) {
    throw new PlacementError(
      `${target} holds files that no build${sameApp ? ` of ${sameApp}` : ''} made (it has no ${markerFile}${marker ? ` of that app` : ''}); it is left as it is`,
    );
  }
  const old = path.join(path.dirname(target), `${tempName('old')}${crypto.randomBytes(3).toString('hex')}`);
  await fs.promises.rename(target, old);
  try {
    await fs.promises.rename(temp, target);
  } catch (error) {
    await fs.promises.rename(old, target);
    throw error;
  }
  await fs.promises.rm(old, { recursive: true, force: true });
  return 'replaced';
}

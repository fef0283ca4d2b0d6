/**
 * The engine: the runtime bundled once for a platform's build settings, without any configuration,
 * from which every app is stamped (scripts/stamp.ts). Its folder holds
 *
 *   app/             the files every app has as they are (scripts, styles, fonts, the worker's runtime)
 *   page.html        index.html before an app is stamped into it (its stylesheet already inlined)
 *   sw.template.js   the service worker, whose precache list each app fills with its own files
 *   engine.json      the build settings and what stamping needs to know of the files
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import type { Plugin } from 'vite';
import { getManifest, type ManifestEntry } from 'workbox-build';
import type { PlatformName } from '../src/platform/profile.ts';
import { projectRoot } from './appFiles.ts';
import { sourceCodePoints } from './iconFontSubsetPlugin.ts';
import { inlineStylesheets } from './launchScreen.ts';
import { precacheOptions } from './pwaOptions.ts';

export interface EngineSettings {
  readonly platform: PlatformName;
  /** Vite's `define` of the build, which the launch screen is rendered with too. */
  readonly define: Record<string, string>;
  /** A Firebase web configuration is built in: the policy admits its hosts. */
  readonly firebaseEnabled: boolean;
}

export interface EngineInfo extends EngineSettings {
  readonly version: 1;
  /** Every file of `app/`, "/"-separated, with its size. */
  readonly files: readonly { readonly file: string; readonly bytes: number }[];
  /** The precache entries of those files, as Workbox makes them. */
  readonly precache: readonly ManifestEntry[];
  /** Gzipped size of the scripts the page loads at once: the entry and its preloads. */
  readonly initialJsGzip: number;
  /** The glyphs the runtime draws itself, which every app's icon faces carry. */
  readonly sourceCodePoints: { readonly materialIcons: number[]; readonly fontAwesomeSolid: number[] };
}

export interface Engine extends EngineInfo {
  readonly dir: string;
  /** The folder whose files every app has. */
  readonly appDir: string;
  readonly page: string;
  readonly serviceWorker: string;
}

const layout = { app: 'app', page: 'page.html', serviceWorker: 'sw.template.js', info: 'engine.json' };

/** Where Vite writes the engine's files. */
export const engineAppDir = (dir: string) => path.join(dir, layout.app);

const listFiles = (dir: string): string[] =>
  fs
    .readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => path.relative(dir, path.join(entry.parentPath, entry.name)).split(path.sep).join('/'))
    .sort();

/**
 * Turns what Vite wrote into an engine: the page and the service worker become the templates that
 * stamping fills, and the rest is listed with its precache entries.
 */
export async function finishEngine(dir: string, settings: EngineSettings): Promise<Engine> {
  const appDir = engineAppDir(dir);
  const read = (file: string) => fs.readFileSync(path.join(appDir, file), 'utf8');
  const page = inlineStylesheets(read('index.html'), (file) =>
    fs.existsSync(path.join(appDir, file)) ? read(file) : undefined,
  );
  for (const needed of [
    '<meta charset="',
    '<title>',
    '<meta name="theme-color"',
    '<div id="root"></div>',
    '</head>',
  ]) {
    if (!page.includes(needed)) throw new Error(`the engine's index.html has no ${needed}…`);
  }
  const worker = read('sw.js');
  if (worker.split('self.__WB_MANIFEST').length !== 2) {
    throw new Error("the engine's sw.js has no single precache list self.__WB_MANIFEST to fill");
  }
  fs.writeFileSync(path.join(dir, layout.page), page);
  fs.writeFileSync(path.join(dir, layout.serviceWorker), worker);
  fs.rmSync(path.join(appDir, 'index.html'));
  fs.rmSync(path.join(appDir, 'sw.js'));

  const { manifestEntries } = await getManifest(precacheOptions(appDir));
  const files = listFiles(appDir).map((file) => ({ file, bytes: fs.statSync(path.join(appDir, file)).size }));
  const used = sourceCodePoints(path.join(projectRoot, 'src'));
  const info: EngineInfo = {
    version: 1,
    ...settings,
    files,
    precache: manifestEntries ?? [],
    initialJsGzip: initialJsGzip(page, appDir),
    sourceCodePoints: {
      materialIcons: [...used.materialIcons].sort((a, b) => a - b),
      fontAwesomeSolid: [...used.fontAwesomeSolid].sort((a, b) => a - b),
    },
  };
  fs.writeFileSync(path.join(dir, layout.info), JSON.stringify(info, null, 2));
  return readEngine(dir);
}

export function readEngine(dir: string): Engine {
  const info = JSON.parse(fs.readFileSync(path.join(dir, layout.info), 'utf8')) as EngineInfo;
  if (info.version !== 1) throw new Error(`${dir} holds an engine of another version`);
  return {
    ...info,
    dir,
    appDir: engineAppDir(dir),
    page: fs.readFileSync(path.join(dir, layout.page), 'utf8'),
    serviceWorker: path.join(dir, layout.serviceWorker),
  };
}

/** Gzipped size of the scripts a page loads at once: its module entry and its preloads. */
function initialJsGzip(page: string, appDir: string): number {
  const refs = [
    ...page.matchAll(/<script[^>]+type="module"[^>]*src="([^"]+)"/g),
    ...page.matchAll(/<link[^>]+rel="modulepreload"[^>]*href="([^"]+)"/g),
  ].map((match) => match[1].replace(/^\.\//, ''));
  return [...new Set(refs)].reduce(
    (sum, ref) => sum + zlib.gzipSync(fs.readFileSync(path.join(appDir, ref)), { level: 9 }).length,
    0,
  );
}

/**
 * The build's last step: after the service worker is written, the output becomes an engine, and
 * `then` runs on it (a single build stamps its one app there).
 */
export function enginePlugin(
  dir: string,
  settings: EngineSettings,
  then?: (engine: Engine) => Promise<void>,
  options: { readonly removeAfterwards?: boolean } = {},
): Plugin {
  const remove = () => {
    if (options.removeAfterwards) fs.rmSync(dir, { recursive: true, force: true });
  };
  return {
    name: 'engine',
    apply: 'build',
    enforce: 'post',
    buildEnd(error) {
      if (error) remove();
    },
    closeBundle: {
      sequential: true,
      order: 'post',
      async handler(error?: Error) {
        try {
          if (error) return;
          const engine = await finishEngine(dir, settings);
          await then?.(engine);
        } finally {
          remove();
        }
      },
    },
  };
}

/** The build settings that the environment gives a build, as `vite.config.ts` reads them. */
export function engineSettingsFromEnv(env: NodeJS.ProcessEnv): EngineSettings {
  const platform = (env.APP_PLATFORM ?? 'web') as PlatformName;
  if (!['web', 'android', 'ios'].includes(platform)) {
    throw new Error(`APP_PLATFORM must be web, android or ios, not "${platform}"`);
  }
  return {
    platform,
    define: {
      __APP_PLATFORM__: JSON.stringify(platform),
      __APP_ANDROID_API_LEVEL__: JSON.stringify(Number(env.APP_ANDROID_API_LEVEL ?? 33)),
      __APP_SIM_AD_LOAD_MS__: JSON.stringify(Number(env.APP_SIM_AD_LOAD_MS ?? 200)),
      __APP_SIM_AD_FAIL__: JSON.stringify(env.APP_SIM_AD_FAIL ?? ''),
      __FIREBASE_WEB_CONFIG__: JSON.stringify(env.APP_FIREBASE_CONFIG ?? ''),
      // The crash client's own debug logging is never switched on: its code is left out.
      __SENTRY_DEBUG__: 'false',
    },
    firebaseEnabled: (env.APP_FIREBASE_CONFIG ?? '').trim() !== '',
  };
}

/**
 * Builds the engine of `platform` into `dir` (a new folder) with `vite build`, the same build as
 * `npm run build` makes before it stamps its app.
 */
export function buildEngine(platform: PlatformName, dir: string): Promise<Engine> {
  const vite = path.join(projectRoot, 'node_modules/vite/bin/vite.js');
  const child = spawn(process.execPath, [vite, 'build', '--bypass-lock', '--logLevel', 'error'], {
    cwd: projectRoot,
    env: { ...process.env, NODE_ENV: 'production', APP_PLATFORM: platform, APP_ENGINE_OUT: dir },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
  return new Promise((resolve, reject) => {
    child.on('error', reject);
    child.on('close', (code, signal) => {
      if (code === 0) {
        try {
          resolve(readEngine(dir));
        } catch (error) {
          reject(error as Error);
        }
        return;
      }
      const message = output
        // eslint-disable-next-line no-control-regex
        .replace(/\x1b\[[0-9;]*m/g, '')
        .trim()
        .split('\n')
        .slice(0, 30)
        .join('\n');
      reject(new Error(`the ${platform} engine failed to build (${signal ?? `exit ${code}`}):\n${message}`));
    });
  });
}

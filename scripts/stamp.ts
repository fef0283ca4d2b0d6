/**
 * Stamping: one app made from an engine and a checked configuration, without a bundler. The
 * engine's files are copied as they are; the app's own are written around them: its page (title,
 * colour, the configuration as a JSON data block, the launch screen, the icon faces, the policy),
 * its manifest, the pictures and tracks it names and the runtime's own files from `public/`, and
 * its service worker with the precache list of exactly those files. `npm run build` and
 * `npm run build-apps` both make every app this way.
 */
import fs from 'node:fs';
import path from 'node:path';
import { getManifest, type ManifestEntry } from 'workbox-build';
import type { AppConfigJson } from '../src/activities/configSchema.ts';
import { gamificationSettings } from '../src/engagement/gamificationSettings.ts';
import { appConfigHtml } from './appConfigHtml.ts';
import { appIcons } from './appIcons.ts';
import { appPublicFiles, defaultPublicDir, projectRoot } from './appFiles.ts';
import { withContentSecurityPolicy } from './contentSecurityPolicy.ts';
import type { Engine } from './engine.ts';
import { IconFaces } from './iconFontSubsetPlugin.ts';
import { loadLaunchScreen, withLaunchScreen, type LaunchScreenRenderer } from './launchScreen.ts';
import { markerFile, placeBuild, tempFolderBeside, type Marker } from './outputFolder.ts';
import { precacheOptions, precacheRules, unusedFontFiles, webManifest } from './pwaOptions.ts';

export interface StampedApp {
  readonly outDir: string;
  /** Whether an earlier build was there and is now replaced. */
  readonly replaced: boolean;
  readonly totalBytes: number;
  readonly initialJsGzip: number;
  /** What else Workbox had to say of the precache list. */
  readonly warnings: readonly string[];
}

export interface StampOptions {
  /** Replace only an earlier build of this app (build-apps); without it, any earlier build. */
  readonly sameApp?: string;
}

/** The files every page of the runtime writes beside itself; a file of `public/` may not take their names. */
const generatedFiles = ['index.html', 'manifest.webmanifest', 'sw.js', markerFile];

/** Makes apps from one engine; holds what they share (the launch screen's code, icon font cuts). */
export class Stamper {
  private readonly engineFiles: ReadonlySet<string>;
  private readonly folders: readonly string[];

  private constructor(
    readonly engine: Engine,
    private readonly renderLaunchScreen: LaunchScreenRenderer,
    private readonly iconFaces: IconFaces,
    private readonly publicDir: string,
  ) {
    this.engineFiles = new Set(engine.files.map((f) => f.file));
    this.folders = [...new Set(engine.files.map((f) => path.posix.dirname(f.file)))].filter((d) => d !== '.');
  }

  static async create(engine: Engine, publicDir: string = defaultPublicDir): Promise<Stamper> {
    const fromSource = {
      materialIcons: new Set(engine.sourceCodePoints.materialIcons),
      fontAwesomeSolid: new Set(engine.sourceCodePoints.fontAwesomeSolid),
    };
    return new Stamper(
      engine,
      await loadLaunchScreen(engine.define),
      new IconFaces(fromSource, path.join(projectRoot, 'node_modules')),
      publicDir,
    );
  }

  /** The page of one app. */
  async page(config: AppConfigJson, pictures: ReadonlyMap<string, string>): Promise<string> {
    const { platform, firebaseEnabled } = this.engine;
    let html = appConfigHtml(this.engine.page, config, platform);
    const faces = await this.iconFaces.script(config);
    // Before the policy is written, which allows these scripts by their hashes.
    html = html.replace('</head>', () => `<script>${faces}</script></head>`);
    html = withLaunchScreen(html, this.renderLaunchScreen(config), pictures);
    html = html.replace('</head>', '<link rel="manifest" href="./manifest.webmanifest"></head>');
    return withContentSecurityPolicy(html, {
      config,
      promotedAddresses: [gamificationSettings.siteUrl, gamificationSettings.iconImageUrl],
      firebaseEnabled,
    });
  }

  /**
   * Writes the app of `config` into `target`: built in a new folder beside it and renamed into
   * place when complete, so an earlier build stays whole until then and stays in place if this
   * one fails.
   */
  async stamp(config: AppConfigJson, target: string, options: StampOptions = {}): Promise<StampedApp> {
    const icons = appIcons(config);
    const iconNames = new Set(icons.map((icon) => icon.file));
    const { files: allPublicFiles, pictures } = appPublicFiles(config, this.publicDir);
    // The app's own icons take the place of the runtime's defaults.
    const publicFiles = allPublicFiles.filter(({ file }) => !iconNames.has(file));
    for (const { file } of publicFiles) {
      if (this.engineFiles.has(file) || generatedFiles.includes(file)) {
        throw new Error(`public/${file} has the name of a file of the runtime's own; rename it`);
      }
    }
    const temp = await tempFolderBeside(target);
    try {
      const write = (file: string, body: string | Uint8Array) =>
        fs.promises.writeFile(path.join(temp, file), body);
      // First, so that a folder left by a stopped machine is known as a build's.
      const marker: Marker = {
        applicationId: config.applicationId,
        platform: this.engine.platform,
        folder: path.basename(target),
      };
      await write(markerFile, `${JSON.stringify(marker)}\n`);
      let bytes = 0;
      const page = Buffer.from(await this.page(config, pictures));
      const manifest = Buffer.from(JSON.stringify(webManifest(config)));
      await write('index.html', page);
      await write('manifest.webmanifest', manifest);
      bytes += page.length + manifest.length;
      await fs.promises.mkdir(path.join(temp, 'icons'), { recursive: true });
      for (const icon of icons) {
        await write(icon.file, icon.bytes);
        bytes += icon.bytes.length;
      }
      for (const { file, source } of publicFiles) {
        await fs.promises.mkdir(path.dirname(path.join(temp, file)), { recursive: true });
        await fs.promises.copyFile(source, path.join(temp, file));
        bytes += (await fs.promises.stat(path.join(temp, file))).size;
      }
      // The app's own files are the only ones there yet: Workbox lists them, and the engine's
      // entries, made once, are added, but for faces of characters the app never shows.
      const unusedFonts = unusedFontFiles(this.engine.page, config);
      const { manifestEntries, warnings } = await getManifest({
        ...precacheOptions(temp),
        additionalManifestEntries: this.engine.precache.filter((entry) => !unusedFonts.has(entry.url)),
      });
      // A file left out would be missing offline: the app is refused rather than built half-kept.
      const tooLarge = warnings.filter((w) => w.includes("won't be precached"));
      if (tooLarge.length > 0) {
        throw new Error(
          `the service worker can keep files of at most ${precacheRules.maximumFileSizeToCacheInBytes / 1024 / 1024} MiB: ` +
            tooLarge.map((w) => w.replace(/, and won't be precached.*$/, '')).join('; '),
        );
      }
      const worker = (await fs.promises.readFile(this.engine.serviceWorker, 'utf8')).replace(
        'self.__WB_MANIFEST',
        () => precacheList(manifestEntries ?? []),
      );
      await write('sw.js', worker);
      bytes += Buffer.byteLength(worker);
      await this.copyEngine(temp);
      bytes += this.engine.files.reduce((sum, f) => sum + f.bytes, 0);
      const placed = await placeBuild(temp, target, options.sameApp);
      return {
        outDir: target,
        replaced: placed === 'replaced',
        totalBytes: bytes,
        initialJsGzip: this.engine.initialJsGzip,
        warnings: warnings.filter((w) => !w.includes('One of the glob patterns') && !tooLarge.includes(w)),
      };
    } catch (error) {
      await fs.promises.rm(temp, { recursive: true, force: true });
      throw error;
    }
  }

  private async copyEngine(temp: string): Promise<void> {
    for (const folder of this.folders) await fs.promises.mkdir(path.join(temp, folder), { recursive: true });
    await Promise.all(
      this.engine.files.map(({ file }) =>
        fs.promises.copyFile(
          path.join(this.engine.appDir, file),
          path.join(temp, file),
          fs.constants.COPYFILE_FICLONE,
        ),
      ),
    );
  }
}

/** The precache list in the form the worker's own code has it. */
function precacheList(entries: readonly ManifestEntry[]): string {
  const sorted = [...entries].sort((a, b) => (a.url < b.url ? -1 : a.url > b.url ? 1 : 0));
  return `[${sorted.map((e) => `{url:${JSON.stringify(e.url)},revision:${JSON.stringify(e.revision ?? null)}}`).join(',')}]`;
}

/// <reference types="vitest/config" />
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { defineConfig, type Plugin, type UserConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { configPreviewPlugin } from './scripts/configPreviewPlugin.ts';
import { pwaOptions } from './scripts/pwaOptions.ts';
import { ConfigFileError, readConfigFile } from './scripts/configFile.ts';
import { iconFontSubsetPlugin } from './scripts/iconFontSubsetPlugin.ts';
import { compileHintsPlugin } from './scripts/compileHintsPlugin.ts';
import { firstViewPreloadPlugin } from './scripts/firstViewPreloadPlugin.ts';
import { engineAppDir, enginePlugin, engineSettingsFromEnv, type Engine } from './scripts/engine.ts';
import { OutDirError, outDirProblem } from './scripts/outputFolder.ts';
import { Stamper } from './scripts/stamp.ts';

const env = process.env;
const configPath = env.APP_CONFIG ?? 'configs/default.json';

/**
 * `vite build` bundles the engine (the runtime without any configuration) and then stamps the
 * configuration into `APP_OUT_DIR` (default `dist/`), as `npm run build-apps` stamps each of its
 * apps; with `APP_ENGINE_OUT` it writes the engine alone there (what build-apps asks for). The dev
 * server serves the configuration live (scripts/configPreviewPlugin.ts).
 */
export default defineConfig(async ({ command }): Promise<UserConfig> => {
  const settings = engineSettingsFromEnv(env);
  const building = command === 'build';
  const engineOnly = building ? env.APP_ENGINE_OUT : undefined;
  // Read and checked once; a broken file stops here with its errors, one per line. The dev server
  // shows an app whose pictures are still missing; a build refuses it.
  const config = engineOnly ? undefined : readOrExit(configPath, building);
  let engineDir = '';
  const plugins: Plugin[] = [];
  if (building) {
    const outDir = path.resolve(env.APP_OUT_DIR ?? 'dist');
    // Asked while the engine builds; answered before anything is written to the out-dir.
    const outDirChecked = engineOnly ? Promise.resolve(null) : outDirProblem(outDir);
    outDirChecked.catch(() => {});
    engineDir = engineOnly ? path.resolve(engineOnly) : fs.mkdtempSync(path.join(os.tmpdir(), 'app-engine-'));
    const stampHere = async (engine: Engine) => {
      const problem = await outDirChecked;
      if (problem) throw new OutDirError(problem);
      const stamper = await Stamper.create(engine);
      await stamper.stamp(config!, outDir);
      console.log(
        `${path.relative(process.cwd(), outDir) || '.'}/: ${config!.applicationId} (${settings.platform})`,
      );
    };
    plugins.push(
      engineOnly
        ? enginePlugin(engineDir, settings)
        : enginePlugin(engineDir, settings, stampHere, { removeAfterwards: true }),
    );
  }
  return {
    base: './',
    plugins: [
      react(),
      iconFontSubsetPlugin(),
      configPreviewPlugin(configPath, settings.platform),
      VitePWA(pwaOptions()),
      // Only code that runs at every start, and the small playback chunks a play press runs before
      // its track sounds: eager compiling of the rest costs memory for code that mostly never runs.
      compileHintsPlugin([
        '/src/platform/crashReporting.ts',
        '/src/shell/environments/webPlayback.ts',
        '/src/shell/audioServices.ts',
      ]),
      // Start-up's stages (see src/main.tsx) beside the entry; after it, the code the pages a
      // dashboard tile opens wait for: the player proper with the audio side it drives, and the
      // about page's first view (the product page opens from search only).
      firstViewPreloadPlugin({
        withEntry: ['/react-dom/client.js', '/src/shell/startApp.tsx'],
        afterEntry: [
          '/src/audio/LoadedPlayer.tsx',
          '/src/shell/audioServices.ts',
          '/src/shell/environments/webPlayback.ts',
          '/src/activities/about/AboutBody.tsx',
        ],
      }),
      ...plugins,
    ],
    define: settings.define,
    // The dev server serves all of public/; a build takes from it only what each app names.
    publicDir: building ? false : 'public',
    worker: { format: 'es' },
    // Found only when the first track plays; listed so the dev server does not reload mid-playback.
    optimizeDeps: { include: ['music-metadata'] },
    build: {
      target: 'es2022',
      outDir: building ? engineAppDir(engineDir) : 'dist',
      emptyOutDir: true,
      // The entry is what the first frame needs (React, the UI kit, the shell: about 520 kB, 165 kB
      // gzipped); the rest loads on demand. Its size is watched by the bench's initial-JS row, so
      // the warning is set just above it, to speak up when it grows.
      chunkSizeWarningLimit: 600,
    },
    test: {
      setupFiles: ['src/testSetup.ts'],
      restoreMocks: true,
      // Domain tests run in Node, views in jsdom; a .ts test that needs a DOM says so in its first line.
      projects: [
        {
          extends: true,
          test: { name: 'node', environment: 'node', include: ['src/**/*.test.ts', 'scripts/**/*.test.ts'] },
        },
        { extends: true, test: { name: 'dom', environment: 'jsdom', include: ['src/**/*.test.tsx'] } },
      ],
    },
  };
});

/**
 * The checked configuration. A broken one ends the command with its lines alone: thrown, Vite
 * would first blame this file ("failed to load config from vite.config.ts").
 */
function readOrExit(file: string, building: boolean) {
  try {
    // The dev server's preview prints warnings with each check of its own.
    return readConfigFile(file, { allowMissingFiles: !building, ...(building && { warn: console.warn }) });
  } catch (error) {
    if (!(error instanceof ConfigFileError)) throw error;
    console.error(error.message);
    process.exit(1);
  }
}

/// <reference types="vitest/config" />
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { appConfigPlugin } from './scripts/appConfigPlugin.ts';
import { configPreviewPlugin } from './scripts/configPreviewPlugin.ts';
import { pwaOptions } from './scripts/pwaOptions.ts';
import { launchScreenPlugin } from './scripts/launchScreenPlugin.ts';
import { contentSecurityPolicyPlugin } from './scripts/contentSecurityPolicy.ts';
import { readConfigFile } from './scripts/configFile.ts';
import { iconFontSubsetPlugin } from './scripts/iconFontSubsetPlugin.ts';
import { compileHintsPlugin } from './scripts/compileHintsPlugin.ts';
import { gamificationSettings } from './src/engagement/gamificationSettings.ts';
import type { PlatformName } from './src/platform/profile.ts';

const env = process.env;
const platform = (env.APP_PLATFORM ?? 'web') as PlatformName;
if (!['web', 'android', 'ios'].includes(platform)) {
  throw new Error(`APP_PLATFORM must be web, android or ios, not "${platform}"`);
}

// Read and checked once; a broken file stops here with its errors, one per line.
const configPath = env.APP_CONFIG ?? 'configs/default.json';
const config = readConfigFile(configPath);
const define = {
  __APP_PLATFORM__: JSON.stringify(platform),
  __APP_ANDROID_API_LEVEL__: JSON.stringify(Number(env.APP_ANDROID_API_LEVEL ?? 33)),
  __APP_SIM_AD_LOAD_MS__: JSON.stringify(Number(env.APP_SIM_AD_LOAD_MS ?? 200)),
  __APP_SIM_AD_FAIL__: JSON.stringify(env.APP_SIM_AD_FAIL ?? ''),
  __FIREBASE_WEB_CONFIG__: JSON.stringify(env.APP_FIREBASE_CONFIG ?? ''),
};

export default defineConfig({
  base: './',
  plugins: [
    react(),
    appConfigPlugin(config, platform),
    iconFontSubsetPlugin(config),
    configPreviewPlugin(configPath, platform),
    launchScreenPlugin(config, define),
    contentSecurityPolicyPlugin({
      config,
      promotedAddresses: [gamificationSettings.siteUrl, gamificationSettings.iconImageUrl],
      firebaseEnabled: (env.APP_FIREBASE_CONFIG ?? '').trim() !== '',
    }),
    VitePWA(pwaOptions(config)),
    compileHintsPlugin(['/src/audio/AudioPlayerScreen.tsx', '/src/platform/crashReporting.ts']),
  ],
  define,
  worker: { format: 'es' },
  // Found only when the first track plays; listed so the dev server does not reload mid-playback.
  optimizeDeps: { include: ['music-metadata'] },
  build: { target: 'es2022', outDir: env.APP_OUT_DIR ?? 'dist', emptyOutDir: true },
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
});

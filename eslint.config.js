import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// The layers of src, from the bottom up; each imports only from the layers below it (and itself).
// The features sit side by side and may use each other.
const features = ['audio', 'ads', 'telemetry', 'engagement'];
export const layers = [
  { name: 'platform', folders: ['platform'] },
  { name: 'storage', folders: ['storage'] },
  { name: 'core', folders: ['core'] },
  { name: 'screens', folders: ['screens'] },
  { name: 'features', folders: features },
  { name: 'activities', folders: ['activities'] },
  { name: 'shell', folders: ['shell'] },
];

const above = (index) => layers.slice(index + 1).flatMap((layer) => layer.folders);
const upwardImport = (layer, index) => ({
  regex: `^(\\.\\./)+(${above(index).join('|')})(/|$)`,
  message: `src/${layer.folders.length === 1 ? layer.folders[0] : `{${layer.folders.join(',')}}`} imports nothing above it (${above(index).join(', ')}): hand it what it needs.`,
});
const viewLibraries = {
  regex: '^(react|react-dom)(/.*)?$|^@mui/|^@emotion/',
  message: 'Domain .ts files stay free of React, MUI and Emotion: views are .tsx.',
  allowTypeImports: true,
};
// The environments choose the port implementations; only the composition root reads them.
const environmentImports = {
  regex: '(^|/)environments(/|$)',
  message: 'Only the composition root (src/main.tsx, src/shell) picks an environment.',
};

// The implementations of the ports; only the environments (and the entry) pick them.
const implementations = [
  ...['systemClock', 'systemTimers', 'fetchHttpClient', 'capacitorLifecycle', 'capacitorPreferences'],
  ...['webOrientation', 'webAdNetwork', 'printedAdNetwork', 'deferredAdNetwork', 'createSimulatedAdNetwork'],
  ...['capacitorDevice', 'simulatedDevice', 'browserLanguages', 'cacheStorageTracks', 'secondElementWarmUp'],
  ...['browserHistory', 'webUrlOpener', 'webAssetLoader', 'workerPictureReader', 'BlobFileStore'],
  ...['WebMediaSessionService', 'SpareEngine', 'WebPlaybackEngine', 'fetchWebViewNetwork', 'fetchProbe'],
  ...['fetchAsset', 'webStoreReview', 'simulatedStoreReview', 'simulatedAnalytics', 'unavailableAnalytics'],
  ...['simulatedTrackingConsent', 'unsupportedTrackingConsent', 'workerTickers', 'moduleTickerWorker'],
  'PeriodicTicker',
];
const implementationImports = {
  regex: '(^|/)(platform|storage)/',
  importNames: implementations,
  message: 'Only src/shell/environments chooses the implementation of a port: take the port as an argument.',
};

// Time, timers, the network and workers come through the ports of src/platform.
const platformGlobals = ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'fetch', 'Worker'].map(
  (name) => ({
    name,
    message: `Reach ${name} through a port of src/platform (Timers, HttpClient, workers).`,
  }),
);
const platformProperties = [
  { object: 'Date', property: 'now', message: 'Take the time from a Clock port.' },
  ...['globalThis', 'window', 'self'].flatMap((object) =>
    ['setTimeout', 'setInterval', 'fetch', 'Worker'].map((property) => ({
      object,
      property,
      message: 'Reach timers, fetch and workers through a port of src/platform.',
    })),
  ),
];
const testsAndTools = ['src/**/*.test.{ts,tsx}', 'src/**/testing/**', 'src/testSetup.ts'];
const compositionRoot = [
  'src/shell/services.ts',
  'src/shell/startUp.ts',
  'src/shell/environments/**',
  'src/main.tsx',
  'src/shell/startApp.tsx',
];
// A worker's entry point is its own platform edge: it hands its timers to the code it runs.
const workerEntries = ['src/**/*.worker.ts'];

// One entry per folder and extension carries every pattern that applies there, so no rule replaces
// another (ESLint's later entries replace a rule's options for the files they share).
// The environments import every implementation and may not be imported below the shell.
const environmentRules = {
  files: ['src/shell/environments/**/*.ts'],
  ignores: testsAndTools,
  rules: { 'no-restricted-imports': ['error', { patterns: [viewLibraries] }] },
};
const layerRules = layers.flatMap((layer, index) =>
  layer.folders.flatMap((folder) =>
    ['ts', 'tsx'].map((extension) => {
      const patterns = [];
      if (index < layers.length - 1) patterns.push(upwardImport(layer, index), environmentImports);
      if (index > 1) patterns.push(implementationImports);
      if (extension === 'ts') patterns.push(viewLibraries);
      return {
        files: [`src/${folder}/**/*.${extension}`],
        // The entry's start-up (startApp) is the composition root, as the entry itself is.
        ignores: ['src/**/*.d.ts', 'src/shell/environments/**', 'src/shell/startApp.tsx', ...testsAndTools],
        rules: { 'no-restricted-imports': ['error', { patterns }] },
      };
    }),
  ),
);

export default tseslint.config(
  { ignores: ['dist', 'out', 'node_modules', '.e2e-build', 'coverage', 'public'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs['recommended-latest'].rules,
      // Only tells that the React Compiler would skip a component; the compiler is not used.
      'react-hooks/incompatible-library': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  ...layerRules,
  environmentRules,
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**', ...compositionRoot, ...workerEntries, ...testsAndTools],
    rules: {
      'no-restricted-globals': ['error', ...platformGlobals],
      'no-restricted-properties': ['error', ...platformProperties],
    },
  },
);

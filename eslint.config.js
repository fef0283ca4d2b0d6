import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// The layers: the foundation of src/app imports no subsystem and not the composition above it.
const subsystems = ['screens', 'audio', 'ads', 'telemetry', 'engagement', 'storage'];
const foundation = [
  'src/app/config/**',
  'src/app/navigation/**',
  'src/app/state/**',
  'src/app/theme/**',
  'src/app/ui/**',
];
const foundationImports = [
  {
    regex: `^(\\.\\./)+(${subsystems.join('|')})(/|$)`,
    message: 'The foundation of src/app imports no subsystem: hand it what it needs.',
  },
  {
    regex: '(^|/)shell(/|$)',
    message: 'The foundation of src/app does not import the composition (src/app/shell).',
  },
];
// The subsystems sit below the composition: what they need of it comes through context.
const shellImports = { regex: '(^|/)app/shell(/|$)', message: 'Only the composition imports src/app/shell.' };
const lowerLayers = (extension) => subsystems.map((name) => `src/${name}/**/*.${extension}`);
const viewLibraries = {
  regex: '^(react|react-dom)(/.*)?$|^@mui/|^@emotion/',
  message: 'Domain .ts files stay free of React, MUI and Emotion: views are .tsx.',
  allowTypeImports: true,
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
const restrictImports = (files, patterns) => ({
  files,
  ignores: ['src/**/*.d.ts', ...testsAndTools],
  rules: { 'no-restricted-imports': ['error', { patterns }] },
});
const compositionRoot = ['src/app/shell/services.ts', 'src/app/shell/startUp.ts', 'src/main.tsx'];
// A worker's entry point is its own platform edge: it hands its timers to the code it runs.
const workerEntries = ['src/**/*.worker.ts'];

export default tseslint.config(
  { ignores: ['dist', 'out', 'node_modules', '.e2e-build', 'coverage', 'public'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  // Later entries replace earlier ones for the same file, so each carries every pattern it needs.
  restrictImports(['src/**/*.ts'], [viewLibraries]),
  restrictImports(lowerLayers('ts'), [viewLibraries, shellImports]),
  restrictImports(lowerLayers('tsx'), [shellImports]),
  restrictImports(['src/platform/**/*.{ts,tsx}'], [shellImports]),
  restrictImports(
    foundation.map((glob) => `${glob}/*.ts`),
    [viewLibraries, ...foundationImports],
  ),
  restrictImports(
    foundation.map((glob) => `${glob}/*.tsx`),
    foundationImports,
  ),
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**', ...compositionRoot, ...workerEntries, ...testsAndTools],
    rules: {
      'no-restricted-globals': ['error', ...platformGlobals],
      'no-restricted-properties': ['error', ...platformProperties],
    },
  },
);

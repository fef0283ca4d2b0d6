// @vitest-environment node
import path from 'node:path';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

/**
 * Lints one-line snippets with the project's own ESLint configuration and checks which imports and
 * globals it reports in which folder. A case pairs a path with source text, and messagesFor lints
 * the text as though it were stored at that path. The strings it returns begin with the rule's id,
 * which is what the assertions look for. One ESLint instance serves all the cases, with the
 * project root as its working directory, so the configuration found from there is the one under
 * test.
 */
const root = path.resolve(import.meta.dirname, '..');
const eslint = new ESLint({ cwd: root });

/**
 * The path only selects the configuration that applies, so no such file has to exist. One text
 * gives one result, hence the destructuring.
 */
async function messagesFor(file: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: path.join(root, file) });
  // The id and its colon let callers match a whole rule name with startsWith. A snippet that fails
  // to parse has a null ruleId and reads "null: ...", so it cannot pass for a layer error.
  return result.messages.map((m) => `${m.ruleId}: ${m.message}`);
}

// Each rule of the layers, fed one import it forbids; the rules are built per folder, so a rule
// that stops applying to one folder fails here.
describe('layer rules', () => {
  // What is imported can matter as well as the folder: systemClock from platform/clock is refused
  // in src/audio here, while the type Clock from the same module is in the allowed table below.
  it.each([
    ['src/platform/x.ts', "import { a } from '../core/config/AppConfig';"],
    ['src/platform/x.ts', "import { a } from '../storage/PreferencesStore';"],
    ['src/platform/x.ts', "import { a } from '../audio/playlist';"],
    ['src/platform/x.tsx', "import { a } from '../ads/BannerManager';"],
    ['src/platform/x.ts', "import { useState } from 'react';"],
    ['src/storage/x.ts', "import { a } from '../audio/playlist';"],
    ['src/storage/x.ts', "import { a } from '../core/state/StateHolder';"],
    ['src/storage/x.ts', "import Button from '@mui/material/Button';"],
    ['src/core/config/x.ts', "import { a } from '../../audio/playlist';"],
    ['src/core/navigation/x.tsx', "import { a } from '../../screens/drawer/AppDrawer';"],
    ['src/core/ui/x.tsx', "import { a } from '../../activities/index';"],
    ['src/core/theme/x.ts', "import { a } from '../../shell/services';"],
    ['src/core/state/x.ts', "import { css } from '@emotion/react';"],
    ['src/screens/drawer/x.tsx', "import { a } from '../../engagement/rateApp/RateAppService';"],
    ['src/screens/search/x.ts', "import { a } from '../../activities/about/AboutBody';"],
    ['src/audio/x.ts', "import { a } from '../activities/audioPlayer';"],
    ['src/ads/x.tsx', "import { a } from '../shell/RootApp';"],
    ['src/telemetry/x.ts', "import { a } from '../shell/environments/web';"],
    ['src/engagement/gamification/x.tsx', "import { a } from '../../activities/frame/PageFrame';"],
    ['src/audio/x.ts', "import { useEffect } from 'react';"],
    ['src/activities/dashboard/x.tsx', "import { a } from '../../shell/routes';"],
    ['src/activities/about/x.ts', "import { a } from '../../shell/environments/simulated';"],
    ['src/audio/x.ts', "import { systemClock } from '../platform/clock';"],
    ['src/shell/services.ts', "import { BlobFileStore } from '../platform/temporaryFiles';"],
    ['src/core/ui/x.tsx', "import { webUrlOpener } from '../../platform/ExternalUrlOpener';"],
    ['src/telemetry/x.ts', "import { capacitorPreferences } from '../storage/PreferencesStore';"],
    ['src/shell/environments/web.ts', "import { useState } from 'react';"],
  ])('%s: %s is an error', async (file, code) => {
    const messages = await messagesFor(file, code);
    // Other rules may report the same snippet, for example for an unused import, so the check asks
    // only that this rule is among the messages.
    expect(messages.some((m) => m.startsWith('no-restricted-imports:'))).toBe(true);
  });

  // The counterpart that catches a rule grown too broad. Several rows mirror a refused one:
  // src/audio may import a type from react but not useEffect.
  it.each([
    ['src/storage/x.ts', "import { a } from '../platform/clock';"],
    ['src/core/config/x.ts', "import { a } from '../../platform/clock';"],
    ['src/screens/drawer/x.tsx', "import { a } from '../../core/ui/Icon';"],
    ['src/audio/x.tsx', "import { a } from '../screens/drawer/AppDrawer';"],
    ['src/ads/x.ts', "import { a } from '../telemetry/BackendClient';"],
    ['src/activities/audioPlayer/x.tsx', "import { a } from '../../audio/AudioPlayerScreen';"],
    ['src/shell/services.ts', "import { a } from './environments/web';"],
    ['src/main.tsx', "import { a } from './shell/environments/web';"],
    ['src/audio/x.ts', "import type { ReactNode } from 'react';"],
    ['src/audio/x.ts', "import type { Clock } from '../platform/clock';"],
    ['src/shell/environments/web.ts', "import { systemClock } from '../../platform/clock';"],
    ['src/platform/x.ts', "import { systemClock } from './clock';"],
  ])('%s: %s is allowed', async (file, code) => {
    const messages = await messagesFor(file, code);
    // Comparing the filtered list with [] rather than testing a boolean makes a failure print the
    // offending messages.
    expect(messages.filter((m) => m.startsWith('no-restricted-imports:'))).toEqual([]);
  });
});

describe('platform globals', () => {
  // The third column is needed because two rules share the work: a bare setTimeout is a global,
  // while Date.now and window.fetch are property accesses.
  it.each([
    ['src/audio/x.ts', 'export const t = setTimeout(() => {}, 1);', 'no-restricted-globals'],
    ['src/core/state/x.ts', 'export const now = Date.now();', 'no-restricted-properties'],
    ['src/activities/about/x.tsx', "export const r = window.fetch('/');", 'no-restricted-properties'],
  ])('%s: %s is an error', async (file, code, rule) => {
    expect((await messagesFor(file, code)).some((m) => m.startsWith(`${rule}:`))).toBe(true);
  });

  it('lets the environments reach the platform', async () => {
    // The same line is refused in src/core/state above. Here the unfiltered list must be empty, so
    // a message from an unrelated rule fails this test too.
    expect(await messagesFor('src/shell/environments/web.ts', 'export const now = Date.now();')).toEqual([]);
  });
});

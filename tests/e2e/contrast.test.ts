import fs from 'node:fs';
import path from 'node:path';
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { buildApp, launchBrowser, openApp, serveDir, topPage, type ServedBuild } from './harness';
import { settledTrackList, withAboutInDrawer, writeConfigFile } from './pageHelpers';
import defaults from '../../configs/default.json';

const axeSource = fs.readFileSync(
  path.resolve(import.meta.dirname, '../../node_modules/axe-core/axe.min.js'),
  'utf8',
);
const audioTitle = defaults.activities.find((a) => a.kind === 'audioPlayer')!.title;

const hex = (channels: readonly number[]) =>
  `0xFF${channels.map((c) => c.toString(16).padStart(2, '0').toUpperCase()).join('')}`;
const color = (lo: number, hi: number) =>
  fc.array(fc.integer({ min: lo, max: hi }), { minLength: 3, maxLength: 3 }).map(hex);

/** A colour scheme as a generator might write it: grounds in one range, every other role anything. */
function generatedScheme(brightness: 'light' | 'dark', ground: [number, number], seed: number) {
  const scheme = fc.record({
    brightness: fc.constant(brightness),
    background: color(...ground),
    surface: color(...ground),
    primary: color(...ground),
    onPrimary: color(0, 255),
    primaryContainer: color(0, 255),
    secondary: color(...ground),
    onSecondary: color(0, 255),
    secondaryContainer: color(0, 255),
    error: color(0, 255),
    onError: color(0, 255),
    onBackground: color(0, 255),
    onSurface: color(0, 255),
  });
  return fc.sample(scheme, { seed, numRuns: 1 })[0];
}

function configWith(scheme: Record<string, string>): string {
  const config = withAboutInDrawer(structuredClone(defaults));
  Object.assign(config.theme.colorScheme, scheme);
  for (const theme of Object.values(config.activityThemes)) Object.assign(theme.colorScheme, scheme);
  return writeConfigFile('contrast.json', config);
}

const themes = {
  dark: generatedScheme('dark', [0, 50], 11),
  'mid-tone': generatedScheme('light', [90, 170], 12),
};

let browser: Browser;
const builds = new Map<string, ServedBuild>();

beforeAll(async () => {
  browser = await launchBrowser();
  for (const [name, scheme] of Object.entries(themes)) {
    builds.set(name, await serveDir(buildApp({ APP_CONFIG: configWith(scheme) })));
  }
});

afterAll(async () => {
  await browser?.close();
  for (const build of builds.values()) await build.close();
});

/** The nodes of the top page (and of what it opened) whose text does not stand out enough. */
async function contrastFindings(page: Page): Promise<string[]> {
  // Fades and slides over, so axe reads the colours a user sees.
  // (Spinners, and the seek bar following playback, go on for ever.)
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => {
      const target = (a.effect as KeyframeEffect | null)?.target;
      return (
        a.playState !== 'running' ||
        a.effect?.getComputedTiming().iterations === Infinity ||
        target?.closest('.MuiSlider-root') != null
      );
    }),
  );
  await page.evaluate(axeSource);
  return page.evaluate(async () => {
    const axe = (
      window as unknown as {
        axe: {
          run(
            context: Element,
            options: object,
          ): Promise<{ violations: { nodes: { target: string[]; failureSummary: string }[] }[] }>;
        };
      }
    ).axe;
    const { violations } = await axe.run(document.body, {
      runOnly: ['color-contrast'],
      resultTypes: ['violations'],
    });
    return violations.flatMap((v) => v.nodes.map((n) => `${n.target.join(' ')}: ${n.failureSummary}`));
  });
}

describe.each(Object.keys(themes))('text contrast under a generated %s theme', (name) => {
  it('stands out on the dashboard, in the drawer, on the player and its overlays, and on the about page', async () => {
    const { page, context } = await openApp(browser, builds.get(name)!.url);
    const dashboard = topPage(page, 'Dashboard page');
    await dashboard.waitFor();
    expect(await contrastFindings(page)).toEqual([]);

    await dashboard.getByRole('button', { name: 'Open navigation menu' }).click();
    await page.getByLabel('Navigation menu', { exact: true }).waitFor();
    expect(await contrastFindings(page)).toEqual([]);
    await page.keyboard.press('Escape');
    await page.getByLabel('Navigation menu', { exact: true }).waitFor({ state: 'detached' });

    await dashboard.getByRole('button', { name: audioTitle }).click();
    const player = topPage(page, 'Audio player page');
    await player.getByRole('slider', { name: 'Seek' }).waitFor();
    expect(await contrastFindings(page)).toEqual([]);

    await player.getByRole('button', { name: 'Play', exact: true }).click();
    await player.getByRole('button', { name: 'Pause', exact: true }).waitFor();
    expect(await contrastFindings(page)).toEqual([]);

    await player.getByRole('button', { name: 'Track list' }).click();
    await settledTrackList(player);
    expect(await contrastFindings(page)).toEqual([]);
    await player.getByRole('button', { name: 'Track list' }).click();

    await player.getByRole('button', { name: /Change playback speed/ }).click();
    await page.getByRole('menu').waitFor();
    expect(await contrastFindings(page)).toEqual([]);
    await page.keyboard.press('Escape');
    await page.getByRole('menu').waitFor({ state: 'detached' });

    await player.getByRole('button', { name: 'Sleep timer' }).click();
    await page.getByLabel('Sleep timer', { exact: true }).getByRole('button', { name: 'Ok' }).waitFor();
    expect(await contrastFindings(page)).toEqual([]);
    await page.keyboard.press('Escape');

    await page.goBack();
    await topPage(page, 'Dashboard page').getByRole('button', { name: 'Open navigation menu' }).click();
    await page.getByLabel('Navigation menu', { exact: true }).getByRole('button', { name: 'About' }).click();
    await topPage(page, 'About page').waitFor();
    expect(await contrastFindings(page)).toEqual([]);
    await context.close();
  });
});

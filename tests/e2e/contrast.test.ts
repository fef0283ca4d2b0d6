/*
 * Checks with axe that text stays readable when the app is built with generated colour schemes and
 * badly chosen promotion colours. Seeded fast-check arbitraries make the colours at load time. The
 * setup hook then writes a config per theme, builds the app with it and keeps the served build in
 * a map under the theme's name, where the tests look it up. Two tests run for each theme: one
 * walks through pages and overlays, the other feeds a promotion through a hook on the window. Both
 * stop at each view, let animations settle and expect an empty list of findings.
 */
import fs from 'node:fs';
import path from 'node:path';
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { buildApp, launchBrowser, openApp, serveDir, topPage, type ServedBuild } from './harness';
import { settledTrackList, withAboutInDrawer, writeConfigFile } from './pageHelpers';
import { advanceWorkerClock, fakeWorkerClock, tickerWorker } from './workerClock';
import defaults from '../../configs/default.json';
import { contrastRatio, minContrast } from '../../src/core/theme/contrast';
import {
  bannerGamificationJson,
  iconGamificationJson,
} from '../../src/engagement/gamification/gamificationJson';

/**
 * Kept as source text because it is evaluated inside the browser page, not imported here.
 */
const axeSource = fs.readFileSync(
  path.resolve(import.meta.dirname, '../../node_modules/axe-core/axe.min.js'),
  'utf8',
);
const audioPlayer = defaults.activities.find((a) => a.kind === 'audioPlayer')!;
const audioTitle = audioPlayer.title;

/**
 * Two digits per channel keep the string at a fixed length, which nearColor and rgb rely on when
 * they slice by position: [0, 128, 5] becomes 0xFF008005.
 */
const hex = (channels: readonly number[]) =>
  `0xFF${channels.map((c) => c.toString(16).padStart(2, '0').toUpperCase()).join('')}`;
/**
 * Both bounds are inclusive and hold for each of the three channels separately.
 */
const color = (lo: number, hi: number) =>
  fc.array(fc.integer({ min: lo, max: hi }), { minLength: 3, maxLength: 3 }).map(hex);

/** A colour scheme as a generator might write it: grounds in one range, every other role anything. */
function generatedScheme(brightness: 'light' | 'dark', ground: [number, number], seed: number) {
  // The grounds, primary and secondary share the narrow range; the "on" roles and containers may
  // fall anywhere, including right beside the colour they are drawn on.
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
  // A fixed seed yields the same scheme on each run, so a failure can be repeated.
  return fc.sample(scheme, { seed, numRuns: 1 })[0];
}

/** A colour a few steps from `ground`: text a generator chose without looking at its ground. */
const nearColor = (ground: string) =>
  fc
    .array(fc.integer({ min: -20, max: 20 }), { minLength: 3, maxLength: 3 })
    .map((steps) =>
      hex(
        steps.map((step, i) =>
          Math.min(255, Math.max(0, parseInt(ground.slice(4 + 2 * i, 6 + 2 * i), 16) + step)),
        ),
      ),
    );

/** Colours of a tile caption and of a promotion, each foreground nearly its ground. */
function poorColours(seed: number) {
  // The grounds have to be drawn first: chain hands their values on, so each foreground can be
  // placed around its own ground. In 0xFF0080FF the second channel is characters 6 and 7, "80" or
  // 128; a step of -20 gives 108, written 6C. Clamping keeps 255 + 20 at 255, which still fits two
  // digits.
  const colours = fc
    .record({ caption: color(0, 255), card: color(0, 255), button: color(0, 255), disc: color(0, 255) })
    .chain((grounds) =>
      fc.record({
        caption: fc.constant(grounds.caption),
        captionText: nearColor(grounds.caption),
        card: fc.constant(grounds.card),
        title: nearColor(grounds.card),
        text: nearColor(grounds.card),
        button: fc.constant(grounds.button),
        buttonText: nearColor(grounds.button),
        disc: fc.constant(grounds.disc),
        icon: nearColor(grounds.disc),
        label: nearColor('0xFFFFFFFF'),
      }),
    );
  return fc.sample(colours, { seed, numRuns: 1 })[0];
}

type PoorColours = ReturnType<typeof poorColours>;

function configWith(scheme: Record<string, string>, poor: PoorColours): string {
  // Works on a copy, since the imported defaults are shared by both themes and the assignments
  // below change nested objects in place.
  const config = withAboutInDrawer(structuredClone(defaults));
  Object.assign(config.theme.colorScheme, scheme);
  // Activity themes carry their own colour schemes, so the generated roles are laid over these
  // too. Roles the generator does not name keep their default.
  for (const theme of Object.values(config.activityThemes)) Object.assign(theme.colorScheme, scheme);
  const audio = config.activities.find((a) => a.kind === 'audioPlayer')!;
  for (const tile of Object.values(
    audio.dashboardTiles as Record<string, { captionColor: string; titleStyle: { color: string } }>,
  )) {
    tile.captionColor = poor.caption;
    tile.titleStyle.color = poor.captionText;
  }
  // Both themes use this file name, so the setup loop handles them one after the other and not in
  // parallel.
  return writeConfigFile('contrast.json', config);
}

/** The promotion's colours as its backend sends them: "RRGGBB". */
const rgb = (argb: string) => argb.slice(4);
/**
 * Both bodies list the audio player's route, which is why the promotion is looked for on that
 * page. The label colour is near white whatever the other grounds are.
 */
const promotionBodies = (poor: PoorColours) => ({
  banner: JSON.stringify(
    bannerGamificationJson({
      title: 'Summer sessions',
      text: 'Live sets every Friday',
      buttonText: 'See the line-up',
      themeColor: rgb(poor.card),
      titleColor: rgb(poor.title),
      textColor: rgb(poor.text),
      buttonColor: rgb(poor.button),
      buttonTextColor: rgb(poor.buttonText),
      activityPaths: [audioPlayer.route],
    }),
  ),
  icon: JSON.stringify(
    iconGamificationJson({
      title: 'Play now',
      themeColor: rgb(poor.disc),
      iconColor: rgb(poor.icon),
      titleColor: rgb(poor.label),
      activityPaths: [audioPlayer.route],
    }),
  ),
});

/**
 * The channel ranges give one theme grounds of 0 to 50 and the other grounds of 90 to 170, far
 * from both black and white. Each scheme and each set of poor colours has its own seed.
 */
const themes = {
  dark: { scheme: generatedScheme('dark', [0, 50], 11), poor: poorColours(21) },
  'mid-tone': { scheme: generatedScheme('light', [90, 170], 12), poor: poorColours(22) },
};

let browser: Browser;
const builds = new Map<string, ServedBuild>();

beforeAll(async () => {
  browser = await launchBrowser();
  for (const [name, { scheme, poor }] of Object.entries(themes)) {
    // Without the test switch the build ignores a responder on the window, and the promotion test
    // would wait for a banner in vain.
    const build = buildApp({ APP_CONFIG: configWith(scheme, poor), VITE_GAMIFICATION_TEST_HOOK: '1' });
    builds.set(name, await serveDir(build));
  }
});

afterAll(async () => {
  // The browser may be unset if the setup failed early; the map holds just the builds that were
  // served, so the loop needs no such check.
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
      // An animation no longer holds up the scan once it has stopped running, repeats for ever or
      // belongs to a slider. With no animations at all, every() is true at once.
      return (
        a.playState !== 'running' ||
        a.effect?.getComputedTiming().iterations === Infinity ||
        target?.closest('.MuiSlider-root') != null
      );
    }),
  );
  // Evaluating the source defines window.axe, which the next call uses. Doing so on each scan
  // means no scan depends on an earlier one in the same page.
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
    // Limited to the contrast rule. Nodes axe cannot decide are not violations and so go
    // unreported here; captionContrasts covers the tile captions for that reason.
    const { violations } = await axe.run(document.body, {
      runOnly: ['color-contrast'],
      resultTypes: ['violations'],
    });
    // One string per failing node, with its selector and axe's explanation, so a failed
    // toEqual([]) shows what to look at.
    return violations.flatMap((v) => v.nodes.map((n) => `${n.target.join(' ')}: ${n.failureSummary}`));
  });
}

/**
 * The contrast of every tile caption's text on its strip. Axe leaves text over a picture
 * undecided, so the colours are read as drawn.
 */
async function captionContrasts(page: Page): Promise<number[]> {
  // Computed styles are read in the page and come back as pairs of CSS strings: the caption's text
  // colour first, its strip's background second.
  const drawn = await page.evaluate(() =>
    [...document.querySelectorAll('[data-page-top="true"] .tile-caption')].map((strip) => [
      getComputedStyle(strip.firstElementChild!).color,
      getComputedStyle(strip).backgroundColor,
    ]),
  );
  const argb = (css: string) => {
    const [r, g, b] = css.match(/\d+/g)!.map(Number);
    // Packs the channels as 0xAARRGGBB with full alpha: rgb(18, 52, 86) becomes 0xFF123456.
    // Shifting 0xff by 24 gives a negative 32-bit number, which >>> 0 turns back into an unsigned
    // one.
    return ((0xff << 24) | (r << 16) | (g << 8) | b) >>> 0;
  };
  return drawn.map(([text, strip]) => contrastRatio(argb(text), argb(strip)));
}

describe.each(Object.keys(themes))('text contrast under a generated %s theme', (name) => {
  it('stands out on the dashboard, in the drawer, on the player and its overlays, and on the about page', async () => {
    const { page, context } = await openApp(browser, builds.get(name)!.url);
    const dashboard = topPage(page, 'Dashboard page');
    await dashboard.waitFor();
    expect(await contrastFindings(page)).toEqual([]);
    const captions = await captionContrasts(page);
    // Without the length check, a page on which no caption was found would pass the loop below.
    expect(captions).toHaveLength(1);
    for (const ratio of captions) expect(ratio).toBeGreaterThanOrEqual(minContrast.text);

    await dashboard.getByRole('button', { name: 'Open navigation menu' }).click();
    await page.getByLabel('Navigation menu', { exact: true }).waitFor();
    expect(await contrastFindings(page)).toEqual([]);
    await page.keyboard.press('Escape');
    // Waits until the drawer has left the DOM, so that it neither covers the tile nor turns up in
    // the next scan.
    await page.getByLabel('Navigation menu', { exact: true }).waitFor({ state: 'detached' });

    await dashboard.getByRole('button', { name: audioTitle }).click();
    const player = topPage(page, 'Audio player page');
    await player.getByRole('slider', { name: 'Seek' }).waitFor();
    expect(await contrastFindings(page)).toEqual([]);

    await player.getByRole('button', { name: 'Play', exact: true }).click();
    // The Pause button replacing Play shows that playback has begun, so this scan sees the player
    // in its other state.
    await player.getByRole('button', { name: 'Pause', exact: true }).waitFor();
    expect(await contrastFindings(page)).toEqual([]);

    await player.getByRole('button', { name: 'Track list' }).click();
    await settledTrackList(player);
    expect(await contrastFindings(page)).toEqual([]);
    // The same button closes the list again, leaving the player uncovered for the speed menu.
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

  it('stands out in a promotion sent with poor colours, as a banner and then as an icon', async () => {
    const bodies = promotionBodies(themes[name as keyof typeof themes].poor);
    const { page, context } = await openApp(browser, builds.get(name)!.url, {
      // Both steps must come before the page loads: the worker has to start on the fake clock, and
      // the responder has to be there before the app's scripts run. The bodies go in as an
      // argument because an init script cannot reach the test's variables.
      beforeGoto: async (p, ctx) => {
        await fakeWorkerClock(ctx);
        await p.addInitScript((bodies) => {
          // The responder reads this property at each request, so the test can switch from banner
          // to icon without reloading.
          const shown = window as unknown as { promotion: keyof typeof bodies };
          shown.promotion = 'banner';
          Object.assign(window, {
            __gamificationTestResponder: () => ({
              status: 200,
              headers: { 'content-type': 'application/json; charset=utf-8' },
              body: bodies[shown.promotion],
            }),
          });
        }, bodies);
      },
    });
    const worker = await tickerWorker(page);
    // Five minutes is one tick, at which the app asks for a promotion. It runs on the dashboard,
    // before the listed page is opened.
    await advanceWorkerClock(worker, 300_000);
    await topPage(page, 'Dashboard page').getByRole('button', { name: audioTitle }).click();
    const player = topPage(page, 'Audio player page');
    await player.getByRole('region', { name: 'Promotion' }).waitFor();
    expect(await contrastFindings(page)).toEqual([]);

    // Changes just what the next request receives; the icon appears after another full tick, while
    // the player stays open.
    await page.evaluate(() => Object.assign(window, { promotion: 'icon' }));
    await advanceWorkerClock(worker, 300_000);
    await player.getByRole('button', { name: 'Play now' }).waitFor();
    expect(await contrastFindings(page)).toEqual([]);
    await context.close();
  });
});

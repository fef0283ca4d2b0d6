/*
 * Measures the app's shell in a real browser: boxes, computed colours, scroll offsets and the
 * length of the history. Tests run against the build behind inject('appUrl') or against a second
 * one, made in beforeAll from a config with dark colours, long titles and a long drawer. They
 * usually wait with onTop until the wanted page is the top one and measure after that, since a
 * page below can stay mounted. openDrawer and closeDrawer work as a pair, the second using the
 * browser's Back. The browser and the dark build are shared, while each test has its own context.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { buildApp, launchBrowser, openApp, serveDir, topPage, type ServedBuild } from './harness';
import { settledTrackList, writeConfigFile } from './pageHelpers';
import generated from '../../configs/generated-music-app.json';
import embedded from '../../configs/default.json';

const longTitle = 'A title that is long and will certainly not fit in one line of a tile';

/**
 * The part of an activity that darkConfig edits. The type inferred from the JSON is too narrow for
 * these edits, so the config is cast to this one. The tiles are keyed by the route of the
 * dashboard that shows them.
 */
interface LooseActivity {
  kind: string;
  route: string;
  title: string;
  appBarActions: unknown[];
  dashboardTiles: Record<string, Record<string, unknown>>;
  items?: { targetRoute: string; dashboardRoute: string }[];
  columns?: number;
}

/**
 * The generated app with a dark activity theme, three columns with a long tile title, a long
 * audio-page title with three actions, and a drawer of forty lines.
 */
function darkConfig(): string {
  // Edits go to a deep copy, because a colour test below still reads the imported `generated` for
  // its expected value.
  const config = structuredClone(generated) as unknown as {
    activityThemes: { activity: { colorScheme: Record<string, string> } };
    activities: LooseActivity[];
    drawer: { lines: unknown[] };
    dashboardRoute: string;
  };
  // Merges the dark colours over the existing scheme, so keys missing from darkScheme keep their
  // values. The constant is declared further down, which works because this function first runs in
  // beforeAll, after the module has been evaluated.
  Object.assign(config.activityThemes.activity.colorScheme, darkScheme);
  const dashboard = config.activities.find((a) => a.kind === 'dashboard')!;
  const audio = config.activities.find((a) => a.kind === 'audioPlayer')!;
  const tile = audio.dashboardTiles[config.dashboardRoute];
  const about = config.activities.find((a) => a.kind === 'about')!;
  // The spread gives the about page a tile object of its own. Sharing `tile` would let the next
  // line overwrite the long title with 'Online Radio'.
  about.dashboardTiles[config.dashboardRoute] = { ...tile, title: longTitle };
  tile.title = 'Online Radio';
  dashboard.columns = 3;
  // The order is relied on below: index 0 is the tile with the long title, index 1 and 2 are both
  // 'Online Radio'. Two tiles of one name are also why tests on this build click `.first()`.
  dashboard.items = [about.route, audio.route, audio.route].map((targetRoute) => ({
    targetRoute,
    dashboardRoute: config.dashboardRoute,
  }));
  audio.title = 'About this station and what it plays all day';
  audio.appBarActions = ['Share', 'Rate', 'Website'].map((label) => ({
    label,
    icon: { codePoint: 0xe80d, fontFamily: 'MaterialIcons', matchTextDirection: false },
    url: 'https://example.com/',
  }));
  // Dashboard and audio routes alternate, starting with the dashboard. Forty lines make the list
  // long enough to be scrolled by the 400 px that a test below sets.
  config.drawer.lines = Array.from({ length: 40 }, (_, i) => ({
    kind: 'entry',
    route: i % 2 === 0 ? dashboard.route : audio.route,
  }));
  return writeConfigFile('dark.json', config);
}

const darkScheme = {
  brightness: 'dark',
  background: '0xFF121212',
  onBackground: '0xFFFFFFFF',
  surface: '0xFF1F3A4D',
  onSurface: '0xFFE0E0E0',
};

/** An ARGB text as the browser reports the colour. */
function rgb(argb: string): string {
  // '0xFF1F3A4D' gives the bytes 1F, 3A and 4D, so the result is "rgb(31, 58, 77)". The shift
  // works on signed 32 bits and goes negative when alpha is FF, but the mask still yields the
  // right byte. Alpha is dropped.
  const n = Number(argb);
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
}

/** The WCAG contrast ratio of two computed `rgb(…)` colours. */
function contrast(a: string, b: string): number {
  const luminance = (color: string) => {
    // Takes the first three numbers, so the alpha of an `rgba(…)` text is ignored. Each channel is
    // scaled to 0–1 and made linear before the weights are applied.
    const [r, g, bl] = (color.match(/\d+/g) ?? []).slice(0, 3).map((c) => {
      const s = Number(c) / 255;
      return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
  };
  const [x, y] = [luminance(a), luminance(b)];
  // The lighter colour goes on top, so the argument order does not matter. White on black gives (1
  // + 0.05) / (0 + 0.05) = 21, and equal colours give 1.
  return (Math.max(x, y) + 0.05) / (Math.min(x, y) + 0.05);
}

let browser: Browser;
let dark: ServedBuild;

beforeAll(async () => {
  [browser, dark] = await Promise.all([launchBrowser(), serveDir(buildApp({ APP_CONFIG: darkConfig() }))]);
});

afterAll(async () => {
  await browser?.close();
  await dark?.close();
});

async function openDrawer(page: Page) {
  await topPage(page).getByRole('button', { name: 'Open navigation menu' }).click();
  // The exact match is needed: a loose one ignores case and accepts parts of a label, so it would
  // also find the button 'Open navigation menu'.
  const drawer = page.getByLabel('Navigation menu', { exact: true });
  await expect.poll(() => drawer.isVisible()).toBe(true);
  return drawer;
}

/**
 * Call this only while the drawer is open. An open drawer takes the Back for itself; with none
 * open, the same Back would leave the current page. The wait is for removal from the DOM, not just
 * for hiding.
 */
async function closeDrawer(page: Page) {
  await page.goBack();
  await expect.poll(() => page.getByLabel('Navigation menu', { exact: true }).count()).toBe(0);
}

/**
 * Returns the polling assertion, so callers must await it; otherwise the test runs on before the
 * page has changed.
 */
const onTop = (page: Page, label: string) => expect.poll(() => topPage(page, label).count()).toBe(1);

const background = (page: Page, selector: string) =>
  page.locator(selector).evaluate((el) => getComputedStyle(el).backgroundColor);

/**
 * The controls on screen whose box is smaller than 48 × 48 px, as "name: width × height". The
 * simulated banner is the ad network's, not ours.
 */
async function smallTargets(page: Page): Promise<string[]> {
  // Measured once menus and sheets have grown to their size.
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => {
      const target = (a.effect as KeyframeEffect | null)?.target;
      // Endless animations are left out because waiting for them would never finish. Those inside
      // a slider are left out too.
      return (
        a.playState !== 'running' ||
        a.effect?.getComputedTiming().iterations === Infinity ||
        target?.closest('.MuiSlider-root') != null
      );
    }),
  );
  return page.evaluate(() =>
    [...document.querySelectorAll('button, [role="button"], [role="menuitem"], [role="slider"], a[href]')]
      .filter((element) => !element.closest('[aria-label="Banner ad"]'))
      .map((element) => {
        // A slider's target is its whole track, around the hidden input.
        const target = element.matches('input') ? element.closest('.MuiSlider-root')! : element;
        const box = target.getBoundingClientRect();
        // Pages under the top one stay mounted. Visibility is inherited, so controls in a hidden
        // page report 'hidden' here and drop out of the list.
        const shown = box.width > 0 && getComputedStyle(target).visibility !== 'hidden';
        const name = element.getAttribute('aria-label') ?? element.textContent?.trim();
        // The limit of 47.5 below agrees with this rounding: a width of 47.6 prints as 48 and
        // passes, 47.4 prints as 47 and is reported.
        return { shown, text: `${name}: ${Math.round(box.width)} × ${Math.round(box.height)}`, box };
      })
      .filter(({ shown, box }) => shown && (box.width < 47.5 || box.height < 47.5))
      .map(({ text }) => text),
  );
}

describe('the shell as a user meets it', () => {
  it('passes a tap on the drawer edge strip to the tile under it, before and after the drawer has loaded', async () => {
    const { page, context } = await openApp(browser, inject('appUrl'), {
      viewport: { width: 360, height: 740 },
      hasTouch: true,
    });
    const tile = topPage(page, 'Dashboard page').getByRole('button', { name: 'Online Radio' }).first();
    // The first round taps before the drawer has ever been opened, the second after it has been
    // opened and closed once.
    for (const drawerLoaded of [false, true]) {
      if (drawerLoaded) {
        await openDrawer(page);
        await closeDrawer(page);
      }
      const box = (await tile.boundingBox())!;
      // Makes sure the tile reaches close to the left edge. With x at 8 the tap lands at 13; a
      // tile further in would put the tap beside the strip and test nothing.
      expect(box.x).toBeLessThan(14);
      await page.touchscreen.tap(box.x + 5, box.y + box.height / 2);
      await onTop(page, 'Audio player page');
      await page.goBack();
      await onTop(page, 'Dashboard page');
    }
    await context.close();
  });

  it('gives every control a target of at least 48 × 48 px on a 360 px phone', async () => {
    const { page, context } = await openApp(browser, inject('appUrl'), {
      viewport: { width: 360, height: 740 },
    });
    await onTop(page, 'Dashboard page');
    expect(await smallTargets(page)).toEqual([]);
    await openDrawer(page);
    expect(await smallTargets(page)).toEqual([]);
    await closeDrawer(page);
    await topPage(page, 'Dashboard page').getByRole('button', { name: 'Online Radio' }).first().click();
    await onTop(page, 'Audio player page');
    const player = topPage(page, 'Audio player page');
    // The slider shows that the player's own code has taken over, so its controls are measured and
    // not those shown while it loads.
    await player.getByRole('slider', { name: 'Seek' }).waitFor();
    expect(await smallTargets(page)).toEqual([]);
    await player.getByRole('button', { name: 'Play', exact: true }).click();
    await player.getByRole('button', { name: 'Pause', exact: true }).waitFor();
    await player.getByRole('button', { name: 'Track list' }).click();
    await settledTrackList(player);
    expect(await smallTargets(page)).toEqual([]);
    await player.getByRole('button', { name: 'Track list' }).click();
    await player.getByRole('button', { name: /Change playback speed/ }).click();
    await page.getByRole('menu').waitFor();
    expect(await smallTargets(page)).toEqual([]);
    await page.keyboard.press('Escape');
    // Waits until the menu is gone from the DOM, so that it can't catch the click on the next
    // button.
    await page.getByRole('menu').waitFor({ state: 'detached' });
    await player.getByRole('button', { name: 'Sleep timer' }).click();
    // The label belongs to both the button and the sheet, but the Ok button lies in the sheet
    // alone, so waiting for it shows that the sheet is open.
    await page.getByLabel('Sleep timer', { exact: true }).getByRole('button', { name: 'Ok' }).waitFor();
    expect(await smallTargets(page)).toEqual([]);
    await context.close();
  });

  it('agrees with the browser on Back and Forward: tile, back, forward, back, tile, back', async () => {
    const { page, context, pageErrors } = await openApp(browser, inject('appUrl'));
    await onTop(page, 'Dashboard page');
    // Back and Forward leave the length alone, and a push after Back replaces the forward entry.
    // The whole walk may therefore add just one entry, as checked at the end; an app bar Back that
    // pushed a page would add a second.
    const entries = await page.evaluate(() => history.length);
    const tile = () => topPage(page, 'Dashboard page').getByRole('button', { name: 'Online Radio' }).click();
    await tile();
    await onTop(page, 'Audio player page');
    await page.goBack();
    await onTop(page, 'Dashboard page');
    await page.goForward();
    await onTop(page, 'Audio player page');
    await page.goBack();
    await onTop(page, 'Dashboard page');
    await tile();
    await onTop(page, 'Audio player page');
    await page.goBack();
    await onTop(page, 'Dashboard page');
    // The app's own back agrees with the browser's forward too.
    await page.goForward();
    await onTop(page, 'Audio player page');
    // Exact, because a loose match for 'Back' would also accept the player's 'Change playback
    // speed' button.
    await topPage(page).getByRole('button', { name: 'Back', exact: true }).click();
    await onTop(page, 'Dashboard page');
    expect(await page.evaluate(() => history.length)).toBe(entries + 1);
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  // The addresses are functions because this table is evaluated while tests are collected, before
  // beforeAll has set `dark`. The light row expects the scheme's primary colour, the dark row its
  // surface colour.
  it.each([
    ['light', () => inject('appUrl'), embedded.activityThemes.activity.colorScheme.primary],
    ['dark', () => dark.url, darkScheme.surface],
  ])(
    'paints app bars and controls in the primary-surface colour of a %s scheme',
    async (_scheme, url, primarySurface) => {
      const { page, context } = await openApp(browser, url());
      await onTop(page, 'Dashboard page');
      const appBar = '[data-page-top="true"] .app-bar';
      expect(await background(page, appBar)).toBe(rgb(primarySurface));
      await openDrawer(page);
      // The drawer header takes its colour from the app's theme and not from the activity theme.
      // darkConfig leaves that theme alone, so both rows expect the same value.
      expect(await background(page, '.drawer-header')).toBe(rgb(generated.theme.colorScheme.primary));
      await closeDrawer(page);
      await topPage(page, 'Dashboard page').getByRole('button', { name: 'Online Radio' }).first().click();
      await onTop(page, 'Audio player page');
      expect(await background(page, appBar)).toBe(rgb(primarySurface));
      // The ring takes the primary-surface colour where it stands out from the page, the nearest
      // colour that does where it does not.
      const ring = topPage(page).getByRole('button', { name: 'Play' }).locator('.progress-ring');
      const ringColor = await ring.evaluate((el) => getComputedStyle(el).color);
      const pageColor = await background(page, '[data-page-top="true"] .page-frame');
      // If the page shows the configured dark background 0xFF121212, surface 0xFF1F3A4D reaches a
      // ratio of only about 1.6. The exact colour is then not expected, just a ring that reaches
      // 4.5.
      if (contrast(rgb(primarySurface), pageColor) >= 4.5) expect(ringColor).toBe(rgb(primarySurface));
      else expect(contrast(ringColor, pageColor)).toBeGreaterThanOrEqual(4.5);
      await context.close();
    },
  );

  it('keeps the drawer list offset when the drawer opens again', async () => {
    const { page, context } = await openApp(browser, dark.url);
    await onTop(page, 'Dashboard page');
    const list = (await openDrawer(page)).locator('ul');
    await list.evaluate((el) => (el.scrollTop = 400));
    // The browser reports a scroll with its next frame, so the app needs a moment to learn the
    // offset before the drawer is removed.
    await page.waitForTimeout(50);
    await closeDrawer(page);
    await openDrawer(page);
    // The list is looked up again because closing removed the old drawer, and polled because the
    // offset may be restored after the drawer becomes visible.
    await expect
      .poll(() =>
        page
          .getByLabel('Navigation menu', { exact: true })
          .locator('ul')
          .evaluate((el) => el.scrollTop),
      )
      .toBe(400);
    await context.close();
  });

  it('cuts a long tile caption after two lines and keeps the tile square', async () => {
    const { page, context } = await openApp(browser, dark.url);
    await onTop(page, 'Dashboard page');
    const dashboard = topPage(page, 'Dashboard page');
    const tiles = dashboard.locator('.tile-grid > *');
    await expect.poll(() => tiles.count()).toBe(3);
    // Lines are the height of the text box divided by its line height: 40 px at 20 px a line gives
    // 2. `cut` is true when the full text is taller than the box that shows it.
    const measure = (index: number) =>
      tiles.nth(index).evaluate((card) => {
        const text = card.querySelector('.tile-caption > span')!;
        const cardBox = card.getBoundingClientRect();
        const textBox = text.getBoundingClientRect();
        return {
          card: [Math.round(cardBox.width), Math.round(cardBox.height)],
          textInside: textBox.top >= cardBox.top && textBox.bottom <= cardBox.bottom,
          lines: Math.round(textBox.height / parseFloat(getComputedStyle(text).lineHeight)),
          cut: text.scrollHeight > text.clientHeight,
        };
      });
    const [long, short] = [await measure(0), await measure(1)];
    expect(long).toMatchObject({ textInside: true, lines: 2, cut: true });
    expect(short).toMatchObject({ textInside: true, cut: false });
    // The long caption must not stretch its card: both cards have the same rounded size, and width
    // equals height.
    expect(long.card).toEqual(short.card);
    expect(long.card[0]).toBe(long.card[1]);
    await context.close();
  });

  it('shows three configured actions as buttons, with Search in the overflow menu', async () => {
    const { page, context } = await openApp(browser, dark.url, { viewport: { width: 360, height: 740 } });
    await onTop(page, 'Dashboard page');
    await topPage(page, 'Dashboard page').getByRole('button', { name: 'Online Radio' }).first().click();
    await onTop(page, 'Audio player page');
    const bar = topPage(page).locator('.app-bar');
    expect(await bar.getByRole('button', { name: 'Search' }).count()).toBe(0);
    // The anchored pattern accepts these three names and nothing longer, so a count of 3 means
    // each has its own button.
    expect(await bar.getByRole('button', { name: /^(Share|Rate|Website)$/ }).count()).toBe(3);
    await bar.getByRole('button', { name: 'Show menu' }).click();
    const menu = page.getByRole('menu');
    expect(await menu.getByRole('menuitem').allTextContents()).toEqual(['Search']);
    await menu.getByRole('menuitem', { name: 'Search' }).click();
    await expect.poll(() => topPage(page).locator('.search-overlay').isVisible()).toBe(true);
    await context.close();
  });

  it('keeps the app in a centred 600 px column on a 1280 px window, pictures at most their size', async () => {
    const { page, context } = await openApp(browser, inject('appUrl'), {
      viewport: { width: 1280, height: 800 },
    });
    await onTop(page, 'Dashboard page');
    // Yields left edge and width. A 600 px column centred in 1280 px starts at (1280 - 600) / 2 =
    // 340, the number expected throughout this test.
    const box = (selector: string) =>
      page.locator(selector).evaluate((el) => {
        const r = el.getBoundingClientRect();
        return [r.x, r.width];
      });
    for (const selector of ['main', '.app-bar', '.page-bottom', '.tile-grid'].map(
      (s) => `[data-page-top="true"] ${s}`,
    ))
      expect(await box(selector), selector).toEqual([340, 600]);
    const scale = await topPage(page)
      .locator('.tile-grid img')
      .first()
      .evaluate(async (img: HTMLImageElement) => {
        // Before the picture is decoded its natural size can be 0, and the division would give
        // Infinity. The larger of the two ratios counts, so growth in either direction fails.
        await img.decode();
        const r = img.getBoundingClientRect();
        return Math.max(r.width / img.naturalWidth, r.height / img.naturalHeight);
      });
    expect(scale).toBeLessThanOrEqual(1);
    const drawer = await openDrawer(page);
    // Polled because the drawer may still be sliding in when it first counts as visible.
    await expect.poll(async () => (await drawer.boundingBox())!.x).toBe(340);
    await closeDrawer(page);
    // Bottom sheets too.
    await topPage(page, 'Dashboard page').getByRole('button', { name: 'Online Radio' }).click();
    await onTop(page, 'Audio player page');
    await topPage(page).getByRole('button', { name: 'Play', exact: true }).click();
    await topPage(page).getByRole('button', { name: 'Sleep timer' }).click();
    // Searching inside the presentation layer leaves out the page's own 'Sleep timer' button,
    // which carries the same label.
    const sheet = page.getByRole('presentation').getByLabel('Sleep timer');
    await expect
      .poll(async () => {
        const b = await sheet.boundingBox();
        // A sheet without a box yields null, which does not match and lets the poll go on instead
        // of throwing.
        return b && [b.x, b.width];
      })
      .toEqual([340, 600]);
    await context.close();
  });
});
